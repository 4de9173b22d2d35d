/*
 * Drives the mine tab, the settings page and signing out in a browser page, while the peer answers
 * the app's requests and records them. A signed-in start comes from seeded storage plus a session
 * cookie, or in the last test from a password typed on the sign-in page. The tests tap through the
 * app and then poll both the page and the peer's state, because a tap takes effect some time after
 * the click returns. The running app sits in one shared variable which the locator helpers read
 * when called, so a test has to assign it before using them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openBusinessSession, SESSION_COOKIE } from '../peer/src/index'
import type { ImWsHandle } from '../peer/src/im/ws'
import { openApp, type AppSession } from './harness'
import { LoginPage } from './pages/login_page'
import { TabsPage } from './pages/tabs_page'

let app: AppSession | undefined
// Runs after a failed test too. The optional call covers a start that threw before the assignment,
// and the reset keeps a later hook from closing the same app twice.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Last path segments of the rights, joined to "/m/mine/" in the first test. Five rights stand
 * against six expected menu rows, so the two lists do not match one to one.
 */
const ALL_MINE_ROWS = ['dynamic_state', 'help', 'course', 'card', 'target']

/**
 * Signed in as 李四 (two companies) in company 1 by seeded storage, with the IM hosts and token, and the role
 * map given. The first page is a static file, so the app starts only once everything is in place.
 */
async function openSignedIn(roles: Record<string, unknown>): Promise<AppSession> {
  // localStorage belongs to an origin, so a page of the app's origin has to be loaded before the
  // entries can be written.
  const session = await openApp({ path: 'static/zozazav_permission_texts.json' })
  const record = session.peer.state.accounts.users.find((u: any) => u.record.uid === 502).record
  // The rest pattern builds a new object without `hxpwd`; the peer's own record keeps the field.
  const { hxpwd: _secret, ...stored } = record
  // localStorage holds strings only, so flags and ids are written as text and objects as JSON.
  const preferences: Record<string, string> = {
    is_into_app: 'true',
    key_nickname: 'loginEnd',
    roleUser: JSON.stringify(roles),
    m7_userinfo: JSON.stringify(stored),
    key_userId: '502',
    current_bussiness: JSON.stringify(record.business[0]),
    key_IMToken: 'im-token-1002',
    key_IMUrl: session.peer.imUrl,
    key_HostWs: session.peer.imWsUrl,
  }
  // The callback runs in the browser and cannot see this function's variables, so the entries
  // travel as an argument. The key prefix is the one under which Capacitor's Preferences plugin
  // keeps its values on the web.
  await session.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, preferences)
  // The session is opened for the same uid as `key_userId` above; the cookie and the stored
  // preferences have to describe one user.
  const token = openBusinessSession(session.peer.state, { uid: 502, business_id: 1 })
  // An httpOnly cookie cannot be set from page script, so it goes in through the browser context.
  await session.context.addCookies([
    { name: SESSION_COOKIE, value: token, url: session.origin, httpOnly: true },
  ])
  await session.page.goto(session.origin)
  return session
}

async function openMineTab(page: Page): Promise<void> {
  const tabs = new TabsPage(page)
  await tabs.waitShown()
  await tabs.tap('我的')
  await page.locator('.mine-page').waitFor()
}

/**
 * The last route element in the DOM counts as the page on top. Pages below it may still be
 * mounted, so a search in the whole page could hit them as well.
 */
const top = () => app!.page.locator('[data-route]:last-child')
const topName = () => top().getAttribute('data-route')
/**
 * `evaluateAll` does not wait: with no row rendered yet it gives an empty list, so callers poll
 * it.
 */
const menuRows = () =>
  app!.page.locator('.mine-menu-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-title')))
const serviceSwitch = () => app!.page.locator('.mine-menu-row[data-title="客服在线"] .adm-switch')
const switchOn = () => serviceSwitch().evaluate((el) => el.classList.contains('adm-switch-checked'))
const cacheSize = () => app!.page.locator('.setting-cache-size').innerText()

/** Goes back one page with the browser's back and waits until `name` is on top. */
async function backTo(name: string): Promise<void> {
  await app!.page.goBack()
  await expect.poll(topName).toBe(name)
}

