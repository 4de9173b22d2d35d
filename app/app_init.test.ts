/*
 * Runs the error reporter against a local HTTP peer and checks both what it prints and what it
 * posts. Every test starts its own rig and replaces console.log with a spy, so the peer's recorded
 * requests and the spy's calls are the evidence. The reporter returns nothing to wait on, so a
 * test waits for the post to arrive or, to show that none was sent, finishes a later probe request
 * before counting. The last groups cover a client that was never set up, the console prefix and
 * the wrapper around the app's start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PreferenceUtils } from './utils/preference_utils'
import { XHttp } from './http/x_http'
import { XLoadingState } from './http/x_loading_state'
import { startHttpRig, track, until, type HttpRig } from '../test/http_rig'
import { AppInit, LOG_PREFIX } from './app_init'

let rig: HttpRig
/**
 * Filters afresh on every call, so it has to be called again after a wait; a kept result would not
 * grow.
 */
const reports = () => rig.peer.business.requests.filter((r) => r.path === 'api/h5/log')

beforeEach(async () => {
  rig = await startHttpRig()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  await rig.close()
})

describe('AppInit.reportErrorAndLog', () => {
  it('posts one report whose "data" decodes to the four keys in order for a signed-in user', async () => {
    await PreferenceUtils.saveM7UserInfo({ uid: 42, name: '张三' })
    const version = PreferenceUtils.getAppVersion()
    const error = new Error('按钮坏了')
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, error.stack))
    // The post is not awaited by the reporter, so its arrival at the peer is the only signal to go
    // on.
    const posted = await rig.peer.waitForRequest((r) => r.path === 'api/h5/log')
    const body = posted.body as { type: string; data: string }
    expect(body.type).toBe('app')
    expect(typeof body.data).toBe('string')
    // "data" is JSON text inside the JSON body, so it needs a decode of its own.
    const data = JSON.parse(body.data)
    // JSON keeps the order in which the keys were written, so this also fails when the reporter's
    // object literal is reordered.
    expect(Object.keys(data)).toEqual(['error', 'error_at', 'userId', 'error_version'])
    expect(data).toMatchObject({ error: 'Error: 按钮坏了', userId: 42, error_version: version ?? '' })
    expect(data.error_at).toContain('app_init.test.ts')
  })

  it('prints the error and its stack in one call, and resets the overlay first', async () => {
    // A record without a uid makes the reporter stop after printing, so this test posts nothing.
    await PreferenceUtils.saveM7UserInfo({})
    XLoadingState.show()
    AppInit.reportErrorAndLog(AppInit.makeDetails('boom', 'at somewhere'))
    expect(XLoadingState.isShowing).toBe(false)
    expect(XHttp.overlayCounter).toBe(0)
    expect(console.log).toHaveBeenCalledWith('error:boom;\nerror:at somewhere')
  })

  it('an error without a text form is still printed and reported', async () => {
    await PreferenceUtils.saveM7UserInfo({ uid: 5 })
    // With no prototype there is no toString, so String() throws and the reporter's fallback
    // yields "[object Object]". The null stack becomes "", which leaves nothing after the second
    // "error:".
    const bare = Object.create(null) as object
    expect(() => AppInit.reportErrorAndLog(AppInit.makeDetails(bare, null))).not.toThrow()
    expect(console.log).toHaveBeenCalledWith('error:[object Object];\nerror:')
    const posted = await rig.peer.waitForRequest((r) => r.path === 'api/h5/log')
    expect(JSON.parse((posted.body as { data: string }).data)).toMatchObject({
      error: '[object Object]',
      userId: 5,
    })
  })

  it.each([
    ['nobody is signed in', {}],
    ['the record has no uid', { name: '无 uid' }],
  ])('posts nothing when %s', async (_, user) => {
    await PreferenceUtils.saveM7UserInfo(user)
    AppInit.reportErrorAndLog(AppInit.makeDetails(new Error('x'), ''))
    // Sent after the point where a report would have gone out, so a wrong one has had time to
    // reach the peer before the count.
    const probe = track(XHttp.get('api/peer/health', undefined, { showLoading: false }))
    await until(() => probe.settled, 'probe')
    expect(reports()).toHaveLength(0)
  })

  it('does not report a failed request of the client, and a failing report does not loop', async () => {
    await PreferenceUtils.saveM7UserInfo({ uid: 7 })
    rig.peer.script({ path: 'api/broken' }, { status: 500, json: {} })
    const failed = track(XHttp.postJson('api/broken', {}))
    await until(() => failed.settled, 'failure')
    // The client's own error is printed but not posted, so it must not add to the count below.
    AppInit.reportErrorAndLog(AppInit.makeDetails(failed.error, ''))
    rig.peer.script({ path: 'api/h5/log' }, { status: 500, json: {} })
    // This one is posted and answered with 500; the failure goes to the printing step alone, not
    // back into the reporter.
    AppInit.reportErrorAndLog(AppInit.makeDetails(new Error('real'), ''))
    await until(() => reports().length === 1, 'the one report')
    const probe = track(XHttp.get('api/peer/health', undefined, { showLoading: false }))
    await until(() => probe.settled, 'probe')
    // A loop would start its second post only after the first reply, so it gets another 50 ms to
    // show itself.
    await new Promise((r) => setTimeout(r, 50))
    expect(reports()).toHaveLength(1)
  })
})

