// The customer list grown from the peer to 2,000 cards in Chromium: frame times while it is scrolled end
// to end with the CPU throttled 4× (a mid-range phone), against the idle frames of the same page measured
// in the same run, long tasks, heap, and what one appended page costs and redraws. Cards redrawn are
// counted from React's commits (react_redraws.ts). Prints figures, goals and whether each holds; asserts
// nothing.
import { openTab } from '../e2e/tab_session'
import { frameGoal, holds, ms, quantile, spread } from './figures'
import { redrawCounter, START_COUNTING, STOP_COUNTING } from './react_redraws'

const TARGET_CARDS = 2000
const ROUNDS = 2
const CPU_SLOWDOWN = 4
/** Pixels scrolled per frame: 7,200 px a second, a brisk fling, so that 2,000 cards pass in a minute. */
const STEP = 120

// Page source kept as text: the loader that runs this file rewrites functions in ways a page cannot run.
const PAGE_HOOKS = `(() => {
  // The list asks for a page at most once a second; the bench moves this clock on instead of waiting.
  const realNow = Date.now
  window.__clockOffset = 0
  Date.now = () => realNow() + window.__clockOffset
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
})()`

/**
 * Called with false it records 300 frames at rest, with true it scrolls from the top until the box
 * reaches its end. The first interval is dropped because it runs from the call to the first frame,
 * not from frame to frame, so the idle run returns 299. Only long tasks added during the call are
 * returned.
 */
const FRAMES = `(async (scroll, STEP) => {
  const box = document.querySelector('[data-route]:last-child [data-testid="load-more"]')
  box.scrollTop = 0
  const frames = []
  let last = performance.now()
  const end = box.scrollHeight - box.clientHeight
  const tasksBefore = window.__longTasks.length
  await new Promise((resolve) => {
    let frame = 0
    const step = (now) => {
      frames.push(now - last)
      last = now
      frame++
      if (scroll) box.scrollTop = Math.min(end, box.scrollTop + STEP)
      if ((scroll && box.scrollTop >= end) || (!scroll && frame >= 300)) resolve()
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  return { frames: frames.slice(1), longTasks: window.__longTasks.slice(tasksBefore) }
})`

/**
 * Works in two phases on one page: the list is first grown to its full length at normal CPU speed,
 * timing the last few appends, and only then is the CPU slowed and the full list scrolled.
 */
