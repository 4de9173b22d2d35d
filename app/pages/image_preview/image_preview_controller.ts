import { makeAutoObservable } from 'mobx'
import { Registry } from '../../toolkit/registry'
import { Nav } from '../../toolkit/navigator_core'

/** The route arguments as the opener hands them over; read by the full screen. */
export type ImagePreviewArgs = Record<string, unknown>

/** State of ImagePreviewPage; the full screen replaces this stand-in. */
export class ImagePreviewController {
  constructor(readonly args?: ImagePreviewArgs) {
    makeAutoObservable(this)
  }
}

export const ImagePreviewBinding = {
  dependencies(): void {
    Registry.lazyPut(
      ImagePreviewController,
      () => new ImagePreviewController(Nav.activeRoute?.args as ImagePreviewArgs | undefined),
    )
  },
}
