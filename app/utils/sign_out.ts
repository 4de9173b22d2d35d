// The core, not the barrel: the barrel also brings the React host, which Node tests cannot load.
import { Nav } from '../toolkit/navigator_core'
import { disposeUserDataRegistrations } from '../toolkit/registry'
import { XHttp } from '../http/x_http'
import { XHttpUi } from '../http/x_http_ui'
import { imImageCache } from './im_file_fetch'
import { PreferenceUtils } from './preference_utils'
import { XRouteNames } from '../routes/x_route_names'

/**
 * Why the user is signed out; every road has one, and it decides what differs between them.
 * - `sessionExpired`: the business server answered 401.
 * - `imSessionExpired`: the IM server answered 401 or 403.
 * - `bridge`: a business web page asked for it.
 * - `userRequest`: "安全退出" on the settings page.
 * - `phoneChanged`: the account's mobile number was changed.
 * - `accountCancelled`: the account was cancelled.
 */
export type SignOutReason =
  'sessionExpired' | 'imSessionExpired' | 'bridge' | 'userRequest' | 'phoneChanged' | 'accountCancelled'

interface SignOutRule {
  /** The server's refusals sign out once: a burst of them, or one after the sign-out, does nothing more. */
  onlyWhenSignedIn: boolean
  toast?: string
  /** Time for the toast to be read before the sign-in page replaces everything. */
  delayMs: number
  /** The user asked for it and waits for it. */
  showOverlay: boolean
  /** The stored user record goes too (its "phone" would fill the sign-in page with the old number). */
  emptyUserRecord: boolean
  /** The remembered password is the user's own choice; only cancelling the account takes it away. */
  forgetPassword: boolean
}

const RULES: Record<SignOutReason, SignOutRule> = {
  sessionExpired: {
    onlyWhenSignedIn: true,
    toast: '登录过期',
    delayMs: 1000,
    showOverlay: false,
    emptyUserRecord: false,
    forgetPassword: false,
  },
  imSessionExpired: {
    onlyWhenSignedIn: true,
    toast: '登录过期',
    delayMs: 0,
    showOverlay: false,
    emptyUserRecord: false,
    forgetPassword: false,
  },
  bridge: {
    onlyWhenSignedIn: false,
    delayMs: 0,
    showOverlay: false,
    emptyUserRecord: false,
    forgetPassword: false,
  },
  userRequest: {
    onlyWhenSignedIn: false,
    delayMs: 0,
    showOverlay: true,
    emptyUserRecord: false,
    forgetPassword: false,
  },
  phoneChanged: {
    onlyWhenSignedIn: false,
    delayMs: 0,
    showOverlay: true,
    emptyUserRecord: true,
    forgetPassword: false,
  },
  accountCancelled: {
    onlyWhenSignedIn: false,
    delayMs: 0,
    showOverlay: true,
    emptyUserRecord: true,
    forgetPassword: true,
  },
}

type StoreClear = () => void | Promise<void>

/** What holds the old session and must be emptied at every sign-out, by name. */
const stores = new Map<string, StoreClear>([
  ['会话密钥', () => PreferenceUtils.clearSessionSecrets()],
  ['业务 cookie', () => XHttp.cookieJar.clear()],
  ['IM 图片缓存', () => imImageCache.clear()],
])

/**
 * Adds a store that every sign-out empties (the IM connection, the web views' cookies). Registering a
 * name again replaces its clear; the returned function takes it out again.
 */
export function registerSignOutStore(name: string, clear: StoreClear): () => void {
  stores.set(name, clear)
  return () => {
    if (stores.get(name) === clear) stores.delete(name)
  }
}

/** Empties every store; one that fails is printed and the others are still emptied. */
async function clearStores(): Promise<void> {
  await Promise.all(
    [...stores].map(async ([name, clear]) => {
      try {
        await clear()
      } catch (error) {
        console.log(`${name}清除失败`, (error as Error)?.message ?? String(error))
      }
    }),
  )
}

/**
 * Deletes the registrations that hold the signed-in user's data (see `RegisterOptions.userData`); the
 * company switch runs this too, so that the new company's screens start afresh.
 */
export function clearUserDataRegistrations(): void {
  disposeUserDataRegistrations()
}

/** A write the user does not wait for; its failure is already printed by the store. */
function started(write: Promise<void>): void {
  write.catch(() => undefined)
}

/**
 * The one sign-out of the app: aborts the pending business requests, forgets the session (secrets, cookie
 * stores, IM connection and pictures, user-data registrations) and leaves only "/login" on the stack.
 * Resolves when the sign-in page has been opened, or at once when the reason only applies while signed in
 * and nobody is.
 */
export async function signOut(reason: SignOutReason): Promise<void> {
  const rule = RULES[reason]
  XHttp.renewCancelToken()
  if (rule.onlyWhenSignedIn && PreferenceUtils.getNickName() === '') return
  if (rule.showOverlay) XHttpUi.showOverlay({ kind: 'loading' })
  started(PreferenceUtils.saveNickName(''))
  if (rule.toast) XHttp.showMyToast(rule.toast)
  if (rule.emptyUserRecord) started(PreferenceUtils.saveM7UserInfo({}))
  if (rule.forgetPassword) started(PreferenceUtils.saveUserPassword(''))
  // The old session's secrets go now, not after the delay, so that nothing of it is sent again.
  const clearing = clearStores()
  if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
  await clearing
  // An unknown route is already printed by the navigator.
  Nav.offAll(XRouteNames.login).catch(() => undefined)
  clearUserDataRegistrations()
  XHttp.resetLoading()
  // Requests the old screens started during the delay belong to the old session as well.
  XHttp.renewCancelToken()
}
