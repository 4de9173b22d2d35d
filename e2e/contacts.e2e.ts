import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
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
    expect(await app.page.getByTestId('person-row').count()).toBe(13)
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
