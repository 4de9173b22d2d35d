import { beforeAll, describe, expect, it } from 'vitest'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PreferenceUtils } from '../utils/preference_utils'
import { XConfig } from './x_config'

describe('XConfig', () => {
  beforeAll(async () => {
    preferencesLayer.set(memoryPreferences())
    secureStoreLayer.set(memorySecureStore())
    await PreferenceUtils.init()
  })

  it('follows a new server address at once, while the agreement addresses keep their first one', async () => {
    await PreferenceUtils.saveServerHost('https://one.example/')
    expect(XConfig.serverHost()).toBe('https://one.example/')
    expect(XConfig.stringPrivacyUrl).toBe('https://one.example/static/zozaZav_privacyAgreement.html')
    expect(XConfig.stringServiceUrl).toBe('https://one.example/static/zozaZav_serviceAgreement.html')

    await PreferenceUtils.saveServerHost('https://two.example/')
    expect(XConfig.serverHost()).toBe('https://two.example/')
    expect(XConfig.serverHost({ initUrl: true })).toBe('https://two.example/')
    expect(XConfig.stringPrivacyUrl).toBe('https://one.example/static/zozaZav_privacyAgreement.html')
    expect(new XConfig()).toMatchObject({
      apkUrl: 'https://two.example/static/zozazav_release_app.apk',
      versionUrl: 'https://two.example/static/zozazav_release_version.json',
      permissionTextsUrl: 'https://two.example/static/zozazav_permission_texts.json',
    })
  })

  it('reads the IM hosts, empty when absent', async () => {
    expect(XConfig.imHostApi).toBe(PreferenceUtils.getIMUrl() ?? '')
    expect(XConfig.imHostWs).toBe(PreferenceUtils.getHostWs() ?? '')
  })
})
