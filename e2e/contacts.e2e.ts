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
  // Back to the menu: every test opens its page from there.
  await app.page.reload()
  await app.page.waitForSelector('body[data-im="1"]')
})

const open = async (label: string) => app.page.getByRole('button', { name: label, exact: true }).click()

describe('contacts pages at 375 × 667', () => {
  it('the organisation: people by letter, "#" off the bar, active departments with their counts', async () => {
    await open('组织架构')
    const list = app.page.getByTestId('contact-list')
    await list.getByTestId('person-row').first().waitFor()
    expect(await list.getAttribute('data-letters')).toBe('LQWZ')
    expect(await app.page.locator('.adm-index-bar-sidebar-row:visible').allTextContents()).toEqual([
      'L',
      'Q',
      'W',
      'Z',
    ])
    expect(await app.page.getByTestId('person-row').allTextContents()).toEqual([
      '李四已激活项目经理',
      '钱七已激活设计师',
      '王五已激活监理',
      '张三已激活设计师',
      '赵六未激活客服',
    ])
    await app.page.screenshot({ path: path.join(artifacts, 'contacts_organisation.png') })
    await app.page.getByText('部门', { exact: true }).click()
    await app.page.getByTestId('dep-row').first().waitFor()
    expect(await app.page.getByTestId('dep-row').allTextContents()).toEqual([
      '设计部（3）',
      '工程部（2）',
      '客服部（1）',
    ])
    await app.page.screenshot({ path: path.join(artifacts, 'contacts_departments.png') })
    await app.page.getByTestId('dep-row').nth(1).click()
    await app.page.getByText('工程部', { exact: true }).last().waitFor()
    await app.page.getByTestId('person-row').first().waitFor()
    expect(await app.page.getByTestId('person-row').count()).toBe(2)
  })

  it('an empty organisation shows "暂无成员" and "暂无部门"', async () => {
    await open('空组织')
    await app.page.getByText('暂无成员').waitFor()
    await app.page.getByText('部门', { exact: true }).click()
    await app.page.getByText('暂无部门').waitFor()
  })

  it.each([
    ['工程部', ['李四已激活项目经理', '王五已激活监理']],
    ['朋友', ['张三已激活设计师']],
  ])('the members of %s', async (label, rows) => {
    await open(label)
    await app.page.getByTestId('person-row').first().waitFor()
    expect(await app.page.getByTestId('person-row').allTextContents()).toEqual(rows)
  })

  it('a stage lists its customers without positions; a class that is gone shows "暂无成员！"', async () => {
    await open('量房')
    await app.page.getByTestId('person-row').first().waitFor()
    expect(await app.page.getByTestId('person-row').count()).toBe(7)
    await app.page.screenshot({ path: path.join(artifacts, 'contacts_stage.png') })
    await app.page.reload()
    await app.page.waitForSelector('body[data-im="1"]')
    await open('不存在的分组')
    await app.page.getByText('暂无成员！').waitFor()
  })

  it('the letter bar jumps to its section', async () => {
    await open('量房')
    await app.page.getByTestId('person-row').first().waitFor()
    const body = app.page.locator('.adm-index-bar-body')
    const letters = await app.page.locator('.adm-index-bar-sidebar-row:visible').allTextContents()
    const last = letters.at(-1)!
    await app.page.locator(`.adm-index-bar-sidebar-row[data-index="${last}"]`).dispatchEvent('mousedown')
    await expect.poll(() => body.evaluate((node) => node.scrollTop)).toBeGreaterThan(0)
  })

  it('a large organisation: only rows near the view drawn, where they belong; the bar follows and jumps', async () => {
    // 22 letters of 15 people each: long enough to be drawn in part.
    const surnames = '安白陈丁范高韩金孔李马宁欧潘钱任孙唐王谢杨张'
    const given = '伟芳娜敏静丽强磊军洋勇艳杰娟涛'
    const company = (app.peer.state.contacts as { companies: Record<string, { employees: unknown[] }> })
      .companies['1']
    const seeded = company.employees
    company.employees = [...surnames].flatMap((surname, s) =>
      [...given].map((name, i) => ({
        uid: 9000 + s * 15 + i,
        nickname: `${surname}${name}`,
        logo: '',
        phone: '13900000000',
        position: '设计师',
        activated: 1,
        IM_user_id: String(19000 + s * 15 + i),
        depids: [],
      })),
    )
    try {
      await open('组织架构')
      const rows = app.page.getByTestId('person-row')
      await rows.first().waitFor()
      const body = app.page.locator('.adm-index-bar-body')
      const lit = () => app.page.locator('.adm-index-bar-sidebar-item-active').textContent()
      const barTop = (await body.boundingBox())!.y
      // The person drawn at a height down the view (below the sticky header).
      const personAt = (y: number) =>
        app.page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="person-row"]')?.textContent,
          [150, barTop + y],
        )
      expect(await rows.count()).toBeLessThan(30)
      expect(await lit()).toBe('A')
      expect(await personAt(60)).toBe('安伟已激活设计师')

      // A letter pressed on the bar: its header at the top, its people under it, the letter lit, its bubble
      // shown while pressed.
      const m = app.page.locator('.adm-index-bar-sidebar-row[data-index="M"]')
      await m.dispatchEvent('mousedown')
      await expect.poll(lit).toBe('M')
      expect(await app.page.locator('.adm-index-bar-sidebar-bubble').textContent()).toBe('M')
      await m.dispatchEvent('mouseup')
      expect(await app.page.locator('.adm-index-bar-sidebar-bubble').count()).toBe(0)
      const header = app.page.locator('.adm-index-bar-anchor[data-index="M"] [data-testid="sus-item"]')
      expect((await header.boundingBox())!.y).toBe(barTop)
      expect(await personAt(40 + 35)).toBe('马伟已激活设计师')

      // Scrolled by hand into the middle of a letter: its people are there, and the bar lights it.
      await body.evaluate((box) => {
        const anchor = box.querySelector('.adm-index-bar-anchor[data-index="P"]') as HTMLElement
        box.scrollTop = anchor.offsetTop + 40 + 5 * 70
      })
      await expect.poll(lit).toBe('P')
      expect(await personAt(60)).toBe('潘丽已激活设计师')
      expect(await personAt(60 + 70 * 6)).toBe('潘艳已激活设计师')
      expect(await rows.count()).toBeLessThan(30)
      // Scrolled on into the next letter, the rows coming in take over the elements of the rows gone out:
      // none is built anew.
      const drawn = await body.evaluate((box) => {
        const drawn = box.querySelectorAll<HTMLElement>('[data-testid="person-row"]')
        drawn.forEach((row) => (row.dataset.seen = 'yes'))
        box.scrollTop += 8 * 70
        return drawn.length
      })
      await expect.poll(() => personAt(60)).toBe('潘娟已激活设计师')
      expect(await rows.count()).toBe(drawn)
      expect(await app.page.locator('[data-testid="person-row"]:not([data-seen])').count()).toBe(0)
      // Within the bar's allowance above the letter's end the next one is lit, as the library bar did.
      await body.evaluate((box) => {
        const anchor = box.querySelector('.adm-index-bar-anchor[data-index="Q"]') as HTMLElement
        box.scrollTop = anchor.offsetTop - 30
      })
      await expect.poll(lit).toBe('Q')
      expect(app.pageErrors).toEqual([])
    } finally {
      company.employees = seeded
    }
  })

  it('my groups: rows, a search, and a row opening "/chat"', async () => {
    await open('我的群组')
    await app.page.getByTestId('group-row').first().waitFor()
    expect(await app.page.getByTestId('group-row').count()).toBe(20)
    await app.page.screenshot({ path: path.join(artifacts, 'contacts_my_groups.png') })
    await app.page.getByPlaceholder('请输入群组名称搜索').fill('设计')
    await app.page.getByPlaceholder('请输入群组名称搜索').press('Enter')
    await expect.poll(() => app.page.getByTestId('group-row').count()).toBe(19)
    await app.page.getByTestId('group-row').first().click()
    await app.page.getByTestId('chat-page').waitFor()
    expect(app.pageErrors).toEqual([])
  })
})

