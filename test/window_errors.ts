/** Collects what reaches the window's error report and keeps it from printing as an uncaught error. */
export function captureWindowErrors(): { reported: unknown[]; stop(): void } {
  const reported: unknown[] = []
  const onError = (event: ErrorEvent) => {
    event.preventDefault()
    reported.push(event.error)
  }
  window.addEventListener('error', onError)
  return { reported, stop: () => window.removeEventListener('error', onError) }
}
