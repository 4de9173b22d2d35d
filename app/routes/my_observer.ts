import type { NavObserver } from '../toolkit/navigator'
import { XHttp } from '../http/x_http'
import { XHttpUi } from '../http/x_http_ui'

/** Leaving any page (dialogs and sheets too) aborts the business requests it started and takes the overlay away. */
export class MyObserver implements NavObserver {
  didPop(): void {
    XHttpUi.dismissOverlay()
    if (typeof document !== 'undefined') {
      const focused = document.activeElement
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
    }
    XHttp.renewCancelToken()
    console.log('页面返回之前的操作')
  }
}
