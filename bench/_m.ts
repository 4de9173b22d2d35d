/*
 * Loads the build in dist once, on a slowed CPU, and prints one line showing when things happened
 * during start-up. The first argument picks the stored preferences, and so the state the app
 * starts from; it has to be a key of the table below. The context is seeded before its page opens,
 * and the page's own performance entries supply the figures.
 */
import { chromium } from 'playwright-core'
import { findChromium, seedPreferences } from '../e2e/harness'
import { startPeer } from '../peer/src/index'
const which = process.argv[2]
const prefs: Record<string, Record<string, string>> = {
  consent: {},
  login: { is_into_app: 'true' },
  tabs: {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: '{"/m/index":[],"/m/news":[],"/m/contacts":[]}',
    m7_userinfo: '{"uid":7}',
  },
}
const peer = await startPeer({ distDir: 'dist' })
const browser = await chromium.launch({ executablePath: findChromium() })
for (let i = 0; i < 1; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  await seedPreferences(context, prefs[which])
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(peer.url)
  // A fixed wait after the load event: marks and scripts that come later than this are not in the
  // line.
  await page.waitForTimeout(2000)
  // Times are milliseconds since navigation began. A script fetched from 120.4 to 180.6 prints as
  // app.js:120-181; marks and paints have no responseEnd and print their start alone.
  console.log(
    await page.evaluate(() =>
      [
        ...performance.getEntriesByType('mark'),
        ...performance.getEntriesByType('paint'),
        ...performance.getEntriesByType('resource').filter((e) => /\.js$/.test(e.name)),
      ]
        .map(
          (e) =>
            `${e.name.replace(/.*\//, '')}:${Math.round(e.startTime)}${(e as any).responseEnd ? '-' + Math.round((e as any).responseEnd) : ''}`,
        )
        .join(' '),
    ),
  )
  await context.close()
}
await browser.close()
await peer.close()
