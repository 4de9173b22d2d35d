/*
 * Checks the pages behind the mine tab, namely about, own posts, profile and message settings, in
 * a browser page against the peer. A test starts from a seeded session and preferences with the
 * mine tab already open, enters its page through a row, and then compares three sources: what the
 * page shows, which requests the peer recorded and what the preferences hold. Special answers are
 * scripted on the peer before the tap that asks for them, since a later script would miss the
 * request. Most helpers take the page as an argument, but the request filter reads the shared app
 * variable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession } from './harness'
import { TabsPage } from './pages/tabs_page'

/**
 * The posts test closes one app itself and assigns a second; the hook below closes whichever is
 * held here at the end.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Stored as the signed-in user's record. Its uid has to agree with the session and with
 * `key_userId`, and the profile test starts from its name.
 */
const RECORD = {
  uid: 501,
  name: '张三',
  phone: '13800000001',
  logo: '',
  gender: '1',
  activated: 1,
  birth: '',
  city: '',
  is_seats: 0,
  business: [{ bussiness_id: 1, business_name: '栖居装饰', logo: '' }],
}

/** 张三 signed in to a company by seeded storage, with the IM hosts and token. */
async function openSignedIn(businessId = 1): Promise<AppSession> {
  // `businessId` goes into the session only; the stored record stays the same for
  // `openSignedIn(3)`.
  const session = await openApp({
    session: { uid: 501, business_id: businessId },
    // A function, because the IM addresses are read from the peer that `openApp` hands over.
    preferences: (peer) => ({
      is_into_app: 'true',
      key_nickname: 'loginEnd',
      roleUser: JSON.stringify({ '/m/mine': [{ func_path: '/m/mine/dynamic_state' }] }),
      m7_userinfo: JSON.stringify(RECORD),
      key_userId: '501',
      key_IMToken: 'im-token-1001',
      key_IMUrl: peer.imUrl,
      key_HostWs: peer.imWsUrl,
    }),
  })
  const tabs = new TabsPage(session.page)
  await tabs.waitShown()
  await tabs.tap('我的')
  await session.page.locator('.mine-page').waitFor()
  return session
}

const topName = (page: Page) => page.locator('[data-route]:last-child').getAttribute('data-route')
const top = (page: Page) => page.locator('[data-route]:last-child')
/**
 * Holds the requests since the current app was opened, so a reopened app starts counting from
 * none.
 */
const requests = (path: string) => app!.peer.business.requests.filter((r) => r.path === path)
/**
 * Takes the last match, since an earlier toast with the same text may still be on the page.
 */
const toast = (page: Page, text: string) =>
  page.locator('.x-common-toast', { hasText: text }).last().waitFor()
const preference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)

/**
 * Starts from the mine tab, where the settings button is; returns once the wanted route is on top.
 */
async function openSettingsRow(page: Page, title: string, route: string): Promise<void> {
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await page.locator(`.setting-row[data-title="${title}"]`).click()
  await expect.poll(() => topName(page)).toBe(route)
}

