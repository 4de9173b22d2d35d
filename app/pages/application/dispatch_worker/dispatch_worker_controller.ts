import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'

/** State of DispatchWorkerPage; the full screen replaces this stand-in. */
export class DispatchWorkerController {
  constructor() {
    makeAutoObservable(this)
  }
}

export const DispatchWorkerBinding = {
  dependencies(): void {
    Registry.lazyPut(DispatchWorkerController, () => new DispatchWorkerController())
  },
}
