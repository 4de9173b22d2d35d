/*
 * Signs a fully populated user out for each reason and checks what of the old session is gone and
 * what must survive. Each test gets a fresh HTTP rig, a stubbed navigation and faked timeouts;
 * `signedInSession` then fills the preferences, cookie jar, picture cache and registry and leaves
 * one request hanging. The tests step the clock by hand, so the delay before "/login" can be
 * checked to the millisecond. Stores and registrations are module-wide state, which is why the
 * teardown has to undo them before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import axios from 'axios'
import { ok } from '../../peer/src/index'
import { startHttpRig, track, until, type HttpRig } from '../../test/http_rig'
import { XHttp } from '../http/x_http'
// The core, not the barrel: the barrel also brings the React host, which Node tests cannot load.
import { Nav } from '../toolkit/navigator_core'
import { Registry } from '../toolkit/registry'
import { imImageCache } from './im_file_fetch'
import { PreferenceUtils } from './preference_utils'
import { clearUserDataRegistrations, registerSignOutStore, signOut, type SignOutReason } from './sign_out'

class FeedController {
  closed = 0
  onClose() {
    this.closed++
  }
}

class ChatManagerSlot {
  closed = 0
  onClose() {
    this.closed++
  }
}

let rig: HttpRig
let offAll: ReturnType<typeof vi.spyOn>
const stopStores: (() => void)[] = []

beforeEach(async () => {
  rig = await startHttpRig()
  // Only the timeouts are faked, because the delay in `signOut` is a `setTimeout`; other timers
  // and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The stub has to return a promise, since `signOut` chains `.catch` onto the result.
  offAll = vi.spyOn(Nav, 'offAll').mockImplementation(async () => undefined)
})

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no stop function runs again
  // after a later test.
  for (const stop of stopStores.splice(0)) stop()
  vi.clearAllTimers()
  vi.useRealTimers()
  Registry.reset()
  imImageCache.clear()
  await rig.close()
})

const USER = { uid: 7, name: '王工', phone: '13800000000' }

/** A signed-in user with every kind of session state the sign-out must deal with. */
async function signedInSession() {
  await PreferenceUtils.saveM7UserInfo(USER)
  await PreferenceUtils.saveUserPassword('记住的密码')
  await PreferenceUtils.saveCookies(
    JSON.stringify([{ name: 'sid', value: 'old', domain: 'http://127.0.0.1' }]),
  )
  await PreferenceUtils.saveIMToken('im-secret')
  await PreferenceUtils.saveFundMiddleOfficeToken('fund-secret')
  await rig.jar.jar.setCookie('sid=old-session', rig.peer.url)
  const picture = `${rig.peer.url}static/zozazav_permission_texts.json`
  await imImageCache.load(picture, null)
  const webCookies = vi.fn()
  stopStores.push(registerSignOutStore('网页 cookie', webCookies))
  const feed = Registry.put(FeedController, new FeedController(), { permanent: true, userData: true })
  // Registered without `userData`, unlike the feed, so the sign-out has to leave this one open.
  const slot = Registry.put(ChatManagerSlot, new ChatManagerSlot(), { permanent: true })
  rig.peer.script({ path: 'api/pending' }, { ...ok(), delayMs: 10_000 })
  const pending = track(XHttp.postJson('api/pending', {}))
  // The request must have reached the peer first; otherwise the abort would not be tested on one
  // already under way.
  await until(() => rig.peer.business.requests.some((r) => r.path === 'api/pending'), 'pending request')
  return { picture, webCookies, feed, slot, pending }
}

