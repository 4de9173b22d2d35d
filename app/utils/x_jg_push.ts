import { buildSetting } from '../http/x_config'
import { inAppBannerLayer } from '../platform/in_app_banner'
import {
  notifyClickChannel,
  pushLayer,
  type PushClient,
  type PushPayload,
  type PushSetup,
} from '../platform/push'
import { Nav } from '../toolkit/navigator_core'
import { PreferenceUtils } from './preference_utils'
import { TabSelection } from './tab_selection'
import { XNotificationUtils } from './x_notification_utils'
import { XUtils } from './x_utils'
import { XRouteNames } from '../routes/x_route_names'

/** Push taps, notification taps and the banner's button all land on this tab, whatever the tab set. */
const ALERT_TAB_INDEX = 1
export const ALERT_DEBOUNCE_MS = 400
export const ALERT_BANNER_MS = 6000
const PUSH_CHANNEL = 'theChannel'

function buildFlag(name: string, fallback: boolean): boolean {
  const value = buildSetting(name).toLowerCase()
  if (value === '') return fallback
  if (value === 'true') return true
  if (value === 'false') return false
  console.warn(`构建设置 ${name} 应为 true 或 false，按 ${String(fallback)} 处理`)
  return fallback
}

/**
 * The push set-up this build was made with. The application key is the deployment's and is never
 * committed: without it there is no set-up.
 */
export function pushSetupFromBuild(): PushSetup | undefined {
  const appKey = buildSetting('VITE_PUSH_APP_KEY')
  if (!appKey) return undefined
  return {
    appKey,
    channel: PUSH_CHANNEL,
    production: buildFlag('VITE_PUSH_PRODUCTION', false),
    debug: buildFlag('VITE_PUSH_DEBUG', true),
  }
}

/** The alert's title and the text it shows, by the source of the message. */
export function alertTitleAndText(
  sourceId: number,
  text: string,
  showDetail: boolean,
): { title: string; text: string } {
  if (sourceId === -1) return { title: '审批通知', text }
  if (sourceId === -2) return { title: '互动反馈', text }
  if (sourceId < 0) return { title: '系统提醒', text }
  return { title: '聊天消息', text: showDetail ? text : '' }
}

export type AlertDelivery = 'system' | 'none' | 'banner'

/** How an alert reaches the user; the first rule that matches wins. */
export function alertDelivery(state: {
  inBackground: boolean
  selectedTab: number | undefined
  chatOpen: boolean
  sourceId: number
}): AlertDelivery {
  if (state.inBackground) return 'system'
  if (state.selectedTab === ALERT_TAB_INDEX) return 'none'
  // Only chat messages are kept quiet by an open chat; notices (below 0) and source 0 still show.
  if (state.chatOpen && state.sourceId >= 1) return 'none'
  return 'banner'
}

function readRoleMap(): Record<string, unknown> {
  try {
    return PreferenceUtils.getRoleUser()
  } catch (error) {
    console.warn('角色权限无法读取，不提醒', error instanceof Error ? error.message : String(error))
    return {}
  }
}

/** A missing or unreadable setting shows the text. */
async function readShowDetail(): Promise<boolean> {
  try {
    return (await PreferenceUtils.getNotifySet()).is_showdetail !== false
  } catch (error) {
    console.warn('提醒设置无法读取', error instanceof Error ? error.message : String(error))
    return true
  }
}

let alertTimer: ReturnType<typeof setTimeout> | undefined

/** Push set-up and the alert that announces a new chat message or notice. */
export class XJGPush {
  static get client(): PushClient {
    return pushLayer.get()
  }

