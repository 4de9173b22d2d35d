import type { ImUiHooks } from '@zozazav/imsdk'
import { XHttpUi } from '../../../http/x_http_ui'

/** The IM SDK's toast and loading indicator are the app's own, as the HTTP client draws them. */
export const appImUiHooks: ImUiHooks = {
  toast: (text) => XHttpUi.showToast(text),
  showLoading: () => XHttpUi.showOverlay({ kind: 'loading' }),
  hideLoading: () => XHttpUi.dismissOverlay(),
  dismissLoading: () => XHttpUi.dismissOverlay(true),
  isLoadingShowing: () => XHttpUi.isOverlayShowing(),
}