describe('signOut', () => {
  // Columns: reason, delay in ms, expected toasts, whether the user record is emptied, whether the
  // password is forgotten.
  it.each<[SignOutReason, number, string[], boolean, boolean]>([
    ['sessionExpired', 1000, ['登录过期'], false, false],
    ['imSessionExpired', 0, ['登录过期'], false, false],
    ['bridge', 0, [], false, false],
    ['userRequest', 0, [], false, false],
    ['phoneChanged', 0, [], true, false],
    ['accountCancelled', 0, [], true, true],
  ])(
    '%s: after %i ms only "/login", no secret, cookie, IM picture or user-data controller of the old user',
    async (reason, delayMs, toasts, userRecordEmptied, passwordForgotten) => {
      const session = await signedInSession()
      // Not awaited: with a delay of 1000 the promise cannot settle until the test advances the
      // faked clock.
      const done = track(signOut(reason))
      // The abort comes before the delay, so the request settles while the clock still stands
      // still.
      await until(() => session.pending.settled, 'cancellation')
      expect(axios.isCancel(session.pending.error)).toBe(true)
      expect(PreferenceUtils.getNickName()).toBe('')
      expect(rig.toasts).toEqual(toasts)

      if (delayMs > 0) {
        // For 1000 this stops at 999 ms, where no navigation may have happened; the single
        // millisecond below completes the delay.
        await vi.advanceTimersByTimeAsync(delayMs - 1)
        expect(offAll).not.toHaveBeenCalled()
      }
      await vi.advanceTimersByTimeAsync(1)
      await until(() => done.settled, 'sign-out')
      expect(offAll).toHaveBeenCalledTimes(1)
      expect(offAll).toHaveBeenCalledWith('/login')

      expect([PreferenceUtils.getCookies(), PreferenceUtils.getIMToken()]).toEqual([null, null])
      expect(PreferenceUtils.getFundMiddleOfficeToken()).toBe('')
      expect(await rig.jar.jar.getCookieString(rig.peer.url)).toBe('')
      expect(imImageCache.has(session.picture)).toBe(false)
      expect(session.webCookies).toHaveBeenCalledTimes(1)
      expect(Registry.isRegistered(FeedController)).toBe(false)
      expect(session.feed.closed).toBe(1)
      expect(Registry.find(ChatManagerSlot)).toBe(session.slot)
      expect(session.slot.closed).toBe(0)
      expect(PreferenceUtils.getM7UserInfo()).toEqual(userRecordEmptied ? {} : USER)
      expect(PreferenceUtils.getUserPassword()).toBe(passwordForgotten ? null : '记住的密码')
      // Three of the reasons raise the overlay, and the reset at the end must bring the counter
      // back to zero for all six.
      expect(XHttp.overlayCounter).toBe(0)
      // The token in place afterwards is a new one; an aborted one would cancel the sign-in page's
      // own requests.
      expect(XHttp.cancelToken.signal.aborted).toBe(false)
      // Checked again at the end, so that neither the cancelled request nor the clean-up has added
      // a toast.
      expect(rig.toasts).toEqual(toasts)
    },
  )

  it.each<SignOutReason>(['sessionExpired', 'imSessionExpired'])(
    'a burst of %s signs out once: one toast, one navigation',
    async (reason) => {
      await signedInSession()
      // All three start in the same tick: the first clears the nickname before the others check
      // it, so they return early without toast or navigation.
      const runs = [track(signOut(reason)), track(signOut(reason)), track(signOut(reason))]
      await vi.advanceTimersByTimeAsync(1000)
      await until(() => runs.every((run) => run.settled), 'sign-outs')
      expect(rig.toasts).toEqual(['登录过期'])
      expect(offAll).toHaveBeenCalledTimes(1)
    },
  )

  it('a store that fails to clear is printed; the others are cleared and the user still reaches "/login"', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {})
    const session = await signedInSession()
    stopStores.push(
      registerSignOutStore('IM 连接', async () => {
        throw new Error('没有连接')
      }),
    )
    // Can be awaited directly, because `userRequest` has no delay and so sets no faked timeout.
    await signOut('userRequest')
    expect(printed).toHaveBeenCalledWith('IM 连接清除失败', '没有连接')
    expect(session.webCookies).toHaveBeenCalledTimes(1)
    expect(PreferenceUtils.getIMToken()).toBeNull()
    expect(offAll).toHaveBeenCalledWith('/login')
  })

  it('the clean-up of user data alone leaves the session, the stack and the app-wide slots', async () => {
    const session = await signedInSession()
    clearUserDataRegistrations()
    expect(Registry.isRegistered(FeedController)).toBe(false)
    expect(Registry.find(ChatManagerSlot)).toBe(session.slot)
    expect(PreferenceUtils.getIMToken()).toBe('im-secret')
    expect(offAll).not.toHaveBeenCalled()
    // Only `signOut` renews the cancel token, so the clean-up alone leaves the request running.
    expect(session.pending.settled).toBe(false)
  })
})
