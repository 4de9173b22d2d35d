import { XLoadingState, type XLoadingView } from './x_loading_state'

// antd-mobile ships its styles as CSS imports that Node cannot load, so it is fetched on first use. Only the
// toast is asked for, through a module of its own: the whole library fetched on demand would drag its shared
// parts into the first load.
let toastModule: Promise<(typeof import('antd-mobile'))['Toast'] | null> | undefined
function antdToast() {
  return (toastModule ??= import('./x_http_toast').then(
    (m) => m.Toast,
    () => null,
  ))
}

/**
 * Everything the HTTP client shows goes through here, so that a Node test can watch the toasts and the
 * overlay without a screen.
 */
export const XHttpUi = {
  /**
   * Fetches the toast now, while the network is there: a toast that fails to load when the connection has
   * gone would hide the very failure it was meant to tell of.
   */
  preloadToast(): void {
    if (typeof document !== 'undefined') void antdToast()
  },
  showToast(text: string): void {
    // A request of a Node run that fails after its test ended has no page to show its toast on.
    if (typeof document === 'undefined') return
    void antdToast().then((toast) => toast?.show({ content: text, position: 'center', duration: 2000 }))
  },
  clearToast(): void {
    if (typeof document === 'undefined') return
    void antdToast().then((toast) => toast?.clear())
  },
  showOverlay(view: XLoadingView = { kind: 'loading' }): void {
    XLoadingState.show(view)
  },
  /** `animated` only changes how the host fades it out. */
  dismissOverlay(_animated = false): void {
    XLoadingState.dismiss()
  },
  isOverlayShowing(): boolean {
    return XLoadingState.isShowing
  },
}
