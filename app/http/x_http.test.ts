/*
 * Sends real HTTP requests through XHttp to a local peer and checks what the user sees of them:
 * overlay, delayed tips and toasts, cancellation, sign-out, stored cookies and the log. Each test
 * scripts the peer's replies on a fresh rig, wraps its calls in track, which records the outcome
 * instead of throwing, and then alternates two kinds of waiting. Advancing the fake clock releases
 * delays, including the scripted delayMs of a reply, while until waits for what the real sockets
 * bring. The state of XHttp is static, so a test that changes its settings must put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import axios from 'axios'
import { fail, ok, startPeer } from '../../peer/src/index'
// The core, not the barrel: the barrel also brings the React host, which Node tests cannot load.
import { Nav } from '../toolkit/navigator_core'
import { PreferenceUtils } from '../utils/preference_utils'
import { registerSignOutStore } from '../utils/sign_out'
import { nativeCookieJar, cookieJarLayer } from './x_cookie_jar'
import { XHttp } from './x_http'
import { XLoadingState } from './x_loading_state'
import { startHttpRig, track, until, type HttpRig } from '../../test/http_rig'

let rig: HttpRig

beforeEach(async () => {
  // Started before the clock is faked, so that a time-out used while the rig comes up still runs
  // in real time.
  rig = await startHttpRig()
  // Only the JavaScript timers are fake: sockets keep real time, so replies arrive as the peer sends them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(async () => {
  // Drops the tips and overlay delays a test left waiting, so that they cannot fire later; real
  // timers return before the rig closes, since its closing is awaited.
  vi.clearAllTimers()
  vi.useRealTimers()
  await rig.close()
})

/**
 * Counts the requests the peer has recorded for exactly this path. Tests wait on it before they
 * move the clock or cancel, to be sure the request is really under way.
 */
const arrived = (path: string) => rig.peer.business.requests.filter((r) => r.path === path).length

