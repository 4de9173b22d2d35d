import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'

/** State of NewChatScreen; the full screen replaces this stand-in. */
export class NewChatController {
  constructor(readonly args?: Record<string, unknown>) {
    makeAutoObservable(this)
  }
}

export const NewChatBinding = {
  dependencies(): void {
    Registry.lazyPut(
      NewChatController,
      () => new NewChatController(Nav.activeRoute?.args as Record<string, unknown> | undefined),
    )
  },
}
