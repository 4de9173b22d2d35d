import { PreferenceUtils } from './preference_utils'
import {
  localNotificationsLayer,
  type LocalNotificationsService,
  type NotificationResponse,
} from '../platform/local_notifications'
import { TabSelection } from './tab_selection'

export const DEFAULT_NOTIFICATION_CHANNEL = 'bdxxts'

/** Some vendors' launchers only show notifications of the channel they registered for the app. */
export function notificationChannelFor(device: string): string {
  switch (device.toLowerCase()) {
    case 'oppo':
      return 'oppo_xxts'
    case 'xiaomi':
    case 'redmi':
      return '107978'
    default:
      return DEFAULT_NOTIFICATION_CHANNEL
  }
}

/** Grows by one about every second, so two posts within one such window replace each other. */
export function notificationIdAt(epochMs: number): number {
  return Math.floor(epochMs / 1024)
}

/** System notifications the application posts itself (message alerts while in the background). */
export class XNotificationUtils {
  static get np(): LocalNotificationsService {
    return localNotificationsLayer.get()
  }

  static async init(): Promise<void> {
    await XNotificationUtils.np.init({
      smallIcon: 'app_icon',
      onTap: (response) => XNotificationUtils.selectNotification(response),
    })
  }

  static async send(title: string, body: string): Promise<void> {
    const info = await PreferenceUtils.getDeviceInfoPlugin()
    const device: unknown = info?.device
    let channelId = DEFAULT_NOTIFICATION_CHANNEL
    if (typeof device === 'string') channelId = notificationChannelFor(device)
    else console.warn('设备信息缺少 device，通知使用默认渠道')
    const np = XNotificationUtils.np
    if (!(await np.hasChannel(channelId))) {
      await np.createChannel({
        id: channelId,
        name: '消息推送',
        description: '',
        importance: 5,
        sound: true,
        vibration: true,
        lights: false,
      })
    }
    await np.post({ id: notificationIdAt(Date.now()), title, body, channelId })
  }

  /** Taps select tab index 1; an action button does nothing. No navigation: the tab shows when the tab screen does. */
  static selectNotification(response: NotificationResponse): void {
    if (response.actionId !== 'tap') return
    TabSelection.select(1)
  }
}
