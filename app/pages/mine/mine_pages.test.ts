/*
 * Exercises the rating, profile, watermark and notification logic of the mine pages without
 * rendering them. Pure rules run as tables with the clock passed in. Storage cases write through
 * the page code and read back through `PreferenceUtils`, over in-memory stores that are replaced
 * before each test. Notification cases put spies in place of the push plugin and drive the poll
 * with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { PreferenceUtils } from '../../utils/preference_utils'
import { XJGPush } from '../../utils/x_jg_push'
import { AppRating, applyRatingEvent, initialConditions, readConditions } from './about/app_rating'
import { saveWatermarkShow } from './info/mine_watermark_page'
import { avatarItem, birthStart, birthText, regionPrefill } from './info/profile_rules'
import { _SetMessagePageState, POLL_MS } from './message/set_message_state'

const DAY = 24 * 60 * 60 * 1000
/**
 * Months count from 0 here, so this is 1 December 2026. A fixed moment lets the expected dates be
 * exact.
 */
const NOW = Date.UTC(2026, 11, 1)

beforeEach(async () => {
  // New stores go in ahead of `init()`, so nothing saved by one test reaches the next.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
})
afterEach(() => {
  // Restoring here, not at the end of the polling test, keeps a failed assertion there from
  // leaving fake timers to later tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('rating conditions', () => {
  const start = { minimumDate: NOW + 7 * DAY, launches: 12, doNotOpenAgain: false }
  it.each([
    ['initialized counts a launch', 'initialized', { ...start, launches: 13 }],
    ['dialogOpened changes nothing', 'dialogOpened', start],
    ['ratePressed marks do-not-open-again', 'ratePressed', { ...start, doNotOpenAgain: true }],
    ['noPressed marks do-not-open-again', 'noPressed', { ...start, doNotOpenAgain: true }],
    [
      'laterPressed: 7 days from now, 10 launches fewer',
      'laterPressed',
      { ...start, minimumDate: NOW + 7 * DAY, launches: 2 },
    ],
  ] as const)('%s', (_, event, expected) => {
    // The whole record is compared, which is why the rows spread `start`: an event that touched
    // any further field would fail too.
    expect(applyRatingEvent(start, event, NOW)).toEqual(expected)
  })

  it('stored under our own key; a damaged record starts afresh', async () => {
    expect(readConditions('x', NOW)).toEqual(initialConditions(NOW))
    const rating = new AppRating(() => NOW)
    await rating.init()
    await rating.record('noPressed')
    // The second `init()` plays the next start of the app: the refusal has to come back from
    // storage and survive it, rather than give way to fresh conditions.
    await rating.init()
    expect(PreferenceUtils.getAppRating()).toEqual({
      minimumDate: NOW + 7 * DAY,
      launches: 2,
      doNotOpenAgain: true,
    })
  })
})

describe('profile rules', () => {
  // The lengths sit around multiples of 3. Eight characters fill two parts and the leftover "西湖"
  // is dropped; nine fill all three; two do not even fill the first.
  it.each([
    ['3 characters', '北京市', ['北京市', '', '']],
    ['8 characters', '浙江省杭州市西湖', ['浙江省', '杭州市', '']],
    ['9 characters', '浙江省杭州市西湖区', ['浙江省', '杭州市', '西湖区']],
    ['2 characters', '北京', ['', '', '']],
    ['empty', '', ['', '', '']],
  ])('region prefill of %s', (_, city, parts) => {
    expect(regionPrefill(city)).toEqual(parts)
  })

  // Months count from 1 here, unlike in `Date`: 3 becomes "03", with month and day padded to two
  // digits.
  it.each([
    [2020, 3, 7, '2020-03-07'],
    [1999, 12, 31, '1999-12-31'],
  ])('%i, %i, %i → %s', (year, month, day, text) => {
    expect(birthText(year, month, day)).toBe(text)
  })

  it.each([
    ['a real date', '1990-05-20', new Date(1990, 4, 20)],
    ['empty', '', 'today'],
    ['not a date', '五月', 'today'],
    ['a day the month lacks', '2021-02-30', 'today'],
  ])('the date picker starts at %s', (_, birth, start) => {
    // `today` is passed in so that the fallback can be compared exactly. 30 February needs its own
    // row because `Date` would quietly roll it over to 2 March 2021 instead of refusing it.
    const today = new Date(2026, 0, 1)
    expect(birthStart(birth, today)).toEqual(start === 'today' ? today : start)
  })

  it.each([
    ['nobody.png', { new: 'assets/images/contacts/pic_dehe_unactive.png', isAsset: true }],
    ['men.png', { new: 'assets/images/contacts/pic_dehe_man.png', isAsset: true }],
    ['women.png', { new: 'assets/images/contacts/pic_dehe_woman.png', isAsset: true }],
    ['http://pic.test/a.png', { new: 'http://pic.test/a.png', isAsset: false }],
    ['', { new: 'assets/images/contacts/pic_dehe_unactive.png', isAsset: true }],
  ])('avatar %s', (logo, item) => {
    // Only the network address is expected with `isAsset` false; an empty logo gives the same
    // figure as "nobody.png".
    expect(avatarItem(logo)).toEqual(item)
  })
})

