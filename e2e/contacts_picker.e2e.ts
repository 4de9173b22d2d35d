import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openShowcase, signInPage, type AppSession } from './harness'

const artifacts = path.resolve(__dirname, '..', 'e2e/artifacts')

let app: AppSession
beforeAll(async () => {
  app = await openShowcase('contacts')
  await signInPage(app, { uid: 502, business_id: 1 })
  await app.page.waitForSelector('body[data-im="1"]')
})
afterAll(async () => app?.close())

beforeEach(async () => {
  await app.page.reload()
  await app.page.waitForSelector('body[data-im="1"]')
})

const page = () => app.page
const open = (label: string) => page().getByRole('button', { name: label, exact: true }).click()
const row = (name: string) => page().getByTestId('person-row').filter({ hasText: name }).last()
const title = () => page().locator('.adm-nav-bar-title').last().textContent()
const confirm = () => page().getByTestId('contacts-confirm')
const bar = () => page().getByTestId('widget-add-bottom').last()
const frames = () =>
  (app.peer.extras.imWs as ImWsHandle).received.filter((f) => f.binary && f.userId === 1002)

describe('the contact picker at 375 × 667', () => {
  it.each([
    ['创建群聊', '创建群聊', '发起群聊', false],
    ['发起聊天', '发起聊天', null, true],
    ['请选择', '请选择', '确定', true],
    ['转发', '转发给联系人', null, true],
  ])('%s: its title, confirm button and bar', async (label, expectedTitle, button, hasBar) => {
    await open(label)
    await page().getByTestId('add-group').waitFor()
    expect(await title()).toBe(expectedTitle)
    expect(button === null ? await confirm().count() : await confirm().textContent()).toBe(button ?? 0)
    expect(await page().getByTestId('widget-add-bottom').count()).toBe(hasBar ? 1 : 0)
    if (hasBar) expect(await bar().textContent()).toContain('已选择0位联系人')
    if (label === '创建群聊')
      await page().screenshot({ path: path.join(artifacts, 'picker_create_group.png') })
  })

  it('CREATE_GROUP: people ticked on the organisation and a department page, then the new group opens', async () => {
    await open('创建群聊')
    await page().getByTestId('add-group').getByText('组织架构').click()
    await row('张三').click()
    await row('钱七').click()
    expect(await row('张三').getByTestId('check-checked').count()).toBe(1)
    await page().screenshot({ path: path.join(artifacts, 'picker_organisation.png') })
    await page().getByText('部门', { exact: true }).click()
    await page().getByTestId('dep-row').nth(1).click()
    await row('王五').click()
    expect(await bar().textContent()).toContain('已选择3位联系人')
    await confirm().last().click()
    await page().getByTestId('chat-page').waitFor()
    expect(await page().evaluate(() => document.body.dataset.tab)).toBe('1')
    const group = app.peer.state.im.groups.at(-1)
    expect(group).toMatchObject({ name: '张三、钱七、王五', userIds: [1002, 1001, 1003] })
  })

  it('SELECT_CONTACTS: members greyed, the invite, the return, the callback and the join notice', async () => {
    await open('添加群成员')
    await page().getByRole('button', { name: '添加成员2001' }).click()
    await page().getByTestId('add-group').getByText('组织架构').click()
    expect(await row('张三').getByTestId('check-present').count()).toBe(1)
    expect(await row('李四').getByTestId('check-blank').count()).toBe(1)
    await row('张三').click()
    expect(await bar().textContent()).toContain('已选择0位联系人')
    await row('王五').click()
    await confirm().last().click()
    await page().getByRole('button', { name: '添加成员2001' }).waitFor()
    await expect.poll(() => page().evaluate(() => document.body.dataset.callback)).toBe('success')
    expect(app.peer.state.im.groups.find((g: any) => g.groupId === 2001).userIds).toContain(1003)
    await expect.poll(() => frames().some((f) => (f.asSent as any)?.Content === '王五')).toBe(true)
  })

  it('SELECT_AT: back on the publish page with the mention in its text', async () => {
    await open('请选择')
    await page().getByTestId('add-group').getByText('组织架构').click()
    await row('张三').click()
    await confirm().last().click()
    await page().getByTestId('publish-page').waitFor()
    expect(await page().getByTestId('publish-page').textContent()).toBe(' [@张三@] ')
  })

  it('select-all over a search skips me, the inactive and present members; a second tap clears', async () => {
    await open('请选择')
    const field = page().getByPlaceholder('请输入姓名、手机号搜索')
    await field.fill('1380000')
    await field.press('Enter')
    await page().getByTestId('select-all').waitFor()
    await page().getByTestId('select-all').click()
    // 张三, 钱七, 王五 (李四 is me; 赵六 is not activated).
    expect(await bar().textContent()).toContain('已选择3位联系人')
    await page().screenshot({ path: path.join(artifacts, 'picker_search.png') })
    await page().getByTestId('select-all').click()
    expect(await bar().textContent()).toContain('已选择0位联系人')
    await field.fill('没有这个人')
    await field.press('Enter')
    await page().getByText('暂无成员！').waitFor()
    expect(await page().getByTestId('select-all').getByRole('img').getAttribute('alt')).toBe('已全选')
  })
})
