/*
 * Compares how soon several builds show their first button, in Chromium with the CPU slowed 4×.
 * Each name on the command line is a folder under /tmp/i15_exp, served by its own peer. A script
 * planted before the load notes the time inside the page, and a median with the sorted samples is
 * printed per name.
 */
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness'
import { startPeer } from '../peer/src/index'
const names = process.argv.slice(2)
const peers = await Promise.all(names.map((n) => startPeer({ distDir: '/tmp/i15_exp/' + n })))
const browser = await chromium.launch({ executablePath: findChromium() })
const res: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]))
const probe = `(() => { const o = new MutationObserver(() => { const b = document.querySelector('button'); if (b) { o.disconnect(); requestAnimationFrame(() => window.__t = performance.now()) } }); o.observe(document, { subtree: true, childList: true }) })()`
// Builds take turns within a round, so a slow spell of the machine falls on all of them. Nine
// samples put the median at index 4.
for (let r = 0; r < 9; r++)
  for (let i = 0; i < names.length; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
    await context.addInitScript({ content: probe })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(peers[i].url)
    // Polling only fetches a time the page has already noted, so its 100 ms step adds nothing to
    // the sample.
    const h = await page.waitForFunction(() => (window as any).__t, undefined, { polling: 100 })
    res[names[i]].push((await h.jsonValue()) as number)
    await context.close()
  }
for (const n of names) {
  const s = res[n].sort((a, b) => a - b)
  console.log(n.padEnd(10), s[Math.floor(s.length / 2)].toFixed(0), s.map((x) => x.toFixed(0)).join(' '))
}
await browser.close()
for (const p of peers) await p.close()