describe('watermark switch', () => {
  it('off stores "is_show" false and keeps the feed keys', async () => {
    await PreferenceUtils.saveWatermark({ title: '栖居装饰', title_is_show: 1 })
    // The switch shares its stored record with the feed's keys, so the save has to merge. Writing
    // `is_show` alone would lose the title.
    await saveWatermarkShow(false)
    expect(PreferenceUtils.getWatermark()).toEqual({ title: '栖居装饰', title_is_show: 1, is_show: false })
  })

  it('nothing stored before: {"is_show": false}', async () => {
    await saveWatermarkShow(false)
    expect(PreferenceUtils.getWatermark()).toEqual({ is_show: false })
  })
})

describe('notification settings', () => {
  let enabled: boolean
  beforeEach(() => {
    enabled = false
    // The spy reads `enabled` at each call, so a test can grant the permission midway by assigning
    // the variable.
    vi.spyOn(XJGPush, 'getIsNotificationEnabled').mockImplementation(async () => enabled)
    vi.spyOn(XJGPush, 'openNotificationSys').mockImplementation(() => {})
  })

  it('none stored: all off; "声音" on stores {"is_voice": true, "is_set": true}', async () => {
    const state = new _SetMessagePageState()
    await state.initState()
    expect(state.switches).toEqual({
      is_recieve: false,
      is_voice: false,
      is_shock: false,
      is_showdetail: false,
    })
    await state.saveData('is_voice', true)
    // Only the changed key and the `is_set` mark are stored; the three switches shown as off are
    // not written out.
    expect(await PreferenceUtils.getNotifySet()).toEqual({ is_voice: true, is_set: true })
  })

  it('two quick changes are both kept, and other stored keys stay', async () => {
    await PreferenceUtils.saveNotifySet({ is_recieve: true, extra: 'kept' })
    const state = new _SetMessagePageState()
    await state.initState()
    expect(state.switches.is_recieve).toBe(true)
    // Neither change is awaited, so the second starts while the first may still be saving. If both
    // merged into the same old record, the later write would drop `is_voice`.
    state.change('is_voice', true)
    state.change('is_shock', true)
    // Retries until both saves have landed, as there is no promise here to wait for.
    await vi.waitFor(async () =>
      expect(await PreferenceUtils.getNotifySet()).toEqual({
        is_recieve: true,
        extra: 'kept',
        is_voice: true,
        is_shock: true,
        is_set: true,
      }),
    )
  })

  it('the poll runs every 2 s while nothing changes, stops at a change, and stops on leaving', async () => {
    // Fake timers must be in place before the poll starts, or its timer would run on the real
    // clock.
    vi.useFakeTimers()
    const state = new _SetMessagePageState()
    await state.initState()
    const asks = vi.mocked(XJGPush.getIsNotificationEnabled)
    // Forgets calls made during `initState()` but keeps the spy's implementation, so the counts
    // below belong to the poll alone.
    asks.mockClear()
    state.openSystemSettings()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    // Three intervals give exactly three asks, so opening the settings does not itself ask at
    // once.
    expect(asks).toHaveBeenCalledTimes(3)
    expect(state.permission).toBe(false)
    enabled = true
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(state.permission).toBe(true)
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    // The fourth ask saw the change and ended the poll: three more intervals add nothing.
    expect(asks).toHaveBeenCalledTimes(4)

    state.openSystemSettings()
    await vi.advanceTimersByTimeAsync(POLL_MS)
    state.stopPoll()
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    // The reopened poll asks once, making 4 + 1 = 5, and `stopPoll()` prevents the three asks that
    // would otherwise follow.
    expect(asks).toHaveBeenCalledTimes(5)
  })
})
