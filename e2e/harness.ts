import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import {
  chromium,
  type Browser,
  type LaunchOptions,
  type BrowserContext,
  type FileChooser,
  type Page,
} from 'playwright-core'
import {
  openBusinessSession,
  startPeer,
  PEER_TEST_HOST,
  SESSION_COOKIE,
  type BusinessSession,
  PEER_TEST_HOSTS,
  type PeerHandle,
  type StartPeerOptions,
} from '../peer/src/index'

export interface ChosenChromium {
  executablePath: string
  /** Flags this browser needs on top of the ones every launch passes. */
  args: string[]
  /** Extra environment for the browser process (the shipped one's font setup). */
  env: Record<string, string>
  /** Names the browser for the one line printed when it is chosen. */
  label: string
}

const projectRoot = path.resolve(import.meta.dirname, '..')
const shippedPackageDir = path.join(projectRoot, 'node_modules/@sparticuz/chromium')
const chineseFontDir = path.join(projectRoot, 'node_modules/@expo-google-fonts/noto-sans-sc')
/** Flags of the shipped browser that would let pages past the same-origin checks the tests rely on. */
const LOOSENING_FLAGS = new Set([
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
])

/**
 * The shipped Chromium unpacks itself into the temporary folder, and a half-written file there would be
 * taken for a whole one by the next run; so it unpacks into a folder of its own and is moved into place
 * only when complete. Parallel runs may both unpack; the first to finish wins and the other's copy goes.
 */
async function unpackShippedChromium(): Promise<{ home: string; version: string }> {
  const { version } = JSON.parse(readFileSync(path.join(shippedPackageDir, 'package.json'), 'utf8')) as {
    version: string
  }
  const home = path.join(tmpdir(), `zozazav-chromium-${version}`)
  if (existsSync(path.join(home, 'complete'))) return { home, version }
  const staging = mkdtempSync(path.join(tmpdir(), 'zozazav-chromium-unpack-'))
  const savedTmp = process.env.TMPDIR
  // The package unpacks into os.tmpdir(), which follows TMPDIR.
  process.env.TMPDIR = staging
  try {
    const { default: shipped } = await import('@sparticuz/chromium')
    await shipped.executablePath()
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR
    else process.env.TMPDIR = savedTmp
  }
  writeFileSync(path.join(staging, 'complete'), '')
  try {
    renameSync(staging, home)
  } catch {
    rmSync(staging, { recursive: true, force: true })
  }
  return { home, version }
}

/** A fontconfig file of our own: the shipped Latin fonts and Noto Sans SC, so Chinese text measures as on a phone. */
function writeFontConfig(home: string): string {
  // Kept in this clone: the font folders it names are this clone's.
  const own = path.join(projectRoot, 'node_modules/.cache/shipped-chromium')
  const cache = path.join(own, 'fonts-cache')
  mkdirSync(cache, { recursive: true })
  const file = path.join(own, 'fonts.conf')
  const weights = ['400Regular', '500Medium', '700Bold'].map((w) => path.join(chineseFontDir, w))
  const dirs = [path.join(home, 'fonts'), ...weights].map((d) => `  <dir>${d}</dir>`).join('\n')
  const prefer = (family: string) =>
    `  <alias><family>${family}</family><prefer><family>Noto Sans SC</family></prefer></alias>`
  writeFileSync(
    file,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
      '<fontconfig>',
      dirs,
      `  <cachedir>${cache}</cachedir>`,
      ...['sans-serif', 'PingFang SC', 'Noto Sans CJK SC', 'system-ui'].map(prefer),
      '</fontconfig>',
      '',
    ].join('\n'),
  )
  return file
}

let chosen: Promise<ChosenChromium> | undefined

/**
 * The one place that decides which browser the browser tests, the benchmarks and the scripts drive: the
 * one an npm dev dependency ships, so that every machine runs what a fresh one runs, unless CHROMIUM_PATH
 * names another. A Chromium on PATH is not taken: it would make a machine that has one prove nothing about
 * one that has not. It prints one line naming its choice, once for a whole run (the processes it starts
 * inherit that it was said).
 */
export function findChromium(): Promise<ChosenChromium> {
  return (chosen ??= choose().then((choice) => {
    if (!process.env.ZOZAZAV_BROWSER_ANNOUNCED) {
      process.env.ZOZAZAV_BROWSER_ANNOUNCED = '1'
      console.log(`Browser: ${choice.label}`)
    }
    return choice
  }))
}

