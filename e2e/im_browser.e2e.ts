import { encode } from '@msgpack/msgpack'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ImWsHandle } from '../peer/src/im/ws'
import type { ImBrowserApi } from './fixtures/im_browser_page'
import { openShowcase, type AppSession } from './harness'

// The IM SDK runs unchanged in Chromium: the sql.js store kept in IndexedDB, the platform's WebSocket to
// the IM host, and REST calls to that host across origins. The page wires the SDK as the app does.

let app: AppSession
let ws: ImWsHandle
const TOKEN_1001 = 'im-token-1001'
const TOKEN_1002 = 'im-token-1002'

/** Runs one of the page's functions in the browser. */
function call<K extends keyof ImBrowserApi>(
  name: K,
  ...args: Parameters<ImBrowserApi[K]>
): Promise<Awaited<ReturnType<ImBrowserApi[K]>>> {
  return app.page.evaluate(
    ([fn, rest]) => (window.imBrowser[fn as K] as (...a: unknown[]) => unknown)(...(rest as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<ImBrowserApi[K]>>>
}

/** (Re)loads the page with the IM hosts in its query, as a fresh process of the app. */
async function loadPage(): Promise<void> {
  const query = new URLSearchParams({ imUrl: app.peer.imUrl, imWsUrl: app.peer.imWsUrl })
  await app.page.goto(`${app.origin}e2e/fixtures/im_browser.html?${query}`)
  await app.page.waitForSelector('body[data-ready="1"]')
}

beforeAll(async () => {
  app = await openShowcase('im_browser')
  ws = app.peer.extras.imWs as ImWsHandle
  await loadPage()
})
afterAll(async () => app?.close())

describe('the store', () => {
  it('keeps a written session across a reload, in a database of its own per IM user', async () => {
    expect(await call('start', TOKEN_1001)).toEqual({ userId: 1001, dbPath: '1001/chat.db' })
    expect(await call('sessions')).toEqual([])
    expect(await call('writeSession', 1002, '明天上午到现场')).toMatchObject({
      targetId: 1002,
      sourceName: '李四',
      unreadCount: 1,
    })

    await loadPage()
    expect(await call('start', TOKEN_1001)).toMatchObject({ userId: 1001 })
    expect(await call('sessions')).toEqual([
      { userId: 1001, targetId: 1002, sourceName: '李四', lastContent: '明天上午到现场', unreadCount: 1 },
    ])
    // A second message after the reload counts on from the stored row.
    expect(await call('writeSession', 1002, '好的')).toMatchObject({ unreadCount: 2 })

    expect(await call('start', TOKEN_1002)).toEqual({ userId: 1002, dbPath: '1002/chat.db' })
    expect(await call('sessions')).toEqual([])
    expect(await call('storedFiles')).toEqual(['1001/chat.db', '1002/chat.db'])

    await loadPage()
    await call('start', TOKEN_1001)
    expect(await call('sessions')).toMatchObject([{ targetId: 1002, lastContent: '好的', unreadCount: 2 }])
    expect(app.pageErrors).toEqual([])
  })
})

describe('the connection', () => {
  beforeAll(async () => {
    await loadPage()
    await call('start', TOKEN_1001)
  })

  it('connects with the token, routes pushed frames to their handlers and sends with the sender from the token', async () => {
    const before = ws.handshakes.length
    await call('connect')
    const handshake = await ws.waitFor(() => ws.handshakes[before])
    expect(handshake).toMatchObject({ accepted: true, userId: 1001 })
    expect(handshake.query).toMatchObject({
      token: TOKEN_1001,
      platform: '4',
      deviceGuid: 'browser-guid-1',
      deviceName: 'Default',
    })
    await ws.waitFor(() => (ws.clients().some((c) => c.userId === 1001) ? true : undefined))

    const base = { ReferenceId: 0, CreateTime: 1715000000, ChangeTime: 0, Type: 1, FileId: 0, FileUrl: '' }
    ws.push(
      1001,
      encode({ MessageType: 0, ...base, Id: 71, SourceId: 1002, TargetId: 1001, Content: '你好', Status: 0 }),
    )
    ws.push(
      1001,
      encode({
        MessageType: 1,
        ...base,
        Id: 72,
        SourceId: 1002,
        GroupId: 2001,
        Content: '开会',
        AtUsers: [1001],
        SharpUsers: [],
      }),
    )
    ws.push(1001, 'sys::10::{"Id":71,"Content":"改了"}')
    ws.push(1001, 'sys::13::{"id":72}::G')
    await expect.poll(() => call('events').then((e) => e.length)).toBe(4)
    expect(await call('events')).toEqual([
      {
        handler: 'onReceiveNormalMessage',
        detail: { id: 71, sourceId: 1002, targetId: 1001, content: '你好' },
      },
      {
        handler: 'onReceiveGroupMessage',
        detail: { id: 72, groupId: 2001, content: '开会', atUsers: [1001] },
      },
      { handler: 'onUpdateMessage', detail: { json: '{"Id":71,"Content":"改了"}' } },
      { handler: 'onMessageRecallNew', detail: { json: '{"id":72}', isGroup: true } },
    ])
    // Every frame is a sign of life.
    expect((await call('events', true)).filter((e) => e.handler === 'onConnectStatus')[0]).toEqual({
      handler: 'onConnectStatus',
      detail: { status: 'online' },
    })

    // A frame claiming another sender still goes out as the token's user.
    const sentBefore = ws.received.length
    expect(await call('send', 1003, 1002, '图纸已发')).toEqual({ failed: false })
    const frame = await ws.waitFor(() => ws.received.slice(sentBefore).find((f) => f.binary))
    expect(frame.asSent).toMatchObject({
      MessageType: 0,
      SourceId: 1003,
      TargetId: 1002,
      Content: '图纸已发',
    })
    expect(frame.data).toMatchObject({ SourceId: 1001, TargetId: 1002, Content: '图纸已发' })
    // The peer echoes the relayed message to its sender.
    await expect
      .poll(() => call('events').then((e) => e.find((x) => x.detail.content === '图纸已发')?.detail))
      .toMatchObject({ sourceId: 1001, targetId: 1002 })
  })

  // Chromium throws on close(1001) from script; with the flag unset the SDK falls back to 1000 itself.
  it.each([
    ['told that the socket refuses 1001', true],
    ['not told', false],
  ])('wsClose %s puts 1000 on the wire and records 1001', async (_, refuses) => {
    await call('setRefuses1001', refuses)
    await call('connect')
    // The previous channel is gone (and its close recorded) once this user has exactly one connection.
    await ws.waitFor(() => (ws.clients().filter((c) => c.userId === 1001).length === 1 ? true : undefined))
    // Closed during its handshake, Chromium fails the connection with 1001 of its own; sign-out closes a
    // live channel.
    await call('waitOpen')
    const closesBefore = ws.closes.length

    expect(await call('close')).toEqual({ sdkCloseCode: 1001, readyState: 3 })
    const closed = await ws.waitFor(() => ws.closes[closesBefore])
    expect(closed).toMatchObject({ userId: 1001, code: 1000, byClient: true })
    expect(ws.closes).toHaveLength(closesBefore + 1)

    // The closed channel refuses to send and says why, with the SDK's own code.
    expect(await call('send', 1001, 1002, '还在吗')).toEqual({
      failed: true,
      closeCode: 1001,
      closeReason: undefined,
    })
    expect((await call('events', true)).at(-1)).toEqual({
      handler: 'onConnectStatus',
      detail: { status: 'done' },
    })
    expect(app.pageErrors).toEqual([])
  })
})

describe('REST across origins', () => {
  it('reaches the IM host with the bearer token, which never goes to the business host', async () => {
    await loadPage()
    const since = Date.now()
    expect(await call('start', TOKEN_1001)).toMatchObject({ userId: 1001 })
    expect(await call('unreadCounts', [1002])).toEqual([{ sourceId: 1002, unreadCount: expect.any(Number) }])

    const origin = app.origin.replace(/\/$/, '')
    const im = app.peer.im.requests.filter((r) => r.at >= since)
    const calls = ['GET api/User/GetUserInfo', 'POST api/Message/GetNormalUnreadCounts']
    for (const key of calls) {
      const request = im.find((r) => `${r.method} ${r.path}` === key)
      expect(request, key).toBeDefined()
      expect(request!.headers).toMatchObject({
        authorization: `Bearer ${TOKEN_1001}`,
        'api-version': '2.0',
        origin,
      })
    }
    // The browser asked first whether it may send those headers across origins.
    expect(im.some((r) => r.method === 'OPTIONS' && r.path === 'api/Message/GetNormalUnreadCounts')).toBe(
      true,
    )

    const business = app.peer.business.requests
    expect(business.length).toBeGreaterThan(0)
    expect(business.filter((r) => r.headers.authorization !== undefined)).toEqual([])
    expect(app.pageErrors).toEqual([])
  })
})
