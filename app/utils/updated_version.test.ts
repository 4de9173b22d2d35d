/*
 * These tests pin down the update check in three layers: ordering two version texts, reading the
 * server's record, and deciding whether a dialog or a toast appears. The last group runs
 * `UpdatedVersion` against a scripted HTTP peer, with an installed version of 1.0.0. The prompt
 * and toast hooks only collect what they are given, so no dialog button is pressed and no download
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startHttpRig, type HttpRig } from '../../test/http_rig'
import { deviceInfoLayer, testDeviceInfo } from '../platform/device_info'
import { PreferenceUtils } from './preference_utils'
import { UpdatePrompt } from './update_prompt'
import { compareVersions, readUpdateRecord, UpdatedVersion } from './updated_version'
import { XUtils } from './x_utils'

describe('version order', () => {
  it.each([
    ['a later minor beats a longer patch', '1.2.10', '1.3.0', -1],
    ['a shorter later minor is newer', '1.3', '1.2.9', 1],
    ['a patch above 9', '1.2.10', '1.2.9', 1],
    ['equal', '2.0.1', '2.0.1', 0],
    ['a missing segment counts as 0', '1.2', '1.2.0', 0],
    ['a missing segment against a non-zero one', '1.2', '1.2.1', -1],
    ['a longer version', '1.2.0.1', '1.2', 1],
    ['leading zeros', '1.02', '1.2', 0],
    ['numbers beyond safe integers', '1.90071992547409930', '1.90071992547409929', 1],
  ])('%s: %s against %s', (_, published, installed, sign) => {
    // The result is a difference in digit count or -1, 0 or 1, so only its sign is compared. For
    // 1.2.10 against 1.2.9 the third segments have lengths 2 and 1, which gives 1 before any digit
    // is looked at.
    expect(Math.sign(compareVersions(published, installed)!)).toBe(sign)
  })

  it.each([
    ['a letter', '1.2a', '1.2'],
    ['a pre-release tag', '1.3.0-beta', '1.2'],
    ['an empty segment', '1..2', '1.2'],
    ['empty', '', '1.0'],
    ['an installed version that is no number', '1.3', 'dev'],
  ])('%s makes the pair unusable', (_, published, installed) => {
    // Null is kept apart from 0 so that an unreadable version is not taken for an equal one. An
    // empty text splits into one empty segment, which fails the digit test.
    expect(compareVersions(published, installed)).toBeNull()
  })
})

describe('the update record', () => {
  const record = {
    version: '1.0.1',
    isRemindAndroid: true,
    isRemind: false,
    isForce: true,
    info: ['修复问题', 2],
    sha256: 'AB'.repeat(32),
  }

  it('reads the flags, the notes as texts and the digest in lower case', () => {
    expect(readUpdateRecord(record)).toEqual({
      version: '1.0.1',
      isRemindAndroid: true,
      isRemind: false,
      isForce: true,
      info: ['修复问题', '2'],
      sha256: 'ab'.repeat(32),
    })
  })

  // Only an explicit false turns `isRemindAndroid` off, while a bad digest does not reject the
  // record: it becomes "", and `upDateApp` then refuses to download.
  it.each([
    ['a digest of the wrong length', { sha256: 'ab' }, { sha256: '' }],
    ['no digest', { sha256: undefined }, { sha256: '' }],
    ['"isRemindAndroid" absent', { isRemindAndroid: undefined }, { isRemindAndroid: true }],
  ])('%s', (_, change, read) => {
    expect(readUpdateRecord({ ...record, ...change })).toMatchObject(read)
  })

  it.each([
    ['not an object', ['1.0.1']],
    ['a version with letters', { ...record, version: 'v1.0.1' }],
    ['a numeric version', { ...record, version: 101 }],
    ['no notes', { ...record, info: undefined }],
  ])('refuses a record with %s', (_, json) => {
    expect(() => readUpdateRecord(json)).toThrow()
  })
})

describe('when the check offers the update', () => {
  let rig: HttpRig
  let offered: string[]
  let toasts: string[]
  beforeEach(async () => {
    // The peer must be up before a check can fetch its record.
    rig = await startHttpRig()
    deviceInfoLayer.set(testDeviceInfo({}, '1.0.0'))
    offered = []
    toasts = []
    UpdatePrompt.set((request) => void offered.push(request.version))
    XUtils.setToastHook((text) => void toasts.push(text))
  })
  afterEach(async () => {
    // The hooks and the device layer are shared by the whole module, so they are put back for the
    // next test.
    UpdatePrompt.set(undefined)
    XUtils.setToastHook(undefined)
    deviceInfoLayer.reset()
    await rig.close()
  })

  const published = (change: Record<string, unknown>) =>
    rig.peer.script(
      { path: 'static/zozazav_release_version.json' },
      {
        json: {
          version: '1.0.1',
          isRemindAndroid: true,
          isRemind: false,
          isForce: false,
          info: ['新'],
          ...change,
        },
      },
    )

  // The columns after the name are the change to the record, the postponed version, whether the
  // user asked, the expected dialogs and the expected toasts. A false `isRemindAndroid` returns
  // before versions are compared, so even an asked check shows nothing. A version with letters
  // throws while the record is read, and `upDateShow` only logs it.
  it.each([
    ['a newer version, silently', {}, null, false, ['1.0.1'], []],
    ['the same version, silently', { version: '1.0.0' }, null, false, [], []],
    ['the same version, asked', { version: '1.0.0' }, null, true, [], ['已经是最新版了']],
    ['a postponed version, silently', {}, '1.0.1', false, [], []],
    ['a postponed version, asked', {}, '1.0.1', true, ['1.0.1'], []],
    ['a postponed version with "isRemind"', { isRemind: true }, '1.0.1', false, ['1.0.1'], []],
    ['another version than the postponed one', { version: '1.0.2' }, '1.0.1', false, ['1.0.2'], []],
    ['"isRemindAndroid" false, silently', { isRemindAndroid: false }, null, false, [], []],
    ['"isRemindAndroid" false, asked', { isRemindAndroid: false }, null, true, [], []],
    ['a version with letters, asked', { version: '1.0.1-rc' }, null, true, [], []],
  ])('%s', async (_, change, postponed, activeMode, dialogs, shownToasts) => {
    published(change)
    // This is the same shape that the dialog's `onLater` stores.
    if (postponed) await PreferenceUtils.saveIsUpDateVersion({ isVersion: postponed, isIgnore: true })
    await new UpdatedVersion().upDateShow({ activeMode })
    expect([offered, toasts]).toEqual([dialogs, shownToasts])
  })

  it('the manual test answers by the version alone', async () => {
    published({ isRemindAndroid: false })
    await PreferenceUtils.saveIsUpDateVersion({ isVersion: '1.0.1', isIgnore: true })
    expect(await new UpdatedVersion().isUpDateVersion()).toBe(true)
    // Only the 0.9.9 record is left to answer the second check.
    rig.peer.business.clearScripts()
    published({ version: '0.9.9' })
    expect(await new UpdatedVersion().isUpDateVersion()).toBe(false)
    // One toast in all: the first check returned true before reaching it.
    expect(toasts).toEqual(['已经是最新版了'])
  })
})
