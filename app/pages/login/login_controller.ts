import { makeAutoObservable } from 'mobx'
import { Registry } from '../../toolkit/registry'

/** State of LoginScreen; the full screen replaces this stand-in. */
export class LoginController {
  constructor() {
    makeAutoObservable(this)
  }
}

export const LoginBinding = {
  dependencies(): void {
    Registry.lazyPut(LoginController, () => new LoginController())
  },
}