export default async function customerListBench(): Promise<void> {
  const benchStarted = performance.now()
  const minutes = () => `${((performance.now() - benchStarted) / 60_000).toFixed(1)} min`
  const app = await openTab({
    tree: 'all',
    extraRoles: { '/m/customer/application': [{ func_path: '/m/customer/application/record' }] } as never,
  })
  try {
    const company = app.peer.state.customers.companies['1']
    const template = company.customers[0]
    // The peer's first customer lends its fields to every card, so company 1 must have one. Ids
    // run from 100000 to 101999, keeping the cards distinct.
    company.customers = Array.from({ length: TARGET_CARDS }, (_, i) => ({
      ...template,
      customer_id: 100000 + i,
      id: String(100000 + i),
      customer_name: `客户${i + 1}`,
      is_archive: 0,
    }))
    await app.page.addInitScript(redrawCounter('customer-item'))
    await app.page.addInitScript(PAGE_HOOKS)
    // Init scripts run only in documents loaded after they were added, so the reload is what puts
    // the counter and the clock in place ahead of the app's own scripts. It also drops anything
    // the page held from before the customers were replaced.
    await app.page.reload()
    await app.page.locator('.application-header-text').click()
    // Prefers the total the list states in data-rows, since the cards present in the page can be
    // fewer than the rows loaded; without that attribute it counts the cards.
    const listed = () =>
      app.page.evaluate(`(() => {
        const list = document.querySelector('[data-route]:last-child [data-testid="load-more"] [data-rows]')
        return list ? Number(list.getAttribute('data-rows')) : document.querySelectorAll('[data-route]:last-child [data-testid="customer-item"]').length
      })()`) as Promise<number>
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="customer-item"]').length >= 10,
    )

    const appendTimes: number[] = []
    // Overwritten by each measured append, so it ends up holding the last page's commits only,
    // while appendTimes keeps a time for each measured page.
    let appendRedraws: number[] = []
    for (let count = await listed(); count < TARGET_CARDS;) {
      // Only appends that start from 1,950 cards or more are measured, when the list is nearly
      // full; with ten cards to a page that makes five, from 1,950 to 1,990.
      const measureThis = count >= TARGET_CARDS - 50
      if (measureThis) await app.page.evaluate(START_COUNTING)
      const started = performance.now()
      // The clock moves 1,100 ms, just past the list's limit of one page a second; without it the
      // scroll could go unanswered and the wait below would hang until its timeout.
      await app.page.evaluate(`(() => {
        window.__clockOffset += 1100
        const box = document.querySelector('[data-route]:last-child [data-testid="load-more"]')
        box.scrollTop = box.scrollHeight
      })()`)
      // The count after the greater-than sign is written into the text from this pass, so at 1,950
      // the page waits for more than 1,950 rows.
      await app.page.waitForFunction(`(() => {
        const list = document.querySelector('[data-route]:last-child [data-testid="load-more"] [data-rows]')
        const count = list ? Number(list.getAttribute('data-rows')) : document.querySelectorAll('[data-route]:last-child [data-testid="customer-item"]').length
        return count > ${count}
      })()`)
      if (measureThis) {
        appendTimes.push(performance.now() - started)
        appendRedraws = (await app.page.evaluate(STOP_COUNTING)) as number[]
      }
      count = await listed()
      if (count % 500 === 0) console.log(`  grown to ${count} cards (${minutes()})`)
    }

    const cdp = await app.context.newCDPSession(app.page)
    // Slowed only from here on, so the append times above are at full speed and are not comparable
    // with the frame times below.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const scrollP95: number[] = []
    const idleP95: number[] = []
    const allScrollFrames: number[] = []
    let longTasks: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // Idle frames are taken right before the scroll in every round, so both meet the same page
      // and much the same load on the machine.
      const idle = (await app.page.evaluate(`${FRAMES}(false, ${STEP})`)) as { frames: number[] }
      const scroll = (await app.page.evaluate(`${FRAMES}(true, ${STEP})`)) as {
        frames: number[]
        longTasks: number[]
      }
      idleP95.push(quantile(idle.frames, 0.95))
      scrollP95.push(quantile(scroll.frames, 0.95))
      allScrollFrames.push(...scroll.frames)
      longTasks = longTasks.concat(scroll.longTasks)
      console.log(`  scrolled end to end, round ${round + 1} of ${ROUNDS} (${minutes()})`)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Read without forcing a collection first, so the figure may include garbage not yet freed.
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    await cdp.detach()

    console.log(
      `cards: ${await listed()}, of them in the page: ${await app.page.locator('[data-route]:last-child [data-testid="customer-item"]').count()}`,
    )
    console.log(`CPU ${CPU_SLOWDOWN}× slower while scrolling, ${STEP} px a frame`)
    console.log(
      `scroll frames: median ${ms(quantile(allScrollFrames, 0.5))}, p95 ${spread(scrollP95)}, longest ${ms(Math.max(...allScrollFrames))}`,
    )
    console.log(`idle frames of the same page (reference): p95 ${spread(idleP95)}`)
    // The 0 covers a scroll without long tasks: Math.max of nothing is -Infinity.
    console.log(`long tasks while scrolling: ${longTasks.length} (longest ${ms(Math.max(0, ...longTasks))})`)
    console.log(`heap used: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`)
    console.log(
      `one appended page: ${spread(appendTimes)} from scroll to cards shown; cards drawn per commit ${JSON.stringify(appendRedraws)}`,
    )
    console.log(frameGoal('scroll', scrollP95, idleP95))
    // Sums over commits, so a page drawn as 6 and then 4 cards counts 10 and still holds; one
    // older card drawn again would make it 11.
    const drawn = appendRedraws.reduce((a, b) => a + b, 0)
    console.log(
      `goal: the last appended page draws only its own cards (at most 10): ${drawn}, ${holds(drawn <= 10)}`,
    )
    console.log(
      `goal: finishes in a few minutes: ${minutes()}, ${holds(performance.now() - benchStarted < 5 * 60_000)}`,
    )
  } finally {
    await app.close()
  }
}
