import { makeAutoObservable } from 'mobx'

/** State of ProwlerPage; the full screen replaces this stand-in. */
export class ProwlerController {
  constructor() {
    makeAutoObservable(this)
  }
}
