/*
 * Drives the chat manager against a running peer: start-up and its refusals, frames pushed by the
 * server, the warm-up, expired sign-ins, sending, recall and the conversation list. Each test gets
 * a fresh rig with a signed-in user, and most first bring the connection online through
 * connected(). Results are read at both ends, from what the listeners were told and from what the
 * peer's socket server received. Frames travel asynchronously, so the tests poll for an arrival
 * before they check that nothing else happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { DataResolve, IMCore, type NormalMessage } from '@zozazav/imsdk'
import { imFail } from '../../../../peer/src/index'
import { ME, PEER_USER, manualClock, startImRig, untilAsync, type ImRig } from '../../../../test/im_rig'
import { until } from '../../../../test/http_rig'
import { textFrame } from '../../../../peer/src/im/raw_client'
import { XConversation } from '../../../entity/x_conversation'
import {
  XImageMessageBody,
  XMessage,
  XMessageChatType,
  type XMessage as Message,
} from '../../../entity/x_message'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XMessageConversationController } from '../conversation/x_message_conversation_controller'
import { XMessageListener, type XReceivedFrames } from '../listener/x_message_listener'
import { IM_CONFIG_ERROR, XSdkChatManager } from './xsdk_chat_manager'

/** Records what it is told, in order. */
class RecordingListener extends XMessageListener {
  /**
   * Messages are kept with the raw frames they came from, so a test can compare the two.
   */
  received: { messages: Message[]; frames: XReceivedFrames }[] = []
  notices: Message[][] = []
  recalls: { recalled: Record<string, unknown>; isGroup: boolean }[] = []
  updates = 0

  override onXMessagesReceived(messages: Message[], frames: XReceivedFrames): void {
    this.received.push({ messages, frames })
  }
  override onNoticeMessageReceived(messages: Message[], _frame: NormalMessage): void {
    this.notices.push(messages)
  }
  override onXMessagesRecalled(recalled: Record<string, unknown>, isGroup: boolean): void {
    this.recalls.push({ recalled, isGroup })
  }
  /**
   * Carries no data, so only the number of calls can be checked.
   */
  override onXUpDataMessage(): void {
    this.updates += 1
  }
}

let rig: ImRig

beforeEach(async () => {
  rig = await startImRig()
})

afterEach(async () => {
  vi.useRealTimers()
  await rig.close()
})

/**
 * Waits for two separate things: the start-up reporting success, and the connection being live. A
 * test that pushes frames or sends needs the second as well.
 */
async function connected(): Promise<void> {
  expect(await rig.manager.initXSdk()).toBe(true)
  await rig.online()
}

