import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { XTranslations } from '../translations/x_translations'
import { defineLayer, isNativePlatform } from './layer'

/** What the application reports about the phone it runs on. */
export interface DeviceInfo {
  /** Android SDK level; 0 where there is no Android. */
  sdkInt: number
  release: string
  device: string
  model: string
  id: string
  manufacturer: string
}

/** What the platform reports about the installed application; "Unknown" where it has nothing to say. */
export interface AppInfo {
  name: string
  id: string
  version: string
  build: string
  signature: string
}

export const UNKNOWN = 'Unknown'

export interface DeviceInfoService {
  getInfo(): Promise<DeviceInfo>
  getAppInfo(): Promise<AppInfo>
  /** The installed package's version name. */
  getAppVersion(): Promise<string>
}

function buildSetting(name: string): string | undefined {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env
  return env?.[name] || undefined
}

/** The application's own name, as its translations give it, where neither the build nor the platform names it. */
const OWN_NAME = XTranslations.keys.zh_CN.string_app_name

/** The version name of a browser build, from the build setting, else the package's own. */
function buildVersion(): string {
  return buildSetting('VITE_APP_VERSION') ?? '1.0.0'
}

export function capacitorDeviceInfo(): DeviceInfoService {
  return {
    async getInfo() {
      const info = await Device.getInfo()
      return {
        sdkInt: info.androidSDKVersion ?? 0,
        release: info.osVersion,
        // The plugin offers no industrial-design name; its "name" is the one the user gave the phone
        // (often the owner's name), so the model stands in rather than personal text.
        device: info.model,
        model: info.model,
        // "deviceId" is the platform's build ID, which the plugin does not expose; its own id is a
        // per-device identifier and must not stand in for it.
        id: '',
        manufacturer: info.manufacturer,
      }
    },
    async getAppVersion() {
      return (await App.getInfo()).version
    },
    async getAppInfo() {
      const info = await App.getInfo()
      // The plugin does not read the package's signing certificate.
      return {
        name: info.name || OWN_NAME,
        id: info.id || UNKNOWN,
        version: info.version || UNKNOWN,
        build: info.build || UNKNOWN,
        signature: UNKNOWN,
      }
    },
  }
}

export function browserDeviceInfo(): DeviceInfoService {
  return {
    async getInfo() {
      const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
      const android = /Android (\d+(?:\.\d+)*)/.exec(agent)
      return {
        sdkInt: 0,
        release: android?.[1] ?? '',
        device: 'browser',
        model: typeof navigator === 'undefined' ? 'node' : navigator.platform || 'browser',
        id: '',
        manufacturer: '',
      }
    },
    getAppVersion: async () => buildVersion(),
    getAppInfo: async () => ({
      name: buildSetting('VITE_APP_NAME') ?? OWN_NAME,
      id: buildSetting('VITE_APP_ID') ?? UNKNOWN,
      version: buildVersion(),
      build: buildSetting('VITE_APP_BUILD') ?? UNKNOWN,
      signature: buildSetting('VITE_APP_SIGNATURE') ?? UNKNOWN,
    }),
  }
}

/** A fixed device for tests. */
export function testDeviceInfo(info: Partial<DeviceInfo> = {}, appVersion = '1.0.0'): DeviceInfoService {
  const full: DeviceInfo = {
    sdkInt: 33,
    release: '13',
    device: 'test',
    model: 'Test Phone',
    id: 'TEST.0001',
    manufacturer: 'Test',
    ...info,
  }
  return {
    getInfo: async () => ({ ...full }),
    getAppVersion: async () => appVersion,
    getAppInfo: async () => ({
      name: '栖筑工场Pro',
      id: 'com.obn.quarn.m7.vt',
      version: appVersion,
      build: '1',
      signature: UNKNOWN,
    }),
  }
}

export const deviceInfoLayer = defineLayer<DeviceInfoService>('device_info', () =>
  isNativePlatform() ? capacitorDeviceInfo() : browserDeviceInfo(),
)

/**
 * The screen's size in physical pixels (CSS size × device pixel ratio), as floating-point numbers; the
 * web view reports the phone's screen too, so this holds on a device. 0 × 0 where there is no screen.
 */
export function screenPhysicalSize(): { width: number; height: number } {
  const screen = (globalThis as { screen?: { width?: number; height?: number } }).screen
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1
  const scale = (value: number | undefined) =>
    typeof value === 'number' && Number.isFinite(value) ? value * ratio : 0
  return { width: scale(screen?.width), height: scale(screen?.height) }
}
