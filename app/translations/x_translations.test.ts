/*
 * Checks how a text falls back from locale to language to Chinese to the key itself, and how the
 * locale follows the device. The locale and the listener are module state, so following is stopped
 * after each test that starts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  followDeviceLocale,
  getLocale,
  stopFollowingDeviceLocale,
  translate,
  XTranslations,
} from './x_translations'

describe('translate', () => {
  // "en_GB" has no map and takes "en_US" by language, while "fr_FR" matches none and gets Chinese.
  // "toString" and "constructor" exist on every object's prototype, so they show that only own
  // entries count.
  it.each([
    ['zh_CN', 'string_message', '消息'],
    ['en_US', 'string_message', 'message'],
    ['en_GB', 'string_no_permission', 'no permissions'],
    ['fr_FR', 'string_camera', '拍摄'],
    ['zh_TW', 'string_album', '图片'],
    ['en_US', 'string_missing', 'string_missing'],
    ['zh_CN', 'toString', 'toString'],
    ['constructor', 'string_video', '视频'],
  ])('%s %s → %s', (locale, key, text) => {
    expect(translate(key, locale)).toBe(text)
  })

  it('both locales carry the same eleven keys', () => {
    expect(Object.keys(XTranslations.keys.zh_CN)).toHaveLength(11)
    expect(Object.keys(XTranslations.keys.en_US)).toEqual(Object.keys(XTranslations.keys.zh_CN))
  })
})

describe('followDeviceLocale', () => {
  afterEach(() => stopFollowingDeviceLocale())

  function fakeWindow(language: string) {
    const target = new EventTarget() as EventTarget & { navigator: { language: string } }
    target.navigator = { language }
    return target
  }

  it('starts in Chinese on an English device, then follows language changes', () => {
    const device = fakeWindow('en-US')
    followDeviceLocale(device as unknown as Window)
    expect(getLocale()).toBe('zh_CN')
    expect(translate('string_notice')).toBe('通知')

    device.dispatchEvent(new Event('languagechange'))
    expect(translate('string_notice')).toBe('notice')

    // "de-DE" becomes "de_DE", which has no map, so the text is Chinese again.
    device.navigator.language = 'de-DE'
    device.dispatchEvent(new Event('languagechange'))
    expect(translate('string_notice')).toBe('通知')
  })
})
