import { registerCapturePages, type MediaCaptureApi } from '../platform/media_capture'
import { XRouteNames, openRoute } from '../routes/x_route_names'

/** The capture layer's pages are routes of the table: their code comes when one is first opened. */
export const capturePages: MediaCaptureApi = {
  async capture(options) {
    return (await openRoute(XRouteNames.capturePage, options)) ?? null
  },
  async takePhoto() {
    return (await openRoute(XRouteNames.cameraPage)) ?? null
  },
  async recordVideo({ maxSeconds }) {
    return (await openRoute(XRouteNames.videoRecordPage, { maxSeconds })) ?? null
  },
}

registerCapturePages(capturePages)
