/*
 * Tests the quick phrases panel of a chat and the pages for managing one's own phrases.
 * `openPhrases` signs in, opens the named chat and then the panel; its `before` callback can
 * script the peer ahead of the panel's first requests. After that the tests act on the top route
 * and compare the screen with the recorded requests and, for sent messages, with the frames the IM
 * socket received. `top` and `panel` read `app`, so `openPhrases` has to come first.
 */
import { afterEach, expect, it } from 'vitest'
import type { ImWsHandle } from '../peer/src/im/ws'
import type { RecordedRequest } from '../peer/src/index'
import { openApp, type AppSession } from './harness'
import { imSignedIn, openChatNamed, openMessagesTab } from './pages/im_session'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const top = () => app!.page.locator('[data-route]:last-child')
const panel = () => top().getByTestId('verbal-trick')
/**
 * The peer's order is kept and refused calls count too, so index 0 is the first call to the path
 * and index 1 the second.
 */
const requestsTo = (path: string): RecordedRequest[] => app!.peer.requests.filter((r) => r.path === path)
const bodyOf = (request: RecordedRequest) => request.body as Record<string, unknown>
const rowTitles = () => panel().locator('.verbal-trick-title').allTextContents()

/** IM user 1005 (business user 501) in a chat, with the quick phrases open. */
async function openPhrases(name: string, before?: (session: AppSession) => void): Promise<void> {
  app = await openApp({ preferences: (peer) => imSignedIn(peer, 'im-token-1005', { '/m/news': [] }) })
  // Runs once the app is open but before the chat is, because a reply scripted after the panel has
  // loaded would come too late.
  before?.(app)
  await openMessagesTab(app)
  await openChatNamed(app, name)
  await top().locator('.chat-tool', { hasText: '话术' }).click()
  await panel().waitFor()
}

it('a one-to-one chat: two tabs, a text tapped twice goes in twice, the arrow sends, an empty type, the chevron', async () => {
  await openPhrases('李四')
  const ws = app!.peer.extras.imWs as ImWsHandle
  expect(await panel().getByRole('tab').allInnerTexts()).toEqual(['我的话术', '企业话术'])
  await expect.poll(rowTitles).toEqual(['问好', '约量房'])
  expect(await panel().locator('.verbal-trick-class[aria-pressed="true"]').innerText()).toBe('开场问候')
  await app!.page.screenshot({ path: 'e2e/artifacts/verbal_trick_personal.png' })

  const field = top().getByTestId('chat-input-field')
  await field.evaluate((node: HTMLTextAreaElement) => {
    // Typed without focusing the field, which would close the panel.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!
    // The setter is taken from the prototype to bypass any `value` property set on the node
    // itself. Setting a value this way fires no event, so the bubbling input event is what tells
    // the app about the change.
    setter.call(node, '李先生，')
    node.dispatchEvent(new Event('input', { bubbles: true }))
  })
  const greeting = '您好，我是您的专属顾问，有问题随时找我。'
  const text = panel().locator('.verbal-trick-text', { hasText: '问好' })
  await text.click()
  await text.click()
  // Tapping a text adds it after the draft each time and does not replace what is there.
  expect(await field.inputValue()).toBe(`李先生，${greeting}${greeting}`)

  const visit = '请问您本周哪天方便上门量房？'
  await panel().getByTestId('verbal-trick-row').filter({ hasText: '约量房' }).getByLabel('发送话术').click()
  // Exactly one frame with this text must reach the socket: the arrow sends at once, without going
  // through the input field, whose draft is checked to be unchanged below.
  await expect.poll(() => ws.received.filter((f) => f.asSent?.Content === visit).length).toBe(1)
  await top().locator('.chat-row', { hasText: visit }).waitFor()
  expect(await field.inputValue()).toBe(`李先生，${greeting}${greeting}`)

  // The company has no classes of its own phrases.
  await panel().getByRole('tab', { name: '企业话术' }).click()
  await panel().getByText('暂无数据').waitFor()
  expect(await panel().locator('.verbal-trick-class').count()).toBe(0)
  expect(await panel().getByText('添加/编辑话术').count()).toBe(0)
  await app!.page.screenshot({ path: 'e2e/artifacts/verbal_trick_empty.png' })

  await panel().getByLabel('收起话术').click()
  await top().getByTestId('chat-more').waitFor()
  expect(await top().getByTestId('verbal-trick').count()).toBe(0)

  // Opened again it starts on the own tab; without own classes only the add row is listed.
  app!.peer.script(
    { path: 'api/speak/class/get' },
    { json: { status: 1, msg: '', data: { standard: [{ id: 301, name: '工期说明' }] } }, times: 1 },
  )
  await top().locator('.chat-tool', { hasText: '话术' }).click()
  await panel().getByText('添加/编辑话术').waitFor()
  expect(await panel().getByRole('tab', { selected: true }).innerText()).toBe('我的话术')
  expect(await panel().locator('.verbal-trick-class').count()).toBe(0)
  expect(await panel().getByText('暂无数据').count()).toBe(0)
  expect(app!.pageErrors).toEqual([])
})

