import { makeAutoObservable } from 'mobx'
import { Registry } from '../../toolkit/registry'

/** State of the messages tab; the full IM tab replaces this stand-in (and starts the IM connection). */
export class ImNoticeController {
  constructor() {
    makeAutoObservable(this)
  }
}

export const NoticeBinding = {
  dependencies(): void {
    Registry.lazyPut(ImNoticeController, () => new ImNoticeController())
  },
}
