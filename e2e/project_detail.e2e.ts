/*
 * Runs the customer detail screen and the pages reached from it in a browser against a peer that
 * plays the server, and compares both what is shown and what was posted. Each case opens its own
 * session with the rights and user it needs, because rights decide which buttons and menu rows
 * appear. A case usually opens a customer, acts on the topmost route, then polls the route, a
 * toast or the recorded bodies. The helpers read the session from a shared variable, so it must be
 * assigned before they are called; it is closed after each case.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDetailShowcase } from './detail_showcase'
import type { AppSession } from './harness'
import { swipeLeft } from './gestures'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')
const CONCERN = 'api/crm/customer/concerned'
const TAGS = 'api/crm/customer/tag/one/get'
const LOOKUP = 'api/crm/customer/lookup/phone'

/**
 * Undefined between cases. The helpers assert it with `!`, so calling one before the case has
 * opened its session throws.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  // Without this reset, a case that fails while opening its session would make the hook close the
  // previous session a second time.
  app = undefined
})

/**
 * Wraps paths in the shape of the role map: `funcs('/a', '/b')` gives `[{ func_path: '/a' }, {
 * func_path: '/b' }]`, and no arguments give an empty list.
 */
const funcs = (...paths: string[]) => paths.map((func_path) => ({ func_path }))

/** The rights of a salesperson: edit and archive customers, see their numbers. */
const SALES_ROLES = {
  '/m/customer': funcs('/m/customer/update', '/m/customer/application/archiving/archiving'),
}

/**
 * An argument replaces its default as a whole and is not merged with it, so a case that passes its
 * own user has to repeat `uid` and `name`.
 */
async function openShowcaseSignedIn(
  roles: Record<string, unknown> = SALES_ROLES,
  user: Record<string, unknown> = { uid: 501, name: '张三' },
): Promise<AppSession> {
  return openDetailShowcase(roles, user)
}

/**
 * Routes below the current one stay in the document, so a lookup on the whole page could hit a
 * covered element. The last child is the topmost route, and the locator is resolved again on each
 * use, so it follows pushes and pops.
 */
const top = () => app!.page.locator('[data-route]:last-child')
/**
 * Returns the bodies recorded for one path since the session began, in the order of the record.
 * The list is empty when nothing was sent, which the cases use to prove that no request went out.
 */
const posted = (path: string) =>
  app!.peer.business.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>)
/**
 * The hidden state also counts as reached when the element is not in the document, so this passes
 * at once if no overlay is up.
 */
const noOverlay = () => app!.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
/**
 * Reads whatever toast is there, which may still be the previous one; callers therefore poll for
 * the text they expect.
 */
const toastText = () => app!.page.locator('.adm-toast-main').textContent()

/**
 * Needs a page on top that has the customer buttons. It returns as soon as the detail route is up,
 * when the customer's data may still be on its way, so callers poll for the first value they read.
 */
async function openCustomer(label: string): Promise<void> {
  await app!.page.getByRole('button', { name: label }).click()
  await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
}

describe('the detail screen in Chromium against the peer', () => {
  it('customer 88: header, rings, menu rows for the role map, tabs; the mark posts and swaps', async () => {
    app = await openShowcaseSignedIn()
    await openCustomer('客户 88')
    await expect.poll(() => top().locator('.detail-name').textContent()).toBe('王建国')
    // The name above was polled for; once it is there, the log line and the tags are read without
    // a further poll.
    await expect(top().locator('.detail-log-text').textContent()).resolves.toBe('设计阶段  | 5天前跟进')
    await expect(top().locator('.detail-tag').allTextContents()).resolves.toEqual(['高意向', '别墅', '全包'])
    // The rings follow the progress side load, which may answer before or after the header.
    await expect.poll(() => top().locator('.detail-ring-text').allTextContents()).toEqual(['67%', '0%'])
    await expect(top().locator('.detail-contact').allTextContents()).resolves.toEqual([
      '打电话',
      '发信息',
      '发短信',
    ])
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'detail_header.png') })

    await top().getByRole('button', { name: '更多' }).click()
    // `SALES_ROLES` holds the paths for updating and archiving but none for deleting, so the menu
    // has two rows and no "删除".
    await expect
      .poll(() => app!.page.getByTestId('x-pop-menu-label').allTextContents())
      .toEqual(['编辑', '归档'])
    await app.page.screenshot({ path: path.join(artifacts, 'detail_menu.png') })
    await app.page.getByTestId('x-pop-menu').getByText('编辑').click()
    // Only the part of the address that the screen builds is compared, so the host in front of it
    // stays open.
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain('H5/#/crm/add?operate_type=edit&customer_type=customer&customerID=88&customer_id=88')
    await top().getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')

    await top().getByRole('button', { name: '关注' }).click()
    // The whole list is compared, so one tap must send exactly one request; type 1 sets the mark.
    await expect.poll(() => posted(CONCERN)).toEqual([{ customer_id: 88, type: 1 }])
    await expect.poll(() => top().locator('.detail-concern').getAttribute('data-concerned')).toBe('true')
    await top().getByRole('button', { name: '取消关注' }).click()
    // The record now holds both requests, so only the last one is looked at; type 0 takes the mark
    // away.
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
    // Waiting for three tags first makes the fourth one at the end a change caused by the tag
    // page.
    await expect.poll(() => top().locator('.detail-tag').count()).toBe(3)
    await top().locator('.detail-tags').click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain('H5/#/setflag?customerID=88&form_environment=app')
    // The frame locator starts from the topmost route and is resolved on each use, so it is good
    // only while the web page is on top.
    const page = top().frameLocator('iframe.web-view-frame')
    await page.locator('#tag-add').click()
    // The changed label shows that the page has dealt with the tap; going back sooner could read
    // the tags before the new one is added.
    await expect.poll(() => page.locator('#tag-add').textContent()).toBe('已添加')
    await top().getByRole('button', { name: '返回' }).first().click()
    // One entry for the whole session: opening the customer did not send this request, and coming
    // back from the tag page sent it once.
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
    // Read after the refusal's toast, so the answer has already been handled and the mark is in
    // its final state.
    expect(await top().locator('.detail-concern').getAttribute('data-concerned')).toBe('false')
    // The overlay of the first request has to go before the next button can be pressed.
    await noOverlay()
    await top().getByRole('button', { name: '发短信' }).click()
    await expect.poll(toastText).toBe('没有权限或未绑定电话号码！')
    // Without the right, the number is not even asked for: the toast comes from the screen itself.
    expect(posted(LOOKUP)).toEqual([])
  })

  it('with the phone right 发短信 looks the number up and launches it; a seat user sees 外呼', async () => {
    // The only right here is viewing phone numbers, and `is_seats: 1` makes the user a seat user,
    // which changes the first contact button to "外呼".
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
    // The page keeps the addresses it launches in a list, so the case can check the `sms:` address
    // with the number that was looked up.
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
    // Two steps back are needed, from the site page to the detail screen and from there to the
    // home page, because the button for the next customer is on the home page.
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
    // The right to update is included on purpose: customer 89 is archived, and "编辑" must stay out
    // of the menu even though the user holds that right.
    app = await openShowcaseSignedIn({
      '/m/customer': funcs('/m/customer/update', '/m/customer/application/archiving/removeArchiving'),
    })
    await openCustomer('客户 89')
    await top().getByRole('button', { name: '更多' }).click()
    await expect.poll(() => app!.page.getByTestId('x-pop-menu-label').allTextContents()).toEqual(['取消归档'])
    // The menu closes by the browser's back like a route. It must be gone before the app bar is
    // used, or the next step would act on the menu's layer.
    await app.page.goBack()
    await expect.poll(() => app!.page.getByTestId('x-pop-menu').count()).toBe(0)
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/home')
    await openCustomer('客户 90')
    await expect.poll(() => top().getByText('项目已删除').isVisible()).toBe(true)
    // The user may update customers, so the missing button follows from the deleted state and not
    // from the rights.
    await expect(top().getByRole('button', { name: '更多' }).count()).resolves.toBe(0)
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'detail_deleted.png') })
  })
})

