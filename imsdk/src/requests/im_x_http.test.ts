/*
 * Checks the shared REST client end to end: real HTTP requests go to a local peer server while the
 * time-outs of the page run on a fake clock. A test scripts the peer's reply, calls through
 * IMRequest or ImXHttp, moves the clock by exact steps, then reads what the recording UI, the
 * recording logger and the peer have noted. ImXHttp keeps its state in static fields, so the
 * set-up configures and initialises it anew before a test. IMConfig.set has to come before
 * ImXHttp.init, because init builds the client from the settings it finds at that moment.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { inspect } from 'node:util'
import axios from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPeer, type PeerHandle } from '../../../peer/src/index'
import { ImException } from '../models/im_exception'
import { IMConfig } from './im_context'
import { nodeImCookieStore } from '../../test/im_cookie_jar_node'
import { IMRequest } from './im_request'
import { recordingLogger, recordingUi, type RecordingUi } from '../../test/im_kit'
import { type ImHttpFailure, ImXHttp } from './im_x_http'

const TOKEN = 'im-token-1001'

/** Lets real I/O run while fake time stands still, advancing it a little until the promise settles. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  let done = false
  const out = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  // Both outcomes were mapped to a plain value above, so `out` cannot reject and this side chain
  // needs no handler of its own.
  void out.finally(() => {
    done = true
  })
  while (!done) {
    // setImmediate is not among the faked functions, so this gives sockets a real turn of the
    // event loop.
    await new Promise((resolve) => setImmediate(resolve))
    // The flag may have been set during that turn; checking it again keeps the fake clock from
    // moving once the promise has settled.
    if (!done) await vi.advanceTimersByTimeAsync(1)
  }
  return out
}

describe('ImXHttp', () => {
  let peer: PeerHandle
  let ui: RecordingUi
  const logger = recordingLogger()

  // The peer starts while the timers are still real. The logger is made once for the whole suite,
  // so its lines are emptied in place rather than replaced.
  beforeEach(async () => {
    peer = await startPeer({ https: false })
    ui = recordingUi()
    logger.lines.length = 0
    // With just these two faked, awaiting a reply takes no fake time. That is why the tests can
    // tell 799 ms from 800 ms after a request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    IMConfig.set({ ui, logger })
    ImXHttp.init(peer.imUrl, TOKEN)
  })
  // Real timers come back before the peer closes, so a time-out started while closing does not
  // wait on a stopped clock.
  afterEach(async () => {
    vi.useRealTimers()
    IMConfig.reset()
    await peer.close()
  })

  // Its calls go through the static client, so an object made earlier follows whichever host and
  // token the latest ImXHttp.init set.
  const request = () => new IMRequest('guid-1', peer.imUrl, peer.imWsUrl, TOKEN)

  describe('loading indicator', () => {
    it('two overlapping requests show it once and hide it 800 ms after the second ended', async () => {
      const r = request()
      // The count goes to 2 and the second request finds the indicator already up. The first reply
      // lowers it to 1 and starts nothing; the second reaches 0 and starts the 800 ms timer.
      await Promise.all([r.groupGet(2001), r.userGetFriend(1002)])
      expect(ImXHttp.loadingCount).toBe(0)
      expect(ui.events).toEqual(['show'])
      await vi.advanceTimersByTimeAsync(799)
      expect(ui.events).toEqual(['show'])
      await vi.advanceTimersByTimeAsync(1)
      expect(ui.events).toEqual(['show', 'hide'])
    })

    it('a new start-up right after a request still hides the indicator 800 ms later', async () => {
      await request().groupGet(2001)
      // init cancels the message timers but not the hide timer, so the hiding that the reply above
      // scheduled must still happen.
      ImXHttp.init(peer.imUrl, TOKEN)
      await vi.advanceTimersByTimeAsync(800)
      expect(ui.events).toEqual(['show', 'hide'])
    })

    // The quiet replies land at 250, 500 and 750 ms, and the last 50 ms complete the 800 counted
    // from groupGet's reply. Had the quiet replies restarted the timer, the hiding would come at
    // 750 + 800 = 1550 ms.
    it('replies of quiet requests that keep coming do not hold it up', async () => {
      const r = request()
      await r.groupGet(2001)
      for (let i = 0; i < 3; i += 1) {
        await vi.advanceTimersByTimeAsync(250)
        await r.sessionGets(i + 1, false, '')
      }
      expect(ui.events).toEqual(['show'])
      await vi.advanceTimersByTimeAsync(50)
      expect(ui.events).toEqual(['show', 'hide'])
    })

    it('a request without the indicator leaves it alone', async () => {
      await request().userGet()
      await vi.advanceTimersByTimeAsync(2000)
      expect(ui.events).toEqual([])
    })

    // No fake time is advanced here: onError hides the indicator directly, without the delay a
    // normal reply gets.
    it('an error hides the indicator at once, and the error handed back holds no token', async () => {
      peer.script({ server: 'im', path: 'api/Group/GetGroup' }, { status: 500, body: '' })
      const error = await request()
        .groupGet(2001)
        .catch((e: unknown) => e)
      expect(JSON.stringify((error as { config?: unknown }).config)).not.toContain(TOKEN)
      // Printed whole, as a caller's error log would print it.
      expect(inspect(error, { depth: 8 })).not.toContain(TOKEN)
      // Redaction removes the transport's request object and masks the header, but the response
      // and its status stay readable for the caller.
      expect((error as { response?: { status?: number } }).response?.status).toBe(500)
      expect(ui.events).toEqual(['show', 'hide'])
      expect(ImXHttp.loadingCount).toBe(0)
    })
  })

  describe('fail message', () => {
    // A non-zero status in the body is not an HTTP failure, so the call resolves, with {} for the
    // missing data. The rows follow the lookup order: `message`, then `msg`, then the fixed text.
    it.each([
      ['the reply’s message', { status: 5, message: '群已解散', msg: '别的' }, '群已解散'],
      ['its msg without a message', { status: 5, msg: '旧格式' }, '旧格式'],
      ['系统错误 without either', { status: 5 }, '系统错误'],
    ])('with the indicator shows %s 800 ms later', async (_, json, text) => {
      peer.script({ server: 'im', path: 'api/Group/GetGroup' }, { json })
      expect(await request().groupGet(2001)).toEqual({})
      await vi.advanceTimersByTimeAsync(799)
      expect(ui.toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(ui.toasts()).toEqual([text])
    })

    // Requests sent by the client all carry showFailTip, so what holds the toast back here is the
    // shared loading count, which is 0.
    it('without the indicator a refusal shows no toast and the call gives its data or {}', async () => {
      peer.script({ server: 'im', path: 'api/User/GetUserInfo' }, { json: { status: 5, message: '坏了' } })
      expect(await request().userGet()).toEqual({})
      await vi.advanceTimersByTimeAsync(2000)
      expect(ui.toasts()).toEqual([])
    })

    it('a burst of refusals shows one toast', async () => {
      peer.script({ server: 'im', path: 'api/Group/GetGroup' }, { json: { status: 5, message: '坏了' } })
      const r = request()
      await r.groupGet(1)
      // The first refusal would show its toast at 800 ms. The second, at 500 ms, restarts the same
      // timer, which then fires once at 1300 ms.
      await vi.advanceTimersByTimeAsync(500)
      await r.groupGet(2)
      await vi.advanceTimersByTimeAsync(800)
      expect(ui.toasts()).toEqual(['坏了'])
    })
  })

  describe('handleError', () => {
    it.each([
      ['HTTP 404', { status: 404, body: '' }, '请求不存在'],
      ['HTTP 500', { status: 500, body: '' }, '系统错误500'],
      ['HTTP 403', { status: 403, body: '' }, '系统错误403'],
    ])('%s shows its toast 800 ms after the failure', async (_, reply, text) => {
      peer.script({ server: 'im', path: 'api/Group/GetGroups' }, reply)
      await expect(request().groupGets()).rejects.toThrow()
      await vi.advanceTimersByTimeAsync(799)
      expect(ui.toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(ui.toasts()).toEqual([text])
      // handleError starts the 200 ms dismiss timer when it runs, so the dismissal comes 1000 ms
      // after the failure itself.
      await vi.advanceTimersByTimeAsync(200)
      expect(ui.events.at(-1)).toBe('dismiss')
    })

    // These plain objects pass through classifyImHttpError unchanged. The send and receive
    // time-outs can be reached only this way, since the classifier never derives those two kinds
    // from an axios error.
    it.each<[string, ImHttpFailure, string]>([
      ['connection time-out', { kind: 'connectionTimeout' }, 'toast:连接超时'],
      ['send time-out', { kind: 'sendTimeout' }, 'toast:请求超时'],
      ['receive time-out', { kind: 'receiveTimeout' }, 'toast:响应超时'],
      ['bad certificate', { kind: 'badCertificate' }, 'log:请求错误badCertificate'],
      ['connection error', { kind: 'connectionError' }, 'log:请求错误connectionError'],
      ['unknown', { kind: 'unknown' }, 'log:请求错误unknown'],
      ['cancelled', { kind: 'cancel' }, 'log:im请求取消'],
    ])('%s: %s', (_, failure, effect) => {
      ImXHttp.handleError(failure)
      // Splits at the first colon, and the captured group keeps the rest whole: 'toast:连接超时' gives
      // 'toast' and '连接超时'.
      const [where, text] = effect.split(/:(.*)/s)
      if (where === 'toast') expect(ui.toasts()).toEqual([text])
      else {
        expect(ui.toasts()).toEqual([])
        expect(logger.lines).toContain(text)
      }
    })

    it('a real time-out reads as the connection time-out, and three in a burst give one toast', async () => {
      // The override must follow the spread to replace the 20 000 ms default, and init must run
      // again because the time-out is fixed when the client is built.
      IMConfig.set({ createHttpClient: (config) => axios.create({ ...config, timeout: 30 }) })
      ImXHttp.init(peer.imUrl, TOKEN)
      peer.script({ server: 'im', path: 'api/Group/GetGroups' }, { delayMs: 60_000 })
      const r = request()
      // Waiting for these failures needs real I/O and the fake clock to move together. allSettled
      // gathers the three rejections into one value, so settle returns no error.
      const results = await settle(Promise.allSettled([r.groupGets(), r.groupGets(), r.groupGets()]))
      expect((results.value ?? []).map((x) => x.status)).toEqual(['rejected', 'rejected', 'rejected'])
      await vi.advanceTimersByTimeAsync(800)
      expect(ui.toasts()).toEqual(['连接超时'])
    })

    it('a refused connection is logged, not shown', async () => {
      // Starting a peer and closing it again yields an address on which nothing listens any more.
      const closed = await startPeer({ https: false })
      const deadUrl = closed.imUrl
      await closed.close()
      ImXHttp.init(deadUrl, TOKEN)
      await expect(new IMRequest('g', deadUrl, '', TOKEN).groupGets()).rejects.toThrow()
      await vi.advanceTimersByTimeAsync(800)
      expect(ui.toasts()).toEqual([])
      expect(logger.lines).toContain('请求错误connectionError')
    })

    it('a self-signed certificate is logged as a bad certificate', async () => {
      const tls = await startPeer()
      try {
        ImXHttp.init(tls.httpsUrl!, TOKEN)
        await expect(ImXHttp.get('Group/GetGroups')).rejects.toThrow()
        await vi.advanceTimersByTimeAsync(800)
        expect(logger.lines).toContain('请求错误badCertificate')
      } finally {
        // The shared afterEach closes just `peer`, so a second server has to be closed by the test
        // that started it.
        await tls.close()
      }
    })
  })

  describe('401', () => {
    it('aborts the requests in flight, then shows one expiry toast after 1 s and starts afresh', async () => {
      peer.script({ server: 'im', path: 'api/Group/GetGroupUsers' }, { delayMs: 60_000 })
      const r = request()
      // The outcome is turned into a word straight away, because the cancellation arrives while
      // the clock is being advanced, before `pending` is awaited.
      const pending = r.groupGetUsers(2001).then(
        () => 'done',
        (e: unknown) => (axios.isCancel(e) ? 'cancelled' : 'failed'),
      )
      // Without this wait the 401 could come before the slow request is really in flight.
      await peer.waitForRequest((q) => q.path === 'api/Group/GetGroupUsers')
      peer.script(
        { server: 'im', path: 'api/Group/GetGroup' },
        { status: 401, json: { status: 401 }, times: 1 },
      )
      await expect(r.groupGet(2001)).rejects.toThrow()
      // Two requests raised the count to 2 and the 401 lowered it by one; the slow request still
      // holds the other.
      expect(ImXHttp.loadingCount).toBe(1)

      // At 800 ms handleError sees the 401, aborts the shared signal and starts the 1000 ms expiry
      // timer. The cancellation this causes must not restart that timer, or the expiry message
      // would be lost.
      await vi.advanceTimersByTimeAsync(800)
      expect(await pending).toBe('cancelled')
      expect(ui.toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(999)
      expect(ui.toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(ui.toasts()).toEqual(['消息登录过期，请重新登录'])
      expect(ImXHttp.loadingCount).toBe(0)
      await vi.advanceTimersByTimeAsync(5_000)
      expect(ui.toasts()).toEqual(['消息登录过期，请重新登录'])

      // The scripted 401 was good for one reply. This call also needs the fresh AbortController
      // made with the toast, as a request carrying the aborted signal would be cancelled at once.
      await expect(r.groupGet(2001)).resolves.toMatchObject({ groupId: 2001 })
    })
  })

  describe('the bearer token', () => {
    // With allowAbsoluteUrls off, axios appends the address to the base URL, so the call lands
    // under api/ on the IM host. Its own outcome does not matter and is swallowed.
    it('goes only to the IM host, even when a caller passes an absolute address', async () => {
      await ImXHttp.get(`${peer.url}api/peer/health`).catch(() => undefined)
      expect(peer.requests.filter((q) => q.server === 'business')).toEqual([])
      const sent = peer.requests.find((q) => q.server === 'im')!
      expect(sent.path.startsWith('api/')).toBe(true)
    })

    it('goes with every page of a path, and after a new init only the new token to the new host', async () => {
      const other = await startPeer({ https: false })
      try {
        const r = request()
        // The host check is remembered per path without the query, so page 2 uses the answer
        // stored for page 1 and must still carry the token.
        for (const index of [1, 2]) await r.sessionGets(index, false, '')
        ImXHttp.init(other.imUrl, 'im-token-1002')
        await r.sessionGets(3, false, '')
        const sent = (p: PeerHandle) =>
          p.requests
            .filter((q) => q.path === 'api/Sync/SyncSessionInfos')
            .map((q) => [q.query.index, q.headers.authorization])
        expect(sent(peer)).toEqual([
          ['1', `Bearer ${TOKEN}`],
          ['2', `Bearer ${TOKEN}`],
        ])
        expect(sent(other)).toEqual([['3', 'Bearer im-token-1002']])
      } finally {
        await other.close()
      }
    })
  })

  it('postJson gives the whole body, or {} for an empty one', async () => {
    peer.script({ server: 'im', path: 'api/Session/ReadSession' }, { status: 200, body: '', times: 1 })
    // The first call meets the scripted empty body; the second gets the peer's normal reply, kept
    // whole with its status, where `get` would return just the data.
    expect(await ImXHttp.postJson({ targetId: 1, type: 1 }, false)).toEqual({})
    expect(await ImXHttp.postJson({ targetId: 1, type: 1 }, false)).toEqual({
      status: 0,
      data: true,
      message: 'success',
    })
  })

  it('get before init fails with the SDK’s error', async () => {
    // Bracket access reaches the private field and undoes the set-up's init. The next beforeEach
    // builds a client again.
    ImXHttp['client'] = undefined
    await expect(ImXHttp.get('Group/GetGroups')).rejects.toBeInstanceOf(ImException)
  })

  describe('cookies', () => {
    let dir: string
    beforeEach(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'im-cookies-'))
    })
    afterEach(() => rmSync(dir, { recursive: true, force: true }))

    it('are kept across runs in the store file and forgotten by clearCookies', async () => {
      const file = path.join(dir, 'im_cookies.json')
      peer.script(
        { server: 'im', path: 'api/Group/GetGroups' },
        { json: { status: 0, data: [] }, setCookie: ['imsid=abc; Path=/; HttpOnly'], times: 1 },
      )
      // The store is attached while the client is being built, so a changed cookieStore takes
      // effect only after another init.
      IMConfig.set({ cookieStore: nodeImCookieStore({ file }) })
      ImXHttp.init(peer.imUrl, TOKEN)
      await ImXHttp.get('Group/GetGroups', { currentTime: 0 }, { showLoading: false })

      // A new run reads the same file.
      IMConfig.set({ cookieStore: nodeImCookieStore({ file }) })
      ImXHttp.init(peer.imUrl, TOKEN)
      await ImXHttp.get('Group/GetGroups', { currentTime: 0 }, { showLoading: false })
      // The scripted Set-Cookie was used up by the first reply, so this value was read from the
      // file. Path and HttpOnly are not sent back.
      expect(peer.requests.at(-1)!.headers.cookie).toBe('imsid=abc')

      await ImXHttp.clearCookies()
      // The same client is asked first, then one with a new store on the same file, to show the
      // cookie is gone from both memory and disk.
      await ImXHttp.get('Group/GetGroups', { currentTime: 0 }, { showLoading: false })
      expect(peer.requests.at(-1)!.headers.cookie).toBeUndefined()
      IMConfig.set({ cookieStore: nodeImCookieStore({ file }) })
      ImXHttp.init(peer.imUrl, TOKEN)
      await ImXHttp.get('Group/GetGroups', { currentTime: 0 }, { showLoading: false })
      expect(peer.requests.at(-1)!.headers.cookie).toBeUndefined()
    })

    it('a store file left readable by others is closed to them at the next save', async () => {
      const file = path.join(dir, 'im_cookies.json')
      writeFileSync(file, '', { mode: 0o644 })
      // The mode given at creation is narrowed by the process umask, so chmod sets it exactly.
      chmodSync(file, 0o644)
      IMConfig.set({ cookieStore: nodeImCookieStore({ file }) })
      ImXHttp.init(peer.imUrl, TOKEN)
      await ImXHttp.get('Group/GetGroups', { currentTime: 0 }, { showLoading: false })
      // The mask drops the file-type bits and leaves the permissions: 0o600 is read and write for
      // the owner alone.
      expect(statSync(file).mode & 0o777).toBe(0o600)
    })

    it('a store that cannot be written is logged and the reply still arrives', async () => {
      // A directory where the file should be: every write fails.
      const file = path.join(dir, 'taken')
      mkdirSync(file)
      IMConfig.set({ cookieStore: nodeImCookieStore({ file }) })
      ImXHttp.init(peer.imUrl, TOKEN)
      const groups = await ImXHttp.get('Group/GetGroups', { currentTime: 0 }, { showLoading: false })
      expect(Array.isArray(groups)).toBe(true)
      expect(logger.lines.some((line) => line.startsWith('IM cookie 保存失败'))).toBe(true)
    })
  })
})
