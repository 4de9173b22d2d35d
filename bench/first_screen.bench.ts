// How long the first screens take to become usable on a slow phone, against a bare page of the same stack
// (React and the widget library, one button, production build) measured in the same run. Chromium runs
// with its CPU slowed four times; every run is a cold start in a fresh browser context, and the pages are
// measured in turn so that a busy moment of the machine falls on all of them alike. Each first page's floor
// is measured alongside: its markup as it showed, built as React elements by one observer of the app's state
// library under the app's style sheet, with none of the app's own code. That is what the page costs whatever
// code draws it with this stack, the part of its time that the app's code does not add. So is the bare page
// with the state library alone, whose views are all observers of observable controllers: what that library
// adds to a start before any of the app's code. Prints figures only.
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchChromium, PHONE_CONTEXT, seedPreferences } from '../e2e/harness'
import { startPeer, type PeerHandle } from '../peer/src/index'
import { holds } from './figures'
import type { Markup, MarkupNode } from './fixtures/markup_page'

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
  server: 'bare' | 'state' | 'app' | 'markup'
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
  {
    name: 'bare page with state library',
    probe: 'button',
    server: 'state',
    path: 'bare_state_page.html',
    preferences: {},
  },
  { name: 'consent page', probe: 'consent', server: 'app', path: '', preferences: {} },
  { name: 'sign-in page', probe: 'login', server: 'app', path: '', preferences: { is_into_app: 'true' } },
  { name: 'tab shell', probe: 'tabs', server: 'app', path: '', preferences: SIGNED_IN },
]

/** Each page's goal, as a multiple of the bare page's median. */
const GOALS: Record<string, number> = { 'consent page': 1.25, 'sign-in page': 1.25, 'tab shell': 1.5 }

/** An element of a page as the page held it: its tag, its attributes and its children. */
type CapturedNode = string | [tag: string, attributes: Record<string, string>, children: CapturedNode[]]

interface Captured {
  tree: CapturedNode[]
  htmlStyle: string | null
  bodyStyle: string | null
}

/** How the probe tells its stamp: a console line, which costs the page nothing to send. */
const USABLE_AT = '__usable_at '

/**
 * Runs in the page before its own scripts: watches the DOM until the probe holds, then stamps the frame
 * that draws it once laid out (milliseconds since the navigation started). The stamp goes out as a console
 * line, through the console as it was before the app's own print hook wrapped it: asking the page for it
 * instead would have the page compile the driver's own script while it loads. Kept as page source text:
 * the loader that runs this file rewrites functions in ways a page cannot run.
 */
