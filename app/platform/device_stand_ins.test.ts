/*
 * Checks what the WeChat and call log layers answer on a device and in a browser. Each test first
 * fixes the answer of `isNativePlatform` and only then asks a layer for its implementation,
 * because that answer is what separates the two cases.
 */
import { Capacitor } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CALL_LOG_MISSING, callLogLayer } from './call_log'
import { WECHAT_SDK_MISSING, wechatShareLayer } from './wechat_share'

const picture = {
  source: { kind: 'network', url: 'https://oss.test/p.jpg', suffix: '.jpg' },
  thumbnail: { kind: 'network', url: 'https://oss.test/p.jpg', suffix: '.jpg' },
  title: '',
  description: '',
  scene: 'session',
} as const

// Both the spy and the two layers are shared by the whole module, so they are put back after every
// test; otherwise one test's platform could carry over into the next.
afterEach(() => {
  vi.restoreAllMocks()
  wechatShareLayer.reset()
  callLogLayer.reset()
})

describe('the stand-ins of SDKs that are not built in', () => {
  it('on a device WeChat says it is missing and answers no share as done', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    const wechat = wechatShareLayer.get()
    expect(wechat.unavailable).toBe(WECHAT_SDK_MISSING)
    expect(await wechat.register({ appId: 'a', universalLink: 'b' })).toBe(false)
    expect(await wechat.isInstalled()).toBe(false)
    expect((await wechat.shareImage(picture)).isSuccessful).toBe(false)
  })

  // An empty list would read as "no calls made", which is the browser's answer below, so the
  // device has to reject instead.
  it('on a device the call log says it is missing rather than that there were no calls', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    await expect(callLogLayer.get().outgoingCalls('13800000000', 0)).rejects.toThrow(CALL_LOG_MISSING)
  })

  it('in a browser both stay the recording and seeded stand-ins', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false)
    expect(wechatShareLayer.get().unavailable).toBeUndefined()
    expect((await wechatShareLayer.get().shareImage(picture)).isSuccessful).toBe(true)
    expect(await callLogLayer.get().outgoingCalls('13800000000', 0)).toEqual([])
  })
})
