/*
 * Runs the chat manager and the IM SDK against a rig with a peer server, checking that lost
 * connections, repeated starts and sign-outs neither lose, double nor misroute a message. A fresh
 * rig and a hand-driven clock are set up before each test, so a long silence costs no real time:
 * the test advances the clock and, where the supervision has to act, fires a tick. Connections are
 * disturbed through the rig's socket controls, and what the peer received or stored is compared
 * with the toasts, overlay texts and listeners on this side. Socket changes settle in their own
 * time, so tests wait for them with `until` before asserting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IMCore } from '@zozazav/imsdk'
import { ME, PEER_USER, manualClock, startImRig, type ImRig } from '../../../../test/im_rig'
import { until } from '../../../../test/http_rig'
import { textFrame } from '../../../../peer/src/im/raw_client'
import { XMessage, XMessageChatType, type XMessage as Message } from '../../../entity/x_message'
import { XConversationExtension } from '../../../extensions/x_conversation_extension'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XMessageListener } from '../listener/x_message_listener'
import { closeImSession } from './im_session_close'
import { RECONNECTING_TEXT, RESENDING_TEXT, XSdkChatManager } from './xsdk_chat_manager'

/**
 * Keeps live messages in order of delivery and drops no repeats, so a frame fanned out twice shows
 * as two entries.
 */
class Inbox extends XMessageListener {
  messages: Message[] = []
  override onXMessagesReceived(messages: Message[]): void {
    this.messages.push(...messages)
  }
}

/**
 * Replaced before each test. The helpers below read both variables when called, so they work only
 * inside a running test, not while the `describe` blocks are being collected.
 */
let rig: ImRig
let clock: ReturnType<typeof manualClock>

beforeEach(async () => {
  rig = await startImRig()
  clock = manualClock()
  // The clock is a static field shared by the whole module, so each test installs its own;
  // otherwise timers and advanced time would carry over from the previous one.
  XSdkChatManager.clock = clock
})

afterEach(async () => {
  await rig.close()
})

/**
 * Two steps, because a true result only means that the start got as far as connecting; the socket
 * itself is waited for separately.
 */
async function connected(): Promise<void> {
  expect(await rig.manager.initXSdk()).toBe(true)
  await rig.online()
}

/** Frames the signed-in user's sockets sent with this text. */
const arrivals = (text: string) =>
  rig.ws.received.filter((f) => f.binary && f.userId === ME.imUserId && f.asSent?.Content === text)

/**
 * Texts in the order shown, repeats included; calls without a text are left out, so index 0 is the
 * first text the user saw.
 */
const overlayTexts = () =>
  rig.showOverlay.mock.calls
    .map((call: unknown[]) => (call[0] as { text?: string } | undefined)?.text)
    .filter(Boolean)

const text = (content: string) =>
  XMessage.createTxtSendMessage(
    XMessageChatType.Chat,
    content,
    PEER_USER.imUserId,
    rig.manager.currentUserName,
  )

/** A one-to-one frame from the peer user, as the server writes it. */
const fromPeer = (id: number, content: string) =>
  textFrame(PEER_USER.imUserId, ME.imUserId, content, { Id: id, CreateTime: 1_800_000_000 + id })

/**
 * Every road other than "Exit" and "wsClose" must end in a four-digit close code: "the peer 1001"
 * gives "1001" and closes with 1001. "a drop" would give NaN, so the test handles it without this
 * helper.
 */
async function closedBy(road: string): Promise<void> {
  // Counted before closing, so that an earlier close in the same test cannot satisfy the wait
  // below.
  const closes = rig.ws.closes.length
  if (road === 'Exit') rig.ws.exit(ME.imUserId)
  else if (road === 'wsClose') await IMCore.request.wsClose()
  else rig.ws.close(ME.imUserId, Number(road.slice(-4)))
  await until(() => rig.ws.closes.length > closes, 'socket closed at the peer')
  // The two ends learn of the close separately; going on after the peer's side alone could let a
  // send meet a channel that still counts as open here.
  await until(() => IMCore.request._channel?.isClosed === true, 'socket closed here')
}

/** The peer's stored one-to-one copies of a text from the signed-in user. */
const storedCopies = (content: string) =>
  (rig.peer.state.im_sessions?.normalMessages ?? []).filter(
    (m: { sourceId: number; content: string }) => m.sourceId === ME.imUserId && m.content === content,
  )

