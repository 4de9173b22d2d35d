/*
 * Carries out the page calls that act on the app around the web view: closing screens, refreshing
 * customer data, phoning, locating, picking contacts, signing out and voice. Handlers that take a
 * JSON message check it before acting, and replies run in the calling page through the host. Work
 * that must follow the closing of a screen goes through a timer that reports its own errors,
 * because the dispatcher has returned by then. Controllers come from the shared Registry: some
 * paths create the customer list on demand, others act only on one already registered.
 */
import { XHttpUi } from '../../http/x_http_ui'
import { MyProjectController } from '../../pages/application/my_project/my_project_controller'
import { ProjectDetailController } from '../../pages/application/project_detail/project_detail_controller'
import { urlLauncherLayer } from '../../platform/url_launcher'
import { Nav } from '../../toolkit/navigator_core'
import { Registry } from '../../toolkit/registry'
import { signOut } from '../../utils/sign_out'
import { XClientPhoneState } from '../../utils/x_client_phone_state'
import { XCustomer } from '../../utils/x_customer'
import { XUtils } from '../../utils/x_utils'
import { XUtilsBaidu } from '../../utils/x_utils_baidu'
import {
  BridgeMessageError,
  callReply,
  customerIdOf,
  objectReply,
  optionalNumber,
  optionalText,
  readCallback,
  readObject,
  readText,
  reportBridgeError,
  textReply,
  type BridgeObject,
} from './bridge_message'
import { closeScreensUntil, type BridgeChannel } from './bridge_host'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/** The pause before a reload, so that it runs on the screen underneath once the web page has closed. */
export const RELOAD_DELAY_MS = 1000

export const PROJECT_DETAIL_ROUTE = XRouteNames.projectDetail

/** A plain timer: it runs even though the screen that started it has closed. */
function later(run: () => void): void {
  setTimeout(() => {
    // The dispatcher's try block has ended when the timer fires, so what run throws is caught
    // here. A promise that run starts is not covered.
    try {
      run()
    } catch (error) {
      reportBridgeError(error)
    }
  }, RELOAD_DELAY_MS)
}

/** The customer list, registered now when none is. */
function customerList(): MyProjectController {
  // The check keeps a list that is already registered, with its state, from being replaced.
  if (!Registry.isRegistered(MyProjectController))
    Registry.put(MyProjectController, new MyProjectController())
  return Registry.find(MyProjectController)
}

/** What "onRefreshOperate" does, by its "type". */
export function refreshOperate(host: Parameters<BridgeChannel>[0], type: string, customerId: number): void {
  // Types match by exact text. A missing type arrives as an empty string and ends in the default
  // branch, which only logs.
  switch (type) {
    case '项目记录':
      void customerList().getMyProject()
      return
    case '单条项目记录':
      // The id is 0 when the page sent none, as customerIdOf decides.
      customerList().upDateCustomerLastLog(customerId)
      return
    case '逃单申请':
      // The reload starts before the screens close, without the delay that the submit channel
      // uses.
      customerList().getAllProject()
      closeScreensUntil(host, XRouteNames.myProjectPage)
      return
    case '退回公海池': {
      const list = customerList()
      // The customer to remove is the open project detail's; without one the list keeps its rows.
      if (Registry.isRegistered(ProjectDetailController)) list.returnToSea()
      closeScreensUntil(host, XRouteNames.myProjectPage)
      void XUtils.toast('退回成功')
      return
    }
    default:
      // The text comes from the page, so the log takes at most 40 characters of it.
      console.log(`未知的刷新类型: ${type.slice(0, 40)}`)
  }
}

/**
 * Unlike optionalText, an absent or null key stays undefined, so the caller can tell it from an
 * empty string, which counts as present.
 */
