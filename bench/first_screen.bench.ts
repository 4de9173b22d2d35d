// How long the first screens take to become usable on a slow phone, against a bare page of the same stack
// (React and the widget library, one button, production build) measured in the same run. Chromium runs
// with its CPU slowed four times; every run is a cold start in a fresh browser context, and the pages are
// measured in turn so that a busy moment of the machine falls on all of them alike. Prints figures only.
import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchChromium, PHONE_CONTEXT, seedPreferences } from '../e2e/harness'
import { startPeer, type PeerHandle } from '../peer/src/index'
import { holds } from './figures'

// A shared machine's noise moves single starts by a third either way; eleven rounds keep the medians steady.
const RUNS = Math.max(5, Number(process.env.FIRST_SCREEN_RUNS) || 11)
const CPU_SLOWDOWN = 4
const TIMEOUT_MS = 60_000

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** What a page must show before it counts as usable; checked in the page on every change of the DOM. */
type Probe = 'button' | 'consent' | 'login' | 'tabs'

interface Scenario {
  name: string
  probe: Probe
  server: 'bare' | 'app'
  path: string
  preferences: Record<string, string>
}

const SIGNED_IN = {
  is_into_app: 'true',
  key_nickname: 'loginEnd',
  roleUser: JSON.stringify({ '/m/index': [], '/m/news': [], '/m/contacts': [] }),
  m7_userinfo: JSON.stringify({ uid: 7, name: '王工', mobile: '13800000000' }),
}

const SCENARIOS: Scenario[] = [
  { name: 'bare page', probe: 'button', server: 'bare', path: 'bare_page.html', preferences: {} },
  { name: 'consent page', probe: 'consent', server: 'app', path: '', preferences: {} },
  { name: 'sign-in page', probe: 'login', server: 'app', path: '', preferences: { is_into_app: 'true' } },
  { name: 'tab shell', probe: 'tabs', server: 'app', path: '', preferences: SIGNED_IN },
]

/** Each page's goal, as a multiple of the bare page's median. */
const GOALS: Record<string, number> = { 'consent page': 1.25, 'sign-in page': 1.25, 'tab shell': 1.5 }

/** How the probe tells its stamp: a console line, which costs the page nothing to send. */
const USABLE_AT = '__usable_at '

/**
 * Runs in the page before its own scripts: watches the DOM until the probe holds, then stamps the frame
 * that draws it once laid out (milliseconds since the navigation started). The stamp goes out as a console
 * line, through the console as it was before the app's own print hook wrapped it: asking the page for it
 * instead would have the page compile the driver's own script while it loads. Kept as page source text:
 * the loader that runs this file rewrites functions in ways a page cannot run.
 */
function probeScript(probe: Probe): string {
  return `(() => {
  const tell = console.debug.bind(console)
  const pageDrawn = (layer) =>
    !!layer && layer.childElementCount > 0 && !layer.querySelector('[aria-label="加载中"], .tabs-loading')
  const checks = {
    button: () => {
      const button = document.querySelector('button')
      return !!button && !button.disabled
    },
    consent: () =>
      [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '同意' && !b.disabled),
    login: () => pageDrawn(document.querySelector('[data-route="/login"]')),
    tabs: () => {
      const tab = document.querySelector('.tabs-page[data-tab="应用"]')
      return !!tab && !tab.hidden && pageDrawn(tab)
    },
  }
  const check = checks[${JSON.stringify(probe)}]
  const observer = new MutationObserver(() => {
    if (!check()) return
    observer.disconnect()
    // The frame's layout, done here rather than after the callback as the frame would, so that the stamp
    // includes it and no task the page queued meanwhile.
    requestAnimationFrame(() => {
      document.documentElement.getBoundingClientRect()
      tell(${JSON.stringify(USABLE_AT)} + performance.now())
    })
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
})()`
}

async function buildBoth(outDir: string): Promise<{ app: string; bare: string }> {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')])
  const app = path.join(outDir, 'app')
  const bare = path.join(outDir, 'bare')
  await build({ root, logLevel: 'error', build: { outDir: app, emptyOutDir: true } })
  await build({
    configFile: false,
    root: path.join(root, 'bench/fixtures'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: bare, emptyOutDir: true, rollupOptions: { input: 'bare_page.html' } },
  })
  return { app, bare }
}

interface Sample {
  ms: number
  scripts: number
}

async function measure(browser: Browser, origin: string, scenario: Scenario): Promise<Sample> {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    await seedPreferences(context, scenario.preferences)
    await context.addInitScript({ content: probeScript(scenario.probe) })
    const page = await context.newPage()
    let scripts = 0
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts++
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const usable = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(USABLE_AT),
      timeout: TIMEOUT_MS,
    })
    await page.goto(origin + scenario.path, { waitUntil: 'commit' })
    return { ms: Number((await usable).text().slice(USABLE_AT.length)), scripts }
  } finally {
    await context.close()
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
function median(values: number[]): number {
  const s = sorted(values)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export default async function firstScreenBench(): Promise<void> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'first-screen-'))
  const peers: PeerHandle[] = []
  let browser: Browser | undefined
  try {
    const dirs = await buildBoth(outDir)
    const appPeer = await startPeer({ distDir: dirs.app })
    peers.push(appPeer)
    const barePeer = await startPeer({ distDir: dirs.bare })
    peers.push(barePeer)
    const origins = { app: appPeer.url, bare: barePeer.url }
    // One browser for every run, each in a context of its own; its pages need processes of their own for that.
    browser = await launchChromium([], { rendererProcesses: true })
    // One cold start each first, not counted: the machine's own caches (disk, the browser's start-up) warm.
    for (const scenario of SCENARIOS) await measure(browser, origins[scenario.server], scenario)

    const samples = new Map<string, Sample[]>(SCENARIOS.map((s) => [s.name, []]))
    for (let run = 0; run < RUNS; run++) {
      // A different page leads each round, so that none always follows the same one.
      for (let i = 0; i < SCENARIOS.length; i++) {
        const scenario = SCENARIOS[(run + i) % SCENARIOS.length]
        samples.get(scenario.name)!.push(await measure(browser, origins[scenario.server], scenario))
      }
    }

    const bareTimes = samples.get('bare page')!.map((s) => s.ms)
    const bareMedian = median(bareTimes)
    console.log(
      `first screen: navigation to usable, ${CPU_SLOWDOWN}x CPU slowdown, 375 x 667, ${RUNS} cold runs each`,
    )
    for (const scenario of SCENARIOS) {
      const times = samples.get(scenario.name)!.map((s) => s.ms)
      const s = sorted(times)
      const m = median(times)
      const goal = GOALS[scenario.name]
      // Also against the bare page of the same round, which a slow stretch of the machine slowed alike.
      const paired = median(times.map((ms, run) => ms / bareTimes[run]))
      const ratio =
        scenario.server === 'bare'
          ? ''
          : `  ${(m / bareMedian).toFixed(2)}x bare, ${paired.toFixed(2)}x round by round` +
            ` (goal: within ${goal}x of the bare median, ${holds(m / bareMedian <= goal)})`
      console.log(
        `  ${scenario.name.padEnd(13)} median ${m.toFixed(0).padStart(5)} ms` +
          `  spread ${s[0].toFixed(0)}-${s.at(-1)!.toFixed(0)} ms` +
          `  scripts ${median(samples.get(scenario.name)!.map((x) => x.scripts))}${ratio}`,
      )
    }
  } finally {
    await browser?.close()
    for (const peer of peers) await peer.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