describe('confirmed sends', () => {
  it.each(['Exit', 'wsClose', 'the peer 1000', 'the peer 1001', 'the peer 1003', 'the peer 4000', 'a drop'])(
    'a send while the socket is closed (%s) waits for the reconnect and is stored once, with no toast',
    async (road) => {
      await connected()
      if (road === 'a drop') {
        rig.ws.drop(ME.imUserId)
        await until(() => IMCore.request._channel?.isClosed === true, 'dropped')
      } else await closedBy(road)
      const message = text(`等待重连-${road}`)
      // A confirmed send resolves with the very message passed in, a failed one with undefined.
      // The stored copy can therefore be checked at once, without another wait.
      expect(await rig.manager.sendMessage(message)).toBe(message)
      expect(storedCopies(`等待重连-${road}`)).toHaveLength(1)
      await until(() => !rig.overlayShowing(), 'overlay hidden')
      expect(rig.toasts).toEqual([])
      await rig.online()
      expect(rig.openSockets()).toBe(1)
    },
  )

  it('a cut before the echo resends once under the same id: one copy at the peer and one here', async () => {
    const inbox = new Inbox()
    rig.manager.addListener(inbox)
    await connected()
    // The server takes the frame, but its echo never reaches this socket.
    rig.ws.holdBack(ME.imUserId)
    const message = text('回显前断开')
    const sending = rig.manager.sendMessage(message)
    // The cut must come after the peer has stored the message; any earlier, and this would only
    // test a message that never arrived.
    await until(() => storedCopies('回显前断开').length === 1, 'stored')
    rig.ws.holdBack(ME.imUserId, false)
    rig.ws.close(ME.imUserId, 1001)
    expect(await sending).toBe(message)
    expect(overlayTexts()).toEqual([RECONNECTING_TEXT, RESENDING_TEXT])
    expect(arrivals('回显前断开')).toHaveLength(2)
    const ids = arrivals('回显前断开').map((f) => JSON.parse(String(f.asSent?.CustomContent)).clientMsgId)
    // Both frames must carry one id: two arrivals, one distinct id, one stored copy. A new id for
    // the resend would make it look like a second message.
    expect(new Set(ids).size).toBe(1)
    expect(storedCopies('回显前断开')).toHaveLength(1)
    await until(() => inbox.messages.length === 1, 'the echo')
    expect(rig.toasts).toEqual([])
  })

  it('no echo within the time-out: resent once, then the resend toast, and nothing reported sent', async () => {
    await connected()
    XSdkChatManager.echoTimeoutMs = 200
    // The hold has to cover the resend too, or the second try would be confirmed and no toast
    // would appear.
    rig.ws.holdBack(ME.imUserId, true, { later: true })
    expect(await rig.manager.sendMessage(text('一直没有回显'))).toBeUndefined()
    expect(rig.toasts).toHaveLength(1)
    expect(rig.toasts[0]).toMatch(/^重发送失败，请稍后重试。错误码:/)
    // Undefined means not confirmed, which is not the same as not delivered: here the peer holds
    // the message although the send failed.
    expect(storedCopies('一直没有回显')).toHaveLength(1)
    await until(() => !rig.overlayShowing(), 'overlay hidden')
  })

  it('sends made while offline go out after the reconnect in the order pressed', async () => {
    await connected()
    await closedBy('the peer 1002')
    const texts = ['离线发一', '离线发二', '离线发三', '离线发四']
    // All four sends start in the same turn while the socket is closed. Their results come back in
    // array order whatever happens, so the sending order is read from the peer's store instead.
    const sent = await Promise.all(texts.map((content) => rig.manager.sendMessage(text(content))))
    expect(sent.every((message) => message !== undefined)).toBe(true)
    const stored = (rig.peer.state.im_sessions?.normalMessages ?? [])
      .map((m: { content: string }) => m.content)
      .filter((content: string) => texts.includes(content))
    expect(stored).toEqual(texts)
  })

  it('a connection that does not come back fails the send with its toast and hides the overlay', async () => {
    await connected()
    XSdkChatManager.reconnectWaitMs = 600
    await closedBy('wsClose')
    // Far more refusals than 600 ms of reconnecting can use up, so no handshake gets through
    // during the wait.
    rig.ws.refuseNext(1000)
    expect(await rig.manager.sendMessage(text('无法重连'))).toBeUndefined()
    expect(rig.toasts).toHaveLength(1)
    expect(rig.toasts[0]).toMatch(/^消息发送失败，请稍后重试。错误码:/)
    await until(() => !rig.overlayShowing(), 'overlay hidden')
    expect(arrivals('无法重连')).toHaveLength(0)
  })

  it('after more than 6 s of silence the send reconnects first, and arrives once', async () => {
    await connected()
    rig.ws.holdBack(ME.imUserId)
    // Past the 6 s limit, and no tick follows: the send itself has to notice the silence, not the
    // supervision.
    clock.advance(7_000)
    await rig.manager.sendMessage(text('沉默后发送'))
    expect(overlayTexts()[0]).toBe(RECONNECTING_TEXT)
    expect(storedCopies('沉默后发送')).toHaveLength(1)
    await rig.online()
    expect(rig.openSockets()).toBe(1)
  })

  it('a group send waiting for its group setting at sign-out never goes out, not even as the next user', async () => {
    await connected()
    // The delayed answer holds the send between the press and its frame, leaving time to change
    // users; `times: 1` limits the delay to one request.
    rig.peer.im.script({ path: 'api/Group/GetGroupSetting' }, { delayMs: 300, passToRoute: true, times: 1 })
    const message = XMessage.createTxtSendMessage(
      XMessageChatType.GroupChat,
      '换号前的群消息',
      2001,
      rig.manager.currentUserName,
    )
    const pending = rig.manager.sendMessage(message)
    await until(() => rig.peer.im.requests.some((r) => r.path === 'api/Group/GetGroupSetting'), 'asked')
    await closeImSession()
    await PreferenceUtils.saveIMToken(PEER_USER.token)
    expect(await rig.manager.initXSdk()).toBe(true)
    await rig.online()
    // Makes sure the user really changed; without that, the missing frame below would prove
    // nothing.
    expect(IMCore.myself.userId).toBe(PEER_USER.imUserId)
    expect(await pending).toBeUndefined()
    // Unlike `arrivals`, this does not filter by user, because a frame sent under the next user's
    // name is exactly what must be caught.
    expect(rig.ws.received.filter((f) => f.binary && f.asSent?.Content === '换号前的群消息')).toHaveLength(0)
    expect(rig.toasts).toEqual([])
  })

  it('a send started before sign-out never goes out under the next sign-in', async () => {
    await connected()
    await closedBy('wsClose')
    // The refusals keep the send waiting for its reconnect until the session ends.
    rig.ws.refuseNext(3)
    const pending = rig.manager.sendMessage(text('旧账号的消息'))
    rig.manager.endSession()
    expect(await pending).toBeUndefined()
    expect(await rig.manager.initXSdk()).toBe(true)
    await rig.online()
    expect(arrivals('旧账号的消息')).toHaveLength(0)
    expect(rig.toasts).toEqual([])
  })
})

