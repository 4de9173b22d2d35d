import { makeAutoObservable } from 'mobx'

/** State shared by the contacts tab and the contact picker; the full version replaces this stand-in. */
export class ContactsDataController {
  constructor() {
    makeAutoObservable(this)
  }
}