/** Every right the menu and the function tab ask for in customer mode. */
const ADMIN_ROLES = {
  '/m/customer': funcs(
    '/m/customer/update',
    '/m/customer/delete',
    '/m/customer/application/archiving/archiving',
    '/m/customer/application/archiving/removeArchiving',
  ),
  '/m/customer/application/deposit': [],
  '/m/customer/application/video-tap': [],
}
/**
 * Requests expected after the archive state has been asked for. The case checks that each comes
 * later than that one, but not their order among themselves.
 */
const SIDE_LOADS = [
  'api/crm/customer/detail/log/lastest',
  'api/crm/customer/team/detail',
  'api/crm/customer/appoint/worker/get',
  'api/crm/customer/retail/member',
  'api/authority/wf/function/get_cur_funcs',
]

/** The colour at an angle of the ring's centre line, in the painter's own frame (before the turn). */
function ringPixel(ring: string, angleFromStart: number): Promise<number[]> {
  return top()
    .locator(`.detail-ring[data-ring="${ring}"] canvas`)
    .evaluate((el, offset) => {
      const canvas = el as HTMLCanvasElement
      // The geometry is in units of a square 70 wide, with its centre at 35 and a radius of 30.
      // The factor converts it to canvas pixels: a canvas 140 wide gives 2.
      const scale = canvas.width / 70
      // The start angle is about 0.167 radians. With an offset of 0.3 and a scale of 1, the point
      // is (61.8, 48.5), so pixel (62, 49) is read.
      const start = Math.asin(10 / 60)
      const x = (35 + 30 * Math.cos(start + offset)) * scale
      const y = (35 + 30 * Math.sin(start + offset)) * scale
      // One pixel gives four numbers: red, green, blue and alpha. Spreading them makes a plain
      // array that can be returned from the browser.
      return [...canvas.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data]
    }, angleFromStart)
}

