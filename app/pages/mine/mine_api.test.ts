/*
 * Runs the account API and two controllers against a local HTTP peer and in-memory preferences.
 * Before each test a new rig signs in user 501 of business 1 and the registry is emptied, so
 * controllers do not carry over. Some tests script the peer's reply, others rely on the account
 * data the peer keeps itself. They check the recorded request, the reply, the toasts and the
 * stored JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, signInRig, type HttpRig } from '../../../test/http_rig'
import { BusinessApi } from '../../http/business_api'
import { preferencesLayer, type MemoryPreferences } from '../../platform/preferences'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { MineApi } from './mine_api'
import { MineController } from './mine_controller'
import { readAccountDevices, readPeopleDetail } from './people_detail'
import { SettingController } from './setting/setting_controller'

let rig: HttpRig
const ZHANG = { uid: 501, business_id: 1 }
const LI_IN_TWO = { uid: 502, business_id: 2 }
/**
 * Gives the stored text itself, so a test can tell the number 1 from true after parsing. The cast
 * holds only while the in-memory preferences are installed.
 */
const stored = (key: string) => (preferencesLayer.get() as MemoryPreferences).entries.get(key)
/**
 * Takes the newest request, because a controller may already have called the same path while
 * loading.
 */
const last = (path: string) => rig.peer.requests.filter((r) => r.path === path).at(-1)

beforeEach(async () => {
  rig = await startHttpRig(ZHANG)
  Registry.reset()
})
afterEach(async () => {
  // Comes before the rig is closed: with faked timers, a timeout awaited during closing would
  // never fire.
  vi.useRealTimers()
  Registry.reset()
  await rig.close()
})

/**
 * The keys of a class type include prototype, which cannot be called; leaving it out lets
 * MineApi[name] be called for each table row.
 */
type Operation = Exclude<keyof typeof MineApi, 'prototype'>

