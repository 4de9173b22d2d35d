/*
 * Opens the app in a browser against a peer that records requests, provokes errors and checks
 * where they end up: on the console behind a fixed prefix and, in one case, also in a post to the
 * log path. Each test starts its own session with chosen stored preferences and waits for the root
 * view before going on. Reports are counted only after the console line has come, as that line
 * shows the error was picked up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'

const PREFIX = '日志拦截: '
const signedIn = { m7_userinfo: JSON.stringify({ uid: 42, name: '测试' }), is_into_app: 'true' }

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const reports = (a: AppSession) => a.peer.business.requests.filter((r) => r.path === 'api/h5/log')

async function started(a: AppSession): Promise<void> {
  // The root view renders only after the hooks are installed and the HTTP client is ready.
  await a.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0)
}

async function printed(a: AppSession, fragment: string): Promise<void> {
  await expect.poll(() => a.console.some((line) => line.includes(fragment)), { timeout: 10_000 }).toBe(true)
}

// Chromium reports failed resource loads itself; those lines are not the app's.
const ownLines = (a: AppSession) => a.console.filter((line) => !line.startsWith('Failed to load resource'))

describe('error reporting in the browser', () => {
  it('an uncaught error with a stored user posts one report with the four keys in order', async () => {
    app = await openApp({ preferences: signedIn })
    await started(app)
    await app.page.evaluate(() => {
      // Thrown from a timer, the error belongs to the page. Thrown directly, it would reject
      // `evaluate` and fail the test instead.
      setTimeout(() => {
        throw new Error('页面里的错误')
      })
    })
    const posted = await app.peer.waitForRequest((r) => r.path === 'api/h5/log')
    const body = posted.body as { type: string; data: string }
    expect(body.type).toBe('app')
    const data = JSON.parse(body.data)
    // `data` is itself JSON text inside the body, and parsing keeps its key order, so this pins
    // the order as sent.
    expect(Object.keys(data)).toEqual(['error', 'error_at', 'userId', 'error_version'])
    expect(data.error).toBe('Error: 页面里的错误')
    expect(data.userId).toBe(42)
    expect(typeof data.error_version).toBe('string')
    await printed(app, 'error:Error: 页面里的错误;')
    expect(reports(app)).toHaveLength(1)
    expect(ownLines(app).every((line) => line.startsWith(PREFIX))).toBe(true)
  })

  it('an unhandled rejection while nobody is signed in is printed and not posted', async () => {
    app = await openApp({ preferences: { is_into_app: 'true' } })
    await started(app)
    await app.page.evaluate(() => {
      // The promise is not returned, so `evaluate` does not wait for it and the rejection stays
      // unhandled in the page.
      void Promise.reject(new Error('没人登录'))
    })
    await printed(app, 'error:Error: 没人登录;')
    expect(reports(app)).toHaveLength(0)
  })

  it('a failed start-up request nobody catches is printed, not posted, and leaves no overlay', async () => {
    app = await openApp({ preferences: signedIn })
    await started(app)
    // Scripted after a normal first start, so it is the reload that meets the 500.
    app.peer.script({ path: 'static/zozazav_permission_texts.json' }, { status: 500, json: {} })
    await app.page.reload()
    await started(app)
    await printed(app, 'error:AxiosError')
    // A missing post cannot be polled for; the pause gives a late one time to show up.
    await app.page.waitForTimeout(1500)
    expect(reports(app)).toHaveLength(0)
    expect(await app.page.locator('[data-testid="x-loading"]').count()).toBe(0)
    expect(ownLines(app).every((line) => line.startsWith(PREFIX))).toBe(true)
  })

  it.each([
    ['after consent a new process starts in the foreground', signedIn, 'false'],
    ['before consent the stored background state is left as it was', { is_into_app: 'false' }, 'true'],
  ])('%s', async (_, preferences, expected) => {
    app = await openApp({ preferences: { ...preferences, 'app-lifecycle-state': 'true' } })
    // The write is started before the root view renders; it lands in the store shortly after.
    await started(app)
    // Capacitor's web preferences live in `localStorage` under this prefix.
    await expect
      .poll(() => app!.page.evaluate(() => localStorage.getItem('CapacitorStorage.app-lifecycle-state')))
      .toBe(expected)
  })
})
