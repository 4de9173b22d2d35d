// The customer list grown from the peer to 2,000 cards in Chromium: frame times while it is scrolled end
// to end (against the idle frames of the same page, measured in the same run), long tasks, heap, and what
// one appended page costs and redraws. Cards redrawn are counted from React's commits
// through a stand-in of the developer-tools hook, which a production build still reports to. Prints
// figures only.
import { openTab } from '../e2e/tab_session'

const TARGET_CARDS = 2000
const ROUNDS = 3

// Page source kept as text: the loader that runs this file rewrites functions in ways a page cannot run.
const COMMIT_COUNTER = `(() => {
  const cardFibers = new Set()
  window.__cardRedraws = []
  const isCard = (fiber) => {
    const host = fiber.child
    return typeof fiber.type === 'function' && host && host.memoizedProps && host.memoizedProps['data-testid'] === 'customer-item'
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1 },
    checkDCE() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__countRedraws) return
      // A card rendered in this commit did work and is not the same fiber object the last commit had.
      const seen = new Set()
      let redrawn = 0
      const stack = [root.current]
      while (stack.length) {
        const fiber = stack.pop()
        if (isCard(fiber)) {
          seen.add(fiber)
          if ((fiber.flags & 1) !== 0 && !cardFibers.has(fiber)) redrawn++
        }
        if (fiber.sibling) stack.push(fiber.sibling)
        if (fiber.child) stack.push(fiber.child)
      }
      cardFibers.clear()
      for (const fiber of seen) cardFibers.add(fiber)
      window.__cardRedraws.push(redrawn)
    },
  }
  // The list asks for a page at most once a second; the bench moves this clock on instead of waiting.
  const realNow = Date.now
  window.__clockOffset = 0
  Date.now = () => realNow() + window.__clockOffset
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
})()`

const FRAMES = `(async (scroll) => {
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
      if (scroll) box.scrollTop = Math.min(end, box.scrollTop + 60)
      if ((scroll && box.scrollTop >= end) || (!scroll && frame >= 300)) resolve()
      else requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  return { frames: frames.slice(1), longTasks: window.__longTasks.slice(tasksBefore) }
})`

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}

const ms = (value: number) => `${value.toFixed(1)} ms`
const spread = (values: number[]) =>
  `${ms(quantile(values, 0.5))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`

export default async function customerListBench(): Promise<void> {
  const app = await openTab({
    tree: 'all',
    extraRoles: { '/m/customer/application': [{ func_path: '/m/customer/application/record' }] } as never,
  })
  try {
    const company = app.peer.state.customers.companies['1']
    const template = company.customers[0]
    company.customers = Array.from({ length: TARGET_CARDS }, (_, i) => ({
      ...template,
      customer_id: 100000 + i,
      id: String(100000 + i),
      customer_name: `客户${i + 1}`,
      is_archive: 0,
    }))
    await app.page.addInitScript(COMMIT_COUNTER)
    await app.page.reload()
    await app.page.locator('.application-header-text').click()
    const cards = app.page.locator('[data-route]:last-child [data-testid="customer-item"]')
    await app.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="customer-item"]').length >= 10,
    )

    const appendTimes: number[] = []
    let appendRedraws: number[] = []
    for (let count = await cards.count(); count < TARGET_CARDS;) {
      const measureThis = count >= TARGET_CARDS - 50
      if (measureThis) await app.page.evaluate('window.__countRedraws = true; window.__cardRedraws = []')
      const started = performance.now()
      await app.page.evaluate(`(() => {
        window.__clockOffset += 1100
        const box = document.querySelector('[data-route]:last-child [data-testid="load-more"]')
        box.scrollTop = box.scrollHeight
      })()`)
      await app.page.waitForFunction(
        `document.querySelectorAll('[data-route]:last-child [data-testid="customer-item"]').length > ${count}`,
      )
      if (measureThis) {
        appendTimes.push(performance.now() - started)
        appendRedraws = (await app.page.evaluate('window.__cardRedraws')) as number[]
        await app.page.evaluate('window.__countRedraws = false')
      }
      count = await cards.count()
      if (count % 250 === 0) console.log(`  grown to ${count} cards`)
    }

    const scrollP95: number[] = []
    const idleP95: number[] = []
    const allScrollFrames: number[] = []
    let longTasks: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const idle = (await app.page.evaluate(`${FRAMES}(false)`)) as { frames: number[] }
      const scroll = (await app.page.evaluate(`${FRAMES}(true)`)) as { frames: number[]; longTasks: number[] }
      idleP95.push(quantile(idle.frames, 0.95))
      scrollP95.push(quantile(scroll.frames, 0.95))
      allScrollFrames.push(...scroll.frames)
      longTasks = longTasks.concat(scroll.longTasks)
    }

    const cdp = await app.context.newCDPSession(app.page)
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    await cdp.detach()

    console.log(`cards: ${await cards.count()}`)
    console.log(
      `scroll frames: median ${ms(quantile(allScrollFrames, 0.5))}, p95 ${spread(scrollP95)}, longest ${ms(Math.max(...allScrollFrames))}`,
    )
    console.log(`idle frames of the same page (reference): p95 ${spread(idleP95)}`)
    console.log(`long tasks while scrolling: ${longTasks.length} (longest ${ms(Math.max(0, ...longTasks))})`)
    console.log(`heap used: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MiB`)
    console.log(
      `one appended page: ${spread(appendTimes)} from scroll to cards shown; cards redrawn per commit ${JSON.stringify(appendRedraws)}`,
    )
  } finally {
    await app.close()
  }
}
