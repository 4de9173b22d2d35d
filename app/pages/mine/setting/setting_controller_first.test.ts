/*
 * Tests the settings controller's cache display and its sign-out against an HTTP rig and in-memory
 * files. Navigation is replaced by a spy, so a sign-out is judged by the route it asks for and by
 * what is left in the stored preferences. The cache cases compare the formatted size and the exact
 * sequence of overlays. File layer, registry and rig are put back after each test, so cases do not
 * feed each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMCore, type IMRequest } from '@zozazav/imsdk'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import { XHttpUi } from '../../../http/x_http_ui'
import { filesLayer, memoryFiles, type MemoryFiles } from '../../../platform/files'
// The core, not the barrel: the barrel also brings the React host, which Node tests cannot load.
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { registerSignOutStore } from '../../../utils/sign_out'
import { closeImSession } from '../../im/manager/im_session_close'
import { SettingControllerFirst } from './setting_controller_first'

let rig: HttpRig
let files: MemoryFiles
/**
 * Replaced with a no-op, so a sign-out can be awaited without a real navigator.
 */
let offAll: ReturnType<typeof vi.spyOn>
/**
 * Undo functions of the sign-out stores a test registers; a store left behind would also run in
 * later sign-outs.
 */
const stops: (() => void)[] = []

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  files = memoryFiles()
  filesLayer.set(files)
  offAll = vi.spyOn(Nav, 'offAll').mockImplementation(async () => undefined)
})
afterEach(async () => {
  // splice(0) empties the shared array while handing its contents to the loop, so no undo function
  // runs a second time in the next test.
  for (const stop of stops.splice(0)) stop()
  filesLayer.reset()
  Registry.reset()
  await rig.close()
})

/**
 * Reduces each overlay call to its first argument, so the tests can compare the kinds and texts in
 * the order shown.
 */
const overlays = () =>
  rig.showOverlay.mock.calls.map((call: unknown[]) => call[0] as { kind: string; text?: string })

describe('SettingControllerFirst cache', () => {
  // The unit changes above 1024, not at it: 1024 bytes still read "1024.00B", while 1000 + 536 =
  // 1536 bytes give 1536 / 1024 = "1.50K".
  it.each([
    ['no temporary directory', null, '0.00B'],
    ['an empty one', [], '0.00B'],
    ['exactly 1024 bytes', [1024], '1024.00B'],
    ['1536 bytes in two files, one in a folder', [1000, 536], '1.50K'],
    ['3 MiB', [3 * 1024 * 1024], '3.00M'],
  ])('%s reads %s', async (_, sizes, text) => {
    // Null stands for a missing directory and so removes it, while an empty array leaves it in
    // place without adding files.
    if (sizes === null) await files.remove('/temp')
    for (const [index, size] of (sizes ?? []).entries())
      await files.write(index === 0 ? '/temp/a.bin' : '/temp/sub/b.bin', new Uint8Array(size))
    const controller = new SettingControllerFirst()
    await controller.getSize()
    expect(controller.cacheSize).toBe(text)
  })

  it('clearing shows "清除中", then "清除成功" and the new size', async () => {
    await files.write('/temp/a.bin', new Uint8Array(1536))
    const controller = new SettingControllerFirst()
    await controller.getSize()
    await controller.clearCache()
    // toEqual on the whole list also proves that no further overlay was shown.
    expect(overlays()).toEqual([
      { kind: 'loading', text: '清除中' },
      { kind: 'success', text: '清除成功' },
    ])
    expect(controller.cacheSize).toBe('0.00B')
  })

  it('a removal that fails shows "清除失败" and the old size stays', async () => {
    await files.write('/temp/a.bin', new Uint8Array(1536))
    // Makes removal of this one file fail, to drive clearCache into its error branch.
    files.failRemoval('/temp/a.bin')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const controller = new SettingControllerFirst()
    await controller.getSize()
    await controller.clearCache()
    expect(overlays()).toEqual([
      { kind: 'loading', text: '清除中' },
      { kind: 'error', text: '清除失败' },
    ])
    // 1536 bytes still read as 1.50K, so the displayed size matches the file that could not be
    // removed.
    expect(controller.cacheSize).toBe('1.50K')
  })
})

describe('SettingControllerFirst.onExitBtnClicked', () => {
  const USER = { uid: 501, name: '张三', phone: '13800000001', activated: 1 }
  // Runs after the outer setup and fills the preferences, so each case shows what a sign-out
  // erases and what it keeps.
  beforeEach(async () => {
    await PreferenceUtils.saveM7UserInfo(USER)
    await PreferenceUtils.saveUserPassword('Zz123456!')
    await PreferenceUtils.saveRoleUser({ '/m/index': [] })
    await PreferenceUtils.saveUserId(501)
  })

  // Each row adds one step: a plain exit keeps record and password, `isChange` empties the record,
  // and a cancelled account loses the remembered password too.
  it.each([
    ['isChange false', {}, USER, 'Zz123456!'],
    ['isChange true', { isChange: true }, {}, 'Zz123456!'],
    ['a cancelled account', { isChange: true, accountCancelled: true }, {}, null],
  ])(
    '%s: "/login" alone, the marker empty, the record and password as the reason says',
    async (_, options, record, password) => {
      await new SettingControllerFirst().onExitBtnClicked(options)
      expect(offAll).toHaveBeenCalledWith('/login')
      expect(PreferenceUtils.getNickName()).toBe('')
      expect(PreferenceUtils.getM7UserInfo()).toEqual(record)
      expect(PreferenceUtils.getUserPassword()).toBe(password)
      // The user id and the role data outlive the sign-out in all three cases, even a cancelled
      // account.
      expect(PreferenceUtils.getUserId()).toBe(501)
      expect(PreferenceUtils.getRoleUser()).toEqual({ '/m/index': [] })
      expect(XHttpUi.isOverlayShowing()).toBe(false)
    },
  )

  it('an IM close that throws at once is logged as "关闭im 报错" and the sign-out goes on', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Both getters are faked so that the closing code finds a started IM core whose wsClose throws
    // synchronously instead of returning a rejected promise.
    vi.spyOn(IMCore, 'isStarted', 'get').mockReturnValue(true)
    vi.spyOn(IMCore, 'request', 'get').mockReturnValue({
      wsClose: () => {
        throw new Error('IM 尚未初始化')
      },
    } as unknown as IMRequest)
    // Registers the IM close as a sign-out step for this test; the returned undo function goes to
    // `stops`, so the cleanup removes it.
    stops.push(registerSignOutStore('IM 连接', closeImSession))
    await new SettingControllerFirst().onExitBtnClicked()
    // The error is logged as text with its "Error: " prefix, and the two checks after it prove
    // that the later sign-out steps still ran.
    expect(printed).toHaveBeenCalledWith('关闭im 报错', 'Error: IM 尚未初始化')
    expect(offAll).toHaveBeenCalledWith('/login')
    expect(PreferenceUtils.getNickName()).toBe('')
  })
})
