import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'

/** State of CodeLoginScreen; the full screen replaces this stand-in. */
export class CodeLoginController {
  constructor(readonly args?: { phone: string }) {
    makeAutoObservable(this)
  }
}

export const CodeLoginBinding = {
  dependencies(): void {
    Registry.lazyPut(
      CodeLoginController,
      () => new CodeLoginController(Nav.activeRoute?.args as { phone: string } | undefined),
    )
  },
}
