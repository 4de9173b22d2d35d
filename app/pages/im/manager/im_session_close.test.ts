/*
 * Runs one full sign-out against the IM rig, then signs a second user in within the same process.
 * The close step under test is registered as a sign-out store and reached through signOut, not
 * called directly. IMCore, DataResolve, PreferenceUtils and XSdkChatManager keep their state in
 * static members that both users share, so whatever the first user leaves behind would show up in
 * the second half.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { DataResolve, IMCore, Session } from '@zozazav/imsdk'
import { ME, PEER_USER, manualClock, startImRig, type ImRig } from '../../../../test/im_rig'
import { until } from '../../../../test/http_rig'
import { Nav } from '../../../toolkit/navigator_core'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { registerSignOutStore, signOut } from '../../../utils/sign_out'
import { closeImSession } from './im_session_close'
import { XSdkChatManager } from './xsdk_chat_manager'

let rig: ImRig
let stopStore: () => void

beforeEach(async () => {
  rig = await startImRig()
  vi.spyOn(Nav, 'offAll').mockImplementation(async () => undefined)
  // The returned function takes the registration back after the test, so the close step does not
  // stay registered for a later one.
  stopStore = registerSignOutStore('IM 连接', closeImSession)
})

afterEach(async () => {
  stopStore()
  vi.restoreAllMocks()
  await rig.close()
})

it('the sign-out leaves nothing of the IM user, and the next user starts on his own file', async () => {
  const clock = manualClock()
  XSdkChatManager.clock = clock
  expect(await rig.manager.initXSdk()).toBe(true)
  await rig.online()
  // What the first user's session collects: a peer and a group looked up, names kept for the chats.
  await DataResolve.resolveSession(new Session({ userId: ME.imUserId, targetId: 1002, type: 1 }))
  await DataResolve.resolveSession(new Session({ userId: ME.imUserId, targetId: 2001, type: 2 }))
  await PreferenceUtils.saveIMGroupUsers({ '1001': { name: '张三', avatarFileId: 0 } })
  expect(IMCore.friendList).toHaveLength(1)
  expect(IMCore.groupList).toHaveLength(1)
  // The count before the sign-out gives the zero after it a meaning: a supervision timer really
  // was running.
  expect(clock.timers.size).toBe(1)

  await signOut('userRequest')
  expect(clock.timers.size).toBe(0)
  expect(XSdkChatManager.statusTimer).toBeUndefined()
  // The socket goes down asynchronously, so this is polled; the state checked below it must
  // already be settled when signOut resolves.
  await until(() => rig.openSockets() === 0, 'socket closed')
  expect(IMCore.isStarted).toBe(false)
  expect(IMCore.hasMyself).toBe(false)
  expect(IMCore.myself.userId).toBe(0)
  expect(IMCore.friendList).toEqual([])
  expect(IMCore.groupList).toEqual([])
  expect(DataResolve.dbUtil.isOpen).toBe(false)
  expect(PreferenceUtils.getIMGroupUsers()).toEqual({})

  // The next user signs in on the same device.
  await PreferenceUtils.saveNickName('loginEnd')
  // The token alone picks the IM user: nothing else of PEER_USER is stored here, yet `myself`
  // becomes him.
  await PreferenceUtils.saveIMToken(PEER_USER.token)
  expect(await rig.manager.initXSdk()).toBe(true)
  expect(IMCore.myself.userId).toBe(PEER_USER.imUserId)
  // The user id is a folder of the store's path, so each user has a chat.db of his own; the
  // pattern takes either path separator.
  expect(DataResolve.dbUtil.path).toMatch(/[\\/]1002[\\/]chat\.db$/)
  expect(await DataResolve.getSessionList()).toEqual([])
  expect(IMCore.friendList).toEqual([])
  expect(IMCore.groupList).toEqual([])
  await until(() => rig.ws.clients().length > 0, 'socket of the next user')
  expect(rig.ws.clients().map((c) => c.userId)).toEqual([PEER_USER.imUserId])
})