describe('re-inits by every road', () => {
  it('leave one socket, one timer, the listeners, and each frame once per listener', async () => {
    const inboxes = [new Inbox(), new Inbox()]
    for (const inbox of inboxes) rig.manager.addListener(inbox)
    await connected()
    let next = 1
    // Run after each road. The frame's id is new each time (701, 702, up to 705), so the count per
    // listener concerns this round alone; a timer or listener left over from an earlier start
    // would show in the sizes.
    const checkOnce = async (road: string): Promise<void> => {
      await rig.online()
      await until(() => rig.openSockets() === 1, `one socket after ${road}`)
      expect(clock.timers.size, road).toBe(1)
      expect(rig.manager.listeners).toEqual(inboxes)
      const id = 700 + next++
      rig.ws.push(ME.imUserId, fromPeer(id, road))
      await until(() => inboxes.every((inbox) => inbox.messages.some((m) => m.msgId === String(id))), road)
      for (const inbox of inboxes)
        expect(
          inbox.messages.filter((m) => m.msgId === String(id)),
          road,
        ).toHaveLength(1)
    }

    clock.advance(7_000)
    await clock.tick()
    await checkOnce('supervision')

    clock.advance(7_000)
    await rig.manager.sendMessage(text('发送前重连'))
    await checkOnce('send')

    await closedBy('wsClose')
    await rig.manager.sendMessage(text('重发路线'))
    await until(() => arrivals('重发路线').length === 1, 'resent')
    await checkOnce('resend')

    await closedBy('the peer 1001')
    rig.lifecycle.setActive(true)
    // The fifth accepted handshake: first connection, supervision, send, resend, foreground.
    await until(() => rig.ws.handshakes.filter((h) => h.accepted).length === 5, 'foreground re-init')
    await checkOnce('foreground')

    await Promise.all([rig.manager.initXSdk(), rig.manager.initXSdk({ isAgain: true })])
    await checkOnce('two at once')
    // The user's own sends come back to his socket too, each once.
    expect(inboxes[0]!.messages.map((m) => m.body && (m.body as { text?: string }).text)).toEqual([
      'supervision',
      '发送前重连',
      'send',
      '重发路线',
      'resend',
      'foreground',
      'two at once',
    ])
  })
})

