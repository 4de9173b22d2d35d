import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startPeer, PEER_TEST_HOST, type PeerHandle, type StartPeerOptions } from '../peer/src/index'

/** Chromium from CHROMIUM_PATH or PATH; users' browsers live in different places. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {}
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

export interface AppOptions {
  peer?: StartPeerOptions
  /** Plain preference entries, written before the app starts (Capacitor's web store keys them "CapacitorStorage."+key). */
  preferences?: Record<string, string>
  /** Open this path of the app instead of its root. */
  path?: string
  /** Use the HTTPS origin under the test host name. */
  https?: boolean
}

export interface AppSession {
  peer: PeerHandle
  browser: Browser
  context: BrowserContext
  page: Page
  /** The origin the app was opened at, with a trailing "/". */
  origin: string
  /** Console lines the page printed. */
  console: string[]
  pageErrors: string[]
  close(): Promise<void>
}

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
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.https
        ? [`--host-resolver-rules=MAP ${PEER_TEST_HOST} 127.0.0.1`, '--ignore-certificate-errors']
        : []),
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ignoreHTTPSErrors: true,
  })
  await seedPreferences(context, options.preferences ?? {})
  const page = await context.newPage()
  const consoleLines: string[] = []
  const pageErrors: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => pageErrors.push(String(e)))
  const origin = options.https ? `https://${PEER_TEST_HOST}:${httpsPort}/` : peer.url
  await page.goto(origin + (options.path ?? ''))
  return {
    peer,
    browser,
    context,
    page,
    origin,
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
export async function openShowcase(name: string): Promise<AppSession> {
  const [{ build }, { default: react }, path, { mkdirSync }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-react'),
    import('node:path'),
    import('node:fs'),
  ])
  const root = path.resolve(import.meta.dirname, '..')
  const outDir = path.join(root, 'e2e/artifacts', `${name}_dist`)
  mkdirSync(outDir, { recursive: true })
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
  const app = await openApp({ peer: { distDir: outDir }, path: `e2e/fixtures/${name}.html` })
  await app.page.waitForSelector('body[data-ready="1"]')
  return app
}
