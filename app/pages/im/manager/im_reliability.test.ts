import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IMCore } from '@zozazav/imsdk'
import { ME, PEER_USER, manualClock, startImRig, type ImRig } from '../../../../test/im_rig'
import { until } from '../../../../test/http_rig'
import { textFrame } from '../../../../peer/src/im/raw_client'
import { XMessage, XMessageChatType, type XMessage as Message } from '../../../entity/x_message'
import { XConversationExtension } from '../../../extensions/x_conversation_extension'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XMessageListener } from '../listener/x_message_listener'
import { RECONNECTING_TEXT, RESENDING_TEXT, XSdkChatManager } from './xsdk_chat_manager'

class Inbox extends XMessageListener {
  messages: Message[] = []
  override onXMessagesReceived(messages: Message[]): void {
    this.messages.push(...messages)
  }
}

let rig: ImRig
let clock: ReturnType<typeof manualClock>

beforeEach(async () => {
  rig = await startImRig()
  clock = manualClock()
  XSdkChatManager.clock = clock
})

afterEach(async () => {
  await rig.close()
})

async function connected(): Promise<void> {
  expect(await rig.manager.initXSdk()).toBe(true)
  await rig.online()
}

/** Frames the signed-in user's sockets sent with this text. */
const arrivals = (text: string) =>
  rig.ws.received.filter((f) => f.binary && f.userId === ME.imUserId && f.asSent?.Content === text)

const overlayTexts = () =>
  rig.showOverlay.mock.calls
    .map((call: unknown[]) => (call[0] as { text?: string } | undefined)?.text)
    .filter(Boolean)

const text = (content: string) =>
  XMessage.createTxtSendMessage(XMessageChatType.Chat, content, PEER_USER.imUserId)

/** A one-to-one frame from the peer user, as the server writes it. */
const fromPeer = (id: number, content: string) =>
  textFrame(PEER_USER.imUserId, ME.imUserId, content, { Id: id, CreateTime: 1_800_000_000 + id })

async function closedBy(road: string): Promise<void> {
  const closes = rig.ws.closes.length
  if (road === 'Exit') rig.ws.exit(ME.imUserId)
  else if (road === 'wsClose') await IMCore.request.wsClose()
  else rig.ws.close(ME.imUserId, Number(road.slice(-4)))
  await until(() => rig.ws.closes.length > closes, 'socket closed at the peer')
  await until(() => IMCore.request._channel?.isClosed === true, 'socket closed here')
}

describe('resend once', () => {
  it.each(['Exit', 'wsClose', 'the peer 1000', 'the peer 1001', 'the peer 1002', 'the peer 1003'])(
    'after a close by %s the message arrives once, after the reconnect texts',
    async (road) => {
      await connected()
      await closedBy(road)
      const message = text(`重发-${road}`)
      expect(await rig.manager.sendMessage(message)).toBe(message)
      await until(() => arrivals(`重发-${road}`).length === 1, 'resent frame')
      await until(() => !rig.overlayShowing(), 'overlay hidden')
      expect(overlayTexts()).toEqual([RECONNECTING_TEXT, RESENDING_TEXT])
      await rig.online()
      expect(arrivals(`重发-${road}`)).toHaveLength(1)
      expect(rig.openSockets()).toBe(1)
      expect(rig.toasts).toEqual([])
    },
  )

  it.each([
    ['a dropped connection', 1006, () => rig.ws.drop(ME.imUserId)],
    ['a server close above 1003', 4001, () => rig.ws.close(ME.imUserId, 4001, 'kicked')],
  ])('%s only shows the toast with its code', async (_, code, cut) => {
    await connected()
    cut()
    await until(() => IMCore.request._channel?.isClosed === true, 'closed')
    expect(await rig.manager.sendMessage(text('不重发'))).toBeUndefined()
    expect(rig.toasts).toHaveLength(1)
    expect(rig.toasts[0]).toMatch(new RegExp(`^消息发送失败，请稍后重试。错误码:${code},原因：`))
    expect(arrivals('不重发')).toHaveLength(0)
    expect(rig.showOverlay).not.toHaveBeenCalled()
  })

  it('a send on a socket still connecting goes out once it opens', async () => {
    expect(await rig.manager.initXSdk()).toBe(true)
    const message = text('连接中发送')
    expect(await rig.manager.sendMessage(message)).toBe(message)
    await until(() => arrivals('连接中发送').length === 1, 'queued frame')
    await rig.online()
    expect(arrivals('连接中发送')).toHaveLength(1)
  })

  it('after more than 6 s of silence the send reconnects first, and arrives once', async () => {
    await connected()
    rig.ws.holdBack(ME.imUserId)
    clock.advance(7_000)
    await rig.manager.sendMessage(text('沉默后发送'))
    expect(overlayTexts()).toEqual([RECONNECTING_TEXT])
    await until(() => arrivals('沉默后发送').length === 1, 'frame')
    await rig.online()
    expect(arrivals('沉默后发送')).toHaveLength(1)
    expect(rig.openSockets()).toBe(1)
  })

  it('a failed reconnect sends nothing more and hides the overlay', async () => {
    await connected()
    await closedBy('wsClose')
    await PreferenceUtils.saveIMToken('')
    expect(await rig.manager.sendMessage(text('无法重连'))).toBeUndefined()
    await until(() => !rig.overlayShowing() && overlayTexts().length === 1, 'overlay hidden')
    expect(overlayTexts()).toEqual([RECONNECTING_TEXT])
    expect(arrivals('无法重连')).toHaveLength(0)
  })

  it('a second closed socket sends nothing more: its own toast, overlay hidden', async () => {
    await connected()
    await closedBy('wsClose')
    // The re-init's handshake and the socket's own reconnects are all refused.
    rig.ws.refuseNext(10)
    expect(await rig.manager.sendMessage(text('两次断开'))).toBeUndefined()
    await until(() => rig.toasts.some((t) => t.startsWith('重发送失败，请稍后重试。错误码:')), 'resend toast')
    await until(() => !rig.overlayShowing(), 'overlay hidden')
    expect(arrivals('两次断开')).toHaveLength(0)
  })
})

describe('re-inits by every road', () => {
  it('leave one socket, one timer, the listeners, and each frame once per listener', async () => {
    const inboxes = [new Inbox(), new Inbox()]
    for (const inbox of inboxes) rig.manager.addListener(inbox)
    await connected()
    let next = 1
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
    await until(() => rig.openSockets() === 0, 'offline')

    const other = await rig.connectAs(PEER_USER.token)
    for (const content of ['离线一', '离线二', '离线三']) {
      other.sendMessage({ ...fromPeer(0, content), TargetId: ME.imUserId })
    }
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
    expect(XSdkChatManager.retryCount).toBe(1)
    await rig.online()
    expect(XSdkChatManager.retryCount).toBe(0)
    await until(() => rig.openSockets() === 1, 'held socket closed')
  })

  it('after refused handshakes the supervision brings back one socket', async () => {
    rig.ws.refuseNext(5)
    await rig.manager.initXSdk()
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
    rig.manager.initXSdk = async () => {
      reinits += 1
      XSdkChatManager.listenerConnectStatus()
      return true
    }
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
    await PreferenceUtils.saveNickName('')
    clock.advance(7_000)
    await clock.tick()
    expect([XSdkChatManager.retryCount, clock.timers.size]).toEqual([0, 0])
  })
})
