import { makeAutoObservable } from 'mobx'
import { Registry } from '../../toolkit/registry'
import { Nav } from '../../toolkit/navigator_core'

/** The route arguments as the opener hands them over; read by the full screen. */
export type WebViewRouteArgs = Record<string, unknown>

/** State of XThemeWebViewScreen; the full screen replaces this stand-in. */
export class XThemeWebviewController {
  constructor(readonly args?: WebViewRouteArgs) {
    makeAutoObservable(this)
  }
}

export const XThemeWebviewBinding = {
  dependencies(): void {
    Registry.lazyPut(
      XThemeWebviewController,
      () => new XThemeWebviewController(Nav.activeRoute?.args as WebViewRouteArgs | undefined),
    )
  },
}
