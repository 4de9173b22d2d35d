// The list benchmarks' figures: quantiles, the median with its spread, and a goal's verdict.

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}

export const ms = (value: number) => `${value.toFixed(1)} ms`

/** The median and the spread (min–max). */
export const spread = (values: number[]) =>
  `${ms(quantile(values, 0.5))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`

export const holds = (ok: boolean) => (ok ? 'holds' : 'does not hold')

export const FRAME_MS = 16.7

/**
 * The goal line of a scroll: the median of the rounds' p95 frames within one frame, that is the larger of
 * 16.7 ms and the idle frames' p95 of the same page (a frame as this machine draws it). Frames come in whole
 * display intervals (the animation frames' times are the display's ticks, each with a jitter of a tenth of a
 * millisecond or two), so the p95 is judged by the intervals it spans: below one and a half frames it is one,
 * and a frame missed shows as two (33.3 ms). Judged to the tenth of a millisecond, the jitter alone told a
 * 16.8 ms p95 from an idle 16.7 ms one.
 */
export function frameGoal(label: string, scrollP95: number[], idleP95: number[]): string {
  const p95 = quantile(scrollP95, 0.5)
  const frame = Math.max(FRAME_MS, quantile(idleP95, 0.5))
  const intervals = Math.max(1, Math.round(p95 / frame))
  const spans = intervals === 1 ? 'one display interval' : `${intervals} display intervals`
  return `goal: ${label} p95 within one frame (${ms(frame)}, the larger of ${FRAME_MS} ms and the idle p95): ${ms(p95)}, ${spans}, ${holds(intervals === 1)}`
}