describe('initXSdk', () => {
  it.each([
    ['IM token', () => PreferenceUtils.saveIMToken('')],
    ['API host', () => PreferenceUtils.saveIMUrl('')],
    ['WebSocket host', () => PreferenceUtils.saveHostWs('')],
  ])('without the %s: the toast, false, no socket', async (_, clear) => {
    // The rig has stored a full configuration by now, so exactly one setting is missing in each
    // case.
    await clear()
    expect(await rig.manager.initXSdk()).toBe(false)
    expect(rig.toasts).toEqual([IM_CONFIG_ERROR])
    // Refused handshakes are recorded too, with accepted false, so an empty list means that no
    // connection was even tried.
    expect(rig.ws.handshakes).toHaveLength(0)
  })

  it('a token the IM server does not know: false, "连接异常" logged, no socket', async () => {
    const log = vi.spyOn(console, 'log')
    await PreferenceUtils.saveIMToken('im-token-unknown')
    expect(await rig.manager.initXSdk()).toBe(false)
    // Looks through all log calls, since other lines may be logged before or after this one.
    expect(log.mock.calls.some((call) => call[0] === '连接异常')).toBe(true)
    expect(rig.ws.handshakes).toHaveLength(0)
  })

  it('connects once, goes online with the first ping, and supervises with one timer', async () => {
    const clock = manualClock()
    // Has to be set before the start-up, which puts the supervision timer on whatever clock is
    // there.
    XSdkChatManager.clock = clock
    await connected()
    expect(rig.openSockets()).toBe(1)
    expect(clock.timers.size).toBe(1)
    expect(rig.ws.handshakes[0]!.query).toMatchObject({ token: ME.token, platform: '4' })
  })

  it('calls made while one runs share it: one socket', async () => {
    // The calls are not awaited one by one, so the second and third begin while the first is still
    // under way. All three must get its result.
    const results = await Promise.all([
      rig.manager.initXSdk(),
      rig.manager.initXSdk(),
      rig.manager.initXSdk(),
    ])
    expect(results).toEqual([true, true, true])
    await rig.online()
    expect(rig.ws.handshakes.filter((h) => h.accepted)).toHaveLength(1)
    // Checked as well as the handshakes: one says that a single connection was made, the other
    // that it is still up.
    expect(rig.openSockets()).toBe(1)
  })

  it.each([false, true])(
    'with isAgain %s the opened connection and the start tell each listener once, with the flag',
    async (isAgain) => {
      // A listener of its own, since RecordingListener does not record these two events.
      const listener = new (class extends XMessageListener {
        opened = 0
        starts: boolean[] = []
        override onXReconnected(): void {
          this.opened += 1
        }
        override onXStarted(again: boolean): void {
          this.starts.push(again)
        }
      })()
      // Added before the start-up; a listener added later could miss the opening.
      rig.manager.addListener(listener)
      expect(await rig.manager.initXSdk({ isAgain })).toBe(true)
      // The opening may be reported after initXSdk has resolved, so it is polled. The count is
      // checked again once online, when a second report would have had time to arrive.
      await until(() => listener.opened === 1, 'told of the open')
      await rig.online()
      expect(listener.opened).toBe(1)
      expect(listener.starts).toEqual([isAgain])
    },
  )

  it('a failing conversation reload does not fail the start-up', async () => {
    // The manager finds the conversation list through the registry, so the failing instance has to
    // be the registered one.
    const list = Registry.put(XMessageConversationController, new XMessageConversationController())
    vi.spyOn(list, 'reloadAllXConversations').mockRejectedValue(new Error('列表出错'))
    expect(await rig.manager.initXSdk()).toBe(true)
  })

  it('signed out: the store is opened for nobody and no socket goes up', async () => {
    // An empty nick name is what counts as signed out; the IM token is still stored, so the
    // refusal does not come from a missing token.
    await PreferenceUtils.saveNickName('')
    expect(await rig.manager.initXSdk()).toBe(false)
    expect(rig.ws.handshakes).toHaveLength(0)
  })
})

it('a frame arriving after the sign-out closes the socket', async () => {
  await connected()
  // Clears the nick name directly instead of calling signOut, which would close the socket itself.
  // Here only the arriving frame can bring the closing about.
  await PreferenceUtils.saveNickName('')
  rig.ws.push(ME.imUserId, 'sys::1::')
  await until(() => rig.openSockets() === 0, 'socket closed')
  // The close has to come from the client; a socket dropped by the server would also satisfy the
  // wait above.
  expect(rig.ws.closes.at(-1)).toMatchObject({ code: 1001, byClient: true })
})