describe('the mine tab and the settings page against the peer', () => {
  it('two companies: "切换" opens the sheet, the service switch follows the peer, each row opens its page', async () => {
    app = await openSignedIn({ '/m/mine': ALL_MINE_ROWS.map((path) => ({ func_path: `/m/mine/${path}` })) })
    // The key is user id and company id joined by a colon. Status 0 is expected to show as an
    // unchecked switch, 1 as a checked one.
    app.peer.state.account.serviceStatus = { '502:1': 0 }
    await openMineTab(app.page)
    const mine = app.page.locator('.mine-page')
    expect(await mine.locator('.mine-user-name').innerText()).toBe('李四')
    expect(await mine.locator('.mine-company-count').innerText()).toBe('我的公司 3')
    expect(await mine.locator('.mine-company-name').innerText()).toBe('栖居装饰')
    await expect
      .poll(menuRows)
      .toEqual(['我的动态', '帮助中心', '视频教程', '客服在线', '智能名片', '我的目标'])
    await expect.poll(switchOn).toBe(false)
    await app.page.screenshot({ path: 'e2e/artifacts/mine_tab.png' })

    await serviceSwitch().click()
    // The whole list of bodies is compared, so a second update sent by the same tap would fail
    // here.
    await expect
      .poll(() =>
        app!.peer.business.requests
          .filter((r) => r.path === 'api/wechat/service/update/status')
          .map((r) => r.body),
      )
      .toEqual([{ user_id: 502, status: 1 }])
    await expect.poll(switchOn).toBe(true)
    // The switch shows what the server answers afterwards, whatever was tapped.
    app.peer.script(
      { path: 'api/wechat/service/get/msg' },
      { times: 1, json: { status: 1, data: { status: 0 } } },
    )
    await serviceSwitch().click()
    await expect.poll(() => app!.peer.state.account.serviceStatus['502:1']).toBe(0)
    await expect.poll(switchOn).toBe(false)

    await mine.getByText('切换', { exact: true }).click()
    await app.page.getByTestId('switch-company-sheet').waitFor()
    // The sheet is a route of its own, so it becomes the top page and cancelling has to bring
    // "/tabs" back.
    expect(await topName()).toBe('/SwitchCompanyDialog')
    await app.page.getByText('取消', { exact: true }).click()
    await expect.poll(topName).toBe('/tabs')

    for (const [title, route] of [
      ['我的动态', '/MyDynamicPage'],
      ['帮助中心', '/MineHelperPage'],
    ]) {
      await mine.locator(`.mine-menu-row[data-title="${title}"]`).click()
      await expect.poll(topName).toBe(route)
      await backTo('/tabs')
    }
    // The addresses have no leading slash, so `origin` must end with one. They stop after "var_b="
    // because the check is `toContain`, which leaves the value behind it open.
    for (const [title, address] of [
      ['视频教程', 'H5/#/video-tutorials?form_environment=app&var_b='],
      ['智能名片', 'H5/#/personal-card?user_id=502&business_id=1&form_environment=app&var_b='],
      ['我的目标', 'H5/#/my_goal?form_environment=app&var_b='],
    ]) {
      await mine.locator(`.mine-menu-row[data-title="${title}"]`).click()
      await expect.poll(topName).toBe('/webview')
      await expect
        .poll(() => top().locator('iframe').getAttribute('src'))
        .toContain(`${app!.origin}${address}`)
      await backTo('/tabs')
    }
    await mine.locator('.mine-user').click()
    await expect.poll(topName).toBe('/MineInfoPage')
    await backTo('/tabs')
    expect(app.pageErrors).toEqual([])
  })

  it('the cache: its size, a refused removal keeps it with "清除失败", clearing shows "清除成功" and "0.00B"', async () => {
    app = await openSignedIn({})
    await openMineTab(app.page)
    // Puts 1000 + 536 = 1536 bytes into the origin private file system; 1536 / 1024 = 1.5, shown
    // as "1.50K". One file lies in a subfolder, so a size that skipped subfolders would come out
    // smaller.
    await app.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      const temp = await root.getDirectoryHandle('temp', { create: true })
      const sub = await temp.getDirectoryHandle('pictures', { create: true })
      for (const [dir, name, size] of [
        [temp, 'a.bin', 1000],
        [sub, 'b.bin', 536],
      ] as const) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable()
        await writable.write(new Uint8Array(size))
        // Written bytes reach the file only when the stream closes; without this the size would
        // stay 0.
        await writable.close()
      }
    })
    await app.page.getByRole('button', { name: '设置', exact: true }).click()
    await expect.poll(topName).toBe('/mine/setting/first')
    await expect.poll(cacheSize).toBe('1.50K')
    await app.page.screenshot({ path: 'e2e/artifacts/settings_page.png' })

    // A file held open by a worker cannot be removed, as a file in use on a device.
    await app.page.evaluate(async () => {
      // `createSyncAccessHandle` exists only in dedicated workers and locks the file exclusively.
      // The handle is kept on `self` so that it stays referenced while the worker lives.
      const source = `onmessage = async () => {
        const root = await navigator.storage.getDirectory()
        const temp = await root.getDirectoryHandle('temp')
        self.handle = await (await temp.getFileHandle('a.bin')).createSyncAccessHandle()
        postMessage('held')
      }`
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
      ;(window as any).__holder = worker
      // Waits for the worker's "held" message; otherwise the tap below could clear the folder
      // before the lock is taken.
      await new Promise((resolve) => {
        worker.onmessage = resolve
        worker.postMessage('hold')
      })
    })
    await app.page.locator('.setting-row[data-title="清除缓存"]').click()
    await app.page.getByText('清除失败').waitFor()
    // Still the full 1536 bytes, so the file in the subfolder has not gone either.
    expect(await cacheSize()).toBe('1.50K')

    // Ending the worker releases its lock on `a.bin`, which lets the second attempt succeed.
    await app.page.evaluate(() => (window as any).__holder.terminate())
    await app.page.getByText('清除失败').waitFor({ state: 'detached' })
    await app.page.locator('.setting-row[data-title="清除缓存"]').click()
    await app.page.getByText('清除成功').waitFor()
    await expect.poll(cacheSize).toBe('0.00B')

    for (const [title, route] of [
      ['账户安全', '/SecurityPage'],
      ['消息通知设置', '/SetMessagePage'],
      ['关于栖筑工场Pro', '/AboutPage'],
    ]) {
      // The success message has to leave before the first row is tapped; in later rounds it is
      // already gone and the wait returns at once.
      await app.page.getByText('清除成功').waitFor({ state: 'detached' })
      await app.page.locator(`.setting-row[data-title="${title}"]`).click()
      await expect.poll(topName).toBe(route)
      await backTo('/mine/setting/first')
    }
    expect(app.pageErrors).toEqual([])
  })

  it('"安全退出" after a password sign-in: "/login" alone, the session gone, the remembered password kept', async () => {
    app = await openApp({ preferences: { is_into_app: 'true', key_agree_privacy: 'true' } })
    const login = new LoginPage(app.page)
    await login.waitShown()
    // Ticked before signing in; the last checks of this test rely on the password having been
    // stored.
    await app.page.getByText('记住密码').click()
    await login.fill('13800000001', 'Zz123456!')
    await login.tapLogin()
    await openMineTab(app.page)
    const ws = app.peer.extras.imWs as ImWsHandle
    // Proves that the user is connected now. Without it, the later check that the connection has
    // gone could pass for a client that never came.
    await ws.waitFor(() => (ws.clients().some((c) => c.userId === 1001) ? true : undefined), 10_000)
    // One company: no switch; the administrator holds every "/m/mine" right: every row.
    expect(await app.page.locator('.mine-company-switch').count()).toBe(0)
    await expect
      .poll(menuRows)
      .toEqual(['我的动态', '帮助中心', '视频教程', '客服在线', '智能名片', '我的目标'])
    const record = await login.preference('m7_userinfo')

    await app.page.getByRole('button', { name: '设置', exact: true }).click()
    await app.page.getByText('安全退出').click()
    await login.waitShown()
    // Counts the mounted routes: the sign-in page must be the only one, not merely the one on top.
    await expect.poll(() => app!.page.locator('[data-route]').count()).toBe(1)
    // No history entry of the app is left under the sign-in page: back cannot reach the tabs again.
    expect(
      await app.page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth ?? 0),
    ).toBe(0)

    expect(await login.preference('key_nickname')).toBe('')
    expect(await login.preference('m7_userinfo')).toBe(record)
    // Polled, because the peer learns of the closed socket some time after the sign-in page
    // appears.
    await expect.poll(() => ws.clients().some((c) => c.userId === 1001)).toBe(false)
    const secrets = await app.page.evaluate(async () => {
      // Opening without a version takes the database as it stands. If the store "values" did not
      // exist, the transaction below would throw.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('x_secure_store')
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const all = db.transaction('values').objectStore('values').getAllKeys()
        all.onsuccess = () => resolve(all.result)
      })
      // An open connection would block a later upgrade or deletion of this database by the app.
      db.close()
      return keys.map(String)
    })
    expect(secrets).toEqual(['key_user_password'])
    expect(await app.page.evaluate(() => document.cookie)).toBe('')
    expect(await login.preference('key_cookies')).toBeNull()

    // A fresh load drops what the page held in memory, so the filled fields below must come from
    // storage.
    await app.page.reload()
    await login.waitShown()
    expect([await login.phone().inputValue(), await login.password().inputValue()]).toEqual([
      '13800000001',
      'Zz123456!',
    ])
    expect(app.pageErrors).toEqual([])
  })
})