describe('the detail lifecycle, menu and function tab in Chromium', () => {
  it('from the list: loads in order, rings from the progress reply, 定金, 监控 and a custom form', async () => {
    app = await openShowcaseSignedIn(ADMIN_ROLES)
    // Opening through the list puts the list page below the detail screen, unlike `openCustomer`,
    // which starts from a button on the home page.
    await app.page.getByRole('button', { name: '从列表打开 88' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await expect.poll(() => top().locator('.detail-ring-text').allTextContents()).toEqual(['67%', '0%'])
    // Takes the paths in the order of the record and leaves out two that belong to the list page.
    // It is a function so that the later poll also sees requests that have arrived since.
    const detailPaths = () =>
      app!.peer.business.requests
        .map((r) => r.path)
        .filter((p) => !p.startsWith('api/crm/customer/query/list') && p !== 'api/market/tag/config/list/get')
    // The customer list starts its own dictionary requests beside these: only the detail's order counts.
    const order = detailPaths()
    const from = order.indexOf('api/crm/customer/detail/web')
    const archive = order.indexOf('api/crm/customer/is_archive', from)
    // Holds the requests from the detail request up to, but not including, the archive request.
    // Index 0 is the detail request itself, so an index above 0 means "after the detail".
    const between = order.slice(from, archive)
    expect(from).toBeGreaterThanOrEqual(0)
    expect(archive).toBeGreaterThan(from)
    expect(between.lastIndexOf('api/trackmark/list')).toBeGreaterThan(
      between.indexOf('api/authority/dictionary/get_classify_dic'),
    )
    // A missing path has index -1, which the comparison above would accept; this check makes sure
    // that the dictionary request is really there.
    expect(between.indexOf('api/authority/dictionary/get_classify_dic')).toBeGreaterThan(0)
    // A side load that has not arrived has index -1 and gives false, so the poll goes on until all
    // of them follow the archive request.
    await expect
      .poll(() => SIDE_LOADS.map((p) => detailPaths().indexOf(p, archive) > archive))
      .toEqual(SIDE_LOADS.map(() => true))
    // The counts agree with the percentages above: 4 of 6 is 66.7, shown as 67%, and 0 of 0 is
    // shown as 0% without a division error.
    await expect(top().locator('.detail-ring-count').allTextContents()).resolves.toEqual(['  4/6', '  0/0'])
    // Past the arc's start the construction ring is coloured; the collection ring (value 0) is only its track.
    const [r, g, b] = await ringPixel('contruct', 0.3)
    // A grey has three equal parts, so a pixel whose parts differ must be coloured. This leaves
    // the exact colour of the ring open.
    expect(r === g && g === b).toBe(false)
    expect(await ringPixel('proceed', 0.3)).toEqual([238, 238, 238, 255])
    // 67% of a full turn is about 1.34π, so at 1.8π the filled part has ended and the construction
    // ring shows its grey track.
    expect(await ringPixel('contruct', Math.PI * 1.8)).toEqual([238, 238, 238, 255])
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'detail_rings.png') })

    await top().getByRole('tab', { name: '功能' }).click()
    await expect
      .poll(() =>
        top()
          .locator('.detail-func-cell')
          .evaluateAll((cells) => cells.map((c) => c.textContent)),
      )
      .toEqual(['监控', '定金', '客户回访', '施工巡查'])
    await app.page.screenshot({ path: path.join(artifacts, 'detail_functions.png') })
    await top().locator('.detail-func-cell[data-name="定金"]').click()
    await expect
      .poll(() => top().locator('iframe').first().getAttribute('src'))
      .toContain('H5/#/customer/deposit?customerID=88&url_type=deposit&form_environment=app')
    // The function page has to be left first, because the next cell is looked up on the topmost
    // route.
    await app.page.goBack()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await top().locator('.detail-func-cell[data-name="监控"]').click()
    // The toast comes after the device request, which the next line finds in the record with the
    // customer's id.
    await expect.poll(toastText).toBe('该项目未配置监控')
    expect(posted('api//ys/device/get')).toEqual([{ customer_id: 88 }])
    // The cell is found by its form id, and the same 3 must appear as `form_id` in the address
    // that opens.
    await top().locator('.detail-func-cell[data-form-id="3"]').click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain('H5/#/custom-form?form_id=3&customerID=88&form_environment=app')
    expect(app.pageErrors).toEqual([])
  })

  it('archiving accepted: "取消归档" alone, the list reloads; delete as admin closes the screen and recounts', async () => {
    app = await openShowcaseSignedIn(ADMIN_ROLES)
    await app.page.getByRole('button', { name: '从列表打开 88' }).click()
    await expect.poll(() => top().locator('.detail-name').textContent()).toBe('王建国')
    // The menu depends on the archive state, so it is opened only after the screen has asked for
    // that state.
    await expect.poll(() => posted('api/crm/customer/is_archive').length).toBe(1)
    const menu = () => app!.page.getByTestId('x-pop-menu-label').allTextContents()
    await top().getByRole('button', { name: '更多' }).click()
    // The user also holds the right to undo archiving, but "取消归档" is not offered while the
    // customer is not archived.
    await expect.poll(menu).toEqual(['编辑', '删除', '归档'])
    await app.page.getByTestId('x-pop-menu').getByText('归档').click()
    await app.page.getByText('是否归档项目？').waitFor()
    // Counted while the confirmation is open and before it is accepted, so the one request more
    // that is expected later belongs to the archiving and not to the opening of the list.
    const listed = posted('api/crm/customer/query/list/web/new').length
    await app.page.getByRole('button', { name: '确定' }).click()
    // The id travels in a list even for a single customer, and `is_archive: 1` asks for archiving.
    // The delete request further down wraps its id in a list as well.
    await expect
      .poll(() => posted('api/crm/customer/archive/update'))
      .toEqual([{ cids: [88], is_archive: 1 }])
    await expect.poll(toastText).toBe('归档成功')
    await expect.poll(() => posted('api/crm/customer/query/list/web/new').length).toBe(listed + 1)
    await top().getByRole('button', { name: '更多' }).click()
    // All four rights are held, yet an archived customer leaves only the row that undoes the
    // archiving.
    await expect.poll(menu).toEqual(['取消归档'])
    await app.page.getByTestId('x-pop-menu').getByText('取消归档').click()
    await app.page.getByText('是否取消归档项目？').waitFor()
    await app.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(toastText).toBe('取消归档成功')

    await top().getByRole('button', { name: '更多' }).click()
    // The full menu is back after the undo, so editing and deleting were hidden by the state and
    // not lost.
    await expect.poll(menu).toEqual(['编辑', '删除', '归档'])
    await app.page.getByTestId('x-pop-menu').getByText('删除').click()
    await app.page.getByText('项目删除后将不能恢复，是否继续？').waitFor()
    await app.page.screenshot({ path: path.join(artifacts, 'detail_delete_confirm.png') })
    await app.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => posted('api/crm/customer/delete_customer')).toEqual([{ customer_id: [88] }])
    await expect.poll(toastText).toBe('删除成功！')
    // Deleting pops the detail screen, and the list it was opened from is on top again.
    await expect.poll(() => top().getAttribute('data-route')).toBe('/MyProjectPage')
    expect(app.pageErrors).toEqual([])
  })

  it('opened with no list: the console line, and archiving reloads no list', async () => {
    app = await openShowcaseSignedIn(ADMIN_ROLES)
    await openCustomer('客户 88')
    // The console is searched for part of a line, because the text comes with whatever the page
    // prints around it.
    await expect.poll(() => app!.console.some((line) => line.includes('不是从列表进来的'))).toBe(true)
    await expect.poll(() => posted('api/crm/customer/is_archive').length).toBe(1)
    await top().getByRole('button', { name: '更多' }).click()
    await app.page.getByTestId('x-pop-menu').getByText('归档').click()
    await app.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(toastText).toBe('归档成功')
    // Read after the success toast. The list stays empty for the whole session, since this
    // customer was opened without going through the list page.
    expect(posted('api/crm/customer/query/list/web/new')).toEqual([])
  })
})

