/**
 * The one source of "now" for the formatting utilities, so that tests can pin the date and
 * every "昨天"/"前天" rule is checked against a known day.
 */
let source: () => number = () => Date.now()

/** Current epoch milliseconds. */
export function now(): number {
  return source()
}

/** Pins the clock (a fixed instant or a function); `resetClock` returns to the system time. */
export function setClock(fixed: number | Date | (() => number)): void {
  if (typeof fixed === 'function') source = fixed
  else {
    const ms = fixed instanceof Date ? fixed.getTime() : fixed
    source = () => ms
  }
}

export function resetClock(): void {
  source = () => Date.now()
}