describe('incoming frames', () => {
  let first: RecordingListener
  let second: RecordingListener

  // Runs after the file's own beforeEach, so the rig exists. The listeners are added before
  // connecting, so they hear everything from the first frame on, in the order first, second.
  beforeEach(async () => {
    first = new RecordingListener()
    second = new RecordingListener()
    rig.manager.addListener(first)
    rig.manager.addListener(second)
    await connected()
  })

  /** A one-to-one frame as the IM server sends it (capitalised keys). */
  const frame = (sourceId: number, attributes: Record<string, unknown>, content = '你好') =>
    textFrame(sourceId, ME.imUserId, content, {
      Id: 77,
      CreateTime: 1_700_000_000,
      CustomContent: JSON.stringify(attributes),
    })

  // The frame claims 1003 both as SourceId and inside its attributes. The message must carry the
  // id of the socket's real user in both fields, so attributes cannot pass one user off as
  // another.
  it('a message relayed from another user carries the server-stamped sender, whatever it claims', async () => {
    const peerSocket = await rig.connectAs(PEER_USER.token)
    peerSocket.sendMessage({
      ...frame(PEER_USER.imUserId, { fromId: 1003, fromName: '李四' }),
      SourceId: 1003,
    })
    // Listeners are served in order, so once the second has the message the first has been served
    // too.
    await until(() => second.received.length === 1, 'relayed message')
    const message = second.received[0]!.messages[0]!
    expect([message.fromId, message.SourceId]).toEqual([PEER_USER.imUserId, PEER_USER.imUserId])
    expect(second.received[0]!.frames.normalMessage?.SourceId).toBe(PEER_USER.imUserId)
    peerSocket.close()
  })

  it('a throwing listener is logged and the next one still hears the message', async () => {
    const log = vi.spyOn(console, 'log')
    // The first listener is the one that throws; a failure that stopped the loop would keep the
    // message from the second.
    vi.spyOn(first, 'onXMessagesReceived').mockImplementation(() => {
      throw new Error('界面出错')
    })
    rig.ws.push(ME.imUserId, frame(PEER_USER.imUserId, {}))
    await until(() => second.received.length === 1, 'message')
    expect(log.mock.calls.some((call) => String(call[0]).includes('监听出错'))).toBe(true)
  })

  it('a message from a system sender goes to every listener as a notice only', async () => {
    rig.ws.push(ME.imUserId, frame(-5, { fromName: '系统' }))
    await until(() => first.notices.length === 1 && second.notices.length === 1, 'notices')
    // Checked after both notices have arrived, so an extra delivery as an ordinary message would
    // show.
    expect([first.received, second.received]).toEqual([[], []])
    expect(first.notices[0]![0]!.chatType).toBe(XMessageChatType.Notice)
  })

  it('a group message reaches each listener as its own message', async () => {
    // Takes the two one-to-one keys out, so that the frame has the shape of a group message once
    // the group keys are added.
    const { TargetId: _target, Status: _status, ...common } = frame(PEER_USER.imUserId, {})
    rig.ws.push(ME.imUserId, {
      ...common,
      MessageType: 1,
      GroupId: 2001,
      AtUsers: [],
      SharpUsers: [],
    })
    await until(() => first.received.length === 1 && second.received.length === 1, 'group message')
    const [a, b] = [first.received[0]!, second.received[0]!]
    // Compares identity, not content: each listener gets an object of its own, so changes one
    // makes to its message do not reach the other.
    expect(a.messages[0]).not.toBe(b.messages[0])
    expect(a.messages[0]!.chatType).toBe(XMessageChatType.GroupChat)
    expect(a.frames.groupMessage?.GroupId).toBe(2001)
  })

  it('an update frame from sender -1 updates the row, then tells every listener', async () => {
    // The frame updates an existing row and does not create one, so the row has to be there first.
    await DataResolve.dbUtil.insert('NormalMessage', {
      id: 500,
      sourceId: -1,
      targetId: 1001,
      content: '旧',
      createTime: 1,
    })
    // An update frame is text: a prefix followed by JSON with capitalised keys, where Content ends
    // up in the column content.
    rig.ws.push(
      ME.imUserId,
      `sys::10::${JSON.stringify({ Id: 500, SourceId: -1, Content: '新', IsOffline: true })}`,
    )
    await until(() => first.updates === 1 && second.updates === 1, 'update')
    // Needs no polling: the listeners are told only after the row is written, so that a reload on
    // this event reads the new text.
    expect(await DataResolve.dbUtil.db!.query('SELECT content FROM NormalMessage WHERE id=500')).toEqual([
      { content: '新' },
    ])
  })

  it('an update frame with an injected key changes no table and tells nobody of another sender', async () => {
    await DataResolve.dbUtil.insert('NormalMessage', {
      id: 501,
      sourceId: 1002,
      targetId: 1001,
      content: '原文',
      createTime: 1,
    })
    const before = await DataResolve.dbUtil.db!.query("SELECT name FROM sqlite_master WHERE type='table'")
    // The middle key would end the statement and drop a table if it were used as a column name.
    // The Content beside it still has to be written, so ignoring the whole frame would not pass
    // either.
    const injected = { Id: 501, SourceId: 1002, 'content=1; DROP TABLE SessionList; --': 'x', Content: '改' }
    rig.ws.push(ME.imUserId, `sys::10::${JSON.stringify(injected)}`)
    // Queries afresh on every call, as the polling below needs, and gives undefined when the row
    // is absent.
    const content = async () =>
      (await DataResolve.dbUtil.db!.query('SELECT content FROM NormalMessage WHERE id=501'))[0]?.content
    // No listener is told of an update from this sender, so the row itself is the only sign that
    // the frame has been handled.
    await untilAsync(async () => (await content()) === '改', 'row updated')
    expect(await DataResolve.dbUtil.db!.query("SELECT name FROM sqlite_master WHERE type='table'")).toEqual(
      before,
    )
    expect(first.updates).toBe(0)
  })
})

