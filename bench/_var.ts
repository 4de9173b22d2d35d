/*
 * Compares builds by how soon a chosen screen is ready, on a slowed CPU. The first argument names
 * the screen and picks both the preferences to seed and the condition to watch for; the others are
 * build folders, each served by its own peer. The page notes its own time when the condition
 * holds, and a median with the sorted samples is printed per folder.
 */
import { chromium } from 'playwright-core'
import { findChromium, seedPreferences } from '../e2e/harness'
import { startPeer } from '../peer/src/index'
const [which, ...dirs] = process.argv.slice(2)
const prefs: Record<string, Record<string,string>> = { consent: {}, login: { is_into_app: 'true' }, tabs: { is_into_app: 'true', key_nickname: 'loginEnd', roleUser: '{"/m/index":[],"/m/news":[],"/m/contacts":[]}', m7_userinfo: '{"uid":7}' } }
const probes: Record<string, string> = {
  consent: `[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '同意' && !b.disabled)`,
  login: `(() => { const l = document.querySelector('[data-route="/login"]'); return !!l && l.childElementCount > 0 && !l.querySelector('[aria-label="加载中"]') })()`,
  tabs: `(() => { const t = document.querySelector('.tabs-page[data-tab="应用"]'); return !!t && !t.hidden && t.childElementCount > 0 && !t.querySelector('.tabs-loading') })()`,
}
const peers = await Promise.all(dirs.map((d) => startPeer({ distDir: d })))
const browser = await chromium.launch({ executablePath: findChromium() })
/**
 * Samples are kept by position, not by folder name, so a folder given twice keeps two separate
 * rows, which shows the noise between equal builds.
 */
const res: number[][] = dirs.map(() => [])
/**
 * Attributes are watched too, because a screen can become ready without any node being added: a
 * button loses disabled, or a tab page loses hidden.
 */
const probe = `(() => { const o = new MutationObserver(() => { if (${probes[which]}) { o.disconnect(); requestAnimationFrame(() => window.__t = performance.now()) } }); o.observe(document, { subtree: true, childList: true, attributes: true }) })()`
// RUNS must be at least 1, since the summary reads a middle sample from each row. An even count
// takes the upper of the two middle ones: with 10 runs, index 5.
for (let r = 0; r < Number(process.env.RUNS ?? 9); r++) for (let i = 0; i < dirs.length; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  await seedPreferences(context, prefs[which])
  await context.addInitScript({ content: probe })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(peers[i].url)
  const h = await page.waitForFunction(() => (window as any).__t, undefined, { polling: 100 })
  res[i].push((await h.jsonValue()) as number)
  await context.close()
}
dirs.forEach((d, i) => { const s = res[i].sort((a, b) => a - b); console.log(d.padEnd(24), s[Math.floor(s.length / 2)].toFixed(0), s.map((x) => x.toFixed(0)).join(' ')) })
await browser.close(); for (const p of peers) await p.close()
