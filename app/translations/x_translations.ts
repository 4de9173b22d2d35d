import { useSyncExternalStore } from 'react'

export type TranslationKey =
  | 'string_app_name'
  | 'string_notice'
  | 'string_message'
  | 'string_delete'
  | 'string_camera'
  | 'string_album'
  | 'string_video'
  | 'string_location'
  | 'string_hushu'
  | 'string_wenjian'
  | 'string_no_permission'

const FALLBACK_LOCALE = 'zh_CN'

export const XTranslations = {
  keys: {
    zh_CN: {
      string_app_name: '栖筑工场Pro',
      string_notice: '通知',
      string_message: '消息',
      string_delete: '删除',
      string_camera: '拍摄',
      string_album: '图片',
      string_video: '视频',
      string_location: '定位',
      string_hushu: '话术',
      string_wenjian: '文件',
      string_no_permission: '您没有相关权限',
    },
    en_US: {
      string_app_name: 'qiluogongfang',
      string_notice: 'notice',
      string_message: 'message',
      string_delete: 'delete',
      string_camera: 'camera',
      string_album: 'album',
      string_video: 'video',
      string_location: 'location',
      string_hushu: 'hushu',
      string_wenjian: 'wenjian',
      string_no_permission: 'no permissions',
    },
  } as Record<string, Record<string, string>>,
}

let currentLocale = FALLBACK_LOCALE
const listeners = new Set<() => void>()
let following: (() => void) | undefined

/** "en-US", "en_us", "zh-Hans-CN" → "en_US", "en_US", "zh_CN"-style names of the map. */
export function normalizeLocale(tag: string): string {
  const parts = tag.replace(/-/g, '_').split('_')
  const language = (parts[0] ?? '').toLowerCase()
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$/.test(p))
  return region ? `${language}_${region.toUpperCase()}` : language
}

export function getLocale(): string {
  return currentLocale
}

export function setLocale(locale: string): void {
  const next = normalizeLocale(locale)
  if (next === currentLocale) return
  currentLocale = next
  for (const listener of listeners) listener()
}

/** Current locale's map, then any map of the same language, then Chinese; unknown keys show as themselves. */
export function translate(key: string, locale: string = currentLocale): string {
  const maps = XTranslations.keys
  // Own entries only: a key such as "toString" must not find the prototype's member.
  const lookUp = (name: string): string | undefined => {
    const map = Object.hasOwn(maps, name) ? maps[name] : undefined
    return map && Object.hasOwn(map, key) ? map[key] : undefined
  }
  const exact = lookUp(locale)
  if (exact !== undefined) return exact
  const language = locale.split('_')[0]
  for (const name of Object.keys(maps)) {
    const text = name.split('_')[0] === language ? lookUp(name) : undefined
    if (text !== undefined) return text
  }
  return lookUp(FALLBACK_LOCALE) ?? key
}

export const tr = (key: string): string => translate(key)

/**
 * Starts in Chinese whatever the device says, then follows the device's language as it changes while
 * the app runs. Calling it again does nothing.
 */
export function followDeviceLocale(
  target: Window | undefined = typeof window === 'undefined' ? undefined : window,
) {
  setLocale(FALLBACK_LOCALE)
  if (following || !target) return
  const onChange = () => setLocale(normalizeLocale(target.navigator.language || FALLBACK_LOCALE))
  target.addEventListener('languagechange', onChange)
  following = () => {
    target.removeEventListener('languagechange', onChange)
    following = undefined
  }
}

export function stopFollowingDeviceLocale(): void {
  following?.()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** Re-renders the caller when the locale changes. */
export function useTranslation(): (key: string) => string {
  const locale = useSyncExternalStore(subscribe, getLocale, getLocale)
  return (key: string) => translate(key, locale)
}