it('a service group: three tabs, the standard phrases asked with the company group and the customer', async () => {
  await openPhrases('幸福里客服群')
  expect(await panel().getByRole('tab').allInnerTexts()).toEqual(['我的话术', '企业话术', '标准话术'])
  await panel().getByRole('tab', { name: '标准话术' }).click()
  await expect.poll(rowTitles).toEqual(['开工时间', '工期'])
  // `type` carries the id of the selected class. The group and customer ids go along with it, so a
  // request lacking either fails the comparison.
  expect(bodyOf(requestsTo('api/speak/standard/get')[0])).toEqual({
    page: 0,
    size: 1000,
    type: 301,
    groupid: 88,
    uid: 7001,
  })
  await panel().locator('.verbal-trick-class', { hasText: '验收流程' }).click()
  await expect.poll(rowTitles).toEqual(['水电验收'])
  await app!.page.screenshot({ path: 'e2e/artifacts/verbal_trick_standard.png' })
})

it('a second class tapped while the first class is late ends on the second class', async () => {
  await openPhrases('李四', (session) =>
    session.peer.script({ path: 'api/speak/personal/get' }, { delayMs: 1500, passToRoute: true, times: 1 }),
  )
  // The tap must wait until the first request is out, since the delay applies to one request only
  // and has to hit the first class.
  await expect.poll(() => requestsTo('api/speak/personal/get').length).toBe(1)
  // The loading overlay covers the bar while the first reply is out: the tap goes to the button itself.
  await panel().locator('.verbal-trick-class', { hasText: '报价说明' }).dispatchEvent('click')
  // The second reply overtakes the first, which is still held back. That alone proves little, so
  // the rows are read again after the late reply has been taken.
  await expect.poll(rowTitles).toEqual(['报价'])
  expect(requestsTo('api/speak/personal/get').map((request) => bodyOf(request).type)).toEqual([101, 102])
  // The client logs each reply as it takes it; two frames after the late one, whatever it changed is shown.
  const replies = () => app!.console.filter((line) => /响应: .*api\/speak\/personal\/get 200/.test(line))
  // The timeout leaves room for the reply that is held back 1.5 seconds.
  await expect.poll(() => replies().length, { timeout: 5000 }).toBe(2)
  await app!.page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  )
  expect(await rowTitles()).toEqual(['报价'])
  expect(await panel().locator('.verbal-trick-class[aria-pressed="true"]').innerText()).toBe('报价说明')
})