describe('AppInit.reportErrorAndLog before the client is set up', () => {
  it('a report that fails on the bare client is printed once and not posted again', async () => {
    // A fresh process in which start-up failed before `XHttp.init`: the client has no interceptors yet.
    vi.resetModules()
    // Imports after the reset yield new module instances, apart from those at the top of the file;
    // the memory layers, the peer's address and the user must all be set on these.
    const prefs = await import('./platform/preferences')
    const secure = await import('./platform/secure_store')
    prefs.preferencesLayer.set(prefs.memoryPreferences())
    secure.secureStoreLayer.set(secure.memorySecureStore())
    const { PreferenceUtils: FreshPrefs } = await import('./utils/preference_utils')
    await FreshPrefs.init()
    await FreshPrefs.saveServerHost(rig.peer.url)
    await FreshPrefs.saveM7UserInfo({ uid: 9 })
    const { AppInit: FreshAppInit } = await import('./app_init')
    rig.peer.script({ path: 'api/h5/log' }, { status: 500, json: {} })

    FreshAppInit.reportErrorAndLog(FreshAppInit.makeDetails(new Error('启动失败'), ''))
    // The first print is the start-up error, the second the failed post.
    await until(() => vi.mocked(console.log).mock.calls.length >= 2, 'the failed post printed')
    // Goes through the client imported at the top, not the fresh bare one.
    const probe = track(XHttp.get('api/peer/health', undefined, { showLoading: false }))
    await until(() => probe.settled, 'probe')
    await new Promise((r) => setTimeout(r, 50))
    expect(reports()).toHaveLength(1)
    const printed = vi.mocked(console.log).mock.calls.map((args) => String(args[0]))
    // Exactly two lines in this order. The second is a plain AxiosError, which shows that no
    // interceptor had turned it into the client's own error type.
    expect(printed.filter((line) => line.startsWith('error:'))).toEqual([
      expect.stringContaining('启动失败'),
      expect.stringContaining('AxiosError'),
    ])
    prefs.preferencesLayer.reset()
    secure.secureStoreLayer.reset()
  })
})

describe('AppInit.catchException', () => {
  it('prefixes the first text argument, or leads with the prefix otherwise', () => {
    const seen: unknown[][] = []
    const parent = (...args: unknown[]) => void seen.push(args)
    AppInit.collectLog(parent, ['hello', 1])
    AppInit.collectLog(parent, [{ a: 1 }])
    // Text is joined to the prefix, while an object stays a separate argument and so reaches the
    // console as an object.
    expect(seen).toEqual([
      [LOG_PREFIX + 'hello', 1],
      [LOG_PREFIX, { a: 1 }],
    ])
  })

  it('sends a failing body to the reporter', async () => {
    const report = vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation(() => {})
    // A separate target takes the two error listeners, so none stay behind on a real window.
    const target = new EventTarget() as unknown as Window
    AppInit.catchException(async () => {
      throw new Error('start-up step failed')
    }, target)
    // catchException returns before the body's rejection is caught, hence the polling.
    await until(() => report.mock.calls.length === 1, 'report')
    expect(String(report.mock.calls[0][0].exception)).toBe('Error: start-up step failed')
  })
})
