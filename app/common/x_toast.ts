/** The app's own centred toast: white 16-point text on black (antd-mobile's is translucent), shown whatever the app's state. */
export async function toast(text: string): Promise<void> {
  ;(await import('./x_toast_view')).showToast(text, 'x-common-toast')
}

/** The sign-in screens' refusal: the same short centred toast on red. */
export async function toastRed(text: string): Promise<void> {
  ;(await import('./x_toast_view')).showToast(text, 'x-common-toast-red')
}

/** The same toast near the bottom of the screen, where it does not cover the page (the exit warning). */
export async function toastBottom(text: string): Promise<void> {
  ;(await import('./x_toast_view')).showToast(text, 'x-common-toast', 'bottom')
}
