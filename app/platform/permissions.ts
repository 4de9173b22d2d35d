import { LocalNotifications } from '@capacitor/local-notifications'
import { defineLayer, isNativePlatform } from './layer'

export type PermissionKind =
  | 'camera'
  | 'storage'
  | 'photos'
  | 'contacts'
  | 'microphone'
  | 'speech'
  | 'phone'
  | 'location'
  | 'notification'

/** denied: not granted and still askable; permanentlyDenied: the system shows no dialog any more. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied'

export interface PermissionsService {
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Asks the system (its dialog shows only while still askable) and answers the status afterwards. */
  request(kind: PermissionKind): Promise<PermissionStatus>
  /** Opens the application's page of the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>
}

function fromBrowserState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted'
  // a browser that answered "denied" will not ask again until the user changes the site setting
  if (state === 'denied') return 'permanentlyDenied'
  return 'denied'
}

const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notification: 'notifications',
}

async function queryBrowser(name: string): Promise<PermissionState | undefined> {
  try {
    const result = await navigator.permissions.query({ name } as PermissionDescriptor)
    return result.state
  } catch {
    return undefined
  }
}

async function askMedia(constraints: MediaStreamConstraints): Promise<void> {
  const stream = await navigator.mediaDevices.getUserMedia(constraints)
  for (const track of stream.getTracks()) track.stop()
}

async function askLocation(): Promise<void> {
  await new Promise<void>((resolve) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { timeout: 30000 },
    ),
  )
}

/**
 * The browser's own permission model. Storage, photos, contacts, phone and speech have no browser
 * permission (files come through the file picker, calls through tel: links), so they count as granted.
 */
export function browserPermissions(): PermissionsService {
  const hasNavigator = typeof navigator !== 'undefined'
  const status = async (kind: PermissionKind): Promise<PermissionStatus> => {
    const name = QUERY_NAMES[kind]
    if (!name) return 'granted'
    if (!hasNavigator) return 'denied'
    if (kind === 'notification' && typeof Notification !== 'undefined') {
      return fromBrowserState(Notification.permission === 'default' ? 'prompt' : Notification.permission)
    }
    return fromBrowserState(await queryBrowser(name))
  }
  return {
    status,
    async request(kind) {
      const before = await status(kind)
      if (before !== 'denied' || !hasNavigator) return before
      try {
        if (kind === 'camera') await askMedia({ video: true })
        else if (kind === 'microphone') await askMedia({ audio: true })
        else if (kind === 'location') await askLocation()
        else if (kind === 'notification' && typeof Notification !== 'undefined')
          await Notification.requestPermission()
      } catch (e) {
        console.warn('权限请求失败', kind, (e as Error)?.name)
      }
      return status(kind)
    },
    openAppSettings: async () => false,
  }
}

/**
 * On a device the notifications permission goes through the local-notifications plugin; the web
 * view asks for camera, microphone and location itself when the page first uses them.
 */
export function capacitorPermissions(): PermissionsService {
  const web = browserPermissions()
  const notification = async (ask: boolean): Promise<PermissionStatus> => {
    const { display } = ask
      ? await LocalNotifications.requestPermissions()
      : await LocalNotifications.checkPermissions()
    if (display === 'granted') return 'granted'
    return display === 'denied' ? 'permanentlyDenied' : 'denied'
  }
  return {
    status: (kind) => (kind === 'notification' ? notification(false) : web.status(kind)),
    request: (kind) => (kind === 'notification' ? notification(true) : web.request(kind)),
    openAppSettings: async () => false,
  }
}

export interface TestPermissions extends PermissionsService {
  /** The current status of each permission (missing = denied). */
  readonly statuses: Map<PermissionKind, PermissionStatus>
  /** The permissions whose system dialog was shown, in order. */
  readonly dialogs: PermissionKind[]
  settingsOpened: number
}

/**
 * Permissions for tests: `answers` is what the user picks in the system dialog for each
 * permission (granted when not given); a permanently denied permission shows no dialog.
 */
export function testPermissions(
  initial: Partial<Record<PermissionKind, PermissionStatus>> = {},
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
  onDialog?: (kind: PermissionKind) => void | Promise<void>,
): TestPermissions {
  const statuses = new Map(Object.entries(initial) as [PermissionKind, PermissionStatus][])
  const service: TestPermissions = {
    statuses,
    dialogs: [],
    settingsOpened: 0,
    status: async (kind) => statuses.get(kind) ?? 'denied',
    async request(kind) {
      const now = statuses.get(kind) ?? 'denied'
      if (now !== 'denied') return now
      service.dialogs.push(kind)
      await onDialog?.(kind)
      const answer = answers[kind] ?? 'granted'
      statuses.set(kind, answer)
      return answer
    },
    openAppSettings: async () => {
      service.settingsOpened += 1
      return true
    },
  }
  return service
}

export const permissionsLayer = defineLayer<PermissionsService>('permissions', () =>
  isNativePlatform() ? capacitorPermissions() : browserPermissions(),
)