  /** Once per process, after privacy consent. Returns at once; the registration id is stored when it comes. */
  static init(): void {
    notifyClickChannel.setMethodCallHandler((method, args) => {
      if (method !== 'notifyclick') throw new Error('Unrecognized Event')
      XJGPush.selectAlertTab()
      console.log('通知点击: ' + JSON.stringify(args ?? null))
      return null
    })
    const client = XJGPush.client
    const logEvent = (event: string) => (payload: PushPayload) =>
      console.log(`推送${event}: ${JSON.stringify(payload)}`)
    try {
      client.addEventHandlers({
        notificationReceived: logEvent('收到通知'),
        notificationOpened: (payload) => {
          XJGPush.selectAlertTab()
          logEvent('打开通知')(payload)
        },
        messageReceived: logEvent('收到自定义消息'),
        authorizationReported: logEvent('通知授权'),
        notificationNotShown: logEvent('通知未显示'),
      })
    } catch (error) {
      console.warn('注册推送事件失败', error instanceof Error ? error.message : String(error))
    }
    const setup = pushSetupFromBuild()
    if (!setup) {
      console.warn('推送未配置（构建未提供推送应用密钥），跳过推送客户端设置')
      return
    }
    try {
      client.setAuthorization(true)
      client.setUp(setup)
      client.applyPushAuthority()
    } catch (error) {
      // Start-up goes on without push rather than stopping short of the notification defaults.
      console.warn('推送客户端设置失败', error instanceof Error ? error.message : String(error))
      return
    }
    void client.getRegistrationId().then(
      async (id) => {
        // An empty id is no id: storing it would keep the readers from asking again.
        if (!id) return console.warn('推送注册号为空，未保存')
        await PreferenceUtils.saveJGClientId(id)
      },
      (error: unknown) =>
        console.warn('获取推送注册号失败', error instanceof Error ? error.message : String(error)),
    )
  }

  static getRegistrationID(): Promise<string> {
    return XJGPush.client.getRegistrationId()
  }

  static getIsNotificationEnabled(): Promise<boolean> {
    return XJGPush.client.isNotificationEnabled()
  }

  static openNotificationSys(): void {
    XJGPush.client.openNotificationSettings()
  }

  /**
   * Announces a new chat message (source id: the sender's IM user id) or notice (its negative session id).
   * A burst whose gaps are all under 400 ms gives one alert, for its last message; what the user is shown
   * is decided when that alert is due, by the state of that moment.
   */
  static async localNotification(sourceId: number, text: string): Promise<void> {
    if (!Object.hasOwn(readRoleMap(), '/m/news')) {
      console.log('没有消息权限')
      return
    }
    // The SDK is loaded by whoever reports a message; importing it with this module would make push
    // set-up at start-up wait for it.
    const { IMCore } = await import('@zozazav/imsdk')
    if (sourceId === IMCore.myself.userId) {
      console.log('自己发给自己')
      return
    }
    clearTimeout(alertTimer)
    alertTimer = setTimeout(() => {
      XJGPush.alert(sourceId, text).catch((error: unknown) =>
        console.warn('消息提醒失败', error instanceof Error ? error.message : String(error)),
      )
    }, ALERT_DEBOUNCE_MS)
  }

  private static async alert(sourceId: number, messageText: string): Promise<void> {
    const { title, text } = alertTitleAndText(sourceId, messageText, await readShowDetail())
    const delivery = alertDelivery({
      inBackground: PreferenceUtils.getAppLifecycleState(),
      selectedTab: TabSelection.selectedIndex(),
      chatOpen: PreferenceUtils.getIsChatState(),
      sourceId,
    })
    if (delivery === 'system') {
      console.log('应用处于后台')
      await XNotificationUtils.send(title, text)
      return
    }
    if (delivery === 'none') return
    void XUtils.notifyByVibrationAndRing().catch((error: unknown) =>
      console.warn('响铃振动失败', error instanceof Error ? error.message : String(error)),
    )
    const banner = inAppBannerLayer.get()
    await banner.close()
    banner.show({
      title,
      text,
      actionText: '查看',
      durationMs: ALERT_BANNER_MS,
      onAction: () => void XJGPush.viewAlert(),
    })
  }

  /** "查看": the messages tab, on the main tab screen. */
  private static async viewAlert(): Promise<void> {
    void inAppBannerLayer.get().close()
    if (Nav.current?.name === XRouteNames.tabs) {
      XJGPush.selectAlertTab()
      return
    }
    // Selected once the main tab screen is in place: a tab controller made for the page being replaced
    // would go with that page, and the new screen would start on its first tab.
    await Nav.off(XRouteNames.tabs)
    XJGPush.selectAlertTab()
  }

  private static selectAlertTab(): void {
    TabSelection.select(ALERT_TAB_INDEX)
  }

  /** Lets tests start a fresh process. */
  static resetForTests(): void {
    clearTimeout(alertTimer)
    alertTimer = undefined
    notifyClickChannel.setMethodCallHandler(undefined)
  }
}
