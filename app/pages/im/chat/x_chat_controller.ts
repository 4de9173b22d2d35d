import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'

/** The route arguments as the opener hands them over; read by the full screen. */
export type XChatPageArguments = Record<string, unknown>

/** State of XChatPage; the full screen replaces this stand-in. */
export class XChatController {
  constructor(readonly args?: XChatPageArguments) {
    makeAutoObservable(this)
  }
}

export const XChatBinding = {
  dependencies(): void {
    Registry.lazyPut(
      XChatController,
      () => new XChatController(Nav.activeRoute?.args as XChatPageArguments | undefined),
    )
  },
}
