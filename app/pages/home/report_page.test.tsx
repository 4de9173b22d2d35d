/*
 * Drives the report page through its own route, against a peer that records requests and can be
 * scripted to answer otherwise. Every test begins with a new rig and the report of post 37 open
 * above a plain tabs page, so a closed report shows as a stack of one route. The tests type and
 * tap in the DOM, then judge the outcome by toasts, the route stack and what the peer has
 * recorded.
 */
import { StrictMode } from 'react'
import { act, fireEvent, render, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RecordedRequest } from '../../../peer/src/index'
import { setUpAntdRender } from '../../../test/antd_render_kit'
import { startHttpRig, type HttpRig } from '../../../test/http_rig'
import { appLifecycleLayer, manualLifecycle } from '../../platform/app_lifecycle'
import { Nav, NavigatorHost, type XRoute } from '../../toolkit/navigator'
import { Registry } from '../../toolkit/registry'
import { XPages } from '../../routes/x_pages'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

setUpAntdRender()

const routes: XRoute[] = [
  ...XPages.routes,
  { path: '/tabs', page: async () => ({ default: () => <div>主页</div> }) },
]

let rig: HttpRig

// The page opens by route: its code is fetched first, so that its cold load is no part of a test's wait.
beforeAll(() => XPages.prefetch(XRouteNames.report), 120_000)

beforeEach(async () => {
  appLifecycleLayer.set(manualLifecycle())
  rig = await startHttpRig({ uid: 501, business_id: 4 })
  render(
    <StrictMode>
      <NavigatorHost routes={routes} initialRoute="/tabs" />
    </StrictMode>,
  )
  await waitFor(() => expect(document.body.textContent).toContain('主页'))
  // The promise of openRoute is dropped, so act does not wait on it; the wait below tells when the
  // page is up.
  await act(async () => void openRoute(XRouteNames.report, { title: '投诉李四', id: 37 }))
  await waitFor(() => expect(document.querySelector('.report-reason')).not.toBeNull())
})
afterEach(async () => {
  Nav.detach()
  Registry.reset()
  appLifecycleLayer.reset()
  await rig.close()
})

const reason = () => document.querySelector<HTMLTextAreaElement>('.report-reason')!
const submit = () => document.querySelector<HTMLButtonElement>('.report-submit')!
/**
 * Requests answered with a refusal count here too, as they are recorded whatever the reply.
 */
const reports = () =>
  rig.peer.business.requests.filter((r: RecordedRequest) => r.path === 'api/customer/denounce/add')
const shownToasts = () => [...document.querySelectorAll('.x-common-toast')].map((n) => n.textContent)
const stackNames = () => Nav.stack.map((r) => r.name)
const tap = (el: Element) => act(async () => void fireEvent.click(el))

describe('report page', () => {
  it('opens with its title and the reason field focused; an empty reason is refused without a request', async () => {
    expect(document.querySelector('[data-route="/ReportPage"]')?.textContent).toContain('投诉李四')
    expect(document.activeElement).toBe(reason())
    await tap(submit())
    await waitFor(() => expect(shownToasts()).toContain('请输入投诉内容'))
    expect(reports()).toHaveLength(0)
  })

  it('blanks are a reason: sent as typed, in the exact body; "提交成功" closes the page', async () => {
    fireEvent.change(reason(), { target: { value: '   ' } })
    await tap(submit())
    await waitFor(() => expect(stackNames()).toEqual(['/tabs']))
    expect(reports().map((r) => r.body)).toEqual([
      { master_id: 37, content: '', denounce_reason: '   ', type: 1 },
    ])
    // toEqual ignores the order of keys, so the order in the body is compared on its own.
    expect(Object.keys(reports()[0].body as object)).toEqual([
      'master_id',
      'content',
      'denounce_reason',
      'type',
    ])
    await waitFor(() => expect(shownToasts()).toContain('提交成功'))
    expect(rig.peer.state.feed.reports).toEqual([
      { uid: 501, master_id: 37, denounce_reason: '   ', content: '', type: 1 },
    ])
  })

  it('a refusal shows its "msg" and keeps the text; a double tap sends one report', async () => {
    // Answers one request only; a status other than 1 makes submit show "msg" and leave the route
    // open.
    rig.peer.script(
      { path: 'api/customer/denounce/add' },
      { json: { status: 0, msg: '已投诉过该动态' }, times: 1 },
    )
    fireEvent.change(reason(), { target: { value: '广告' } })
    await tap(submit())
    // submit clears isSending before it shows the refusal, so once this toast is up the next tap
    // can send again.
    await waitFor(() => expect(shownToasts()).toContain('已投诉过该动态'))
    expect(reason().value).toBe('广告')
    expect(stackNames()).toEqual(['/tabs', '/ReportPage'])

    // The 200 ms delay holds the first reply back while the second tap lands: isSending is still
    // true, so that tap returns early. Two requests in all are the refused one and this one.
    rig.peer.script({ path: 'api/customer/denounce/add' }, { delayMs: 200, passToRoute: true, times: 1 })
    await tap(submit())
    await tap(submit())
    await waitFor(() => expect(stackNames()).toEqual(['/tabs']))
    expect(reports()).toHaveLength(2)
  })

  it('a post of another company is refused by the peer with its message', async () => {
    // Closes the report of post 37 opened by the setup; otherwise the stack checked at the end
    // would hold two reports.
    act(() => Nav.back())
    await act(async () => void openRoute(XRouteNames.report, { title: '投诉别人', id: 1 }))
    await waitFor(() => expect(document.querySelector('.report-reason')).not.toBeNull())
    fireEvent.change(reason(), { target: { value: '不是本公司' } })
    await tap(submit())
    await waitFor(() => expect(shownToasts()).toContain('动态不存在或已删除'))
    expect(stackNames()).toEqual(['/tabs', '/ReportPage'])
  })
})
