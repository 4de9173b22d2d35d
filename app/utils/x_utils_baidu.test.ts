/*
 * Drives location lookups and map set-up against a scripted location layer, with preferences,
 * secure store and permissions replaced by test versions. Toasts and overlay changes are collected
 * in lists as they happen, so a test can compare the exact sequence. A lookup first passes the
 * permission step, then configures and starts a client; nothing reaches the caller until the test
 * emits a reading. The layers and the toast hook are shared module state, which is why they are
 * set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { XLoadingState } from '../http/x_loading_state'
import {
  locationLayer,
  scriptedLocation,
  type LocationFix,
  type ScriptedLocation,
} from '../platform/location'
import { permissionsLayer, testPermissions, type PermissionStatus } from '../platform/permissions'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PreferenceUtils } from './preference_utils'
import { FIX_OPTIONS, XUtilsBaidu } from './x_utils_baidu'
import { XUtils } from './x_utils'

let toasts: string[]
let overlay: string[]
let stopWatching: () => void
let location: ScriptedLocation

/**
 * Also called again inside a test that needs stored values: the new store replaces the empty one
 * from beforeEach, and init runs again on it.
 */
async function start(prefs: Record<string, string> = {}) {
  preferencesLayer.set(memoryPreferences(prefs))
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
}

beforeEach(async () => {
  await start()
  toasts = []
  XUtils.setToastHook((text) => void toasts.push(text))
  overlay = []
  // Each change of the loading state adds one entry, so a show followed by a dismiss gives two,
  // and an untouched overlay leaves the list empty.
  stopWatching = XLoadingState.subscribe(() => {
    const view = XLoadingState.view
    overlay.push(
      view === null ? 'dismissed' : `${view.text ?? ''}${view.passThrough ? ' (pass-through)' : ''}`,
    )
  })
  location = scriptedLocation()
  locationLayer.set(location)
  permissionsLayer.set(testPermissions({ location: 'granted' }))
})

afterEach(() => {
  stopWatching()
  XLoadingState.clear()
  XUtils.setToastHook(undefined)
  locationLayer.reset()
  permissionsLayer.reset()
})

const fix = (over: Partial<LocationFix> = {}): LocationFix => ({
  latitude: 39.92,
  longitude: 116.41,
  errorCode: 161,
  address: '中国北京市东城区中国大饭店',
  ...over,
})

describe('XUtilsBaidu.getLocation', () => {
  it.each<[string, PermissionStatus, PermissionStatus, string]>([
    ['refused', 'denied', 'denied', '未授权定位服务'],
    ['refused for good in the dialog', 'denied', 'permanentlyDenied', '请开启定位服务'],
    ['refused for good before', 'permanentlyDenied', 'permanentlyDenied', '请开启定位服务'],
  ])('location %s: toast, errorBack, false, no fix', async (_, before, answer, text) => {
    // The first map is the status before asking, the second the answer to the request. In the
    // middle row they differ: the toast follows the status read after the refusal, so "denied"
    // turning into "permanentlyDenied" gives the text about switching the service on.
    permissionsLayer.set(testPermissions({ location: before }, { location: answer }))
    const onFix = vi.fn()
    const errorBack = vi.fn()
    expect(await XUtilsBaidu.getLocation(onFix, { errorBack })).toBe(false)
    // getLocation doesn't await its toast, yet the text is already here: XUtils.toast calls the
    // hook before its first await gives up control.
    expect(toasts).toEqual([text])
    expect(errorBack).toHaveBeenCalledOnce()
    // Zero clients shows that the permission step comes before createClient, so a refusal leaves
    // nothing to stop.
    expect([location.clients, onFix.mock.calls.length, overlay]).toEqual([0, 0, []])
  })

  it('hands on one fix per call, its first "中国" removed, with the request options and the consent', async () => {
    const fixes: LocationFix[] = []
    // Success answers undefined, not true, so a caller has to compare with false to detect a
    // refusal.
    expect(await XUtilsBaidu.getLocation((f) => fixes.push(f))).toBeUndefined()
    expect(location.starts).toEqual([FIX_OPTIONS])
    // The preferences are empty here, yet consent is given: getLocation sets it on every granted
    // call, while initBDMapSDK asks the stored flag first.
    expect(location.consents).toEqual([true])
    location.emit(fix())
    // The handler stopped the client on the first reading, so this one must not arrive. The
    // address loses only its leading "中国"; the one before "大饭店" stays, as a string pattern
    // replaces a single occurrence.
    location.emit(fix({ address: '第二次' }))
    expect(fixes).toEqual([fix({ address: '北京市东城区中国大饭店' })])
    expect(location.running).toBe(0)
    expect(toasts).toEqual([])
  })

  it.each([
    [true, ['定位地址... (pass-through)', 'dismissed']],
    [false, []],
  ])('isShowLoading %s: the overlay while locating', async (isShowLoading, seen) => {
    await XUtilsBaidu.getLocation(() => {}, { isShowLoading })
    location.emit(fix())
    // The handler dismisses in both rows. With no overlay up, that must not notify subscribers,
    // hence the empty list.
    expect(overlay).toEqual(seen)
  })

  // Dismissal doesn't look at whose overlay is showing: an upload overlay raised elsewhere goes
  // down with the fix too.
  it('without the overlay, the fix still dismisses one that was showing', async () => {
    XLoadingState.show({ kind: 'loading', text: '正在上传' })
    await XUtilsBaidu.getLocation(() => {}, { isShowLoading: false })
    location.emit(fix())
    expect(XLoadingState.view).toBeNull()
  })

  it('a fix without an address carries the empty text', async () => {
    const fixes: LocationFix[] = []
    await XUtilsBaidu.getLocation((f) => fixes.push(f))
    location.emit({ latitude: 39.9, longitude: 116.4, errorCode: 161 })
    expect(fixes[0].address).toBe('')
  })

  it.each([
    [61, []],
    [161, []],
    [62, ['获取位置失败[code:62]']],
    [167, ['获取位置失败[code:167]']],
  ])('code %i: the fix reaches the caller, toast %j', async (errorCode, seen) => {
    const onFix = vi.fn()
    await XUtilsBaidu.getLocation(onFix)
    // Only the code is given, since it alone decides on the toast. The failure toast comes after
    // onFix, from a finally block, so it appears even if the callback throws.
    location.emit({ errorCode })
    expect(onFix).toHaveBeenCalledOnce()
    expect(toasts).toEqual(seen)
  })

  it("a caller's client keeps the handler of its last call", async () => {
    const client = location.createClient()
    const first = vi.fn()
    const second = vi.fn()
    await XUtilsBaidu.getLocation(first, { locationParameter: client })
    await XUtilsBaidu.getLocation(second, { locationParameter: client })
    location.emit(fix())
    // The second call replaces the handler instead of adding one, and the count of one client
    // shows that getLocation made none of its own.
    expect([first.mock.calls.length, second.mock.calls.length, location.clients]).toEqual([0, 1, 1])
  })
})

describe('XUtilsBaidu.initBDMapSDK', () => {
  it.each([
    [{}, []],
    [{ is_baidu_privacy: 'true' }, [true]],
  ])('with %j gives consent %j and sets BD-09', async (prefs, consents) => {
    await start(prefs)
    await XUtilsBaidu.initBDMapSDK()
    expect(location.consents).toEqual(consents)
    expect(location.mapCoordTypes).toEqual(['bd09ll'])
  })
})
