import { makeAutoObservable } from 'mobx'

/** The company chooser's chosen row; made by its dialog, never registered. */
export class XBusinessController {
  chosenIndex = 0

  constructor() {
    makeAutoObservable(this)
  }

  choose(index: number): void {
    this.chosenIndex = index
  }
}