async function choose(): Promise<ChosenChromium> {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH names no file: ${fromEnv}`)
    return { executablePath: fromEnv, args: [], env: {}, label: `${fromEnv} (CHROMIUM_PATH)` }
  }
  const { home, version } = await unpackShippedChromium()
  const { default: shipped } = await import('@sparticuz/chromium')
  return {
    executablePath: path.join(home, 'chromium'),
    args: shipped.args.filter((flag) => !LOOSENING_FLAGS.has(flag)),
    env: { FONTCONFIG_FILE: writeFontConfig(home) },
    label: `Chromium ${version} shipped by @sparticuz/chromium (${path.join(home, 'chromium')})`,
  }
}

/**
 * Starts the chosen browser with the flags every run here needs; callers add their own.
 *
 * `rendererProcesses`: pages render in processes of their own, as the phone's web view renders apart from
 * the app. The shipped browser otherwise runs as one process, which cannot open a second browser context
 * once the first is closed.
 */
export async function launchChromium(
  args: string[] = [],
  options: LaunchOptions & { rendererProcesses?: boolean } = {},
): Promise<Browser> {
  const { rendererProcesses, ...launchOptions } = options
  const choice = await findChromium()
  return chromium.launch({
    ...launchOptions,
    executablePath: choice.executablePath,
    env: { ...process.env, ...choice.env, ...launchOptions.env },
    args: [
      ...(rendererProcesses ? choice.args.filter((flag) => flag !== '--single-process') : choice.args),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  })
}

export interface AppOptions {
  peer?: StartPeerOptions
  /**
   * Plain preference entries, written before the app starts (Capacitor's web store keys them "CapacitorStorage."+key);
   * a function gets the started peer, for entries that name its addresses.
   */
  preferences?: Record<string, string> | ((peer: PeerHandle) => Record<string, string>)
  /** Open this path of the app instead of its root. */
  path?: string
  /** Use the HTTPS origin under a test host name; the other test host names reach the peer too. */
  https?: boolean
  /** With `https`: the test host name the app is opened from (PEER_TEST_HOST when not given). */
  host?: string
  /** The browser's time zone ("Asia/Shanghai"); the machine's when not given. */
  timezoneId?: string
  /** The position the browser reports (WGS-84), when a test needs one. */
  geolocation?: { latitude: number; longitude: number }
  /** The whole user-agent text (the device shell sends "AndroidAPP"). */
  userAgent?: string
  /** A video file (Y4M or MJPEG) that a fake camera shows in place of a real one. */
  fakeCameraFile?: string
  /**
   * Permissions the app's origin holds from the start ("camera", "geolocation", ...); others are refused.
   * Camera, microphone and location unless told otherwise.
   */
  grantPermissions?: string[]
  /**
   * A business session the app starts signed in to, its cookie set as sign-in sets it (scripts cannot read
   * it); the screens of a signed-in user call the business server from their first paint.
   */
  session?: BusinessSession
}

/** A camera and microphone of test patterns (or `fakeCameraFile`), with no prompt, so capture pages run headless. */
export const FAKE_MEDIA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
export const MEDIA_PERMISSIONS = ['camera', 'microphone', 'geolocation']

export interface AppSession {
  peer: PeerHandle
  browser: Browser
  context: BrowserContext
  page: Page
  /** The origin the app was opened at, with a trailing "/". */
  origin: string
  /** The peer's HTTPS origin under one of its test host names, with a trailing "/". */
  originOf(host: string): string
  /** Console lines the page printed. */
  console: string[]
  pageErrors: string[]
  close(): Promise<void>
}

/** The phone the app is built for: its 375 × 667 design size, touch, a Chinese locale. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 667 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
} as const

/**
 * Writes preference entries before the app's first script runs, once per tab, so that a reload keeps
 * what the app itself changed since.
 */
export async function seedPreferences(
  context: BrowserContext,
  preferences: Record<string, string>,
): Promise<void> {
  await context.addInitScript((entries: Record<string, string>) => {
    // Sandboxed frames (the agreement viewer) have no storage; the seed is for the app's own window.
    try {
      if (window !== window.top || sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value)
    } catch {}
  }, preferences)
}

export async function openApp(options: AppOptions = {}): Promise<AppSession> {
  const peer = await startPeer({ https: options.https ?? false, ...options.peer })
  const httpsPort = peer.httpsUrl ? new URL(peer.httpsUrl).port : ''
  // Every test name goes to the peer's HTTPS port, so addresses carry no port, as a saved host has none.
  const hostRules = PEER_TEST_HOSTS.map((name) => `MAP ${name} 127.0.0.1:${httpsPort}`).join(', ')
  const browser = await launchChromium([
    ...FAKE_MEDIA_FLAGS,
    ...(options.https ? [`--host-resolver-rules=${hostRules}`, '--ignore-certificate-errors'] : []),
    ...(options.fakeCameraFile ? [`--use-file-for-fake-video-capture=${options.fakeCameraFile}`] : []),
  ])
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    ignoreHTTPSErrors: true,
    geolocation: options.geolocation,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  })
  const origin = options.https ? `https://${options.host ?? PEER_TEST_HOST}/` : peer.url
  // Always granted explicitly: what is not in the list is refused rather than left to a prompt, which the
  // fake media UI would accept.
  await context.grantPermissions(options.grantPermissions ?? MEDIA_PERMISSIONS, { origin })
  const preferences =
    typeof options.preferences === 'function' ? options.preferences(peer) : options.preferences
  await seedPreferences(context, preferences ?? {})
  if (options.session) {
    const token = openBusinessSession(peer.state, options.session)
    await context.addCookies([{ name: SESSION_COOKIE, value: token, url: origin, httpOnly: true }])
  }
  const page = await context.newPage()
  const consoleLines: string[] = []
  const pageErrors: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => pageErrors.push(String(e)))
  await page.goto(origin + (options.path ?? ''))
  return {
    peer,
    browser,
    context,
    page,
    origin,
    originOf: (host) => `https://${host}/`,
    console: consoleLines,
    pageErrors,
    async close() {
      await browser.close()
      await peer.close()
    },
  }
}