describe('the work-type page in Chromium', () => {
  it('"选择工种" lists the types with their counts; a tap hands the row over; back pops the empty choice', async () => {
    app = await openShowcaseSignedIn()
    await app.page.getByRole('button', { name: '选择工种' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/AddEmployeePage')
    await expect
      .poll(() => top().locator('.add-employee-row').allTextContents())
      .toEqual(['水电（4人）', '木工（2人）', '瓦工（0人）', '油漆（0人）'])
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'work_types.png') })
    await top().locator('.add-employee-row').nth(1).click()
    // The tap hands over the row as data, the type and its count as separate fields, and not the
    // text shown in the row.
    await expect
      .poll(() => app!.page.evaluate(() => window.detailShowcase.picked))
      .toEqual([{ work_type: '木工', count: 2 }])
    // The page is still open after the tap. Leaving it by the arrow pops an empty choice, so the
    // caller can tell "left" from "picked".
    await top().getByTestId('app-bar-back').click()
    await expect
      .poll(() => app!.page.evaluate(() => window.detailShowcase.popped))
      .toEqual([{ id: '', name: '' }])
  })
})

describe('the worker pick list in Chromium', () => {
  it('"选择工人": A-Z rows, a dispatched worker without a box ignores taps, "确定" hands the picks in order', async () => {
    app = await openShowcaseSignedIn({ '/m/quick_add': funcs('/m/quick_add/add_workers') })
    await app.page.getByRole('button', { name: '选择工人' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/SelectUsersPage')
    const rows = top().locator('.select-users-row')
    // The order is by the sound of the surname, Li, Sun, Zhang, and the name "123", which has no
    // letter, comes last. The text of a row is the name directly followed by the number.
    await expect
      .poll(() =>
        rows.evaluateAll((nodes) => nodes.map((n) => [n.textContent, n.getAttribute('data-state')])),
      )
      .toEqual([
        ['李四13800000602', 'free'],
        ['孙水电13700000001', 'assigned'],
        ['张三13800000601', 'free'],
        ['12313800000603', 'free'],
      ])
    await expect(top().getByRole('button', { name: '添加工人' }).isVisible()).resolves.toBe(true)
    // The picks are made against the order of the list, the third row before the first, with the
    // assigned worker tapped in between. The result must therefore be "张三" before "李四", without
    // "孙水电".
    await rows.nth(2).click()
    await rows.nth(1).click()
    await rows.nth(0).click()
    await expect.poll(() => rows.nth(2).getAttribute('data-state')).toBe('picked')
    expect(await rows.nth(1).getAttribute('data-state')).toBe('assigned')
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'select_workers.png') })
    await top().getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => app!.page.evaluate(() => window.detailShowcase.picked))
      .toEqual([['张三', '李四']])
    // "确定" hands the names to the caller but does not close the page here.
    await expect.poll(() => top().getAttribute('data-route')).toBe('/SelectUsersPage')
  })

  it('without the right the strip stays empty', async () => {
    app = await openShowcaseSignedIn({})
    await app.page.getByRole('button', { name: '选择工人' }).click()
    // The rows are waited for first; a missing button on a page that has not loaded yet would
    // prove nothing.
    await expect.poll(() => top().locator('.select-users-row').count()).toBe(4)
    // The strip itself is still there; only its button depends on the right.
    await expect(top().locator('.select-users-strip').count()).resolves.toBe(1)
    await expect(top().getByRole('button', { name: '添加工人' }).count()).resolves.toBe(0)
  })
})

