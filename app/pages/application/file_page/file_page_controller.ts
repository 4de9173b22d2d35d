import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator_core'

/** The route arguments as the opener hands them over; read by the full screen. */
export type FilePageArguments = Record<string, unknown>

/** State of FilePage; the full screen replaces this stand-in. */
export class FilePageController {
  constructor(readonly args?: FilePageArguments) {
    makeAutoObservable(this)
  }
}

export const FilePageBinding = {
  dependencies(): void {
    Registry.lazyPut(
      FilePageController,
      () => new FilePageController(Nav.activeRoute?.args as FilePageArguments | undefined),
    )
  },
}
