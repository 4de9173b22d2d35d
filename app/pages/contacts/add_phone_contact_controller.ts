import { makeAutoObservable } from 'mobx'
import { Registry } from '../../toolkit/registry'

/** State of AddPhoneContactsPage; the full screen replaces this stand-in. */
export class AddPhoneContactController {
  constructor() {
    makeAutoObservable(this)
  }
}

export const AddPhoneContactBinding = {
  dependencies(): void {
    Registry.lazyPut(AddPhoneContactController, () => new AddPhoneContactController())
  },
}
