/** A page hidden after the call draws no frame: its work waits no longer than this. */
const HIDDEN_PAGE_WAIT_MS = 1_000

/**
 * Runs `work` once the browser has drawn what the page shows now, so that work which can wait (a service's
 * start-up, loading its code) does not hold up that frame on a slow phone. Where nothing is drawn (a hidden
 * page, no document at all) it runs in a task of its own.
 */
export function afterNextPaint(work: () => void): void {
  let ran = false
  const run = () => {
    if (ran) return
    ran = true
    work()
  }
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function' || document.hidden) {
    setTimeout(run, 0)
    return
  }
  // A task queued from the frame's callback runs once that frame has been drawn.
  requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, HIDDEN_PAGE_WAIT_MS)
}
