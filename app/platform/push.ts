import { defineLayer } from './layer'

/** What an event of the push service carries; its fields are the service's own. */
export type PushPayload = Record<string, unknown>

/** The five events of the push service that the application listens to. */
export interface PushEventHandlers {
  notificationReceived(payload: PushPayload): void
  notificationOpened(payload: PushPayload): void
  messageReceived(payload: PushPayload): void
  authorizationReported(payload: PushPayload): void
  notificationNotShown(payload: PushPayload): void
}

export type PushEventName = keyof PushEventHandlers

/** The values the push client is set up with; the key is the deployment's and is never logged. */
export interface PushSetup {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

/** The operations of the push service's client that the application uses. */
export interface PushClient {
  /** May fail with a platform error; handlers already installed stay. */
  addEventHandlers(handlers: PushEventHandlers): void
  setAuthorization(enabled: boolean): void
  setUp(setup: PushSetup): void
  /** Asks the user for the right to show pushed notifications; on Android it does nothing. */
  applyPushAuthority(): void
  getRegistrationId(): Promise<string>
  isNotificationEnabled(): Promise<boolean>
  openNotificationSettings(): void
}

type MethodCallHandler = (method: string, args: unknown) => unknown

/**
 * A channel of the application's own on which the native side reports what only it sees (a tapped
 * notification that it posted). The handler's answer, or its error, goes back to the caller.
 */
export class AppMethodChannel {
  private handler: MethodCallHandler | undefined

  constructor(readonly name: string) {}

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (!this.handler) throw new Error(`${this.name} 尚无处理程序`)
    return this.handler(method, args)
  }
}

/** The channel on which a tap on a notification posted by the native side arrives, as the method "notifyclick". */
export const notifyClickChannel = new AppMethodChannel('com.zozazav.work/notify_click')

function randomHex(bytes: number): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')
}

export interface StandInPush extends PushClient {
  /** Every set-up the client was given, in order. */
  readonly setups: readonly PushSetup[]
  readonly authorization: boolean | undefined
  readonly authorityRequests: number
  readonly settingsOpenings: number
  /** Hands an event to the registered handlers, as the service would. */
  deliver(event: PushEventName, payload?: PushPayload): void
  /** The next registration-id request fails with this error. */
  failNextRegistration(error: Error): void
  /** The next registration of event handlers fails with this error. */
  failNextHandlerRegistration(error: Error): void
}

/**
 * No push service's SDK installs here, in a browser or in this Android shell: this client stands in for
 * it. It keeps a registration id made at its first set-up, answers from the browser's Notification API
 * whether notifications are enabled, counts the openings of the settings and delivers the events a test
 * hands it.
 */
export function standInPush(): StandInPush {
  const setups: PushSetup[] = []
  let handlers: PushEventHandlers | undefined
  let registrationId: string | undefined
  let nextRegistrationError: Error | undefined
  let nextHandlerError: Error | undefined
  const client = {
    setups,
    authorization: undefined as boolean | undefined,
    authorityRequests: 0,
    settingsOpenings: 0,
    addEventHandlers(next: PushEventHandlers) {
      const error = nextHandlerError
      nextHandlerError = undefined
      if (error) throw error
      handlers = next
    },
    setAuthorization(enabled: boolean) {
      client.authorization = enabled
    },
    setUp(setup: PushSetup) {
      setups.push({ ...setup })
      registrationId ??= randomHex(10)
    },
    applyPushAuthority() {
      client.authorityRequests += 1
    },
    async getRegistrationId() {
      const error = nextRegistrationError
      nextRegistrationError = undefined
      if (error) throw error
      if (registrationId === undefined) throw new Error('推送客户端尚未设置')
      return registrationId
    },
    async isNotificationEnabled() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted'
    },
    openNotificationSettings() {
      client.settingsOpenings += 1
      console.log('推送替身: 打开系统通知设置')
    },
    deliver(event: PushEventName, payload: PushPayload = {}) {
      handlers?.[event](payload)
    },
    failNextRegistration(error: Error) {
      nextRegistrationError = error
    },
    failNextHandlerRegistration(error: Error) {
      nextHandlerError = error
    },
  }
  return client
}

export const pushLayer = defineLayer<PushClient>('push', standInPush)
