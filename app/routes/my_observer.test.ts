/*
 * Runs the observer against real requests to a local HTTP peer, so an abort is checked at both
 * ends: the caller's promise settles with an error and the peer records the dropped request. The
 * first group calls didPop directly; the second attaches the observer to the navigator and lets
 * closing a page or dialog trigger it. The outer hooks give each test a fresh rig, and the tests
 * poll with until because requests and aborts reach the peer asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, track, until, type HttpRig } from '../../test/http_rig'
import { XHttp } from '../http/x_http'
import { Nav } from '../toolkit/navigator_core'
import { XPages } from './x_pages'
import { MyObserver } from './my_observer'

let rig: HttpRig
beforeEach(async () => {
  rig = await startHttpRig()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  await rig.close()
})

/**
 * The three-second delay keeps the request unanswered while the test pops, so it ends by the abort
 * and not by its reply.
 */
const slow = (path: string) =>
  rig.peer.script({ path }, { delayMs: 3000, json: { status: 1, msg: '', data: [] } })
const record = (path: string) => rig.peer.business.requests.find((r) => r.path === path)

describe('MyObserver.didPop', () => {
  it('aborts the pending business requests (the peer sees the abort) and dismisses the overlay', async () => {
    slow('api/crm/customer/list')
    const pending = track(XHttp.postJson('api/crm/customer/list', { page: 1 }))
    await until(() => record('api/crm/customer/list') !== undefined, 'list request at the peer')
    // Clears earlier calls, so the assertion below counts only a dismissal that came after this
    // point.
    rig.dismissOverlay.mockClear()
    new MyObserver().didPop()
    await until(() => pending.settled, 'request settled')
    expect(pending.error).toBeDefined()
    await until(() => record('api/crm/customer/list')!.aborted, 'peer sees the abort')
    expect(rig.dismissOverlay).toHaveBeenCalled()
    expect(console.log).toHaveBeenCalledWith('页面返回之前的操作')
  })

  it('requests started after a pop carry the new token; two pops each replace it', async () => {
    const observer = new MyObserver()
    const first = XHttp.cancelToken
    observer.didPop()
    const second = XHttp.cancelToken
    expect(first.signal.aborted).toBe(true)
    expect(second.signal.aborted).toBe(false)

    slow('api/between/pops')
    const between = track(XHttp.postJson('api/between/pops', {}))
    await until(() => record('api/between/pops') !== undefined, 'request between pops at the peer')
    observer.didPop()
    expect(second.signal.aborted).toBe(true)
    await until(() => between.settled, 'request between pops settled')
    expect(between.error).toBeDefined()

    // Proves the second pop left a usable token behind: a request sent on an aborted one would
    // fail instead of answering with status 1.
    const after = await XHttp.get('api/peer/health', undefined, { showLoading: false })
    expect(after).toMatchObject({ status: 1 })
  })
})

describe('MyObserver on the navigator', () => {
  const observer = new MyObserver()
  beforeEach(() => {
    Nav.attach(XPages.routes, '/login')
    Nav.addObserver(observer)
  })
  afterEach(() => {
    Nav.removeObserver(observer)
    Nav.detach()
  })

  it.each([
    ['a page', () => void Nav.toNamed('/text', { title: '接口' })],
    ['a dialog', () => void Nav.showPopup('/ConfirmDialog', () => null, { kind: 'dialog' })],
  ])('closing %s aborts the request the page below started', async (_, open) => {
    slow('api/crm/customer/list')
    const pending = track(XHttp.postJson('api/crm/customer/list', { page: 1 }))
    await until(() => record('api/crm/customer/list') !== undefined, 'list request at the peer')
    open()
    // Opening something on top must leave the request alone; only the back call below may abort
    // it.
    expect(record('api/crm/customer/list')!.aborted).toBe(false)
    Nav.back()
    await until(() => pending.settled && record('api/crm/customer/list')!.aborted, 'peer sees the abort')
    expect(Nav.current?.name).toBe('/login')
  })
})
