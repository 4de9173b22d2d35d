/*
 * Pins the text form of a generated GUID and the rule that a device keeps the first one it stored.
 * Hand-fed numbers give exact results, and `Math.random` checks the general shape. The steps of
 * the init test depend on each other: the second call must find what the first one saved.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { memoryPreferences, preferencesLayer } from './platform/preferences'
import { memorySecureStore, secureStoreLayer } from './platform/secure_store'
import { PreferenceUtils } from './utils/preference_utils'
import { DeviceGuid, Guid } from './device_guid'

/** A generator that hands out the given 16-bit values in turn. */
const values = (...ns: number[]) => {
  let i = 0
  // Dividing by 65536 undoes the multiplication in `Guid`, so 255 comes back as 255. The index
  // wraps, so `values(9)` can feed all eight draws.
  return () => ns[i++ % ns.length] / 65536
}

describe('Guid', () => {
  it.each([
    ['zeros are written "0"', [0, 0, 0, 0, 0, 0, 0, 0], '00-0-0-0-000'],
    ['255 is "FF" and 65535 "FFFF"', [255, 65535, 1, 16, 4096, 10, 11, 12], 'FFFFFF-1-10-1000-ABC'],
    ['a value just under 1 stays within 16 bits', [65535.99, 0, 0, 0, 0, 0, 0, 0], 'FFFF0-0-0-0-000'],
  ])('%s', (_, ns, expected) => {
    expect(Guid(values(...ns))).toBe(expected)
  })

  it('has four dashes and 8 to 32 upper-case hex digits', () => {
    for (let i = 0; i < 50; i++) {
      const guid = Guid()
      expect(guid.split('-')).toHaveLength(5)
      expect(guid).toMatch(/^[0-9A-F]{2,8}-[0-9A-F]{1,4}-[0-9A-F]{1,4}-[0-9A-F]{1,4}-[0-9A-F]{3,12}$/)
    }
  })
})

describe('DeviceGuid.init', () => {
  beforeAll(async () => {
    preferencesLayer.set(memoryPreferences())
    secureStoreLayer.set(memorySecureStore())
    await PreferenceUtils.init()
  })

  it('makes and stores a GUID on first start and reads the same one back later', async () => {
    expect(PreferenceUtils.getDeviceGuid()).toBeFalsy()
    DeviceGuid.init(values(1, 2, 3, 4, 5, 6, 7, 8))
    expect(DeviceGuid.deviceGuid).toBe('12-3-4-5-678')
    expect(PreferenceUtils.getDeviceGuid()).toBe('12-3-4-5-678')
    // A fresh GUID from this source would read 99-9-9-9-999, so the unchanged value below shows
    // that the stored one won.
    DeviceGuid.init(values(9))
    expect(DeviceGuid.deviceGuid).toBe('12-3-4-5-678')
  })
})
