// The list of sessions read in Chromium with its CPU throttled 4×, the way a mid-range phone runs the
// browser build. Used by im_store.bench.ts; prints figures only.
import { openShowcase } from '../e2e/harness'
import type { ImListBenchApi } from '../e2e/fixtures/im_list_bench_page'

const CPU_SLOWDOWN = 4

declare global {
  interface Window {
    imListBench: ImListBenchApi
  }
}

/**
 * Takes the median of the `runs` timings in each round, then the median of those; only a failed
 * opening is swallowed, later errors reach the caller.
 */
export async function browserListFigures(
  rounds: number,
  size: number,
  runs: number,
  goalMs: number,
): Promise<void> {
  let app
  try {
    app = await openShowcase('im_list_bench')
  } catch (error) {
    console.log(`Chromium list: skipped, no browser (${String(error)})`)
    return
  }
  try {
    const cdp = await app.context.newCDPSession(app.page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const medians: number[] = []
    for (let round = 0; round < rounds; round++) {
      // Page functions can't close over variables here, so the values travel as an argument tuple.
      await app.page.evaluate(([r, n]) => window.imListBench.fill(`round_${r}`, n), [round, size] as const)
      const times = await app.page.evaluate(([k, n]) => window.imListBench.time(k, n), [runs, size] as const)
      // An even count takes the upper middle: 20 runs give index 10, the 11th smallest.
      medians.push([...times].sort((a, b) => a - b)[Math.floor(times.length / 2)])
    }
    // The extremes printed below are round medians, so one slow run within a round doesn't show.
    const sorted = [...medians].sort((a, b) => a - b)
    const ms = (v: number) => `${v.toFixed(1)} ms`
    const middle = sorted[Math.floor(sorted.length / 2)]
    console.log(
      `Chromium (CPU ${CPU_SLOWDOWN}× slower): list of ${size} sessions ${ms(middle)} ` +
        `(spread of round medians ${ms(sorted[0])}–${ms(sorted.at(-1) as number)}, ${rounds} rounds of ${runs})`,
    )
    // The goal is tested on the unrounded median: 30.04 against 30 prints as 30.0 ms yet does not
    // hold.
    console.log(
      `goal: list of ${size} sessions within ${goalMs} ms at ${CPU_SLOWDOWN}×: ${ms(middle)}, ${middle <= goalMs ? 'holds' : 'does not hold'}`,
    )
    if (app.pageErrors.length > 0) console.log(`Chromium list: page errors ${app.pageErrors.join('; ')}`)
  } finally {
    await app.close()
  }
}
