import { makeAutoObservable } from 'mobx'
import { Registry } from '../toolkit/registry'
import { Nav } from '../toolkit/navigator_core'

/** The route arguments as the opener hands them over; read by the full screen. */
export type XVideoPlayerArgs = Record<string, unknown>

/** State of XVideoPlayerPage; the full screen replaces this stand-in. */
export class XVideoPlayerController {
  constructor(readonly args?: XVideoPlayerArgs) {
    makeAutoObservable(this)
  }
}

/** Created at once, so that the page's first build already sees the route arguments. */
export const XVideoPlayerBinding = {
  dependencies(): void {
    Registry.put(
      XVideoPlayerController,
      new XVideoPlayerController(Nav.activeRoute?.args as XVideoPlayerArgs | undefined),
    )
  },
}
