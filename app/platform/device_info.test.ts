/*
 * Checks which device and application details the phone and browser services pass on, and how the
 * screen size is scaled. Fixed answers replace the Capacitor plugin, so the phone service's own
 * mapping runs without a phone.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserDeviceInfo, capacitorDeviceInfo, screenPhysicalSize } from './device_info'

// The device plugin has no stand-in off a phone; this is what it reports on an Android 13 handset.
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({
      name: '张三的手机',
      model: 'PGBM10',
      osVersion: '13',
      androidSDKVersion: 33,
      manufacturer: 'OPPO',
      platform: 'android',
      operatingSystem: 'android',
    }),
    // This identifier and the name above are given recognisable values, so that the exact
    // comparison below fails if either one finds its way into any field.
    getId: async () => ({ identifier: 'a1b2c3d4e5f60718' }),
  },
}))

describe('the device description on a phone', () => {
  it('carries neither the name the user gave the phone nor its per-device id', async () => {
    const info = await capacitorDeviceInfo().getInfo()
    expect(info).toEqual({
      sdkInt: 33,
      release: '13',
      device: 'PGBM10',
      model: 'PGBM10',
      id: '',
      manufacturer: 'OPPO',
    })
  })
})

describe('the application in a browser', () => {
  it('is named by its own name when no build setting names it, not "Unknown"', async () => {
    expect((await browserDeviceInfo().getAppInfo()).name).toBe('栖筑工场Pro')
  })
})

describe('screen size in physical pixels', () => {
  it.each([
    [
      'a phone of ratio 2.625',
      { width: 411.4285, height: 891.4285 },
      2.625,
      { width: 1079.9998125, height: 2339.9998125 },
    ],
    ['no ratio given: 1', { width: 375, height: 667 }, undefined, { width: 375, height: 667 }],
    ['no screen', undefined, 2, { width: 0, height: 0 }],
  ])('%s', (_, screen, ratio, expected) => {
    vi.stubGlobal('screen', screen)
    vi.stubGlobal('devicePixelRatio', ratio)
    try {
      // Sizes are scaled but not rounded: 411.4285 × 2.625 stays 1079.9998125 rather than becoming
      // 1080. A missing screen yields 0 on both sides, not NaN.
      expect(screenPhysicalSize()).toEqual(expected)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
