import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openBusinessSession, SESSION_COOKIE } from '../peer/src/index'
import { openShowcase, type AppSession } from './harness'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')
const CONCERN = 'api/crm/customer/concerned'
const TAGS = 'api/crm/customer/tag/one/get'
const LOOKUP = 'api/crm/customer/lookup/phone'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const funcs = (...paths: string[]) => paths.map((func_path) => ({ func_path }))

/** The rights of a salesperson: edit and archive customers, see their numbers. */
const SALES_ROLES = {
  '/m/customer': funcs('/m/customer/update', '/m/customer/application/archiving/archiving'),
}

async function openShowcaseSignedIn(
  roles: Record<string, unknown> = SALES_ROLES,
  user: Record<string, unknown> = { uid: 501, name: '张三' },
): Promise<AppSession> {
  const session = await openShowcase('detail')
  const token = openBusinessSession(session.peer.state, { uid: 501, business_id: 1 })
  await session.context.addCookies([
    { name: SESSION_COOKIE, value: token, url: session.origin, httpOnly: true },
  ])
  await session.page.evaluate(
    async ([r, u]) => {
      await window.detailShowcase.setRoles(r as never)
      await window.detailShowcase.setUser(u as never)
    },
    [roles, user] as const,
  )
  return session
}

const top = () => app!.page.locator('[data-route]:last-child')
const posted = (path: string) =>
  app!.peer.business.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>)
const noOverlay = () => app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
const toastText = () => app!.page.locator('.adm-toast-main').textContent()

async function openCustomer(label: string): Promise<void> {
  await app!.page.getByRole('button', { name: label }).click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
}

describe('the detail screen in Chromium against the peer', () => {
  it('customer 88: header, rings, menu rows for the role map, tabs; the mark posts and swaps', async () => {
    app = await openShowcaseSignedIn()
    await openCustomer('客户 88')
    await expect.poll(() => top().locator('.detail-name').textContent()).toBe('王建国')
    await expect(top().locator('.detail-log-text').textContent()).resolves.toBe('设计阶段  | 5天前跟进')
    await expect(top().locator('.detail-tag').allTextContents()).resolves.toEqual(['高意向', '别墅', '全包'])
    await expect(top().locator('.detail-ring-text').allTextContents()).resolves.toEqual(['0%', '0%'])
    await expect(top().locator('.detail-contact').allTextContents()).resolves.toEqual([
      '打电话',
      '发信息',
      '发短信',
    ])
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'detail_header.png') })

    await top().getByRole('button', { name: '更多' }).click()
    await expect
      .poll(() => app!.page.getByTestId('x-pop-menu-label').allTextContents())
      .toEqual(['编辑', '归档'])
    await app.page.screenshot({ path: path.join(artifacts, 'detail_menu.png') })
    await app.page.getByTestId('x-pop-menu').getByText('编辑').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')

    await top().getByRole('button', { name: '关注' }).click()
    await expect.poll(() => posted(CONCERN)).toEqual([{ customer_id: 88, type: 1 }])
    await expect.poll(() => top().locator('.detail-concern').getAttribute('data-concerned')).toBe('true')
    await top().getByRole('button', { name: '取消关注' }).click()
    await expect.poll(() => posted(CONCERN).at(-1)).toEqual({ customer_id: 88, type: 0 })
    await expect.poll(() => top().locator('.detail-concern').getAttribute('data-concerned')).toBe('false')

    await top().getByRole('tab', { name: '功能' }).click()
    await expect(top().locator('.detail-tab-panel').getAttribute('data-panel')).resolves.toBe('功能')
    await top().getByRole('tab', { name: '团队' }).click()
    await expect(top().locator('.detail-tab-panel').getAttribute('data-panel')).resolves.toBe('团队')
    expect(app.pageErrors).toEqual([])
  })

  it('tags: the tag page for customer 88, then the tags read again', async () => {
    app = await openShowcaseSignedIn()
    await openCustomer('客户 88')
    await expect.poll(() => top().locator('.detail-tag').count()).toBe(3)
    await top().locator('.detail-tags').click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain('H5/#/setflag?customerID=88&form_environment=app')
    const page = top().frameLocator('iframe.web-view-frame')
    await page.locator('#tag-add').click()
    await expect.poll(() => page.locator('#tag-add').textContent()).toBe('已添加')
    await top().getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => posted(TAGS)).toEqual([{ customer_id: 88 }])
    await expect
      .poll(() => top().locator('.detail-tag').allTextContents())
      .toEqual(['高意向', '别墅', '全包', '新标签4'])
  })

  it('a refused mark stays; 发短信 on a masked number toasts without the right', async () => {
    app = await openShowcaseSignedIn()
    await openCustomer('客户 91')
    await expect.poll(() => top().locator('.detail-name').textContent()).toBe('赵隐号')
    await top().getByRole('button', { name: '关注' }).click()
    await expect.poll(() => posted(CONCERN)).toEqual([{ customer_id: 91, type: 1 }])
    await expect.poll(toastText).toBe('无权关注该客户')
    expect(await top().locator('.detail-concern').getAttribute('data-concerned')).toBe('false')
    await noOverlay()
    await top().getByRole('button', { name: '发短信' }).click()
    await expect.poll(toastText).toBe('没有权限或未绑定电话号码！')
    expect(posted(LOOKUP)).toEqual([])
  })

  it('with the phone right 发短信 looks the number up and launches it; a seat user sees 外呼', async () => {
    app = await openShowcaseSignedIn(
      { '/m/customer': funcs('/m/customer/view_phone') },
      { uid: 501, name: '张三', is_seats: 1 },
    )
    await openCustomer('客户 91')
    await expect.poll(() => top().locator('.detail-contact').first().textContent()).toBe('外呼')
    // No right that changes the customer: no action button.
    await expect(top().getByRole('button', { name: '更多' }).count()).resolves.toBe(0)
    await top().getByRole('button', { name: '发短信' }).click()
    await expect.poll(() => posted(LOOKUP)).toEqual([{ customer_id: 91 }])
    await expect
      .poll(() => app!.page.evaluate(() => window.detailShowcase.opened))
      .toEqual(['sms:13900009191'])
  })

  it('the address opens the site page, or toasts without coordinates', async () => {
    app = await openShowcaseSignedIn()
    await openCustomer('客户 88')
    await expect.poll(() => top().locator('.detail-address-text').textContent()).toContain('栖霞区翠竹路88号')
    await top().locator('.detail-address').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/LeadPage')
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/home')
    await openCustomer('客户 92')
    await expect.poll(() => top().locator('.detail-name').textContent()).toBe('钱无坐标')
    await top().locator('.detail-address').click()
    await expect.poll(toastText).toBe('未设置定位地址')
  })

  it('an archived customer offers only "取消归档" to whoever holds it; a deleted one shows "项目已删除"', async () => {
    app = await openShowcaseSignedIn({
      '/m/customer': funcs('/m/customer/update', '/m/customer/application/archiving/removeArchiving'),
    })
    await openCustomer('客户 89')
    await top().getByRole('button', { name: '更多' }).click()
    await expect.poll(() => app!.page.getByTestId('x-pop-menu-label').allTextContents()).toEqual(['取消归档'])
    await app.page.goBack()
    await expect.poll(() => app!.page.getByTestId('x-pop-menu').count()).toBe(0)
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/home')
    await openCustomer('客户 90')
    await expect.poll(() => top().getByText('项目已删除').isVisible()).toBe(true)
    await expect(top().getByRole('button', { name: '更多' }).count()).resolves.toBe(0)
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'detail_deleted.png') })
  })
})