describe('the mine pages against the peer', () => {
  it('about: the version line, the rating prompt at every tap, the download link once', async () => {
    app = await openSignedIn()
    const { page } = app
    await openSettingsRow(page, '关于栖筑工场Pro', '/AboutPage')
    await expect.poll(() => page.getByTestId('about-version').innerText()).toBe('栖筑工场Pro V1.0.0')
    await page.screenshot({ path: 'e2e/artifacts/about_page.png' })

    const praise = top(page).locator('.security-row[data-title="给栖筑工场Pro一个赞"]')
    // Two quick taps must open one prompt, hence the count of 1 below.
    await praise.dblclick()
    await page.getByRole('dialog', { name: '评价栖筑工场Pro' }).waitFor()
    expect(await page.locator('[data-route="/RatingPrompt"]').count()).toBe(1)
    await page.getByRole('button', { name: '不', exact: true }).click()
    await page.locator('[data-route="/RatingPrompt"]').waitFor({ state: 'detached' })
    await praise.click()
    await page.getByRole('dialog', { name: '评价栖筑工场Pro' }).waitFor()
    // A click near the window's corner lands beside the dialog and closes it without an answer.
    await page.mouse.click(12, 12)
    await page.locator('[data-route="/RatingPrompt"]').waitFor({ state: 'detached' })
    // Two launches counted, the later-pressed of the tap beside the prompt took ten off.
    await expect
      .poll(async () => JSON.parse((await preference(page, 'app_rating_conditions')) ?? '{}'))
      .toMatchObject({ launches: -8, doNotOpenAgain: true })

    const download = top(page).locator('.security-row[data-title="链接下载安装"]')
    // Before any script is set, the peer's own answer leads to the "up to date" toast, and no
    // second browser page opens.
    await download.click()
    await toast(page, '已经是最新版了')
    expect(app.context.pages()).toHaveLength(1)

    // The check takes a while, so the second tap comes while the first one runs.
    app.peer.script(
      { path: 'static/zozazav_release_version.json' },
      {
        delayMs: 400,
        json: { version: '1.0.1', isRemindAndroid: true, isRemind: false, isForce: false, info: [] },
      },
    )
    await download.click()
    await download.click()
    await expect.poll(() => app!.context.pages().length).toBe(2)
    // Longer than the scripted delay of 400 ms, so a second check started by the second tap would
    // have opened its page by now.
    await page.waitForTimeout(500)
    expect(app.context.pages()).toHaveLength(2)
    // Index 0 is the app's own page, index 1 the one the tap opened.
    expect(app.context.pages()[1].url()).toContain('static/H5/download.html')
    expect(app.pageErrors).toEqual([])
  })

  it('my posts: pages of 20 until a shorter one; a company without posts shows the empty state', async () => {
    app = await openSignedIn()
    const { page } = app
    // Exactly one full page of 20, which makes the list ask for another. The timestamps fall by
    // one per post, from 1796130000 to 1796129981, so the newest comes first.
    const twenty = Array.from({ length: 20 }, (_, index) => ({
      id: 900 + index,
      uid: 501,
      nickname: '张三',
      content: `第${index + 1}条动态`,
      createtime: '2026-12-01 10:00:00',
      timestamp: 1796130000 - index,
      alert: [],
      imgs: [],
      likes: [],
      comments: [],
    }))
    // Scripted for two requests because page 0 is asked for twice. The request for page 1 is then
    // left to the peer's own data, and the card count below stays at 20.
    app.peer.script({ path: 'api/dynamic/profile' }, { times: 2, json: { status: 1, msg: '', data: twenty } })
    await page.locator('.mine-menu-row[data-title="我的动态"]').click()
    await expect.poll(() => topName(page)).toBe('/MyDynamicPage')
    await expect.poll(() => top(page).locator('.home-list-card').count()).toBe(20)
    await page.screenshot({ path: 'e2e/artifacts/my_dynamic.png' })
    // The user's swipe to the end: from a little above it, so that the list sees a scroll change.
    const toEnd = () =>
      top(page)
        .locator('[data-testid="load-more"]')
        .evaluate(async (el) => {
          el.scrollTop = el.scrollHeight - el.clientHeight - 40
          // Waits two animation frames, so that the first scroll position is handled before the
          // second is set; otherwise the browser could merge both into one change.
          await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
          el.scrollTop = el.scrollHeight
        })
    const pages = () => requests('api/dynamic/profile').map((r) => (r.body as { page: number }).page)
    // The comma expression scrolls to the end in each polling round and then reads the pages asked
    // for so far, so a scroll that came too early is repeated.
    await expect.poll(async () => (await toEnd(), pages()), { timeout: 10_000 }).toEqual([0, 0, 1])
    expect(requests('api/dynamic/profile')[0].body).toEqual({ type: 'self', uid: 501, page: 0, size: 20 })
    // The short timeout and the catch turn a missing footer into null, so the poll below tries
    // again instead of hanging or throwing.
    const footer = () =>
      top(page)
        .locator('.load-more-footer')
        .textContent({ timeout: 100 })
        .catch(() => null)
    await expect.poll(async () => (await toEnd(), await footer()), { timeout: 10_000 }).toBe('没有更多数据了')
    // The further scrolls made while waiting for the footer must not have asked for page 2.
    expect(pages()).toEqual([0, 0, 1])
    expect(await top(page).locator('.home-list-card').count()).toBe(20)

    // Closed by hand, because the hook closes only the app held in the variable at the end of the
    // test.
    await app.close()
    app = await openSignedIn(3)
    await app.page.locator('.mine-menu-row[data-title="我的动态"]').click()
    await top(app.page).getByText('还没有任何动态哦！').waitFor()
    // Leaves time for a repeated request to arrive; an empty first page must be asked for once
    // only.
    await app.page.waitForTimeout(500)
    expect(requests('api/dynamic/profile')).toHaveLength(1)
    expect(app.pageErrors).toEqual([])
  })

  it('profile: eleven characters are refused, a refused name stops the save; saved without a picture', async () => {
    app = await openSignedIn()
    const { page } = app
    await page.locator('.mine-user').click()
    await expect.poll(() => topName(page)).toBe('/MineInfoPage')
    const name = page.getByRole('textbox', { name: '昵称' })
    await expect.poll(() => name.inputValue()).toBe('张三')
    await page.screenshot({ path: 'e2e/artifacts/mine_info.png' })
    // Emptied first, since the old two characters would count towards the limit.
    await name.fill('')
    // Typed key by key as a user would. Of the eleven characters the last is dropped, and ten
    // remain.
    await name.pressSequentially('一二三四五六七八九十壹')
    expect(await name.inputValue()).toBe('一二三四五六七八九十')

    // Valid for one request: the first save is refused, the second gets the peer's usual answer.
    app.peer.script({ path: 'api/um/username' }, { times: 1, json: { status: 0, msg: '昵称含有敏感词' } })
    await page.getByRole('button', { name: '保存' }).click()
    await toast(page, '昵称含有敏感词')
    expect(await topName(page)).toBe('/MineInfoPage')
    // The name is sent first, and its refusal must keep the rest of the profile from being sent.
    expect(requests('api/um/basic/update')).toHaveLength(0)
    expect(JSON.parse((await preference(page, 'm7_userinfo'))!).name).toBe('张三')

    await name.fill('张工')
    await page.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    await expect.poll(() => topName(page)).toBe('/tabs')
    expect(requests('api/um/logo/new')).toHaveLength(0)
    const update = app.peer.im.requests.filter((r) => r.method === 'POST' && r.path === 'api/User/UpdateUser')
    // `toMatchObject` also compares the array's length, so exactly one IM update is allowed; file
    // id 0 goes with the save without a picture.
    expect(update.map((r) => r.body)).toMatchObject([{ name: '张工', avatarFileId: 0 }])
    expect(app.peer.im.requests.some((r) => r.path.toLowerCase().includes('upload'))).toBe(false)
    // The uid is checked as well, so that a save replacing the record by the edited fields alone
    // would fail.
    expect(JSON.parse((await preference(page, 'm7_userinfo'))!)).toMatchObject({ name: '张工', uid: 501 })
    expect(await page.locator('.mine-user-name').innerText()).toBe('张工')
    expect(app.pageErrors).toEqual([])
  })

  it('notifications: the switches show the stored setting; a change stores its key, the others kept', async () => {
    app = await openSignedIn()
    const { page } = app
    await openSettingsRow(page, '消息通知设置', '/SetMessagePage')
    // Start-up has written the defaults.
    const stored = JSON.parse((await preference(page, 'notify_ring'))!)
    const voice = page.getByRole('switch', { name: '声音' })
    // The attribute is text, so the setting is turned into "true" or "false"; a missing value
    // counts as off.
    await expect.poll(() => voice.getAttribute('aria-checked')).toBe(String(stored.is_voice === true))
    await voice.click()
    await page.getByRole('switch', { name: '震动' }).click()
    // Expects both tapped keys inverted, `is_set` true whatever it was before, and the remaining
    // keys as read at the start. Two separate taps must both survive in the one stored object.
    await expect
      .poll(async () => JSON.parse((await preference(page, 'notify_ring')) ?? '{}'))
      .toEqual({ ...stored, is_voice: !stored.is_voice, is_shock: !stored.is_shock, is_set: true })
    await page.screenshot({ path: 'e2e/artifacts/set_message.png' })
    expect(app.pageErrors).toEqual([])
  })
})
