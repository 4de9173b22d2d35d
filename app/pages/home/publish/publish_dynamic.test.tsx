/*
 * Drives the publish screen inside a real navigator against a local HTTP peer, from typing and
 * tool taps to the request that arrives and the route stack afterwards. Each case begins on the
 * tabs page with fresh registrations, opens the screen and reads the outcome from the DOM, the
 * recorded requests or the shared contacts controller. The peer can be scripted to delay, drop or
 * refuse one publish request, which covers the paths where the screen must stay open.
 */
import { StrictMode } from 'react'
import { act, fireEvent, render, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { RecordedRequest } from '../../../../peer/src/index'
import { setUpAntdRender } from '../../../../test/antd_render_kit'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import { appLifecycleLayer, manualLifecycle } from '../../../platform/app_lifecycle'
import { Nav, NavigatorHost, type XRoute } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { ContactsDataController } from '../../contacts/contacts_data_controller'
import { registerHomeDataController } from '../home_data_controller'
import { sharedContactsController } from './publish_dynamic'
import { XPages } from '../../../routes/x_pages'

setUpAntdRender()

// The table's routes first: a route of the test's own with the same path comes later and wins.
const routes: XRoute[] = [
  ...XPages.routes,
  { path: '/tabs', page: async () => ({ default: () => <div>主页</div> }) },
  { path: '/home/publish', page: () => import('./publish_dynamic') },
]

let rig: HttpRig
// Loading the screen's module beforehand keeps its import time out of the first case's `waitFor`,
// which gives up after a timeout.
beforeAll(async () => {
  await import('./publish_dynamic')
})
beforeEach(async () => {
  appLifecycleLayer.set(manualLifecycle())
  rig = await startHttpRig({ uid: 501, business_id: 4 })
  await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三' })
  registerHomeDataController()
  // StrictMode runs effects, cleans them up and runs them again on mount in development, so every
  // case also checks that the screen's opening and closing effects bear being repeated.
  render(
    <StrictMode>
      <NavigatorHost routes={routes} initialRoute="/tabs" />
    </StrictMode>,
  )
  // The page is loaded through an async function, so the first route is not there right after
  // `render`.
  await waitFor(() => expect(document.body.textContent).toContain('主页'))
})
// The navigator, the registry and the lifecycle layer outlive a case, so anything left in them
// would reach the next one.
afterEach(async () => {
  Nav.detach()
  Registry.reset()
  appLifecycleLayer.reset()
  await rig.close()
})

/**
 * Looked up anew on every call, because the screen comes and goes within a case. The `!` only
 * quiets the type: before the screen is drawn this is null, which `openPublish` waits on.
 */
const field = () => document.querySelector<HTMLTextAreaElement>('.publish-text')!
const send = () => document.querySelector<HTMLButtonElement>('.publish-send')!
const stackNames = () => Nav.stack.map((r) => r.name)
/**
 * Counts requests that reached the peer, including one whose connection was then dropped.
 */
const publishes = () =>
  rig.peer.business.requests.filter((r: RecordedRequest) => r.path === 'api/dynamic/publish/new')
const shownToasts = () => [...document.querySelectorAll('.x-common-toast')].map((n) => n.textContent)
/**
 * The async `act` also flushes promise callbacks and state updates the click has started, but does
 * not wait for a slow reply.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el))

async function openPublish(args?: Record<string, unknown>): Promise<void> {
  await act(async () => void Nav.toNamed('/home/publish', args))
  await waitFor(() => expect(field()).not.toBeNull())
}
/**
 * The selection is set along with the value because the change handler reads the cursor from the
 * element; this leaves it at the end of the text.
 */
function type(text: string): void {
  fireEvent.change(field(), {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  })
}

describe('publish screen', () => {
  it('the pill is full blue with something to send and pale without; an empty tap sends nothing', async () => {
    await openPublish()
    expect(send().style.background).toBe('rgba(52, 132, 253, 0.3)')
    await tap(send())
    expect(publishes()).toHaveLength(0)
    type('今天开工')
    // The DOM gives the hex colour #3484FD back as rgb(52, 132, 253).
    expect(send().style.background).toBe('rgb(52, 132, 253)')
    type('')
    expect(send().dataset.active).toBe('0')
  })

  it('the emoji panel takes the keyboard away; a tap into the text takes the panel away', async () => {
    await openPublish()
    field().focus()
    expect(document.activeElement).toBe(field())
    await tap(document.querySelector('.publish-tool-emoji')!)
    expect(document.querySelector('.publish-emoji')).not.toBeNull()
    expect(document.activeElement).not.toBe(field())
    await tap(document.querySelector('.publish-emoji button[aria-label]')!)
    // An expression is inserted as its name in square brackets, whichever one the panel lists
    // first.
    expect(field().value).toMatch(/^\[[^\]]+\]$/)
    act(() => field().focus())
    expect(document.querySelector('.publish-emoji')).toBeNull()
  })

  it('"##" and an emoji land at the cursor', async () => {
    await openPublish()
    type('ab')
    // With the cursor at 1, " ## " goes between "a" and "b", and the advance of 2 leaves the
    // cursor at 3, between the two hashes, ready for the topic's name.
    act(() => sharedContactsController().textController.setSelection(1))
    await tap(document.querySelector('.publish-tool-topic')!)
    expect(field().value).toBe('a ## b')
    expect(sharedContactsController().textController.selection).toEqual({ base: 3, extent: 3 })
  })

  it('a second "发表" while the request is pending sends nothing; a sent post reloads the feed and closes', async () => {
    await openPublish()
    type('第一条')
    // The delay holds the first request open long enough for the second tap to meet the busy flag;
    // `times: 1` limits the script to one request.
    rig.peer.script({ path: 'api/dynamic/publish/new' }, { delayMs: 300, passToRoute: true, times: 1 })
    await tap(send())
    await tap(send())
    await waitFor(() => expect(stackNames()).toEqual(['/tabs']))
    expect(publishes()).toHaveLength(1)
    expect(publishes()[0].body).toMatchObject({ content: '第一条', video: null })
    const feeds = rig.peer.business.requests.filter((r) => r.path === 'api/dynamic/get')
    // Id 0 is what the screen passes to `loadData` after a sent post.
    expect(feeds.at(-1)?.body).toMatchObject({ id: 0 })
    expect(registerHomeDataController().dynamicList[0].content).toBe('第一条')
  })

  it('after a dropped connection the screen stays and a tap sends again', async () => {
    await openPublish()
    type('断网重发')
    rig.peer.script({ path: 'api/dynamic/publish/new' }, { drop: true, times: 1 })
    await tap(send())
    await waitFor(() => expect(publishes()).toHaveLength(1))
    await waitFor(() => expect(send()).not.toBeNull())
    // Lets the failed request's handlers run before the stack is read; otherwise "still open"
    // could pass merely because nothing had happened yet.
    await act(async () => {})
    expect(stackNames()).toEqual(['/tabs', '/home/publish'])
    await tap(send())
    await waitFor(() => expect(stackNames()).toEqual(['/tabs']))
    // Two arrivals, the dropped one and the repeat, prove that the busy flag was released after
    // the failure.
    expect(publishes()).toHaveLength(2)
  })

  it('a refusal ("status" 0) keeps the screen and its text', async () => {
    await openPublish()
    type('被拒绝')
    // The request itself succeeds here, so this covers the check of the reply's "status" and not
    // the catch branch.
    rig.peer.script({ path: 'api/dynamic/publish/new' }, { json: { status: 0, msg: '内容违规' }, times: 1 })
    await tap(send())
    await waitFor(() => expect(publishes()).toHaveLength(1))
    await act(async () => {})
    expect(stackNames()).toEqual(['/tabs', '/home/publish'])
    expect(field().value).toBe('被拒绝')
  })

  it('from a topic page: the bar and the prefix; after the send the topic list page 0 is asked again', async () => {
    await openPublish({ data: '#开放日#', isTopic: true })
    expect(document.querySelector('.publish-topic-bar')?.textContent).toBe('话题：#开放日#')
    type('来参观')
    await tap(send())
    await waitFor(() => expect(stackNames()).toEqual(['/tabs']))
    expect(publishes()[0].body).toMatchObject({ content: '#开放日#来参观', topic: ['#开放日#'] })
    // The topic request starts after the route is closed, so the stack can already be right before
    // it arrives.
    await waitFor(() =>
      expect(
        rig.peer.business.requests.filter((r) => r.path === 'api/dynamic/topic/list').at(-1)?.body,
      ).toEqual({
        topic: '#开放日#',
        page: 0,
        size: 20,
      }),
    )
  })

  it('a mention picked for the text is sent as its uid and told; a new composition starts empty', async () => {
    await openPublish()
    type('请看')
    const contacts = Registry.find(ContactsDataController)
    await tap(document.querySelector('.publish-tool-at')!)
    await waitFor(() => expect(stackNames()).toEqual(['/tabs', '/home/publish', '/AddGroup']))
    act(() => {
      // This pick carries its number as `id`, the later case as `uid`; the sent "alert" must hold
      // 502 all the same.
      contacts.selected = [{ name: '李四', id: 502 }]
      contacts.choosePeople()
    })
    await waitFor(() => expect(stackNames()).toEqual(['/tabs', '/home/publish']))
    // The picker's insertion has a blank on both sides, outside the brackets, so the name within
    // the mark still matches its pick.
    expect(field().value).toBe('请看 [@李四@] ')
    await tap(send())
    await waitFor(() => expect(stackNames()).toEqual(['/tabs']))
    expect(publishes()[0].body).toMatchObject({ content: '请看 [@502@] ', alert: [502] })
    // Closing emptied the picker's ticks; the next composition starts without text or picks.
    expect(contacts.selected).toEqual([])
    await openPublish()
    expect(field().value).toBe('')
    expect(contacts.chosenPeople).toEqual([])
  })

  it('a typed mention of someone not picked stops the send with a toast naming it', async () => {
    await openPublish()
    type('[@无名@]你好')
    await tap(send())
    // The name in the toast is the text between the marks, without the brackets and at signs.
    await waitFor(() => expect(shownToasts()).toContain('未找到提及的人：无名'))
    expect(publishes()).toHaveLength(0)
  })

  it('a mention from the screen that "去发表" pushed returns to it with the text', async () => {
    const { PublishDynamic } = await import('./publish_dynamic')
    // Pushed with a builder instead of being looked up in the route table, yet under the same
    // name, so the picker has to find its way back to a route it did not open by path.
    await act(async () => void Nav.push('/home/publish', () => <PublishDynamic keepText={false} />))
    await waitFor(() => expect(field()).not.toBeNull())
    type('你好')
    const contacts = Registry.find(ContactsDataController)
    await tap(document.querySelector('.publish-tool-at')!)
    await waitFor(() => expect(stackNames().at(-1)).toBe('/AddGroup'))
    act(() => {
      contacts.selected = [{ name: '王五', uid: 503 }]
      contacts.choosePeople()
    })
    // One "/home/publish" in the stack means the picker uncovered the screen already there and did
    // not add a second.
    await waitFor(() => expect(stackNames()).toEqual(['/tabs', '/home/publish']))
    expect(field().value).toBe('你好 [@王五@] ')
  })
})
