/*
 * Checks in a real browser how failed requests, uncaught errors and sign-out act on one another:
 * the toasts, the overlay count, the route stack and what stays in storage. Each test scripts the
 * peer's replies first, then fires requests through the window.session hooks and reads the outcome
 * back from the page. Both tests put their session in the shared app variable, which the afterEach
 * hook closes, so no page carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail, ok } from '../peer/src/index'
import { openShowcase, type AppSession } from './harness'

let app: AppSession | undefined
afterEach(async () => {
  // If opening the session threw, app is still undefined and the optional call leaves nothing to
  // close.
  await app?.close()
  app = undefined
})

const toasts = (a: AppSession) => a.page.evaluate(() => window.session.toasts())

describe('the session in Chromium against the peer', () => {
  it('with a flagged request pending, an uncaught error does not silence the failure tip of a later refusal', async () => {
    app = await openShowcase('session')
    app.peer.script({ path: 'api/slow' }, { ...ok(), delayMs: 1500 })
    app.peer.script({ path: 'api/refused' }, fail('客户已被他人跟进'))
    // Left unawaited on purpose: the 1500 ms reply keeps this request open while the error below
    // is thrown. Awaiting it here would remove the overlap under test.
    const slow = app.page.evaluate(() => window.session.request('api/slow', true))
    // The page gives no sign of when the request leaves it, so the peer's record confirms that it
    // is pending.
    await app.peer.waitForRequest((r) => r.path === 'api/slow')
    await app.page.evaluate(() => window.session.throwUncaught('页面里的错误'))
    await expect
      .poll(() => app!.console.some((line) => line.includes('error:Error: 页面里的错误')))
      .toBe(true)
    // The slow reply ends after the reset; it must not count the overlay below zero.
    await slow
    expect(await app.page.evaluate(() => window.session.overlayCounter())).toBe(0)

    await app.page.evaluate(() => window.session.request('api/refused', true))
    await expect.poll(() => toasts(app!)).toEqual(['客户已被他人跟进'])
    expect(await app.page.locator('.adm-toast-main').textContent()).toBe('客户已被他人跟进')
    expect(app.pageErrors).toEqual([])
  })

  it('a 401 then a 500 within 800 ms ends on "/login" alone, signed out, nothing of the old session left', async () => {
    app = await openShowcase('session')
    const picture = `${app.origin}static/zozazav_permission_texts.json`
    await app.page.evaluate((url) => window.session.signIn(url), picture)
    // Without this check, the false expected after the sign-out would also hold if the picture had
    // not been cached at all.
    expect(await app.page.evaluate((url) => window.session.pictureCached(url), picture)).toBe(true)
    app.peer.script({ path: 'api/expired' }, { status: 401, json: {} })
    app.peer.script({ path: 'api/broken' }, { status: 500, json: {} })
    await app.page.evaluate(() => window.session.request('api/expired', true))
    await app.page.evaluate(() => window.session.request('api/broken', true))

    await app.page.locator('[data-route="/login"]').waitFor()
    await expect.poll(() => app!.page.locator('[data-route]').count()).toBe(1)
    // The sign-out's toast first; the later error's replaces it only after the sign-out has begun. Each
    // comes from its own timer, and "/login" can be drawn before the later one has fired.
    await expect.poll(() => toasts(app!)).toEqual(['登录过期', '系统错误500'])
    expect(await app.page.evaluate(() => window.session.state())).toEqual({
      stack: ['/login'],
      nickName: '',
      secrets: [null, null, ''],
      storedSecrets: [],
      feed: false,
      chatSlot: true,
    })
    expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.key_nickname'))).toBe('')
    expect(await app.page.evaluate((url) => window.session.pictureCached(url), picture)).toBe(false)
    expect(app.pageErrors).toEqual([])
  })
})