describe('the team tab in Chromium against the peer', () => {
  const TEAM_ROLES = {
    ...SALES_ROLES,
    '/m/customer/detail': funcs('/m/customer/detail/group_delete', '/m/customer/detail/transfer_ownership'),
  }

  it('customer 88: owner, groups with department labels; a removal reloads; the service group changes owner', async () => {
    app = await openShowcaseSignedIn(TEAM_ROLES)
    await openCustomer('客户 88')
    await top().getByRole('tab', { name: '团队' }).click()
    // The owner's name is the first one on the tab, so its arrival shows that the team has loaded.
    await expect.poll(() => top().locator('.team-person-name').first().textContent()).toBe('张三')
    await expect(top().locator('.team-link').textContent()).resolves.toBe('更换')
    await expect.poll(() => top().locator('.team-group-label').count()).toBeGreaterThan(0)
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'detail_team.png') })

    const row = top().locator('.team-member-card', { hasText: '吴销售' })
    await swipeLeft(app.page, row)
    // The delete action lies outside the card, in the wrapper that slides, so the search climbs
    // from the card to that wrapper and looks for the button there.
    await row.locator('xpath=ancestor::*[@data-testid="slidable-item"]').getByText('删除').click()
    await app.page.getByText('删除后无法恢复，确定删除吗？').waitFor()
    await app.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(toastText).toBe('删除成功')
    expect(posted('api/crm/customer/team/delete')).toEqual([{ customer_id: 88, uid: 514, position_id: 12 }])
    // The card disappears only when the team has been read again, so this is polled after the
    // toast.
    await expect.poll(() => top().locator('.team-member-card', { hasText: '吴销售' }).count()).toBe(0)

    await top()
      .getByRole('button', { name: /设置服务群/ })
      .click()
    // The group's details are requested with its id before the members can be offered for picking.
    await expect.poll(() => posted('api/msg/group/detail')).toEqual([{ groupid: 9001 }])
    // The team tab lists the same name: the pick list must be on top before the name is looked up, or the
    // tab's row is taken and then hidden under the list.
    await expect.poll(() => top().getAttribute('data-route')).toBe('/SelectUsersPage')
    await top().getByText('陈设计').click()
    await top().getByRole('button', { name: '确定' }).click()
    // The group id goes out as a number and the member's id as a string; the comparison is strict
    // about both.
    await expect.poll(() => posted('api/crm/customer/team/owner/change')).toEqual([{ id: 9001, uid: '511' }])
    await expect.poll(toastText).toBe('更换成功')
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
  })

  it('an owner change posts the pick with the walked department; a department change reloads the label', async () => {
    // The spread is shallow, so this list replaces the one under '/m/customer/detail' in
    // `TEAM_ROLES`; the right to remove members is not held in this case.
    app = await openShowcaseSignedIn({
      ...TEAM_ROLES,
      '/m/customer/detail': funcs(
        '/m/customer/detail/transfer_ownership',
        '/m/customer/detail/dep_update',
        '/m/customer/detail/group_add',
      ),
    })
    await openCustomer('客户 88')
    await top().getByRole('tab', { name: '团队' }).click()
    await top().getByRole('button', { name: '更换' }).click()
    // The employee is reached through a department, and that department is what the request must
    // carry along.
    await top().getByTestId('employee-dep-row').filter({ hasText: '设计部' }).first().click()
    await top().getByTestId('employee-row').first().click()
    await app.page.getByText('确定所属人为').waitFor()
    await app.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(toastText).toBe('更改成功')
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    const [change] = posted('api/crm/customer/saleman/change')
    // The keys are sorted because only the set matters, so an extra or a missing field fails the
    // case.
    expect(Object.keys(change).sort()).toEqual(['customer_id', 'department_id', 'new_sale_man_uid'])
    expect(change.customer_id).toBe(88)
    expect(change.department_id).not.toBeUndefined()

    await top().getByRole('button', { name: '销售一部' }).click()
    // A tap on the row opens the department and shows what is below it, while a tap on the check
    // mark of a row picks that department.
    await top().getByTestId('select-dep-row').filter({ hasText: '栖居装饰' }).click()
    await top()
      .getByTestId('select-dep-row')
      .filter({ hasText: '工程部' })
      .getByTestId('select-dep-check')
      .click()
    await top().getByTestId('select-dep-confirm').click()
    await expect.poll(() => posted('api/crm/customer/team/department/update').length).toBe(1)
    // A partial match: the customer and the class are fixed, and other fields of the body are left
    // open.
    expect(posted('api/crm/customer/team/department/update')[0]).toMatchObject({
      customer_id: 88,
      class: '营销类',
    })
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await expect.poll(toastText).toBe('更改成功')

    await top().getByRole('button', { name: '添加' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/AddEmployeePage')
    await top().getByText('设计类').first().click()
    // The class name is percent-encoded in the address: `%E8%AE%BE%E8%AE%A1%E7%B1%BB` is "设计类".
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain('new-customer-selectTeam?teamClass=%E8%AE%BE%E8%AE%A1%E7%B1%BB&customerId=88')
    // The selection page goes back through the bridge, which reloads the team.
    const selection = top().frameLocator('iframe.web-view-frame')
    await selection.locator('#team-select').click()
    // Waits until the page shows the selection as made; going back earlier could reload the team
    // without the new member.
    await expect.poll(() => selection.locator('#team-select').textContent()).toBe('已选择')
    await selection.locator('button[data-channel="onAppSelectGroup"]').click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/ProjectDetailPage')
    await expect
      .poll(() =>
        top().locator('.team-group', { hasText: '设计类' }).locator('.team-person-name').allTextContents(),
      )
      .toEqual(['陈设计', '赵新人'])
    expect(app.pageErrors).toEqual([])
  })
})