describe('messages sent while offline', () => {
  it('are not replayed live; after a re-init they count unread and load once each, oldest first', async () => {
    const inbox = new Inbox()
    rig.manager.addListener(inbox)
    await connected()
    const before = (await rig.manager.getNetConversations(false)).find(
      (c) => c.id === String(PEER_USER.imUserId),
    )!
    await IMCore.request.wsClose()
    // The peer must see the socket gone before the other user sends, or the messages would be
    // delivered live.
    await until(() => rig.openSockets() === 0, 'offline')

    const other = await rig.connectAs(PEER_USER.token)
    for (const content of ['离线一', '离线二', '离线三']) {
      other.sendMessage({ ...fromPeer(0, content), TargetId: ME.imUserId })
    }
    // The sender closes only after the server has all three frames, so none is lost with its
    // socket.
    await until(() => rig.ws.received.filter((f) => f.userId === PEER_USER.imUserId).length === 3, 'sent')
    other.close()

    expect(await rig.manager.initXSdk()).toBe(true)
    await rig.online()
    const after = (await rig.manager.getNetConversations(false)).find(
      (c) => c.id === String(PEER_USER.imUserId),
    )!
    expect(after.unreadCount).toBe(before.unreadCount + 3)
    expect(inbox.messages).toEqual([])

    const history = await XConversationExtension.loadXMessages(after)
    const texts = history.map((m) => (m.body as { text?: string }).text)
    // Older history may come first, so only the last three entries are compared.
    expect(texts.slice(-3)).toEqual(['离线一', '离线二', '离线三'])
    expect(new Set(history.map((m) => m.msgId)).size).toBe(history.length)
  })
})

describe('resume and supervision', () => {
  it('the first tick after a pause re-inits once; the next finds the connection live', async () => {
    await connected()
    const accepted = () => rig.ws.handshakes.filter((h) => h.accepted).length
    clock.advance(60_000)
    await clock.tick()
    await rig.online()
    // One handshake from connecting and one from the tick: a 60 s pause brings a single re-init,
    // not one per missed interval.
    expect(accepted()).toBe(2)
    await clock.tick()
    expect(accepted()).toBe(2)
    expect(rig.openSockets()).toBe(1)
  })

  it('a socket the peer closed is not "online"', async () => {
    await connected()
    rig.ws.close(ME.imUserId, 1001)
    await until(() => XSdkChatManager.connectStatus === 'done', 'done')
  })

  it('a silent drop is found by the supervision and replaced by one live socket', async () => {
    await connected()
    rig.ws.holdBack(ME.imUserId)
    clock.advance(7_000)
    await clock.tick()
    // The re-init is counted when it starts; once the new connection is up the count is back to 0.
    expect(XSdkChatManager.retryCount).toBe(1)
    await rig.online()
    expect(XSdkChatManager.retryCount).toBe(0)
    await until(() => rig.openSockets() === 1, 'held socket closed')
  })

  it('after refused handshakes the supervision brings back one socket', async () => {
    rig.ws.refuseNext(5)
    await rig.manager.initXSdk()
    // All five refusals are used up here, so the handshake started by the supervision is accepted.
    await until(() => rig.ws.handshakes.length === 5, 'socket gives up')
    expect(rig.openSockets()).toBe(0)
    clock.advance(7_000)
    await clock.tick()
    await rig.online()
    expect(rig.openSockets()).toBe(1)
  })

  it('stops after the fifth re-init in a row without a status report', async () => {
    await connected()
    // Re-inits that reach the end without any report in between (a socket's own close reports "done").
    let reinits = 0
    // Replaces the start on this instance and restarts the supervision itself, so ticks continue
    // while no socket reports a status that would reset the count.
    rig.manager.initXSdk = async () => {
      reinits += 1
      XSdkChatManager.listenerConnectStatus()
      return true
    }
    // One round more than the limit: rounds 1 to 5 each re-init, the sixth must not, and no timer
    // remains.
    for (let i = 1; i <= 6; i++) {
      clock.advance(7_000)
      await clock.tick()
    }
    expect(reinits).toBe(5)
    expect(XSdkChatManager.retryCount).toBe(5)
    expect(clock.timers.size).toBe(0)
  })

  it('signed out with a running timer: the late tick resets the count and stops', async () => {
    await connected()
    // Only the stored sign-in data changes; the session is not closed, so the timer is still there
    // when the tick comes.
    await PreferenceUtils.saveNickName('')
    clock.advance(7_000)
    await clock.tick()
    expect([XSdkChatManager.retryCount, clock.timers.size]).toEqual([0, 0])
  })
})
