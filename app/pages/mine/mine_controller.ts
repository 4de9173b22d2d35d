import { makeAutoObservable } from 'mobx'

/** State of the mine tab; the full tab replaces this stand-in. */
export class MineController {
  constructor() {
    makeAutoObservable(this)
  }
}
