/*
 * Runs the IM sign-in, role-tree and push-id calls against a local peer and checks what they leave
 * in the preferences, the toasts and the sockets. A new rig is started and signed in to the
 * business server before each case and closed after it. Where a case needs a particular reply, it
 * scripts the peer for that path before making the call. The role map is also tested directly on
 * hand-built trees, without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMCore } from '@zozazav/imsdk'
import { fail, ok } from '../../peer/src/index'
import { ME, startImRig, type ImRig } from '../../test/im_rig'
import { until } from '../../test/http_rig'
import { PreferenceUtils } from '../utils/preference_utils'
import { XJGPush } from '../utils/x_jg_push'
import { XSdkChatManager } from '../pages/im/manager/xsdk_chat_manager'
import { IM_LOGIN_FAILED, roleUserMapOf, xAddUserCid, xIMLogin, xSetAuthSuccess } from './x_im_http'

let rig: ImRig

beforeEach(async () => {
  // The refused sign-ins below expect these three values still blank, so a token or host left by
  // an earlier case would make them fail.
  rig = await startImRig()
  await PreferenceUtils.saveIMToken('')
  await PreferenceUtils.saveIMUrl('')
  await PreferenceUtils.saveHostWs('')
  await rig.signInBusiness()
})

afterEach(async () => {
  await rig.close()
})

const stored = () => [PreferenceUtils.getIMToken(), PreferenceUtils.getIMUrl(), PreferenceUtils.getHostWs()]

describe('xIMLogin', () => {
  it('stores a token the IM server takes, with the hosts, and the chat manager connects with them', async () => {
    expect(await xIMLogin(ME.uid)).toBe(true)
    const [token, http, ws] = stored()
    expect(http).toBe(rig.peer.imUrl)
    expect(http!.endsWith('/')).toBe(true)
    expect(ws).toBe(rig.peer.imWsUrl)
    // The peer's token table leads to the IM user id, a separate field from the business `uid`
    // that was sent.
    expect(rig.peer.state.im.tokens[token!]).toBe(ME.imUserId)
    expect(await XSdkChatManager.instance().initXSdk()).toBe(true)
    await rig.online()
    expect(IMCore.myself.userId).toBe(ME.imUserId)
  })

  it('signing in again closes the old socket', async () => {
    await xIMLogin(ME.uid)
    await XSdkChatManager.instance().initXSdk()
    await rig.online()
    expect(await xIMLogin(ME.uid)).toBe(true)
    // `xIMLogin` only logs a failing `wsClose` and still returns true, so the result alone proves
    // nothing about the old socket; the rig's own socket records do.
    await until(() => rig.openSockets() === 0, 'old socket closed')
    expect(rig.ws.closes.at(-1)).toMatchObject({ code: 1001, byClient: true })
  })

  it('another user\u2019s id is refused: his message, false, nothing stored', async () => {
    expect(await xIMLogin(502)).toBe(false)
    expect(rig.toasts.at(-1)).toBe('用户不匹配')
    expect(stored()).toEqual(['', '', ''])
  })

  it('a failed request: "im登录异常", false', async () => {
    rig.peer.script({ path: 'api/IM/user/login' }, { drop: true })
    expect(await xIMLogin(ME.uid)).toBe(false)
    // Searched for anywhere in the list, because the client's error handler arms a toast of its
    // own for the same failure, 800 ms later.
    expect(rig.toasts).toContain(IM_LOGIN_FAILED)
    expect(stored()).toEqual(['', '', ''])
  })

  // The second row takes the fallback text, which `xIMLogin` uses when `msg` is not a string or is
  // empty.
  it.each([
    ['a message', { status: 0, msg: '账号已停用' }, '账号已停用'],
    ['no message', { status: 0 }, '系统错误'],
  ])('a refusal with %s toasts it and stores nothing', async (_, json, text) => {
    rig.peer.script({ path: 'api/IM/user/login' }, { json })
    expect(await xIMLogin(ME.uid)).toBe(false)
    expect(rig.toasts.at(-1)).toBe(text)
    expect(stored()).toEqual(['', '', ''])
  })

  it('a null token stores the empty token and both hosts, false, the socket untouched', async () => {
    await PreferenceUtils.saveIMToken('im-old')
    const close = vi.fn()
    // Replaces the SDK's `request` getter, so that a call to `wsClose` would land on the spy. With
    // an empty token `xIMLogin` returns before it reaches the SDK.
    vi.spyOn(IMCore, 'request', 'get').mockReturnValue({ wsClose: close } as never)
    rig.peer.script(
      { path: 'api/IM/user/login' },
      { ...ok({ token: null, http_host: 'http://im/', ws_host: 'ws://im' }) },
    )
    expect(await xIMLogin(ME.uid)).toBe(false)
    expect(stored()).toEqual(['', 'http://im/', 'ws://im'])
    expect(close).not.toHaveBeenCalled()
  })

  it.each([
    ['http_host', { token: 'im-new', ws_host: 'ws://im' }],
    ['ws_host', { token: 'im-new', http_host: 'http://im/' }],
  ])('a reply without %s fails and keeps the old token and hosts', async (_, data) => {
    await PreferenceUtils.saveIMToken('im-old')
    await PreferenceUtils.saveIMUrl('http://old/')
    await PreferenceUtils.saveHostWs('ws://old')
    rig.peer.script({ path: 'api/IM/user/login' }, ok(data))
    // The missing host throws outside the `try` around the request, so the call rejects instead of
    // returning false, and it does so before the first save.
    await expect(xIMLogin(ME.uid)).rejects.toThrow()
    expect(stored()).toEqual(['im-old', 'http://old/', 'ws://old'])
  })
})

describe('role map', () => {
  const node = (path: string, childs: unknown[] = []) => ({ func_path: path, func_childs: childs })

  it('every node at any depth maps to its children; later duplicates win', () => {
    const s = node('/s')
    const r = node('/r', [s])
    const q = node('/q')
    expect(roleUserMapOf([node('/p', [q, r])])).toEqual({ '/p': [q, r], '/q': [], '/r': [s], '/s': [] })
    // The walk goes depth first: `/x` under `/a` is stored as `[]`, then the top-level `/x`
    // replaces it with `[/y]`. In the opposite order the empty list would win.
    expect(roleUserMapOf([node('/a', [node('/x')]), node('/x', [node('/y')])])['/x']).toEqual([node('/y')])
    expect(roleUserMapOf([])).toEqual({})
  })

  it('xSetAuthSuccess stores the signed-in account\u2019s tree from the server, without the overlay', async () => {
    await xSetAuthSuccess()
    const roles = PreferenceUtils.getRoleUser()
    expect(Object.keys(roles)).toEqual(
      expect.arrayContaining(['/m/index', '/m/customer', '/m/news', '/m/contacts']),
    )
    expect(PreferenceUtils.getRoleBtnFun('/m/contacts', '/m/contacts/add')).toBe(true)
    expect(rig.showOverlay).not.toHaveBeenCalled()
  })

  // The map is built completely before it is saved, so a bad node found midway cannot leave half a
  // map stored.
  it.each([
    ['no role_tree', ok({})],
    ['a node without func_childs', ok({ role_tree: [{ func_path: '/m/news' }] })],
    ['a refusal', fail('无权限')],
  ])('%s fails and keeps the previous map', async (_, reply) => {
    await PreferenceUtils.saveRoleUser({ '/m/news': [] })
    rig.peer.script({ path: 'api/authority/role_user/get' }, reply)
    await expect(xSetAuthSuccess()).rejects.toThrow()
    expect(PreferenceUtils.getRoleUser()).toEqual({ '/m/news': [] })
  })
})

describe('xAddUserCid', () => {
  it('asks the push service when no id is stored, and registers both ids for the user', async () => {
    const ask = vi.spyOn(XJGPush, 'getRegistrationID').mockResolvedValue('jg-reg-1')
    await PreferenceUtils.saveUserId(ME.uid)
    xAddUserCid()
    // `xAddUserCid` returns nothing to await, so the request's arrival at the peer is the signal.
    const request = await rig.peer.waitForRequest((r) => r.path === 'api/gt/add/user/cid')
    expect(ask).toHaveBeenCalledTimes(1)
    // `toEqual` ignores key order, so the order is checked here. A `gt_cid` of undefined would be
    // dropped from the JSON and fail this too.
    expect(Object.keys(request.body as object)).toEqual(['user_id', 'gt_cid', 'jg_cid'])
    expect(request.body).toEqual({ user_id: ME.uid, gt_cid: null, jg_cid: 'jg-reg-1' })
    await until(() => rig.peer.state.pushIds?.[ME.uid] !== undefined, 'stored')
    expect(rig.showOverlay).not.toHaveBeenCalled()
  })

  it('the peer refuses to register pushes for another user', async () => {
    const log = vi.spyOn(console, 'log')
    vi.spyOn(XJGPush, 'getRegistrationID').mockResolvedValue('jg-reg-2')
    await PreferenceUtils.saveUserId(502)
    xAddUserCid()
    // A refusal that arrives as a normal reply does not reject in `postJson`, so it is logged
    // under this same text, and the reason is found in the second argument.
    await until(() => log.mock.calls.some((call) => call[0] === '推送 id 已登记'), 'reply logged')
    expect(String(log.mock.calls.find((call) => call[0] === '推送 id 已登记')![1])).toContain('用户不匹配')
    expect(rig.peer.state.pushIds).toBeUndefined()
  })
})