describe('loading overlay counter', () => {
  it('shows once for two flagged requests and hides 800 ms after the second answer', async () => {
    rig.peer.script({ path: 'api/a' }, { ...ok(), delayMs: 100 })
    rig.peer.script({ path: 'api/b' }, { ...ok(), delayMs: 1000 })
    const a = track(XHttp.postJson('api/a', {}))
    const b = track(XHttp.postJson('api/b', {}))
    await until(() => arrived('api/a') === 1 && arrived('api/b') === 1, 'both requests')
    expect(rig.showOverlay).toHaveBeenCalledTimes(1)
    expect(XHttp.overlayCounter).toBe(2)

    // The clock runs from 0: the first answer is due at 100 and the second at 1000. After the next
    // 800 ms it stands at 900, where a hide timed from the first answer alone would have closed
    // the overlay with a request still pending.
    await vi.advanceTimersByTimeAsync(100)
    await until(() => a.settled, 'first answer')
    await vi.advanceTimersByTimeAsync(800)
    expect(XLoadingState.isShowing).toBe(true)

    await vi.advanceTimersByTimeAsync(100)
    await until(() => b.settled, 'second answer')
    expect(XHttp.overlayCounter).toBe(0)
    // Stops 1 ms short of the delay and then crosses it, which pins the hide to exactly 800 ms
    // after the last answer.
    await vi.advanceTimersByTimeAsync(799)
    expect(XLoadingState.isShowing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(XLoadingState.isShowing).toBe(false)
  })

  it('hides at once when a flagged request fails while another is pending, and stays hidden', async () => {
    rig.peer.script({ path: 'api/slow' }, { ...ok(), delayMs: 500 })
    rig.peer.script({ path: 'api/broken' }, { status: 500, json: {} })
    const slow = track(XHttp.postJson('api/slow', {}))
    await until(() => arrived('api/slow') === 1, 'slow request')
    const broken = track(XHttp.postJson('api/broken', {}))
    await until(() => broken.settled, 'failure')
    expect(broken.error).toBeInstanceOf(axios.AxiosError)
    // A failure does not wait the 800 ms that a success does. The counter still stands at 1 for
    // the slow request, so a hidden overlay does not mean that nothing is pending.
    expect(XLoadingState.isShowing).toBe(false)
    expect(XHttp.overlayCounter).toBe(1)

    await vi.advanceTimersByTimeAsync(500)
    await until(() => slow.settled, 'slow answer')
    expect(XHttp.overlayCounter).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(XLoadingState.isShowing).toBe(false)
    // One call for two flagged requests: the second joined the overlay already on screen, and the
    // late answer did not open it again.
    expect(rig.showOverlay).toHaveBeenCalledTimes(1)
  })

  it('brings the overlay back for an unflagged request while a flagged one is still pending', async () => {
    rig.peer.script({ path: 'api/slow' }, { ...ok(), delayMs: 500 })
    rig.peer.script({ path: 'api/broken' }, { status: 503, json: {} })
    const slow = track(XHttp.postJson('api/slow', {}))
    await until(() => arrived('api/slow') === 1, 'slow request')
    const broken = track(XHttp.postJson('api/broken', {}))
    await until(() => broken.settled, 'failure')
    expect(XLoadingState.isShowing).toBe(false)

    // This request is not counted itself, as the counter of 1 after its answer shows. It still
    // brings the overlay back, because the slow flagged request keeps the counter above 0.
    const quiet = track(XHttp.get('api/peer/health', undefined, { showLoading: false }))
    await until(() => arrived('api/peer/health') === 1, 'unflagged request')
    expect(XLoadingState.isShowing).toBe(true)
    await until(() => quiet.settled, 'unflagged answer')
    expect(XHttp.overlayCounter).toBe(1)
    // Answered before the peer closes: cut off, it would fail later and toast into another test.
    await vi.advanceTimersByTimeAsync(500)
    await until(() => slow.settled, 'slow answer')
  })

  it('a reset forgets the requests pending then: the counter never goes below 0 and later refusals still show', async () => {
    rig.peer.script({ path: 'api/slow' }, { ...ok(), delayMs: 300 })
    rig.peer.script({ path: 'api/broken' }, { ...fail('失败也不计'), delayMs: 300 })
    rig.peer.script({ path: 'api/refused' }, fail('被拒绝了'))
    const pending = [track(XHttp.postJson('api/slow', {})), track(XHttp.postJson('api/broken', {}))]
    await until(() => arrived('api/slow') === 1 && arrived('api/broken') === 1, 'pending requests')
    // What the reporter does for an uncaught error.
    XHttp.resetLoading()
    // Both old replies arrive after the reset. Were they still counted out, the counter would go
    // from 0 to -2, and the refusal among them would leave a tip.
    await vi.advanceTimersByTimeAsync(300)
    await until(() => pending.every((p) => p.settled), 'old answers')
    expect(XHttp.overlayCounter).toBe(0)
    await vi.advanceTimersByTimeAsync(800)
    expect(rig.toasts).toEqual([])

    // A request made after the reset is counted normally, up to 1 and back to 0, and its refusal
    // gets its tip.
    const refused = track(XHttp.postJson('api/refused', {}))
    await until(() => refused.settled, 'refusal')
    await vi.advanceTimersByTimeAsync(800)
    expect(rig.toasts).toEqual(['被拒绝了'])
    expect(XHttp.overlayCounter).toBe(0)
  })
})

describe('failure tip', () => {
  it('shows only the last of three refusals within 800 ms', async () => {
    for (const name of ['one', 'two', 'three'])
      rig.peer.script({ path: `api/tip/${name}` }, fail(`拒绝${name}`))
    for (const name of ['one', 'two', 'three']) {
      // The refusals come at 0, 100 and 200 on the fake clock, so the first tip is still waiting
      // when the others arrive. Each refusal takes the place of the waiting tip, and by 1100 only
      // the third has been shown.
      const t = track(XHttp.postJson(`api/tip/${name}`, {}))
      await until(() => t.settled, name)
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(800)
    expect(rig.toasts).toEqual(['拒绝three'])
  })

  it.each([
    ['a refusal without "msg" shows the default text', { status: 0 }, ['系统错误']],
    ['a "status" given as the text "0" is no refusal', { status: '0', msg: '不该出现' }, []],
    ['a success shows nothing', { status: 1, msg: '成功' }, []],
    ['a body that is not an object shows nothing', 'plain text', []],
  ])('%s', async (_, body, expected) => {
    // A text goes out as a raw body and anything else as JSON, which lets the last row cover a
    // reply that is no envelope at all.
    rig.peer.script({ path: 'api/tip' }, typeof body === 'string' ? { body } : { json: body })
    const t = track(XHttp.postJson('api/tip', {}))
    await until(() => t.settled, 'reply')
    await vi.advanceTimersByTimeAsync(800)
    expect(rig.toasts).toEqual(expected)
    // A refusal is an ordinary reply to the caller: the promise resolves in all rows, so calling
    // code has to look at the status itself.
    expect(t.error).toBeUndefined()
  })

  it('says nothing for a refused upload when no overlay request is pending', async () => {
    rig.peer.script({ path: 'api/file/upload' }, fail('上传失败'))
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.bin')
    const t = track(XHttp.postForm(form))
    await until(() => t.settled, 'upload reply')
    await vi.advanceTimersByTimeAsync(1000)
    // The refused envelope still reaches the caller, who is the only one to learn of it here.
    expect(t.value).toMatchObject({ status: 0, msg: '上传失败' })
    expect(rig.toasts).toEqual([])
  })

  it('stays quiet while the app is in the background', async () => {
    // Set before the request, so the app already counts as being in the background when the
    // refusal arrives.
    await PreferenceUtils.saveAppLifecycleState(true)
    rig.peer.script({ path: 'api/tip' }, fail('后台'))
    const t = track(XHttp.postJson('api/tip', {}))
    await until(() => t.settled, 'reply')
    await vi.advanceTimersByTimeAsync(800)
    expect(rig.toasts).toEqual([])
  })
})

describe('error toasts', () => {
  // The dropped connection is matched by its prefix only, because the rest is the wording of the
  // transport.
  it.each([
    ['HTTP 404', { status: 404, json: {} }, '请求不存在'],
    ['HTTP 500', { status: 500, json: {} }, '系统错误500'],
    ['HTTP 502', { status: 502, body: 'bad gateway' }, '系统错误502'],
    ['a dropped connection', { drop: true }, /^系统错误：.+/],
  ])('%s shows its toast 800 ms later', async (_, reply, expected) => {
    rig.peer.script({ path: 'api/err' }, reply)
    const t = track(XHttp.postJson('api/err', {}))
    await until(() => t.settled, 'failure')
    expect(t.error).toBeInstanceOf(axios.AxiosError)
    // Both checks matter to callers: the failure stays the client's own error object, and XHttp
    // recognises it as one it reports itself.
    expect(XHttp.isXHttpError(t.error)).toBe(true)
    await vi.advanceTimersByTimeAsync(799)
    expect(rig.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(rig.toasts).toHaveLength(1)
    expect(rig.toasts[0]).toMatch(expected)
  })

  it('a refused connection shows the transport message', async () => {
    // The client keeps the address of the closed peer, so the connection is refused before any
    // HTTP status exists.
    await rig.peer.close()
    const t = track(XHttp.postJson('api/err', {}))
    await until(() => t.settled, 'failure')
    await vi.advanceTimersByTimeAsync(800)
    expect(rig.toasts).toEqual([expect.stringMatching(/^系统错误：.*ECONNREFUSED/)])
  })

  it('a certificate the client does not trust shows the transport message', async () => {
    const tls = await startPeer({ https: true })
    try {
      // An absolute address takes the place of the client's base address, so this call goes to the
      // second peer. That peer is not the rig's, hence the close of its own.
      const t = track(XHttp.postJson(tls.httpsUrl + 'api/peer/health', {}))
      await until(() => t.settled, 'failure')
      await vi.advanceTimersByTimeAsync(800)
      expect(rig.toasts).toEqual([expect.stringMatching(/^系统错误：.*certificate/i)])
    } finally {
      await tls.close()
    }
  })

  it('a reply that never comes shows the time-out toast', async () => {
    // The time-out has to elapse on a real clock: 100 ms allowed against a reply held back for
    // 2000 ms.
    vi.useRealTimers()
    const saved = XHttp.timeouts
    XHttp.timeouts = { connectMs: 100, receiveMs: 100 }
    try {
      // The limits are picked up by the client built after init, so init must follow each change.
      // The finally block does the same with the saved limits, since they are static and later
      // tests would inherit the short ones.
      await XHttp.init()
      rig.peer.script({ path: 'api/slow' }, { ...ok(), delayMs: 2000 })
      const t = track(XHttp.postJson('api/slow', {}))
      await until(() => t.settled, 'time-out')
      await until(() => rig.toasts.length > 0, 'toast')
      expect(rig.toasts).toEqual(['连接超时'])
    } finally {
      XHttp.timeouts = saved
      await XHttp.init()
    }
  })

  // The code decides what counts as a time-out, not the message: two rows carry the same "timeout
  // of 40000ms exceeded", yet only ETIMEDOUT gives the plain time-out toast. The others get the
  // system error prefix with a translated message where one is known, and the original text where
  // not.
  it.each([
    [
      'an aborted transfer is no time-out',
      new axios.AxiosError('Request aborted', 'ECONNABORTED'),
      '系统错误：请求已中断',
    ],
    ['a time-out', new axios.AxiosError('timeout of 40000ms exceeded', 'ETIMEDOUT'), '连接超时'],
    [
      "a time-out the client did not mark as one, in the client's words",
      new axios.AxiosError('timeout of 40000ms exceeded', 'ECONNABORTED'),
      '系统错误：请求超时',
    ],
    ['a network error', new axios.AxiosError('Network Error', 'ERR_NETWORK'), '系统错误：网络连接失败'],
    [
      'too many redirects',
      new axios.AxiosError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS'),
      '系统错误：重定向次数过多',
    ],
    [
      'a reply too large',
      new axios.AxiosError('maxContentLength size of 2000 exceeded', 'ERR_BAD_RESPONSE'),
      '系统错误：响应数据过大',
    ],
    [
      'a text not of the client, as it is',
      new axios.AxiosError('socket hang up', 'ECONNRESET'),
      '系统错误：socket hang up',
    ],
    ['a failure without a message', new axios.AxiosError(undefined, 'ERR_NETWORK'), '系统错误：'],
  ])('handleError: %s', (_, error, text) => {
    // Called directly, the handler toasts at once; the 800 ms seen in the other tests pass before
    // it is reached.
    XHttp.handleError(error)
    expect(rig.toasts).toEqual([text])
  })

  it('only the last error of a burst is shown', async () => {
    rig.peer.script({ path: 'api/e404' }, { status: 404, json: {} })
    rig.peer.script({ path: 'api/e500' }, { status: 500, json: {} })
    const first = track(XHttp.get('api/e404', {}))
    await until(() => first.settled, 'first')
    // The fake clock stands still between the two failures, so the toast for the 404 is still
    // waiting when the 500 replaces it.
    const second = track(XHttp.get('api/e500', {}))
    await until(() => second.settled, 'second')
    await vi.advanceTimersByTimeAsync(800)
    expect(rig.toasts).toEqual(['系统错误500'])
  })

  it('a failing error report is silent but still lets the overlay go 200 ms after handling', async () => {
    rig.peer.script({ path: 'api/h5/log' }, { status: 500, json: {} })
    const t = track(XHttp.postJson('api/h5/log', { type: 'app', data: '{}' }, { showLoading: false }))
    await until(() => t.settled, 'failure')
    // The request was made without the overlay, so one is opened by hand to see it dismissed.
    // Clearing the mock discards earlier dismissals, so the check below sees only the one at 1000
    // ms, that is 800 ms until the handling plus 200.
    XLoadingState.show()
    rig.dismissOverlay.mockClear()
    await vi.advanceTimersByTimeAsync(800)
    expect(XLoadingState.isShowing).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(XLoadingState.isShowing).toBe(false)
    expect(rig.dismissOverlay).toHaveBeenCalledWith(true)
    expect(rig.toasts).toEqual([])
  })
})

describe('cancellation', () => {
  it('renewing the token aborts pending requests without a toast and leaves a live token', async () => {
    rig.peer.script({ path: 'api/slow' }, { ...ok(), delayMs: 5000 })
    // Kept from before the renewal, because the property returns the new token afterwards; the two
    // are compared at the end.
    const old = XHttp.cancelToken
    const t = track(XHttp.postJson('api/slow', {}))
    await until(() => arrived('api/slow') === 1, 'request')
    XHttp.renewCancelToken()
    await until(() => t.settled, 'cancel')
    expect(axios.isCancel(t.error)).toBe(true)
    // A cancelled request is counted out like an answered one; otherwise the overlay would have a
    // count that never returns to 0.
    expect(XHttp.overlayCounter).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(rig.toasts).toEqual([])
    expect(old.signal.aborted).toBe(true)
    expect(XHttp.cancelToken.signal.aborted).toBe(false)

    // Proves that the renewal left a usable token: on an aborted one this request would be
    // cancelled before it was sent.
    const after = track(XHttp.get('api/peer/health', undefined, { showLoading: false }))
    await until(() => after.settled, 'later request')
    expect(after.value).toMatchObject({ status: 1 })
  })
})

describe('client built on first use', () => {
  it('init builds no client; the first request builds it with the host init read', async () => {
    await XHttp.init()
    // After init the getter throws rather than handing out a client, so code that needs the client
    // directly must let a request go first.
    expect(() => XHttp.client).toThrow()
    const first = track(XHttp.get('api/peer/health', undefined, { showLoading: false }))
    await until(() => first.settled, 'first request')
    expect(first.value).toMatchObject({ status: 1 })
    expect(XHttp.client.defaults.baseURL).toBe(rig.peer.url)
  })

  it('a page left while the client is still being built aborts the request asked for before', async () => {
    await XHttp.init()
    rig.peer.script({ path: 'api/slow' }, { ...ok(), delayMs: 5000 })
    const t = track(XHttp.postJson('api/slow', {}))
    // Runs in the same turn as the request, before the client can be ready. The request has to
    // hold on to the token that was current when it was asked for; if it looked the token up after
    // the build, it would find the new live one and reach the peer.
    XHttp.renewCancelToken()
    await until(() => t.settled, 'cancel')
    expect(axios.isCancel(t.error)).toBe(true)
    expect(arrived('api/slow')).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(rig.toasts).toEqual([])
  })
})

describe('HTTP 401', () => {
  it('cancels pending requests, shows one "登录过期", closes IM, forgets the session and goes to /login', async () => {
    const offAll = vi.spyOn(Nav, 'offAll').mockImplementation(async () => undefined)
    let releaseIm!: () => void
    // The promise stays open until the test calls releaseIm, which holds the sign-out in the
    // middle of its work and makes the order of its steps visible.
    const imClose = vi.fn(() => new Promise<void>((resolve) => (releaseIm = resolve)))
    const stopImClose = registerSignOutStore('IM 连接', imClose)
    // The session leaves traces in three places, the saved cookie list, the IM token and the jar
    // itself; each is filled here so that its clearing can be checked.
    await PreferenceUtils.saveCookies(
      JSON.stringify([{ name: 'sid', value: 'old', domain: 'http://127.0.0.1' }]),
    )
    await PreferenceUtils.saveIMToken('im-secret')
    await rig.jar.jar.setCookie('sid=old-session', rig.peer.url)

    rig.peer.script({ path: 'api/pending' }, { ...ok(), delayMs: 10_000 })
    rig.peer.script({ path: 'api/expired' }, { status: 401, json: {} })
    // Held back for 10 seconds, far beyond the time this test advances, so only a cancellation can
    // settle them.
    const pending = [track(XHttp.postJson('api/pending', {})), track(XHttp.postJson('api/pending', {}))]
    await until(() => arrived('api/pending') === 2, 'pending requests')
    const expired = track(XHttp.postJson('api/expired', {}))
    await until(() => expired.settled, '401')

    await vi.advanceTimersByTimeAsync(800)
    await until(() => pending.every((p) => p.settled), 'cancellations')
    expect(pending.every((p) => axios.isCancel(p.error))).toBe(true)
    expect(rig.toasts).toEqual(['登录过期'])
    // An empty nickname is how these tests recognise a signed-out user.
    expect(PreferenceUtils.getNickName()).toBe('')
    expect(PreferenceUtils.getIMToken()).toBeFalsy()
    expect(PreferenceUtils.getCookies()).toBeFalsy()
    expect(await rig.jar.jar.getCookieString(rig.peer.url)).toBe('')

    await vi.advanceTimersByTimeAsync(1000)
    expect(imClose).toHaveBeenCalledTimes(1)
    // A further second brings no navigation: the login page has to wait until the IM connection
    // has finished closing.
    expect(offAll).not.toHaveBeenCalled()
    releaseIm()
    await until(() => offAll.mock.calls.length === 1, 'navigation')
    expect(offAll).toHaveBeenCalledWith('/login')
    expect(XHttp.overlayCounter).toBe(0)
    // The sign-out cancelled the pending requests but left a live token, which the login page
    // needs for its own calls.
    expect(XHttp.cancelToken.signal.aborted).toBe(false)
    expect(rig.toasts).toEqual(['登录过期'])
    stopImClose()
  })

  // A waiting 401 is not replaced by a later error, so both toasts appear; a waiting 500 is
  // replaced by a later 401. In either order the sign-out goes through, although the two failures
  // are only 100 ms apart.
  it.each([
    ['a 500 after it', ['expired', 'e500'], ['登录过期', '系统错误500']],
    ['a 500 before it', ['e500', 'expired'], ['登录过期']],
  ])('a 401 within 800 ms of %s still signs out, on "/login" alone', async (_, order, toasts) => {
    const offAll = vi.spyOn(Nav, 'offAll').mockImplementation(async () => undefined)
    rig.peer.script({ path: 'api/expired' }, { status: 401, json: {} })
    rig.peer.script({ path: 'api/e500' }, { status: 500, json: {} })
    for (const name of order) {
      const t = track(XHttp.postJson(`api/${name}`, {}))
      await until(() => t.settled, name)
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => offAll.mock.calls.length === 1, 'navigation')
    expect(offAll).toHaveBeenCalledWith('/login')
    expect(PreferenceUtils.getNickName()).toBe('')
    expect(rig.toasts).toEqual(toasts)
  })

  it('a second 401 after sign-out cancels pending requests but shows nothing and stays put', async () => {
    const offAll = vi.spyOn(Nav, 'offAll').mockImplementation(async () => undefined)
    // Puts the user in the signed-out state first, so that this 401 counts as a repeated one.
    await PreferenceUtils.saveNickName('')
    rig.peer.script({ path: 'api/pending' }, { ...ok(), delayMs: 10_000 })
    rig.peer.script({ path: 'api/expired' }, { status: 401, json: {} })
    const pending = track(XHttp.postJson('api/pending', {}))
    await until(() => arrived('api/pending') === 1, 'pending request')
    const expired = track(XHttp.postJson('api/expired', {}))
    await until(() => expired.settled, '401')
    // The cancellation still takes place after the usual 800 ms; only the toast and the navigation
    // are left out.
    await vi.advanceTimersByTimeAsync(800)
    await until(() => pending.settled, 'cancellation')
    expect(axios.isCancel(pending.error)).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(rig.toasts).toEqual([])
    expect(offAll).not.toHaveBeenCalled()

    const after = track(XHttp.get('api/peer/health', undefined, { showLoading: false }))
    await until(() => after.settled, 'later request')
    expect(after.error).toBeUndefined()
  })

  it('an IM close that fails is printed and the sign-out still completes', async () => {
    const offAll = vi.spyOn(Nav, 'offAll').mockImplementation(async () => undefined)
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The store rejects instead of resolving. The user must still reach the login page, with the
    // failure left in the console as the second argument of a log call.
    const stopImClose = registerSignOutStore('IM 连接', async () => {
      throw new Error('no socket')
    })
    rig.peer.script({ path: 'api/expired' }, { status: 401, json: {} })
    const expired = track(XHttp.postJson('api/expired', {}))
    await until(() => expired.settled, '401')
    await vi.advanceTimersByTimeAsync(1800)
    await until(() => offAll.mock.calls.length === 1, 'navigation')
    expect(printed.mock.calls.some((args) => String(args[1]).includes('no socket'))).toBe(true)
    stopImClose()
  })
})

describe('cookies', () => {
  // With no list saved this gives null, since the text 'null' is parsed in its place.
  const stored = () => JSON.parse(PreferenceUtils.getCookies() ?? 'null')
  // The domain is one the peer cannot produce, so an entry left over from this seed is easy to
  // tell from a fresh one.
  const five = Array.from({ length: 5 }, (_, i) => ({ name: `c${i}`, value: `${i}`, domain: 'http://x' }))

  // Only a POST answered with exactly 200 and at least one readable cookie changes the list, and
  // it then replaces it whole: five old entries and two new ones leave two, not seven. The saved
  // domain is scheme and host without the port.
  it.each([
    [
      'a 200 with two cookies replaces a list of five',
      200,
      ['a=1; Path=/; HttpOnly', 'b=2'],
      'post',
      [
        { name: 'a', value: '1', domain: 'http://127.0.0.1' },
        { name: 'b', value: '2', domain: 'http://127.0.0.1' },
      ],
    ],
    ['a 200 without cookies keeps the list', 200, [], 'post', five],
    ['a 201 with cookies keeps the list', 201, ['a=1'], 'post', five],
    ['a GET never changes the list', 200, ['a=1'], 'get', five],
    ['an unparsable cookie keeps the list', 200, ['=broken'], 'post', five],
  ])('%s', async (_, status, setCookie, method, expected) => {
    await PreferenceUtils.saveCookies(JSON.stringify(five))
    rig.peer.script({ path: 'api/cookie' }, { ...ok(), status, setCookie })
    const t = track(method === 'get' ? XHttp.get('api/cookie', {}) : XHttp.post('api/cookie', {}))
    await until(() => t.settled, 'reply')
    expect(t.error).toBeUndefined()
    // In the rows where the list must stay as it is there is no event to wait for, so pending work
    // gets a turn before the comparison.
    await vi.advanceTimersByTimeAsync(0)
    await until(() => true)
    expect(stored()).toEqual(expected)
  })

  it("on a device the list is read from the platform's cookie store after a 200 reply", async () => {
    // The native HTTP stack keeps Set-Cookie to itself and stores the cookies; the fake stands in for it.
    const deviceStore = new Map<string, Record<string, string>>()
    const asked: string[] = []
    // The device jar has to be in place before init, so that the client built by the next request
    // works with it.
    cookieJarLayer.set(
      nativeCookieJar({
        getCookies: async (options) => {
          asked.push(options?.url ?? '')
          return deviceStore.get(new URL(options?.url ?? '').host) ?? {}
        },
        clearAllCookies: async () => deviceStore.clear(),
      }),
    )
    await XHttp.init()
    const five = Array.from({ length: 5 }, (_, i) => ({ name: `c${i}`, value: `${i}`, domain: 'http://x' }))
    await PreferenceUtils.saveCookies(JSON.stringify(five))

    rig.peer.script({ path: 'api/plain' }, ok())
    rig.peer.script({ path: 'api/login' }, ok())
    const empty = track(XHttp.postJson('api/plain', {}))
    // The store was asked but holds nothing for the peer, and an empty answer must not wipe the
    // saved list.
    await until(() => empty.settled && asked.length === 1, 'reply without cookies')
    expect(JSON.parse(PreferenceUtils.getCookies()!)).toEqual(five)

    deviceStore.set(new URL(rig.peer.url).host, { JSESSIONID: 'device-session', lang: 'zh' })
    const login = track(XHttp.postJson('api/login', {}))
    await until(() => login.settled && asked.length === 2, 'reply')
    // The save finishes some time after the reply has settled, so the test waits for an old entry
    // to disappear.
    await until(() => !PreferenceUtils.getCookies()!.includes('c0'), 'list saved')
    // The store is asked with the full address of the request, path included, rather than just the
    // host.
    expect(asked[1]).toBe(`${rig.peer.url}api/login`)
    expect(PreferenceUtils.getCookieEntities()).toEqual([
      { name: 'JSESSIONID', value: 'device-session', domain: 'http://127.0.0.1', path: '/' },
      { name: 'lang', value: 'zh', domain: 'http://127.0.0.1', path: '/' },
    ])
  })

  it('the jar sends the cookies of earlier replies back, and getCookieEntities hands them to web views', async () => {
    rig.peer.script({ path: 'api/login' }, { ...ok(), setCookie: ['sid=abc; Path=/', 'lang=zh'] })
    const login = track(XHttp.post('api/login', {}))
    // A settled reply is not enough here, because the cookie list may be written after it.
    await until(() => login.settled && PreferenceUtils.getCookies() !== null, 'cookies saved')
    const next = track(XHttp.get('api/peer/health', undefined, { showLoading: false }))
    await until(() => next.settled, 'next request')
    const sent = rig.peer.business.requests.filter((r) => r.path === 'api/peer/health').at(-1)
    expect(sent?.headers.cookie).toContain('sid=abc')
    // The second cookie was sent without a path, yet both entries come out with "/".
    expect(PreferenceUtils.getCookieEntities()).toEqual([
      { name: 'sid', value: 'abc', domain: 'http://127.0.0.1', path: '/' },
      { name: 'lang', value: 'zh', domain: 'http://127.0.0.1', path: '/' },
    ])
  })
})

describe('no server address', () => {
  it('a request without a business host says so and reaches no server', async () => {
    // An empty address is kept as it is by XConfig.serverHost, whose ?? falls back to the default
    // only for null or undefined.
    await PreferenceUtils.saveServerHost('')
    await XHttp.init()
    const t = track(XHttp.postJson('api/anything', {}))
    await until(() => t.settled, 'refusal')
    expect((t.error as Error).message).toBe('未设置服务器地址')
    expect(XHttp.isXHttpError(t.error)).toBe(true)
    // The toast is there without any advance of the clock, unlike those for failed replies.
    expect(rig.toasts).toEqual(['未设置服务器地址'])
    expect(XHttp.overlayCounter).toBe(0)
  })
})

describe('request log', () => {
  it('prints method, path and status but no cookie or token value', async () => {
    const lines: string[] = []
    // The arguments are turned into JSON, so a secret nested inside a logged object would be found
    // too. The three values enter by different ways: the jar's request cookie, the reply's
    // Set-Cookie header and the call's parameters.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    await rig.jar.jar.setCookie('sid=jar-secret-value', rig.peer.url)
    rig.peer.script({ path: 'api/login' }, { ...ok(), setCookie: ['token=reply-secret-value'] })
    const t = track(XHttp.post('api/login', { token: 'query-secret-value' }))
    await until(() => t.settled, 'reply')
    const log = lines.join('\n')
    expect(log).toContain('POST')
    expect(log).toContain('/api/login')
    expect(log).toContain('200')
    expect(log).not.toMatch(/jar-secret-value|reply-secret-value|query-secret-value/)
  })
})