function probeScript(probe: Probe, capture = false): string {
  // Capturing runs apart from the measured starts, which never read the page's markup.
  const keep = capture
    ? `const node = (n) => n.nodeType === 3 ? n.data : n.nodeType !== 1 ? null
        : [n.localName, Object.fromEntries([...n.attributes].map((a) => [a.name, a.value])), nodes(n.childNodes)]
      const nodes = (list) => [...list].map(node).filter((n) => n !== null)
      window.__captured = { tree: nodes(document.getElementById('root').childNodes),
        htmlStyle: document.documentElement.getAttribute('style'), bodyStyle: document.body.getAttribute('style') }`
    : ''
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
      ${keep}
      tell(${JSON.stringify(USABLE_AT)} + performance.now())
    })
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
})()`
}

async function buildAll(
  outDir: string,
): Promise<{ app: string; bare: string; state: string; markup: string }> {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')])
  const app = path.join(outDir, 'app')
  await build({ root, logLevel: 'error', build: { outDir: app, emptyOutDir: true } })
  // Built one at a time: built together, the two pages would share their React file, and the bare page
  // would no longer be the one file it is.
  const fixture = (page: string, dir: string) =>
    build({
      configFile: false,
      root: path.join(root, 'bench/fixtures'),
      base: './',
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: `${page}.html` } },
    })
  const bare = path.join(outDir, 'bare')
  const state = path.join(outDir, 'state')
  const markup = path.join(outDir, 'markup')
  await fixture('bare_page', bare)
  await fixture('bare_state_page', state)
  await fixture('markup_page', markup)
  return { app, bare, state, markup }
}

/** React's names for the attributes it does not take by their own; the others it sets as they are. */
const PROP_NAMES: Record<string, string> = { class: 'className', for: 'htmlFor', readonly: 'readOnly' }
/** Attributes whose presence is their value: React takes them as true, and the empty text as false. */
const PRESENCE = new Set([
  'disabled',
  'hidden',
  'checked',
  'readonly',
  'required',
  'multiple',
  'selected',
  'open',
])

/** An inline style as React takes it; a value may hold a ";" within quotes or brackets (a picture's address). */
function styleObject(text: string): Record<string, string> {
  const style: Record<string, string> = {}
  let quote = ''
  let depth = 0
  let start = 0
  for (let i = 0; i <= text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (i === text.length || (c === ';' && depth === 0)) {
      const declaration = text.slice(start, i)
      start = i + 1
      const colon = declaration.indexOf(':')
      if (colon < 0) continue
      const name = declaration.slice(0, colon).trim()
      const key = name.startsWith('--')
        ? name
        : name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())
      style[key] = declaration.slice(colon + 1).trim()
    }
  }
  return style
}

/** A page's captured elements as the markup page builds them; the app's own address becomes the page's. */
function asMarkupNodes(nodes: CapturedNode[], origin: string): MarkupNode[] {
  return nodes.map((node) => {
    if (typeof node === 'string') return node
    const [tag, attributes, children] = node
    const props: Record<string, unknown> = {}
    for (const [name, raw] of Object.entries(attributes)) {
      const value = raw.replaceAll(origin, './')
      const formField = tag === 'input' || tag === 'textarea' || tag === 'select'
      if (name === 'style') props.style = styleObject(value)
      else if (formField && name === 'value') props.defaultValue = value
      else if (formField && name === 'checked') props.defaultChecked = true
      else props[PROP_NAMES[name] ?? name] = PRESENCE.has(name) ? true : value
    }
    return [tag, props, asMarkupNodes(children, origin)]
  })
}

/** The page's markup once its probe holds, on an unslowed start. */
async function captureMarkup(browser: Browser, origin: string, scenario: Scenario): Promise<Markup> {
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    await seedPreferences(context, scenario.preferences)
    await context.addInitScript({ content: probeScript(scenario.probe, true) })
    const page = await context.newPage()
    const usable = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(USABLE_AT),
      timeout: TIMEOUT_MS,
    })
    await page.goto(origin + scenario.path, { waitUntil: 'commit' })
    await usable
    const captured = await page.evaluate(() => (window as unknown as { __captured: Captured }).__captured)
    // The app names its pictures by its own address; the markup pages serve the same files.
    return { ...captured, tree: asMarkupNodes(captured.tree, origin) }
  } finally {
    await context.close()
  }
}

/**
 * A page of the app's own head (its style sheet, font preload and icon) whose one script is the markup
 * page's: the app's files sit beside it, so every style, font and picture the markup names is found.
 */
async function writeMarkupPage(dirs: { app: string; markup: string }, file: string, markup: Markup) {
  const appIndex = await readFile(path.join(dirs.app, 'index.html'), 'utf8')
  const built = await readFile(path.join(dirs.markup, 'markup_page.html'), 'utf8')
  const script = built.match(/<script type="module"[^>]*><\/script>/)?.[0]
  if (!script) throw new Error('markup page: no module script in its build')
  const data = JSON.stringify(markup).replaceAll('<', '\\u003c')
  const html = appIndex
    .replace(/<script type="module"[^>]*><\/script>\s*/g, '')
    .replace('</head>', `<script>window.__markup = ${data}</script>\n${script}\n</head>`)
  await writeFile(path.join(dirs.markup, file), html)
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

const markupName = (page: string) => `${page}, its floor`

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
    const dirs = await buildAll(outDir)
    const appPeer = await startPeer({ distDir: dirs.app })
    peers.push(appPeer)
    const barePeer = await startPeer({ distDir: dirs.bare })
    peers.push(barePeer)
    const statePeer = await startPeer({ distDir: dirs.state })
    peers.push(statePeer)
    // One browser for every run, each in a context of its own; its pages need processes of their own for that.
    browser = await launchChromium([], { rendererProcesses: true })

    // The markup pages sit beside a copy of the app's files; the markup build's own page and sheet are left out.
    for (const file of await readdir(path.join(dirs.markup, 'assets')))
      if (!file.endsWith('.js')) await rm(path.join(dirs.markup, 'assets', file))
    await cp(dirs.app, dirs.markup, { recursive: true, force: false, errorOnExist: false })
    const markups: Scenario[] = []
    for (const scenario of SCENARIOS.filter((s) => s.server === 'app')) {
      const file = `markup_${scenario.probe}.html`
      await writeMarkupPage(dirs, file, await captureMarkup(browser, appPeer.url, scenario))
      markups.push({ ...scenario, name: markupName(scenario.name), server: 'markup', path: file })
    }
    const markupPeer = await startPeer({ distDir: dirs.markup })
    peers.push(markupPeer)
    const origins = { app: appPeer.url, bare: barePeer.url, state: statePeer.url, markup: markupPeer.url }
    const scenarios = [...SCENARIOS, ...markups]

    // One cold start each first, not counted: the machine's own caches (disk, the browser's start-up) warm.
    for (const scenario of scenarios) await measure(browser, origins[scenario.server], scenario)

    const samples = new Map<string, Sample[]>(scenarios.map((s) => [s.name, []]))
    for (let run = 0; run < RUNS; run++) {
      // A different page leads each round, so that none always follows the same one.
      for (let i = 0; i < scenarios.length; i++) {
        const scenario = scenarios[(run + i) % scenarios.length]
        samples.get(scenario.name)!.push(await measure(browser, origins[scenario.server], scenario))
      }
    }

    const bareTimes = samples.get('bare page')!.map((s) => s.ms)
    const bareMedian = median(bareTimes)
    console.log(
      `first screen: navigation to usable, ${CPU_SLOWDOWN}x CPU slowdown, 375 x 667, ${RUNS} cold runs each`,
    )
    const line = (label: string, name: string, verdict: (ratio: number) => string) => {
      const times = samples.get(name)!.map((s) => s.ms)
      const s = sorted(times)
      const m = median(times)
      // Also against the bare page of the same round, which a slow stretch of the machine slowed alike.
      const paired = median(times.map((ms, run) => ms / bareTimes[run]))
      const ratio =
        name === 'bare page'
          ? ''
          : `  ${(m / bareMedian).toFixed(2)}x bare, ${paired.toFixed(2)}x round by round${verdict(m / bareMedian)}`
      console.log(
        `  ${label.padEnd(18)} median ${m.toFixed(0).padStart(5)} ms` +
          `  spread ${s[0].toFixed(0)}-${s.at(-1)!.toFixed(0)} ms` +
          `  scripts ${median(samples.get(name)!.map((x) => x.scripts))}${ratio}`,
      )
    }
    for (const scenario of SCENARIOS) {
      if (scenario.server === 'state') {
        line('  + state library', scenario.name, () => ' (no goal)')
        continue
      }
      const goal = GOALS[scenario.name]
      line(scenario.name, scenario.name, (ratio) =>
        goal === undefined ? '' : ` (goal: within ${goal}x of the bare median, ${holds(ratio <= goal)})`,
      )
      if (scenario.server === 'app') line('  its floor', markupName(scenario.name), () => ' (no goal)')
    }
  } finally {
    await browser?.close()
    for (const peer of peers) await peer.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
