/*
 * Runs the company switch against a test peer that serves both the business requests and the IM
 * socket. Set-up signs a user in to company 1, stores that state and opens the socket;
 * `Nav.offAll` is mocked, so the rebuild of the tabs is observed without navigating. The tests
 * then follow a full switch in order, a switch whose reloads fail, and a selection that never
 * succeeds. They compare stored preferences, peer requests, sockets and registered controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMCore } from '@zozazav/imsdk'
import { accountByUid } from '../../peer/src/index'
import { until } from '../../test/http_rig'
import { startImRig, type ImRig } from '../../test/im_rig'
import { XSdkChatManager } from '../pages/im/manager/xsdk_chat_manager'
import { Business } from '../models/business'
import { Nav } from '../toolkit/navigator_core'
import { Registry } from '../toolkit/registry'
import { preferencesLayer } from '../platform/preferences'
import { PreferenceUtils } from './preference_utils'
import { xSwitchCompany } from './x_switch_company'

/**
 * Counts its `onClose` calls, which shows whether the switch dropped the controller (1) or left it
 * alone (0).
 */
class FeedController {
  closed = 0
  onClose() {
    this.closed++
  }
}

let rig: ImRig
let offAll: ReturnType<typeof vi.spyOn>

/** 李四 (uid 502) signed in to company 1, with the chat manager's IM socket open at the peer. */
beforeEach(async () => {
  rig = await startImRig()
  await rig.signInBusiness(502)
  const record = accountByUid(rig.peer.state, 502)!.record
  await PreferenceUtils.saveM7UserInfo(record)
  await PreferenceUtils.saveCurrentBusiness(Business.fromJson(record.business[0]))
  // Stored beforehand because the outcomes differ: a completed switch keeps this notice, a stopped
  // one empties it.
  await PreferenceUtils.saveM7SwitchData({ msgId: 9 })
  expect(await rig.manager.initXSdk()).toBe(true)
  await rig.online()
  offAll = vi.spyOn(Nav, 'offAll').mockImplementation(async () => undefined)
})

afterEach(async () => {
  await rig.close()
})

/** A stored map as the preference store holds it. */
const stored = async (key: string) => {
  // Pending writes are flushed first, since the next line reads the store directly instead of
  // asking `PreferenceUtils`. A missing key reads as null.
  await PreferenceUtils.flush()
  return JSON.parse((await preferencesLayer.get().get(key)) ?? 'null')
}

const company = (id: number) =>
  Business.fromJson(
    accountByUid(rig.peer.state, 502)!.record.business.find((b: any) => b.bussiness_id === id),
  )
const businessPaths = () =>
  rig.peer.business.requests.filter((r) => r.path.startsWith('api/')).map((r) => [r.path, r.body])

describe('xSwitchCompany', () => {
  it('selects, stores, reloads service and feed, closes the IM socket, clears user data, then rebuilds the tabs', async () => {
    // Registered as permanent as well as user data, so its removal shows that the clean-up takes
    // permanent entries too.
    const feed = Registry.put(FeedController, new FeedController(), { permanent: true, userData: true })
    // The checks sit inside the mock to prove the order; after the switch they could not tell what
    // came first. A failed one rejects the awaited `offAll` and with it the switch.
    offAll.mockImplementation(async () => {
      // By the time the tabs are rebuilt the socket is closed and the old company's controllers are gone.
      expect(IMCore.request._channel?.closeCode).toBe(1001)
      expect(Registry.isRegistered(FeedController)).toBe(false)
    })

    await xSwitchCompany(company(2))

    expect(businessPaths()).toEqual([
      ['api/um/business', { bussinessid: '2' }],
      ['api/wechat/service/get/msg', {}],
      ['api/dynamic/get', { timestamp: null, id: 0, size: 20 }],
    ])
    // The peer learns of the close a little after the client, so this waits instead of checking
    // once.
    await until(() => rig.openSockets() === 0, 'IM close seen by the peer')
    expect(offAll).toHaveBeenCalledWith('/tabs')
    expect(feed.closed).toBe(1)
    // The chat manager stays for the next company; only its socket was closed.
    expect(Registry.isRegistered(XSdkChatManager)).toBe(true)
    expect(PreferenceUtils.getCurrentBusiness()?.bussinessId).toBe(2)
    expect(await stored('service_info')).toMatchObject({ bussiness_id: 2, service_name: '匠心家居客服' })
    expect(await stored('m7_dynamicInfo')).toHaveProperty('dynamic')
    expect(PreferenceUtils.getM7SwitchData()).toEqual({ msgId: 9 })
    // The peer's session now belongs to the new company: its feed is the one the new tabs show.
    expect(Object.values(rig.peer.state.sessions)).toContainEqual({
      uid: 502,
      business_id: 2,
      is_admin: false,
    })
  })

  it('a failed service or feed request does not stop the switch once the company is stored', async () => {
    // Two kinds of failure, an error status for the service data and a dropped connection for the
    // feed. `reload` contains both, so the switch still reaches the tabs.
    rig.peer.script({ path: 'api/wechat/service/get/msg' }, { status: 500, times: 1 })
    rig.peer.script({ path: 'api/dynamic/get' }, { drop: true })

    await xSwitchCompany(company(2))

    expect(PreferenceUtils.getCurrentBusiness()?.bussinessId).toBe(2)
    expect(offAll).toHaveBeenCalledWith('/tabs')
    await until(() => rig.toasts.length > 0, 'the failure toast')
  })

  // Company 3 is turned down in the server's reply, while company 2 fails through a dropped
  // request. Either way `selected` stays false and the function returns after emptying the kept
  // notice.
  it.each([
    ['refused by the server', () => undefined, '您在该公司的账号已停用，请联系管理员', 3],
    ['a failed request', () => rig.peer.script({ path: 'api/um/business' }, { drop: true }), undefined, 2],
  ])('%s changes nothing and forgets the kept notice', async (_, script, toast, id) => {
    script()
    const feed = Registry.put(FeedController, new FeedController(), { permanent: true, userData: true })

    await xSwitchCompany(company(id))

    // A single request means the switch stopped before the service and feed reloads.
    expect(businessPaths().map(([path]) => path)).toEqual(['api/um/business'])
    if (toast) await until(() => rig.toasts.includes(toast), 'the refusal tip')
    expect(PreferenceUtils.getCurrentBusiness()?.bussinessId).toBe(1)
    expect(PreferenceUtils.getM7SwitchData()).toEqual({})
    expect(offAll).not.toHaveBeenCalled()
    expect(feed.closed).toBe(0)
    expect(rig.openSockets()).toBe(1)
    expect(rig.ws.closes).toEqual([])
  })
})