describe('MineApi', () => {
  // Each row gives the operation, its path, the body and whether the client itself toasts a
  // refusal. Where the last value is false, showing the reason is left to the caller, as the
  // profile page's save does.
  it.each([
    ['getUser', 'api/msg/contract/detail', { uid: 502 }, true],
    ['saveName', 'api/um/username', { name: '张工' }, false],
    [
      'saveInfo',
      'api/um/basic/update',
      { gender: '男', birth: '1990-01-02', city: '浙江省杭州市西湖区' },
      false,
    ],
    ['saveLogo', 'api/um/logo/new', { url: 'http://pic.test/a.png' }, false],
    ['getCode', 'api/um/account/getcode', { phone: '13900000009' }, false],
    ['validatePwd', 'api/um/pwd/validate', { pwd: 'Old12345!' }, false],
    ['changePhone', 'api/um/account/change', { phone: '13900000009', code: '123456', pwd: 'x' }, false],
    ['changePwd', 'api/um/resetpwd', { pwd: 'New12345!' }, false],
    ['getDevice', 'api/um/device/list', {}, true],
    ['deleteDevice', 'api/um/device/delete', { id: 71 }, false],
    ['lockDevice', 'api/um/device/lock', {}, false],
    ['unlockDevice', 'api/um/device/unlock', {}, false],
    ['getWater', 'api/user/get/watermark/title', {}, false],
  ] as [Operation, string, Record<string, unknown>, boolean][])(
    '%s posts %s as JSON and hands back a refusal; toasted by the client: %s',
    async (name, path, body, toasted) => {
      rig.peer.script({ path }, { json: { status: 0, msg: `拒绝${name}`, data: null } })
      // Only these two timer functions are faked, so the request itself still runs normally. The
      // toast is checked after advancing 1000 ms, which also gives an unwanted toast time to
      // appear in the false rows.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const reply = await MineApi[name]({ ...body })
      // A refusal resolves like any other reply, so callers have to look at status; a catch alone
      // would miss it.
      expect(reply).toEqual({ status: 0, msg: `拒绝${name}`, data: null })
      expect(last(path)).toMatchObject({ method: 'POST', body, query: {} })
      expect(last(path)!.headers['content-type']).toContain('application/json')
      await vi.advanceTimersByTimeAsync(1000)
      expect(rig.toasts).toEqual(toasted ? [`拒绝${name}`] : [])
      expect(rig.showOverlay).toHaveBeenCalled()
    },
  )

  it('cancelAccount sends a POST with neither query nor body, and the client toasts a refusal', async () => {
    rig.peer.script({ path: 'api/employee/disable/current/login' }, { json: { status: 0, msg: '不能注销' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reply = await MineApi.cancelAccount({})
    const request = last('api/employee/disable/current/login')!
    expect(reply).toMatchObject({ status: 0, msg: '不能注销' })
    expect(request.method).toBe('POST')
    expect(request.query).toEqual({})
    // The empty object passed in is not sent as a JSON "{}": the body has no bytes at all.
    expect(request.rawBody.length).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(rig.toasts).toEqual(['不能注销'])
  })
})

describe('the account peer', () => {
  it('a person of the company, read leniently; one outside it is refused', async () => {
    // The uid is sent as text here and as a number for 503 below.
    const reply = await MineApi.getUser({ uid: '504' })
    const detail = readPeopleDetail(reply.data)
    expect(detail.personal).toMatchObject({
      uid: '504',
      name: '赵六',
      employeeName: '赵六',
      imUserId: '1004',
    })
    expect(detail.businesses).toEqual([
      // The asking company's departments only: not those of the person's other company.
      { businessname: '栖居装饰', depname: '客服部' },
    ])
    // Searching the whole serialised reply finds the key at any depth, not just in personal.
    expect(JSON.stringify(reply.data)).not.toContain('hxpwd')
    expect(await MineApi.getUser({ uid: 503 })).toMatchObject({ status: 0 })
  })

  it('profile edits are kept for the next sign-in, devices can be deleted, the lock flag follows', async () => {
    await MineApi.saveName({ name: '张工' })
    await MineApi.saveInfo({ gender: '女', birth: '1991-02-03', city: '北京市北京市朝阳区' })
    // The id is text here and a number in the second delete below. Both mean the same device, so
    // the second one is refused because 71 is already gone.
    expect(await MineApi.deleteDevice({ id: '71' })).toMatchObject({ status: 1 })
    expect(readAccountDevices((await MineApi.getDevice({})).data)).toEqual([
      { id: 72, os: 'Xiaomi  Redmi K70' },
    ])
    expect(await MineApi.deleteDevice({ id: 71 })).toMatchObject({ status: 0 })
    await MineApi.lockDevice({})
    // Signs in with a plain request, past the app's client, to show that the edits and the lock
    // flag are held by the peer and come back with the next login.
    const login = await fetch(`${rig.peer.url}api/um/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001', pwd: 'Zz123456!' }),
    }).then((r) => r.json())
    expect(login.data).toMatchObject({
      name: '张工',
      gender: '女',
      birth: '1991-02-03',
      device_lock_status: 1,
    })
  })

  it('the service status is the session user\'s own: a forged "user_id" is refused', async () => {
    // Replaces the session of user 501 with that of user 502 in business 2, which makes 501 the
    // forged id below.
    await signInRig(rig, LI_IN_TWO)
    const update = (userId: unknown, status: 0 | 1) => BusinessApi.updateServiceStatus(userId, status)
    expect(await update(501, 0)).toMatchObject({ status: 0, msg: '无权修改他人的客服状态' })
    expect(await update(502, 0)).toMatchObject({ status: 1 })
    // The key joins user and business, "502:2". As the whole object is compared, this also proves
    // that the refused call for 501 left no entry.
    expect(rig.peer.state.account.serviceStatus).toEqual({ '502:2': 0 })
  })
})

describe('MineController', () => {
  it('the switch sends "status" 1 for on and then shows what the server holds', async () => {
    await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三', activated: 1 })
    const controller = Registry.put(MineController, new MineController())
    // The first load starts without a call from the test. Waiting for it keeps its late reply from
    // using up the scripted one or overwriting the result.
    await vi.waitFor(() => expect(controller.serviceRecord).toMatchObject({ service_name: '栖居装饰客服' }))
    expect(controller.serviceRecord).not.toHaveProperty('status')
    // The peer is made to answer 0 although the switch sends 1. A final status of 0 therefore
    // shows that the controller took the server's value and not its own.
    rig.peer.script(
      { path: 'api/wechat/service/get/msg' },
      { times: 1, json: { status: 1, data: { status: 0 } } },
    )
    await controller.changeServiceStatus(true)
    expect(last('api/wechat/service/update/status')!.body).toEqual({ user_id: 501, status: 1 })
    // An exact comparison: the earlier service_name is gone, so the new data replaces the record
    // instead of being merged into it.
    expect(controller.serviceRecord).toEqual({ status: 0 })
    expect(JSON.parse(stored('service_info')!)).toEqual({ status: 0 })
  })

  it('a service reply without a "data" object changes nothing', async () => {
    const controller = Registry.put(MineController, new MineController())
    await vi.waitFor(() => expect(controller.serviceRecord).toHaveProperty('service_name'))
    rig.peer.script({ path: 'api/wechat/service/get/msg' }, { json: { status: 1, data: null } })
    await controller.getServiceInfo()
    // The name from the first load is still there, so a null data neither clears nor replaces the
    // record.
    expect(controller.serviceRecord).toHaveProperty('service_name')
  })
})

describe('SettingController', () => {
  // Carries keys that have nothing to do with the lock, so the tests can show that writing the
  // flag leaves them alone.
  const RECORD = {
    uid: 501,
    name: '张三',
    phone: '13800000001',
    activated: 1,
    is_seats: 1,
    business: [{ bussiness_id: 1, business_name: '栖居装饰' }],
  }

  // The last row covers a record without the flag, which counts as not protected.
  it.each([
    ['"device_lock_status" 1', { device_lock_status: 1 }, true],
    ['"device_lock_status" 0', { device_lock_status: 0 }, false],
    ['no "device_lock_status"', {}, false],
  ])('%s: protected %s, the phone and the devices from the peer', async (_, lock, protectedOn) => {
    await PreferenceUtils.saveM7UserInfo({ ...RECORD, ...lock })
    const controller = Registry.put(SettingController, new SettingController())
    // The flag and the phone are checked with no wait after the controller is made, so they come
    // from the stored record; the devices arrive later from the peer.
    expect(controller.protected).toBe(protectedOn)
    expect(controller.phone).toBe('13800000001')
    await vi.waitFor(() => expect(controller.devices.map((d) => d.id)).toEqual([71, 72]))
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('setSecurity(%s) stores the number %s and keeps every other key', async (on, status) => {
    // Starts from the opposite value, so doing nothing cannot pass: for false the record begins
    // with 1 and must end with 0.
    await PreferenceUtils.saveM7UserInfo({ ...RECORD, device_lock_status: 1 - status })
    const controller = new SettingController()
    await controller.setSecurity(on)
    // Compares the parsed text exactly, so a stored true in place of 1, or a lost key, would fail.
    expect(JSON.parse(stored('m7_userinfo')!)).toEqual({ ...RECORD, device_lock_status: status })
    expect(controller.protected).toBe(on)
  })

  it('a record without "business" still stores the flag', async () => {
    await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三', activated: 1 })
    await new SettingController().setSecurity(true)
    // The flag is the one key added; no business key appears in the record.
    expect(JSON.parse(stored('m7_userinfo')!)).toEqual({
      uid: 501,
      name: '张三',
      activated: 1,
      device_lock_status: 1,
    })
  })
})
