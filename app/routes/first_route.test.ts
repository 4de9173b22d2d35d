/*
 * Checks the first-page rule twice: once on plain flags, and once through the platform store
 * against the page the root view picks by its own route. The second half builds no expected path
 * itself. It only demands that the two readings of one store agree, so a change to either reading
 * has to be matched in the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PreferenceUtils } from '../utils/preference_utils'
import { storedFirstRoute } from '../my_app'
import { firstRoute, firstRouteInStore } from './first_route'

describe('firstRoute', () => {
  it.each([
    ['no consent, signed out', false, false, '/my_agreement_inti'],
    ['no consent although a sign-in marker is stored', false, true, '/my_agreement_inti'],
    ['consent given, signed in', true, true, '/tabs'],
    ['consent given, signed out', true, false, '/login'],
  ])('%s → %s', (_, isIntoApp, isLogined, expected) => {
    expect(firstRoute({ isIntoApp, isLogined })).toBe(expected)
  })
})

describe('firstRouteInStore', () => {
  afterEach(() => {
    preferencesLayer.reset()
    secureStoreLayer.reset()
  })

  it.each([
    ['nothing stored', {}],
    ['consent only', { is_into_app: 'true' }],
    ['consent refused', { is_into_app: 'false', key_nickname: 'loginEnd' }],
    ['signed in', { is_into_app: 'true', key_nickname: 'loginEnd' }],
    ['signed out (empty marker)', { is_into_app: 'true', key_nickname: '' }],
  ])('%s: the store read ahead names the page the root view opens', async (_, stored) => {
    const store = memoryPreferences(stored)
    // Both layers are set before init, so the accessor behind storedFirstRoute reads the same
    // store that is passed to firstRouteInStore.
    preferencesLayer.set(store)
    secureStoreLayer.set(memorySecureStore())
    await PreferenceUtils.init()
    expect(await firstRouteInStore(store)).toBe(storedFirstRoute())
  })
})
