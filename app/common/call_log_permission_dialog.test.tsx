/*
 * Drives a call from XClientPhoneState.makeACall through a refused phone permission to the dialog
 * and on to each of its outcomes. Platform layers are swapped for in-memory ones that record what
 * was dialled, asked or opened, so the tests compare those records. The helper refusedCall brings
 * every test to the open dialog with the call still pending; the test then taps and waits for the
 * call to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen } from '@testing-library/react'
import { permissionsLayer, testPermissions, type TestPermissions } from '../platform/permissions'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { recordingUrlLauncher, urlLauncherLayer, type RecordingUrlLauncher } from '../platform/url_launcher'
import { PermissionTexts, PreferenceUtils } from '../utils/preference_utils'
import { XClientPhoneState } from '../utils/x_client_phone_state'
import {
  barrier,
  renderNavigator,
  resetNavigator,
  stackNames,
  step,
  type RouteLog,
} from '../../test/popup_kit'
import { showCallLogPermissionDialog } from './call_log_permission_dialog'

const NUMBER = '13812341000'

let log: RouteLog
let phone: TestPermissions
let dialler: RecordingUrlLauncher
let reports: Record<string, unknown>[]

beforeEach(async () => {
  // The stores go in before init and the saves, so that those work on this test's memory and not
  // on a previous one.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  await PreferenceUtils.saveM7UserInfo({ uid: 501, is_seats: 0 })
  await PreferenceUtils.savePermissionsTexts({ phone: { title: '电话权限', info: '用于拨打客户电话' } })
  // The user refuses in the system dialog.
  phone = testPermissions({}, { phone: 'denied' })
  permissionsLayer.set(phone)
  dialler = recordingUrlLauncher()
  urlLauncherLayer.set(dialler)
  reports = []
  // The reports go to the server; here only what they would carry matters.
  vi.spyOn(XClientPhoneState, 'upDataCallLog').mockImplementation((map) => void reports.push(map))
  // makeACall reaches the dialog through this registration, so it is set before any call and
  // cleared after each test.
  XClientPhoneState.setPermissionDialog(showCallLogPermissionDialog)
  log = await renderNavigator()
  // Only the two timeout functions are faked, and only after the navigator is up, so the setup
  // itself runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(async () => {
  // The explanation is held in static state and would otherwise outlast the test.
  await new PermissionTexts().hidePermissionTexts()
  vi.useRealTimers()
  vi.restoreAllMocks()
  XClientPhoneState.setPermissionDialog(undefined)
  resetNavigator(log)
  for (const layer of [preferencesLayer, secureStoreLayer, permissionsLayer, urlLauncherLayer]) layer.reset()
})

/** Dials with the permission refused; the dialog comes 1 s later, once the explanation is gone. */
async function refusedCall(): Promise<{ call: Promise<void> }> {
  let call!: Promise<void>
  await act(async () => {
    call = XClientPhoneState.makeACall(NUMBER, '3001', { type: 1 })
    // Advancing by 0 runs the pending promise work without using up any of the 1000 ms, so the
    // explanation is up and the dialog is not.
    await vi.advanceTimersByTimeAsync(0)
  })
  expect(phone.dialogs).toEqual(['phone'])
  expect(PermissionTexts.currentTitle).toBe('电话权限')
  expect(stackNames()).toEqual(['/home'])
  await act(() => vi.advanceTimersByTimeAsync(1000))
  expect(PermissionTexts.current).toBeNull()
  expect(stackNames()).toEqual(['/home', '/CallLogPermissionDialog'])
  expect(screen.getByText('通话记录授权提示')).toBeTruthy()
  expect(screen.getByText('通话记录未授权，拨打的电话将不会记录')).toBeTruthy()
  // Wrapped: an async function handing back a bare promise would wait for it.
  return { call }
}

describe('the dialog after a refused phone permission', () => {
  it('"继续拨打" closes it and dials; the call is noted, reported as without permission', async () => {
    const { call } = await refusedCall()
    await step(() => fireEvent.click(screen.getByText('继续拨打')))
    // Waits for makeACall itself: dialling and noting happen after the dialog has closed.
    await act(() => call)
    expect(stackNames()).toEqual(['/home'])
    expect(dialler.opened).toEqual([`tel:${NUMBER}`])
    expect(PreferenceUtils.getCallInfoCustomerList()).toEqual([
      expect.objectContaining({ phoneNum: NUMBER, customerId: '3001', type: 1, is_call: true }),
    ])
    expect(reports).toEqual([expect.objectContaining({ 是否有权限: false })])
  })

  it('"去设置" closes it and opens the app\'s settings; nothing is dialled', async () => {
    const { call } = await refusedCall()
    await step(() => fireEvent.click(screen.getByText('去设置')))
    await act(() => call)
    expect(stackNames()).toEqual(['/home'])
    expect(phone.settingsOpened).toBe(1)
    expect(dialler.opened).toEqual([])
    // Only an actual dial is noted, so going to the settings leaves the list empty.
    expect(PreferenceUtils.getCallInfoCustomerList()).toEqual([])
  })

  it('a tap outside closes it without a call', async () => {
    const { call } = await refusedCall()
    await step(() => fireEvent.click(barrier()))
    await act(() => call)
    expect(log.events).toEqual(['push /CallLogPermissionDialog', 'pop /CallLogPermissionDialog'])
    expect(dialler.opened).toEqual([])
    expect(phone.settingsOpened).toBe(0)
    // Dismissing sends no report either, unlike "继续拨打", which reports the missing permission.
    expect(reports).toEqual([])
  })
})
