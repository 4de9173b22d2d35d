/** A page hidden from the start draws no frame: its work waits no longer than this. */
const HIDDEN_PAGE_WAIT_MS = 1_000

/**
 * Runs `work` once the browser has drawn what the page shows now, so that work which can wait (a service's
 * start-up, loading its code) does not hold up that frame on a slow phone.
 */
export function afterNextPaint(work: () => void): void {
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    work()
  }
  // A task queued from the frame's callback runs once that frame has been drawn.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, typeof document !== 'undefined' && document.hidden ? 0 : HIDDEN_PAGE_WAIT_MS)
}
