import { makeAutoObservable } from 'mobx'

/** The text of one input field, held by its screen's controller so that the controller can read and reset it. */
export class TextInput {
  text: string

  constructor(text = '') {
    this.text = text
    makeAutoObservable(this)
  }

  setText(text: string): void {
    this.text = text
  }

  clear(): void {
    this.text = ''
  }
}