function optionalPresentText(channel: string, map: BridgeObject, key: string): string | undefined {
  const value = map[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new BridgeMessageError(channel, `${key} 不是文本`)
  return value
}

/** A phone number or a customer id the pages send as text or as a number. */
function textOrNumber(channel: string, map: BridgeObject, key: string): string | null {
  const value = map[key]
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  // The number 10086 and the text "10086" give the same result. The finite check matters even for
  // JSON: 1e999 parses to Infinity and is refused.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  throw new BridgeMessageError(channel, `${key} 不是文本`)
}

/**
 * Builds the same handler for two channels; the name only makes a format error point at the
 * channel the page called. The result of makeACall is returned so that a rejected promise reaches
 * the dispatcher.
 */
const callChannel =
  (name: string): BridgeChannel =>
  (_host, message) => {
    const map = readObject(name, message)
    return XClientPhoneState.makeACall(
      textOrNumber(name, map, 'phoneNum'),
      textOrNumber(name, map, 'customerId') ?? '',
      {
        type: optionalNumber(name, map, 'type', 0, true),
      },
    )
  }

/** Only web addresses leave the app: any other scheme could start an app or a download on its own. */
export function externalWebAddress(text: string): string | undefined {
  try {
    const url = new URL(text.trim())
    // URL lower-cases the scheme, so "HTTPS:" passes, while "tel:123" gives undefined. The result
    // is the normalised href, not the page's own spelling.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    // Text without a scheme makes the URL constructor throw and is refused like a foreign scheme.
    return undefined
  }
}

export const operateChannels: [string, BridgeChannel][] = [
  [
    'onAppSubmitSuccess',
    (host, message) => {
      const name = 'onAppSubmitSuccess'
      const map = readObject(name, message)
      const linkTo = optionalPresentText(name, map, 'linkTo')
      const customerId = customerIdOf(name, map)
      const redirectUrl = optionalPresentText(name, map, 'redirectUrl')
      // All three fields are read before this, so a message that does not fit leaves the web page
      // open.
      host.closeScreen()
      if (linkTo !== undefined)
        later(() => {
          // Checked when the timer fires, not when the page calls. Unlike customerList, this
          // creates no list: with none registered there is nothing to refresh.
          if (!Registry.isRegistered(MyProjectController)) return
          const list = Registry.find(MyProjectController)
          // One exact value updates a single customer; any other linkTo, even an empty one,
          // reloads the whole list.
          if (linkTo === 'UpDateCustomerLogLast') list.upDateCustomerLastLog(customerId)
          else list.getAllProject()
        })
      // Both timers have the same delay and fire in the order they were set, so the list refresh
      // starts before the new page opens.
      if (redirectUrl !== undefined) later(() => void Nav.toNamed(XRouteNames.webview, { url: redirectUrl }))
    },
  ],
  ['onAppCancel', (host) => host.closeScreen()],
  [
    'onAppShowProgress',
    (_host, message) => {
      const name = 'onAppShowProgress'
      const map = readObject(name, message)
      // Only the boolean false shows the overlay. A missing hide, null, true or the text "false"
      // dismisses it.
      if (map.hide === false)
        XHttpUi.showOverlay({ kind: 'loading', text: optionalText(name, map, 'content') })
      else XHttpUi.dismissOverlay(true)
    },
  ],
  ['callPhone', callChannel('callPhone')],
  ['callCenterPhone', callChannel('callCenterPhone')],
  [
    'onSelectionLocation',
    async (host, message) => {
      const callback = readCallback('onSelectionLocation', readObject('onSelectionLocation', message))
      await XUtilsBaidu.getLocation((fix) => {
        // A fix without an address sends no reply, even if it has coordinates; the user gets a
        // toast instead.
        if (!fix.address) {
          void XUtils.toast('定位失败，请检查定位权限后重新定位')
          return
        }
        host.runJavaScript(
          objectReply(callback, {
            mAddrStr: fix.address,
            mLatitude: fix.latitude,
            mLongitude: fix.longitude,
          }),
        )
      })
    },
  ],
  [
    'onRefreshOperate',
    (host, message) => {
      const map = readObject('onRefreshOperate', message)
      // Both fields are checked before any refresh, so a customerId such as "12a" is refused even
      // for a type that does not use it, while " 42 " counts as 42.
      refreshOperate(
        host,
        optionalText('onRefreshOperate', map, 'type'),
        customerIdOf('onRefreshOperate', map),
      )
    },
  ],
  [
    'onAppSelectPhoneContactPerson',
    async (host, message) => {
      const callback = readCallback(
        'onAppSelectPhoneContactPerson',
        readObject('onAppSelectPhoneContactPerson', message),
      )
      // The handler waits here until the contact screen gives its result. Leaving without a pick,
      // or with an empty text, sends the page nothing.
      const pick = await openRoute(XRouteNames.selectPhoneContacts)
      // The pick is our own JSON text: the page function gets an array.
      if (typeof pick === 'string' && pick !== '') host.runJavaScript(textReply(callback, pick))
    },
  ],
  ['onLogOutApp', () => signOut('bridge')],
  [
    'onAppSelectGroup',
    (host) => {
      closeScreensUntil(host, PROJECT_DETAIL_ROUTE)
      later(() => {
        // The detail is looked up only after the delay, since it may have gone in the meantime or
        // never have been open.
        if (Registry.isRegistered(ProjectDetailController)) Registry.find(ProjectDetailController).getGroup()
      })
    },
  ],
  [
    'onAppCustomerDetail',
    (_host, message) => {
      const name = 'onAppCustomerDetail'
      const value = readObject(name, message).customerId
      // Only the type is checked; a missing or null id is passed on unchanged as well.
      if (value !== undefined && value !== null && typeof value !== 'number' && typeof value !== 'string')
        throw new BridgeMessageError(name, 'customerId 不是整数')
      return XCustomer.goDetailCustomer(value)
    },
  ],
  [
    'openExternalUrl',
    (_host, message) => {
      const address = externalWebAddress(readText('openExternalUrl', message))
      if (address === undefined) {
        console.log('已拒绝打开非网页地址')
        return
      }
      // The final then drops the launcher's result to fit the channel's type; a rejection still
      // passes through to the dispatcher.
      return urlLauncherLayer
        .get()
        .open(address)
        .then(() => undefined)
    },
  ],
  [
    'reqwestLog',
    (_host, message) => {
      console.log('接口请求参数日志')
      console.log(readText('reqwestLog', message))
    },
  ],
]

export const voiceChannels: [string, BridgeChannel][] = [
  [
    'onAudioRecordStart',
    async (host) => {
      // Recording starts only once init has finished; if init rejects, record is not called. The
      // empty function means the page is not told of the start.
      await host.voiceTool.init()
      await host.voiceTool.record(() => {})
    },
  ],
  [
    'onAudioRecordFinish',
    (host, message) => {
      // Read before the recorder stops, so a bad callback throws while the recording is still
      // untouched.
      const callback = readCallback('onAudioRecordFinish', readObject('onAudioRecordFinish', message))
      return host.voiceTool.stopRecorder(
        (reply) => host.runJavaScript(objectReply(callback, { ...reply })),
        reportBridgeError,
      )
    },
  ],
  [
    'onAudioPlay',
    (host, message) => {
      const map = readObject('onAudioPlay', message)
      const callback = readCallback('onAudioPlay', map)
      const url = textOrNumber('onAudioPlay', map, 'url') ?? 'null'
      // The reply carries no argument: a callback named "onPlay" runs as onPlay().
      return host.voiceTool.play(() => host.runJavaScript(callReply(callback)), url)
    },
  ],
]