/**
 * Shared widgets with no screen of their own yet are checked on a small page of them: e2e/fixtures/<name>.html,
 * built here (never shipped) and served by the peer in place of the app.
 */
/** Opens a business session of `session` for the page and reloads it, so that it starts signed in. */
export async function signInPage(app: AppSession, session: BusinessSession): Promise<void> {
  const token = openBusinessSession(app.peer.state, session)
  await app.context.addCookies([{ name: SESSION_COOKIE, value: token, url: app.origin }])
  await app.page.reload()
  await app.page.waitForSelector('body[data-ready="1"]')
}

export async function openShowcase(
  name: string,
  options: Omit<AppOptions, 'path'> & {
    /** Build settings (VITE_ variables) the page is built with; each set of them builds apart. */
    buildEnv?: Record<string, string>
  } = {},
): Promise<AppSession> {
  const [{ build }, { default: react }, path, { mkdirSync }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-react'),
    import('node:path'),
    import('node:fs'),
  ])
  const root = path.resolve(import.meta.dirname, '..')
  const buildEnv = options.buildEnv ?? {}
  const variant = Object.entries(buildEnv)
    .map(([key, value]) => `_${key}-${value}`.replace(/[^A-Za-z0-9_-]/g, ''))
    .join('')
  // Test files run side by side in several workers: each worker builds into its own folder, since a build
  // empties its folder first and would pull the page from under another worker's browser. Within a file the
  // page is built once.
  const worker = process.env.VITEST_POOL_ID ?? '0'
  const outDir = path.join(root, 'e2e/artifacts', `${name}${variant}_w${worker}_dist`)
  if (!builtShowcases.has(outDir)) builtShowcases.set(outDir, buildShowcase(outDir))
  await builtShowcases.get(outDir)
  const app = await openApp({
    ...options,
    peer: { ...options.peer, distDir: outDir },
    path: `e2e/fixtures/${name}.html`,
  })
  await app.page.waitForSelector('body[data-ready="1"]')
  return app

  async function buildShowcase(outDir: string): Promise<void> {
    mkdirSync(outDir, { recursive: true })
    // Vite reads build settings from the environment; this process builds one page at a time.
    const saved = Object.fromEntries(Object.keys(buildEnv).map((key) => [key, process.env[key]]))
    Object.assign(process.env, buildEnv)
    try {
      await build({
        configFile: false,
        root,
        base: './',
        logLevel: 'warn',
        plugins: [react()],
        build: {
          outDir,
          emptyOutDir: true,
          rollupOptions: { input: path.join(root, `e2e/fixtures/${name}.html`) },
        },
      })
    } finally {
      for (const [key, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[key]
        else process.env[key] = value
      }
    }
  }
}

/** The showcase builds of this test file, by folder. */
const builtShowcases = new Map<string, Promise<void>>()

export type ChosenFile = { name: string; mimeType: string; buffer: Buffer }

/** Waits for the next file input the page opens and answers it with `files` (none: the user backs out). */
export function answerChooser(page: Page, files: ChosenFile[]): Promise<FileChooser> {
  return page.waitForEvent('filechooser').then(async (chooser) => {
    await chooser.setFiles(files)
    return chooser
  })
}
