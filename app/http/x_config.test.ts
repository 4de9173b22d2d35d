/*
 * Checks how the server addresses are derived, over in-memory preference and secure stores set up
 * once for the whole suite. The tests share those stores and the static fields of XConfig, so a
 * host saved by one stays in force for the next. The choice of the built-in host is a pure
 * function and is tested from a table without either.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PreferenceUtils } from '../utils/preference_utils'
import { pickDefaultServerHost, XConfig } from './x_config'

describe('XConfig', () => {
  beforeAll(async () => {
    preferencesLayer.set(memoryPreferences())
    secureStoreLayer.set(memorySecureStore())
    await PreferenceUtils.init()
  })

  it('follows a new server address at once, while the agreement addresses keep their first one', async () => {
    await PreferenceUtils.saveServerHost('https://one.example/')
    expect(XConfig.serverHost()).toBe('https://one.example/')
    // This has to be the first read of the two agreement getters: it fills their static fields,
    // and a read before the save above would pin another host for good.
    expect(XConfig.stringPrivacyUrl).toBe('https://one.example/static/zozaZav_privacyAgreement.html')
    expect(XConfig.stringServiceUrl).toBe('https://one.example/static/zozaZav_serviceAgreement.html')

    await PreferenceUtils.saveServerHost('https://two.example/')
    expect(XConfig.serverHost()).toBe('https://two.example/')
    expect(XConfig.serverHost({ initUrl: true })).toBe('https://two.example/')
    expect(XConfig.stringPrivacyUrl).toBe('https://one.example/static/zozaZav_privacyAgreement.html')
    // An instance takes its base when it is constructed, so one made now carries the second host.
    expect(new XConfig()).toMatchObject({
      apkUrl: 'https://two.example/static/zozazav_release_app.apk',
      versionUrl: 'https://two.example/static/zozazav_release_version.json',
      permissionTextsUrl: 'https://two.example/static/zozazav_permission_texts.json',
    })
  })

  it.each([
    [
      'the build setting, with its slash',
      'https://build.example',
      true,
      'capacitor://localhost',
      'https://build.example/',
    ],
    [
      'in a browser without it, the serving origin',
      '',
      false,
      'http://127.0.0.1:5173',
      'http://127.0.0.1:5173/',
    ],
    ['on a device without it, nothing: the app is served from itself', '', true, 'http://localhost', ''],
    ['a page without an origin, nothing', '', false, 'null', ''],
  ])('the built-in host: %s', (_, configured, native, origin, expected) => {
    // A configured host wins even on a device; only a browser falls back to its origin, and the
    // text 'null' counts as no origin.
    expect(pickDefaultServerHost(configured, native, origin)).toBe(expected)
  })

  it('reads the IM hosts, empty when absent', async () => {
    expect(XConfig.imHostApi).toBe(PreferenceUtils.getIMUrl() ?? '')
    expect(XConfig.imHostWs).toBe(PreferenceUtils.getHostWs() ?? '')
  })
})