describe('warm-up', () => {
  it('runs once per process when the page is idle after a start-up, on samples that reach no message handler', async () => {
    const idle: (() => void)[] = []
    // Collects the idle callbacks instead of running them, so the test decides when the page is
    // idle. The new length that push returns serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    const log = vi.spyOn(console, 'log')
    try {
      const listener = new RecordingListener()
      const warmed: XReceivedFrames[] = []
      // Set on the instance, over the inherited method; void drops the number push returns.
      listener.onXWarmUp = (frames) => void warmed.push(frames)
      rig.manager.addListener(listener)
      await connected()
      // A second start-up in the same process must not queue another warm-up, which is why one
      // callback is expected below.
      expect(await rig.manager.initXSdk()).toBe(true)
      expect(idle).toHaveLength(1)
      expect(warmed).toEqual([])
      idle[0]!()
      expect(warmed).toHaveLength(1)
      expect(warmed[0]!.normalMessage?.Content).toBe('你好')
      expect(warmed[0]!.groupMessage?.GroupId).toBe(200)
      expect([listener.received, listener.notices, listener.recalls]).toEqual([[], [], []])
      // A failure during the warm-up would only be logged, not thrown, so the log is searched for
      // its traces.
      expect(log.mock.calls.filter((call) => /预热|监听出错|转换失败/.test(String(call[0])))).toEqual([])
    } finally {
      // In a finally block, so that a failed expectation does not leave the replaced global to the
      // tests after it.
      vi.unstubAllGlobals()
    }
  })

  it('warms up a listener that comes after it, on the same samples, once the page is idle again', async () => {
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    try {
      const early = new RecordingListener()
      rig.manager.addListener(early)
      // A listener added before the warm-up waits for it.
      expect(idle).toEqual([])
      await connected()
      // Takes the callback off the list as well as running it, so the list afterwards holds only
      // what the later listeners queue.
      idle.shift()!()
      const warmed: string[] = []
      const late = (name: string) => {
        const listener = new RecordingListener()
        listener.onXWarmUp = (frames) =>
          void warmed.push(`${name}:${frames.normalMessage?.Content}:${frames.groupMessage?.GroupId}`)
        return listener
      }
      const [kept, gone] = [late('kept'), late('gone')]
      rig.manager.addListener(kept)
      rig.manager.addListener(gone)
      // Adding the same listener again queues no second warm-up: three additions leave two
      // callbacks.
      rig.manager.addListener(kept)
      // Removed while its callback is still queued. The callback runs all the same and must find
      // that the listener is gone.
      rig.manager.removeListener(gone)
      expect(idle).toHaveLength(2)
      for (const run of idle) run()
      // Only the one still listening, once; the listeners' message handlers never hear of the samples.
      expect(warmed).toEqual(['kept:你好:200'])
      expect([early, kept, gone].flatMap((l) => [...l.received, ...l.notices])).toEqual([])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('401 and 403 from the IM server', () => {
  it('a burst signs out once: one "登录过期", "/login", no stored secret', async () => {
    const offAll = vi.spyOn(Nav, 'offAll').mockResolvedValue(undefined)
    await connected()
    // Every recall request is now answered with 401, which is how an expired sign-in reaches the
    // client.
    rig.peer.script(
      { server: 'im', path: 'api/Message/RecallMessage' },
      { status: 401, ...imFail('unauthorized') },
    )
    const sent = XMessage.createTxtSendMessage(
      XMessageChatType.Chat,
      '撤回我',
      PEER_USER.imUserId,
      rig.manager.currentUserName,
    )
    // The message was never sent and so has no id from the server; the recall needs one to name.
    sent.msgId = '1'
    // The three recalls overlap, so their 401 answers arrive around the same sign-out. None may
    // reject, or Promise.all would fail the test.
    await Promise.all([1, 2, 3].map(() => rig.manager.cheHuiMessage(sent)))
    await until(() => offAll.mock.calls.length > 0, 'sign-in page')
    expect(rig.toasts.filter((text) => text === '登录过期')).toEqual(['登录过期'])
    expect(offAll.mock.calls).toEqual([['/login']])
    expect([PreferenceUtils.getNickName(), PreferenceUtils.getIMToken()]).toEqual(['', null])
    // The recalls ended in an error, yet the loading overlay must not stay on screen.
    expect(rig.overlayShowing()).toBe(false)
  })

  it('403 while signed out does nothing', async () => {
    const offAll = vi.spyOn(Nav, 'offAll').mockResolvedValue(undefined)
    await connected()
    // Signed out only after connecting, so the 403 answers a request that outlives its user. With
    // nobody signed in there is no session to end, hence no toast and no page change.
    await PreferenceUtils.saveNickName('')
    rig.peer.script(
      { server: 'im', path: 'api/Message/RecallMessage' },
      { status: 403, ...imFail('forbidden') },
    )
    const sent = XMessage.createTxtSendMessage(
      XMessageChatType.Chat,
      'x',
      PEER_USER.imUserId,
      rig.manager.currentUserName,
    )
    await rig.manager.cheHuiMessage(sent)
    expect(offAll).not.toHaveBeenCalled()
    expect(rig.toasts).toEqual([])
  })
})

describe('sendMessage', () => {
  beforeEach(connected)

  // Text frames and frames of other users are left out, so the counts below cover only messages
  // sent by the signed-in user. It is a function because the list grows during a test.
  const arrived = () => rig.ws.received.filter((f) => f.binary && f.userId === ME.imUserId)

  it('a text message reaches the peer once with the sender keys', async () => {
    const message = XMessage.createTxtSendMessage(
      XMessageChatType.Chat,
      '你好',
      PEER_USER.imUserId,
      rig.manager.currentUserName,
    )
    const sent = await rig.manager.sendMessage(message)
    await until(() => arrived().length === 1, 'frame')
    const wire = arrived()[0]!.asSent!
    expect(wire.Content).toBe('你好')
    // CustomContent is JSON text inside the frame and has to be parsed on its own. Other keys may
    // be present; only these are required.
    expect(JSON.parse(wire.CustomContent as string)).toMatchObject({
      fromId: ME.imUserId,
      appUserId: 'User:501',
      appSysUserId: ME.uid,
    })
    // The message is completed in place: the caller gets his own object back, with the sender keys
    // added to its attributes.
    expect(sent).toBe(message)
    expect(message.attributes).toMatchObject({ fromId: ME.imUserId, appSysUserId: ME.uid })
  })

  // The remark comes from the group settings. It is added in brackets only when it is a nickname
  // of its own: "设计师小张" gives "张三(设计师小张)", while a remark equal to the group's name, or none,
  // leaves "张三".
  it.each([
    ['a remark equal to the group name', { remark: '项目沟通群' }, '张三'],
    ['no remark text in the settings', {}, '张三'],
    ['a real group nickname', { remark: '设计师小张' }, '张三(设计师小张)'],
  ])('%s: "fromName" is %s', async (_, setting, fromName) => {
    rig.peer.script(
      { server: 'im', path: 'api/Group/GetGroupSetting' },
      { json: { status: 0, data: setting } },
    )
    const message = XMessage.createTxtSendMessage(
      XMessageChatType.GroupChat,
      '大家好',
      2001,
      rig.manager.currentUserName,
    )
    // The remark is compared with this name, so the first case depends on the two being equal.
    message.groupName = '项目沟通群'
    await rig.manager.sendMessage(message, { atUser: [] })
    await until(() => arrived().length === 1, 'group frame')
    const wire = arrived()[0]!.asSent!
    expect(JSON.parse(wire.CustomContent as string).fromName).toBe(fromName)
    // With nobody mentioned the frame may carry an empty list or leave the key out; both are
    // accepted.
    expect(wire.AtUsers ?? []).toEqual([])
  })

  it('an image is uploaded first and goes with its file id', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'app-im-image-'))
    const file = path.join(dir, 'photo.png')
    await writeFile(file, Buffer.from([137, 80, 78, 71, 1, 2, 3]))
    const message = XMessage.createImageSendMessage(
      XMessageChatType.Chat,
      file,
      PEER_USER.imUserId,
      rig.manager.currentUserName,
    )
    await rig.manager.sendMessage(message)
    await until(() => arrived().length === 1, 'image frame')
    const body = message.body as XImageMessageBody
    // After the upload remoteUrl holds the file id as text, not an address. The frame carries the
    // same id as a number.
    expect(Number(body.remoteUrl)).toBeGreaterThan(0)
    expect(arrived()[0]!.asSent!.FileId).toBe(Number(body.remoteUrl))
    await rm(dir, { recursive: true, force: true })
  })

  it('a failed upload sends nothing', async () => {
    const message = XMessage.createImageSendMessage(
      XMessageChatType.Chat,
      '/no/such/file.png',
      PEER_USER.imUserId,
      rig.manager.currentUserName,
    )
    // The error reaches the caller, who can then mark the message as failed. Because the upload
    // comes before the send, no frame without a file goes out.
    await expect(rig.manager.sendMessage(message)).rejects.toThrow()
    expect(arrived()).toHaveLength(0)
  })
})

describe('recall', () => {
  it("recalling one's own message tells both sides with the recall command", async () => {
    const listener = new RecordingListener()
    rig.manager.addListener(listener)
    await connected()
    const message = XMessage.createTxtSendMessage(
      XMessageChatType.Chat,
      '说错了',
      PEER_USER.imUserId,
      rig.manager.currentUserName,
    )
    await rig.manager.sendMessage(message)
    // One's own message comes back through the socket to the sender's listeners. That copy is
    // recalled here, since its msgId is the id the recall command will name.
    const relayed = await rig.ws.waitFor(() => listener.received.at(-1)?.messages[0])
    await rig.manager.cheHuiMessage(relayed)
    await until(() => listener.recalls.length === 1, 'recall command')
    // The command carries the id as a number while msgId is text, hence the conversion.
    expect(listener.recalls[0]).toEqual({
      recalled: expect.objectContaining({ id: Number(relayed.msgId), sourceId: ME.imUserId }),
      isGroup: false,
    })
    expect(rig.overlayShowing()).toBe(false)
  })
})

describe('getNetConversations', () => {
  it('lists the server sessions in server order as conversations', async () => {
    await connected()
    const conversations = await rig.manager.getNetConversations(false)
    expect(conversations.every((c) => c instanceof XConversation)).toBe(true)
    // Conversation ids are text. Only the first two are compared, so further sessions on the
    // server do not matter.
    expect(conversations.map((c) => c.id).slice(0, 2)).toEqual(['2001', '1002'])
  })
})

it('dealUserLogo puts the signed-in user\u2019s keys', async () => {
  await connected()
  // The wrong fromId shows that an existing key is overwritten, not kept. The map is changed in
  // place, and the exact comparison below also rules out additional keys.
  const attributes: Record<string, unknown> = { fromId: 9 }
  rig.manager.dealUserLogo(attributes)
  expect(attributes).toEqual({
    fromId: ME.imUserId,
    avatarFileId: IMCore.myself.avatarFileId,
    appUserId: 'User:501',
    appSysUserId: ME.uid,
  })
})
