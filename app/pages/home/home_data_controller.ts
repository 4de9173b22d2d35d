import { makeAutoObservable } from 'mobx'

/** State of the feed tab; the full feed replaces this stand-in. */
export class HomeDataController {
  constructor() {
    makeAutoObservable(this)
  }
}