it('own phrases: delete the last, refused and accepted adds, the 20-character title, an edit; the panel reloads', async () => {
  await openPhrases('李四')
  await panel().locator('.verbal-trick-class', { hasText: '报价说明' }).click()
  await expect.poll(rowTitles).toEqual(['报价'])
  await panel().getByText('添加/编辑话术').click()
  // Locators are resolved on each use. While the editor is the top route this one finds nothing,
  // and it works again once the editor has closed.
  const page = top().getByTestId('my-verbal-trick')
  await page.getByText('我的话术-报价说明').waitFor()
  await page.getByTestId('my-verbal-row').waitFor()
  await app!.page.screenshot({ path: 'e2e/artifacts/verbal_trick_mine.png' })

  await page.getByLabel('删除').click()
  await app!.page.getByText('确定删除吗?').waitFor()
  await app!.page.getByRole('button', { name: '确定' }).click()
  await page.getByText('暂无数据').waitFor()
  expect(bodyOf(requestsTo('api/speak/personal/delete')[0])).toEqual({ id: 1003 })

  await page.locator('.verbal-page-add').click()
  const editor = top().getByTestId('add-verbal')
  await editor.waitFor()
  const title = editor.getByPlaceholder('请输入话术标题')
  const content = editor.getByPlaceholder('请输入话术内容')
  // The sentence has 19 characters, so the question mark typed next is the twentieth and still
  // goes in.
  await title.pressSequentially('报价包含哪些项目以及后期增项如何计算呢')
  expect(await title.inputValue()).toBe('报价包含哪些项目以及后期增项如何计算呢')
  await title.pressSequentially('？')
  expect(Array.from(await title.inputValue()).length).toBe(20)

  // A title of blanks counts as empty. The message comes from the app itself, as no add request is
  // sent.
  await title.fill('   ')
  await content.fill('报价按实际面积计算。')
  await editor.getByRole('button', { name: '添加' }).click()
  await editor.getByText('标题不能为空').waitFor()
  await app!.page.screenshot({ path: 'e2e/artifacts/verbal_trick_editor.png' })
  expect(requestsTo('api/speak/personal/add')).toHaveLength(0)

  // Refuses one add only; the next tap on the same button reaches the normal route. After a
  // refusal the editor must stay open with both fields as they were, so that nothing typed is
  // lost.
  app!.peer.script(
    { path: 'api/speak/personal/add' },
    { json: { status: 0, msg: '话术标题重复', data: null }, times: 1 },
  )
  // The surrounding blanks are deliberate input: they are neither trimmed in the request nor in
  // the lists shown afterwards.
  await title.fill(' 报价说明 ')
  await editor.getByRole('button', { name: '添加' }).click()
  await app!.page.getByText('话术标题重复').waitFor()
  expect(await app!.page.getByText('添加成功').count()).toBe(0)
  expect(await top().getAttribute('data-route')).toBe('/addVerbal')
  expect([await title.inputValue(), await content.inputValue()]).toEqual([
    ' 报价说明 ',
    '报价按实际面积计算。',
  ])

  await editor.getByRole('button', { name: '添加' }).click()
  await app!.page.getByText('添加成功').waitFor()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/myVerbalTrick')
  await expect.poll(() => page.locator('.verbal-trick-title').allTextContents()).toEqual([' 报价说明 '])
  // Index 1, as the refused attempt was recorded first. `type` 102 is the class "报价说明", from which
  // this page was opened.
  expect(bodyOf(requestsTo('api/speak/personal/add')[1])).toEqual({
    content: '报价按实际面积计算。',
    title: ' 报价说明 ',
    type: 102,
  })

  await page.getByLabel('编辑').click()
  await top().getByTestId('add-verbal').waitFor()
  // `content` was made for the first editor but finds the field of the one now open, because its
  // locator is resolved again.
  await content.fill('报价按实际面积计算，增项另行报价。')
  await top().getByRole('button', { name: '保存' }).click()
  await app!.page.getByText('编辑成功').waitFor()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/myVerbalTrick')
  const update = bodyOf(requestsTo('api/speak/personal/update')[0])
  // The new phrase's id is not known beforehand, so it is taken from the request and only its type
  // is checked. The comparison still shows that an update sends no `type` field for the class.
  expect(update).toEqual({
    content: '报价按实际面积计算，增项另行报价。',
    title: ' 报价说明 ',
    id: update.id,
  })
  expect(typeof update.id).toBe('number')

  // Counted before leaving the page, so that the poll can tell the panel's reload from its earlier
  // loads: returning to the chat must add one request.
  const panelLoads = requestsTo('api/speak/personal/get').length
  await app!.page.goBack()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/chat')
  await expect.poll(() => requestsTo('api/speak/personal/get').length).toBe(panelLoads + 1)
  await expect.poll(rowTitles).toEqual([' 报价说明 '])
  expect(app!.pageErrors).toEqual([])
})