const page = () => app.page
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
    await expect.poll(() => row('张三').getByTestId('check-present').count()).toBe(1)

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

  it('TRANSMIT_MESSAGE: one tap forwards to the person and returns to the chat', async () => {
    await open('转发文字')
    await page().getByTestId('add-group').getByText('组织架构').click()
    await row('张三').click()
    await page().getByTestId('chat-page').waitFor()
    expect(await page().getByTestId('add-group').count()).toBe(0)
    await expect.poll(() => frames().some((f) => (f.asSent as any)?.Content === '转给你')).toBe(true)
  })

  it('going back performs nothing: no invite, and the selection is emptied', async () => {
    await open('添加群成员')
    await page().getByRole('button', { name: '添加成员2001' }).click()
    await page().getByTestId('add-group').getByText('组织架构').click()
    await row('王五').click()
    const invites = () => app.peer.requests.filter((r) => r.path === 'api/Group/Invite').length
    const before = invites()
    await page().getByTestId('app-bar-back').last().click()
    await page().getByTestId('app-bar-back').last().click()
    await page().getByRole('button', { name: '添加成员2001' }).waitFor()
    expect(invites()).toBe(before)
    expect(await page().evaluate(() => document.body.dataset.callback)).toBeUndefined()
    await page().getByRole('button', { name: '添加成员2001' }).click()
    expect(await bar().textContent()).toContain('已选择0位联系人')
  })
})
