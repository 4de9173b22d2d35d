/*
 * Shows local notifications and hands taps back, through one service contract that a device, a
 * browser and an in-memory recorder each fulfil. The exported layer picks the device or the
 * browser implementation on first use and keeps it. init comes first, because it stores the tap
 * handler and asks for permission. After that a caller can look for a channel, create it if
 * absent, and post under its id. Each implementation keeps its state in a closure or in the object
 * it returns.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'
import { defineLayer, isNativePlatform } from './layer'

/** An Android notification channel; a browser keeps only its id. */
export interface NotificationChannel {
  id: string
  name: string
  description: string
  /** 1 (min) to 5 (max), as Android counts. */
  importance: 1 | 2 | 3 | 4 | 5
  sound: boolean
  vibration: boolean
  lights: boolean
}

export interface LocalNotification {
  id: number
  title: string
  body: string
  channelId: string
}

/** What the platform reports when the user acts on a posted notification. */
export interface NotificationResponse {
  /** "tap" for the notification itself, else the id of an action button. */
  actionId: string
  notificationId: number
}

export interface LocalNotificationsService {
  init(options: { smallIcon: string; onTap: (response: NotificationResponse) => void }): Promise<void>
  hasChannel(id: string): Promise<boolean>
  createChannel(channel: NotificationChannel): Promise<void>
  post(notification: LocalNotification): Promise<void>
}

function capacitorNotifications(): LocalNotificationsService {
  let smallIcon = 'app_icon'
  let tapListener: PluginListenerHandle | undefined
  return {
    async init(options) {
      smallIcon = options.smallIcon
      // Drops the listener of an earlier init; otherwise a second init would leave two registered
      // and one tap would be reported twice.
      await tapListener?.remove()
      tapListener = await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        options.onTap({ actionId: action.actionId, notificationId: action.notification.id }),
      )
      // The answer is not kept, so init also resolves when the user refuses.
      const permission = await LocalNotifications.checkPermissions()
      if (permission.display !== 'granted') await LocalNotifications.requestPermissions()
    },
    async hasChannel(id) {
      const { channels } = await LocalNotifications.listChannels()
      return channels.some((channel) => channel.id === id)
    },
    async createChannel(channel) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        vibration: channel.vibration,
        lights: channel.lights,
        visibility: 1,
      })
    },
    async post(notification) {
      // Without a schedule the plugin delivers at once. The icon is the one init stored last, or
      // the default above if init has not run.
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            smallIcon,
            autoCancel: true,
          },
        ],
      })
    },
  }
}

/** The browser's Notification API; a tag per id makes a later post with the same id replace the earlier one, as Android does. */
export function browserNotifications(): LocalNotificationsService {
  // Held in memory only, so after a page reload hasChannel answers false until the channel is
  // created again. post does not consult it.
  const channels = new Set<string>()
  let onTap: ((response: NotificationResponse) => void) | undefined
  const supported = () => typeof Notification !== 'undefined'
  return {
    async init(options) {
      onTap = options.onTap
      // Prompts only while the user has not decided. A rejected request is swallowed so that init
      // still resolves; post reads the permission afresh.
      if (supported() && Notification.permission === 'default') {
        await Notification.requestPermission().catch(() => 'denied')
      }
    },
    hasChannel: async (id) => channels.has(id),
    createChannel: async (channel) => {
      channels.add(channel.id)
    },
    async post(notification) {
      // Resolves without showing anything, so the warning is the only trace a caller gets.
      if (!supported() || Notification.permission !== 'granted') {
        console.warn('浏览器未授权通知，未显示: ' + notification.title)
        return
      }
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
      })
      // The handler is looked up at click time, so after a second init the new one also receives
      // taps on notifications shown earlier.
      shown.onclick = () => {
        window.focus()
        shown.close()
        onTap?.({ actionId: 'tap', notificationId: notification.id })
      }
    },
  }
}

/** Keeps what would be posted, and lets a test tap it. */
export function recordingNotifications(): LocalNotificationsService & {
  posted: LocalNotification[]
  channels: NotificationChannel[]
  initOptions?: { smallIcon: string }
  tap(response: NotificationResponse): void
} {
  let onTap: ((response: NotificationResponse) => void) | undefined
  const recorder = {
    posted: [] as LocalNotification[],
    channels: [] as NotificationChannel[],
    initOptions: undefined as { smallIcon: string } | undefined,
    async init(options: { smallIcon: string; onTap: (response: NotificationResponse) => void }) {
      recorder.initOptions = { smallIcon: options.smallIcon }
      onTap = options.onTap
    },
    hasChannel: async (id: string) => recorder.channels.some((channel) => channel.id === id),
    createChannel: async (channel: NotificationChannel) => {
      // Repeated ids stay as separate entries, so a test can see that a channel was created twice.
      recorder.channels.push(channel)
    },
    // Replaces the array instead of editing it, so read posted from the recorder again after each
    // post. Posting ids 1, 2, 1 leaves 2, 1.
    post: async (notification: LocalNotification) => {
      // The tray keeps one notification per id.
      recorder.posted = recorder.posted.filter((n) => n.id !== notification.id)
      recorder.posted.push(notification)
    },
    // Does nothing until init has supplied a handler.
    tap: (response: NotificationResponse) => onTap?.(response),
  }
  return recorder
}

export const localNotificationsLayer = defineLayer<LocalNotificationsService>('local_notifications', () =>
  isNativePlatform() ? capacitorNotifications() : browserNotifications(),
)