describe('the add-worker form in Chromium against the peer', () => {
  const CREATE = 'api/worker/data/create'
  // Rows and inputs are found by the key of their field, and the same keys return in the posted
  // body.
  const row = (index: string) => top().locator(`.add-worker-row[data-index="${index}"]`)
  const input = (index: string) => top().locator(`input.add-worker-input[data-index="${index}"]`)
  // Reads the messages shown at the fields; an empty list means that none is shown, which is not
  // the same as a form that passes its checks.
  const messages = () => top().locator('.add-worker-message').allTextContents()

  // Reaches the form through the work types and the worker list, so both pages lie below it. The
  // successful case relies on this, because saving returns to the work types.
  async function openForm(): Promise<void> {
    await app!.page.getByRole('button', { name: '工种与工人' }).click()
    await top().locator('.add-employee-row', { hasText: '木工' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/SelectUsersPage')
    await top().getByRole('button', { name: '添加工人' }).click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/AddWorkerPage')
    await noOverlay()
  }

  it('checks step by step, picks every kind of field, posts the body and returns to the types, recounted', async () => {
    app = await openShowcaseSignedIn({ '/m/quick_add': funcs('/m/quick_add/add_workers') })
    await openForm()
    await app.page.screenshot({ path: path.join(artifacts, 'add_worker.png') })
    const ok = top().locator('.add-worker-ok')
    // The form is empty, yet only the name is reported: the check stops at the first field that
    // fails.
    await ok.click()
    await expect.poll(messages).toEqual(['请输入工人姓名'])
    await input('name').fill('王五')
    await ok.click()
    // The message for the name is gone, and the missing class is reported by a toast instead of a
    // message at its row.
    await expect.poll(messages).toEqual([])
    await expect.poll(toastText).toBe('请选择工人分类')
    // Ten digits, one too few. The empty phone did not stop the check before, but a number that is
    // too short does, and it is reported although the class is still missing.
    await input('phone').fill('1390000000')
    await ok.click()
    await expect.poll(messages).toEqual(['请输入11位手机号码'])
    await input('phone').fill('13900000009')

    // The class page's back arrow empties the row; a tap on a class takes it.
    await row('type_id').click()
    await expect
      .poll(() => top().locator('.add-employee-row').allTextContents())
      .toEqual(['长期工', '临时工'])
    await top().getByTestId('app-bar-back').click()
    await expect.poll(() => row('type_id').locator('.add-worker-value').textContent()).toBe('')
    await row('type_id').click()
    await top().locator('.add-employee-row', { hasText: '临时工' }).click()
    await expect.poll(() => row('type_id').locator('.add-worker-value').textContent()).toBe('临时工')

    await row('project_id').click()
    await top().getByTestId('employee-dep-row').filter({ hasText: '设计部' }).first().click()
    const employee = top().getByTestId('employee-row').first()
    // The text of the row can hold more than the name, so the value in the form is later checked
    // to be a part of it.
    const employeeName = (await employee.textContent()) ?? ''
    await employee.click()
    await expect.poll(() => top().getAttribute('data-route')).toBe('/AddWorkerPage')
    expect(employeeName).toContain(await row('project_id').locator('.add-worker-value').textContent())

    // This field takes several types. The taps only mark the rows, "确定" returns them, and the form
    // joins them with "、" in the order of the taps.
    await row('worker_type').click()
    await top().locator('.add-employee-row', { hasText: '木工' }).click()
    await top().locator('.add-employee-row', { hasText: '水电' }).click()
    await top().locator('.add-employee-ok').click()
    await expect.poll(() => row('worker_type').locator('.add-worker-value').textContent()).toBe('木工、水电')
    await row('skills').click()
    await top().locator('.add-employee-row', { hasText: '防水' }).click()
    await top().locator('.add-employee-ok').click()
    await top().getByRole('button', { name: '2星' }).click()

    // Areas: two districts of 南京市 and the city itself by "确定" at the district level.
    await row('recieve_area').click()
    const sheet = app.page.locator('[data-route="/AreaSheet"]')
    await sheet.locator('.area-sheet-row', { hasText: '江苏省' }).click()
    await sheet.locator('.area-sheet-row', { hasText: '南京市' }).click()
    await sheet.locator('.area-sheet-row', { hasText: '玄武区' }).click()
    await sheet.locator('.area-sheet-row', { hasText: '秦淮区' }).click()
    await expect
      .poll(() => sheet.locator('.area-sheet-tab').allTextContents())
      .toEqual(['江苏省', '南京市', '请选择'])
    await expect(sheet.locator('.adm-index-bar-sidebar-row[data-index="#"]:visible').count()).resolves.toBe(0)
    await app.page.screenshot({ path: path.join(artifacts, 'add_worker_area.png') })
    // Confirming at the district level also adds the city that is open, after the two districts
    // that were picked.
    await sheet.locator('.area-sheet-ok').click()
    await expect
      .poll(() => row('recieve_area').locator('.add-worker-value').textContent())
      .toBe('玄武区、秦淮区、南京市')
    // Typed and then cleared, so the field has been touched but is empty; the body must carry it
    // as an empty string.
    await input('native_place').fill('安徽')
    await input('native_place').fill('')
    await app.page.screenshot({ path: path.join(artifacts, 'add_worker_filled.png') })

    await ok.click()
    await expect.poll(toastText).toBe('添加成功')
    await expect.poll(() => top().getAttribute('data-route')).toBe('/AddEmployeePage')
    const [body] = posted(CREATE)
    // The keys are not sorted here, so their order counts too: first the fields of the form, then
    // `logo`, `grade` and `is_enable`.
    expect(Object.keys(body)).toEqual([
      'name',
      'phone',
      'type_id',
      'project_id',
      'worker_type',
      'skills',
      'recieve_area',
      'native_place',
      'logo',
      'grade',
      'is_enable',
    ])
    // A partial match, so `project_id`, which depends on the employee that was picked, is not
    // pinned. The list of areas must have exactly these three entries, in this order.
    expect(body).toMatchObject({
      name: '王五',
      phone: '13900000009',
      type_id: 2,
      worker_type: ['木工', '水电'],
      skills: ['防水'],
      native_place: '',
      logo: [],
      grade: '2',
      is_enable: 1,
      recieve_area: {
        data: [
          { id: 0, province_id: '320000', city_id: '320100', region_id: '320102', name: '玄武区' },
          { id: 0, province_id: '320000', city_id: '320100', region_id: '320104', name: '秦淮区' },
          { id: 0, province_id: '320000', city_id: '320100', name: '南京市' },
        ],
        delete_list: [],
      },
    })
    // The new worker has two types, so both counts rise by one against the start, from 4 to 5 and
    // from 2 to 3, while the other two stay at 0.
    await expect
      .poll(() => top().locator('.add-employee-row').allTextContents())
      .toEqual(['水电（5人）', '木工（3人）', '瓦工（0人）', '油漆（0人）'])
    expect(app.pageErrors).toEqual([])
  })

  it('a duplicate phone shows the server\'s "msg" and keeps the form as typed', async () => {
    app = await openShowcaseSignedIn({ '/m/quick_add': funcs('/m/quick_add/add_workers') })
    await openForm()
    // The class is chosen and the name and phone are filled in, so the form passes its own checks
    // and the refusal can come only from the server.
    await row('type_id').click()
    await top().locator('.add-employee-row', { hasText: '长期工' }).click()
    await input('name').fill('重复')
    await input('phone').fill('13800000601')
    await top().locator('.add-worker-ok').click()
    await expect.poll(toastText).toBe('该手机号已存在')
    // One request went out, so the refusal is the server's answer and nothing was sent again after
    // it.
    expect(posted(CREATE)).toHaveLength(1)
    await expect.poll(() => top().getAttribute('data-route')).toBe('/AddWorkerPage')
    await expect(input('name').inputValue()).resolves.toBe('重复')
  })
})

describe('the team tab: workers, retail staff, archive, service group and 发群信息 in Chromium', () => {
  const ALL_TEAM_ROLES = {
    ...SALES_ROLES,
    '/m/customer/detail': funcs(
      '/m/customer/detail/transfer_ownership',
      '/m/customer/detail/group_add',
      '/m/customer/detail/group_delete',
      '/m/customer/detail/dep_update',
      '/m/customer/detail/worker_add',
      '/m/customer/detail/worker_delete',
      '/m/customer/detail/new_retail_add',
      '/m/customer/detail/new_retail_delete',
    ),
  }
  const route = () => top().getAttribute('data-route')
  // The section is part of the class name: `labels('worker')` reads the labels inside
  // `.team-worker-group`.
  const labels = (section: string) =>
    top().locator(`.team-${section}-group .team-group-label`).allTextContents()
  // Counts the sliding wrappers around a card: 0 means that the card cannot be swiped, 1 that it
  // can.
  const swipes = (card: string, name: string) =>
    top()
      .locator(`.team-${card}-card`, { hasText: name })
      .locator('xpath=ancestor::*[@data-testid="slidable-item"]')
      .count()
  // Returns the peer's live state and not a copy. The worker case writes to it to change how the
  // next request is answered.
  const company = () =>
    (app!.peer.state.project_detail as { companies: Record<string, Record<string, unknown>> }).companies['1']

  // For customers whose owner is "张三"; waiting for that name makes sure that the tab has loaded
  // before the case goes on.
  async function openTeam(label: string): Promise<void> {
    await openCustomer(label)
    await top().getByRole('tab', { name: '团队' }).click()
    await expect.poll(() => top().locator('.team-person-name').first().textContent()).toBe('张三')
  }

  // Goes through the confirmation but does not wait for the result, so the caller has to poll for
  // the toast and the changed tab.
  async function removeBySwipe(card: string, name: string): Promise<void> {
    const row = top().locator(`.team-${card}-card`, { hasText: name })
    await swipeLeft(app!.page, row)
    await row.locator('xpath=ancestor::*[@data-testid="slidable-item"]').getByText('删除').click()
    await app!.page.getByText('删除后无法恢复，确定删除吗？').waitFor()
    await app!.page.getByRole('button', { name: '确定' }).click()
  }

  it('workers: only groups with workers; a dispatched one does not slide; a refusal keeps the picks; two go in pick order', async () => {
    app = await openShowcaseSignedIn(ALL_TEAM_ROLES)
    await openTeam('客户 88')
    await expect.poll(() => labels('worker')).toEqual(['水电', '木工'])
    await expect.poll(() => labels('retail')).toEqual(['橱柜'])
    // "孙水电" is already dispatched and has no sliding wrapper, while "周电工" in the same group has
    // one.
    expect([await swipes('worker', '孙水电'), await swipes('worker', '周电工')]).toEqual([0, 1])
    await top().locator('.team-worker-group').first().scrollIntoViewIfNeeded()
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'detail_team_workers.png') })

    await top().getByRole('button', { name: '指派工人' }).click()
    await expect.poll(route).toBe('/AddEmployeePage')
    await top().locator('.add-employee-row', { hasText: '水电' }).click()
    await expect.poll(route).toBe('/SelectUsersPage')
    const rows = top().locator('.select-users-row')
    // The states follow the order of the rows, so the second one, "assigned", is the dispatched
    // worker, who cannot be picked again.
    await expect
      .poll(() => rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-state'))))
      .toEqual(['free', 'assigned', 'free', 'free'])
    await rows.filter({ hasText: '张三' }).click()
    await rows.filter({ hasText: '123' }).click()
    // Set after the picks and before the confirmation, so the next assignment is refused with this
    // text.
    company().worker_refused = '工人已被其他项目占用'
    await top().getByRole('button', { name: '确定' }).click()
    await expect.poll(toastText).toBe('工人已被其他项目占用')
    expect(await route()).toBe('/SelectUsersPage')
    expect(await rows.filter({ hasText: '张三' }).getAttribute('data-state')).toBe('picked')
    expect(await rows.filter({ hasText: '123' }).getAttribute('data-state')).toBe('picked')

    // Removing the entry lets the peer accept again. The second "确定" needs no new taps, because
    // the picks survived the refusal.
    delete company().worker_refused
    await top().getByRole('button', { name: '确定' }).click()
    await expect.poll(toastText).toBe('工人已被指派')
    await expect.poll(route).toBe('/ProjectDetailPage')
    // The refused attempt is in the record too, so the last body is taken. The workers appear in
    // the order of the taps, with their ids as strings.
    expect(posted('api/crm/customer/appoint/worker/add').at(-1)).toEqual({
      customer_id: 88,
      work_list: [
        { work_id: '601', work_name: '张三' },
        { work_id: '603', work_name: '123' },
      ],
      work_type: '水电',
    })
    // The new workers join the end of the group in the same order in which they were sent.
    await expect
      .poll(() => top().locator('.team-worker-group').first().locator('.team-person-name').allTextContents())
      .toEqual(['孙水电', '周电工', '张三', '123'])

    await removeBySwipe('worker', '周电工')
    await expect.poll(toastText).toBe('删除成功')
    // The id here is 302 as a number in a list, whereas adding sends the ids as strings in
    // objects.
    expect(posted('api/crm/customer/appoint/worker/delete')).toEqual([
      { customer_id: 88, work_id_list: [302], work_type: '水电' },
    ])
    await expect.poll(() => top().locator('.team-worker-card', { hasText: '周电工' }).count()).toBe(0)
    expect(app.pageErrors).toEqual([])
  })

  it('"编辑" opens the replacement page for the designer; closing it reloads the team', async () => {
    app = await openShowcaseSignedIn(ALL_TEAM_ROLES)
    await openTeam('客户 88')
    const row = top().locator('.team-member-card', { hasText: '陈设计' })
    await swipeLeft(app.page, row)
    await row.locator('xpath=ancestor::*[@data-testid="slidable-item"]').getByText('编辑').click()
    // The address carries what the page needs to know about the member: position 21, with its name
    // percent-encoded, and uid 511.
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain(
        'customer-replaceDesigner?from=app&customerID=88&type=design&positionName=%E8%AE%BE%E8%AE%A1%E5%B8%88&positionId=21&uid=511&departmentId=',
      )
    const page = top().frameLocator('iframe.web-view-frame')
    await page.locator('#member-replace').click()
    await expect.poll(() => page.locator('#member-replace').textContent()).toBe('已更换')
    await top().getByRole('button', { name: '返回' }).first().click()
    await expect.poll(route).toBe('/ProjectDetailPage')
    // The whole group is compared, so the old designer has to be gone and not merely joined by the
    // new one.
    await expect
      .poll(() =>
        top().locator('.team-group', { hasText: '设计类' }).locator('.team-person-name').allTextContents(),
      )
      .toEqual(['周替换'])
  })

  it('an empty pick returns to the detail screen sending nothing', async () => {
    app = await openShowcaseSignedIn(ALL_TEAM_ROLES)
    await openTeam('客户 88')
    await top().getByRole('button', { name: '指派工人' }).click()
    await top().locator('.add-employee-row', { hasText: '木工' }).click()
    // Two rows show that the list has loaded. Nothing is tapped, so "确定" confirms an empty pick.
    await expect.poll(() => top().locator('.select-users-row').count()).toBe(2)
    await top().getByRole('button', { name: '确定' }).click()
    await expect.poll(route).toBe('/ProjectDetailPage')
    expect(posted('api/crm/customer/appoint/worker/add')).toEqual([])
  })

  it('retail: closing the class page reloads the staff; a removal toasts "删除成功"', async () => {
    app = await openShowcaseSignedIn(ALL_TEAM_ROLES)
    await openTeam('客户 88')
    await top().getByRole('button', { name: '选择零售人员' }).click()
    await expect
      .poll(() => top().locator('iframe.web-view-frame').getAttribute('src'))
      .toContain('customer-selectRetailClass?from=app&customerID=88')
    const page = top().frameLocator('iframe.web-view-frame')
    await page.locator('#retail-select').click()
    await expect.poll(() => page.locator('#retail-select').textContent()).toBe('已选择')
    await top().getByRole('button', { name: '返回' }).first().click()
    await expect.poll(route).toBe('/ProjectDetailPage')
    // The new class "地板" appears without leaving the tab, because closing the web page reads the
    // staff again.
    await expect.poll(() => labels('retail')).toEqual(['橱柜', '地板'])
    await expect(top().locator('.team-retail-card', { hasText: '新导购' }).textContent()).resolves.toContain(
      '供应商:美居地板',
    )

    await removeBySwipe('retail', '陈导购')
    await expect.poll(toastText).toBe('删除成功')
    expect(posted('api/crm/customer/retail/delete')).toEqual([{ customer_id: 88, id: 401 }])
    // "橱柜" disappears with its last member: a class without staff gets no label.
    await expect.poll(() => labels('retail')).toEqual(['地板'])
  })

  it('an archived customer: no "更换", "+", swipe or "设置服务群"; the department label still opens its picker', async () => {
    // All team rights are granted, so whatever is missing below is missing because customer 89 is
    // archived.
    app = await openShowcaseSignedIn(ALL_TEAM_ROLES)
    await openTeam('客户 89')
    // Polled first so that the tab is filled; the counts that follow do not wait and would also be
    // 0 on an empty tab.
    await expect.poll(() => labels('worker')).toEqual(['水电'])
    expect(await top().locator('.team-tab').getByText('更换').count()).toBe(0)
    expect(await top().locator('.team-tab .team-add-button').count()).toBe(0)
    expect(await top().locator('.team-tab [data-testid="slidable-item"]').count()).toBe(0)
    expect(await top().locator('.team-service').count()).toBe(0)
    await noOverlay()
    await app.page.screenshot({ path: path.join(artifacts, 'detail_team_archived.png') })
    await top().getByRole('button', { name: '销售一部' }).click()
    await expect.poll(route).toBe('/SelectDepPage')
  })

  it('"设置服务群" without a group toasts and asks nothing; 发群信息 without a number toasts; from a chat it closes', async () => {
    app = await openShowcaseSignedIn(ALL_TEAM_ROLES)
    await openCustomer('客户 92')
    await top().getByRole('tab', { name: '团队' }).click()
    await top()
      .getByRole('button', { name: /设置服务群/ })
      .click()
    await expect.poll(toastText).toBe('未创建服务群！')
    // Without a group there is no id to ask for, so the screen stops at the toast and sends
    // nothing.
    expect(posted('api/msg/group/detail')).toEqual([])
    // Back to the home page, where the button for the next customer is.
    await top().getByTestId('app-bar-back').click()

    await openCustomer('客户 99')
    await top().getByRole('tab', { name: '团队' }).click()
    await top().getByRole('button', { name: '发群信息' }).click()
    await expect.poll(toastText).toBe('未绑定电话号码，无法发送消息')
    await top().getByTestId('app-bar-back').click()

    await app.page.getByRole('button', { name: '从会话打开 88' }).click()
    await expect.poll(route).toBe('/ProjectDetailPage')
    await top().getByRole('tab', { name: '团队' }).click()
    await top().getByRole('button', { name: '发群信息' }).click()
    // Opened from a chat, the button closes the detail screen instead of sending anything, and the
    // page it was opened from is on top again.
    await expect.poll(route).toBe('/home')
  })
})
