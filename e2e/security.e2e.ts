/*
 * Runs the account security pages against the peer: device protection, password change, phone
 * change and account cancellation. Each test signs in for real through signedIn, walks to the
 * security page with openSecurity and then compares three things: what the screen shows, what the
 * peer was sent and what the browser stored. Refusals are scripted on the peer for a single call,
 * so the next call gets the peer's own answer. The helpers that read requests use the shared
 * session variable, which each test sets from signedIn's result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issuedAccountCode } from '../peer/src/index'
import { swipeLeft } from './gestures'
import { openApp, type AppSession } from './harness'
import { LoginPage } from './pages/login_page'
import { TabsPage } from './pages/tabs_page'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** Signed in as 张三 (13800000001) by a real password sign-in, "记住密码" on. */
async function signedIn(): Promise<{ app: AppSession; login: LoginPage }> {
  const session = await openApp({ preferences: { is_into_app: 'true', key_agree_privacy: 'true' } })
  const login = new LoginPage(session.page)
  await login.waitShown()
  // Ticked before signing in, because the later tests check what the login page does with the
  // remembered password.
  await session.page.getByText('记住密码').click()
  await login.fill('13800000001', 'Zz123456!')
  await login.tapLogin()
  await new TabsPage(session.page).waitShown()
  // The login page object goes back with the session, so a test can reuse it after signing out on
  // the same page.
  return { app: session, login }
}

/** From the tabs to "账号与安全" through the mine tab and the settings page. */
async function openSecurity(page: Page): Promise<void> {
  // Expects the tabs to be showing, as they are when signedIn returns.
  const tabs = new TabsPage(page)
  await tabs.tap('我的')
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await page.locator('.setting-row[data-title="账户安全"]').click()
  await expect.poll(() => topName(page)).toBe('/SecurityPage')
}

/**
 * A single reading of the topmost route; after a navigation it has to be polled.
 */
const topName = (page: Page) => page.locator('[data-route]:last-child').getAttribute('data-route')
/**
 * Routes from bottom to top, so ['/tabs'] means that nothing else is left on the stack.
 */
const stack = (page: Page) =>
  page.locator('[data-route]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-route')))
/**
 * Covers the whole session, refused calls included, so the expected counts add up over a test.
 */
const requests = (path: string) => app!.peer.business.requests.filter((r) => r.path === path)
const top = (page: Page) => page.locator('[data-route]:last-child')
/**
 * Gives null for a key that is not stored.
 */
const preference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
const storedLock = async (page: Page) =>
  JSON.parse((await preference(page, 'm7_userinfo'))!).device_lock_status

async function expectToast(page: Page, text: string): Promise<void> {
  // Takes the last match, since an older toast with the same text may still be up.
  await page.locator('.x-common-toast', { hasText: text }).last().waitFor()
}

/** Everything the page keeps where a typed password must never be. */
async function keptTexts(page: Page): Promise<string> {
  // Gathers both web storages, the address, the history state and the values of every IndexedDB
  // database into one text, which the tests search for passwords and tokens.
  return page.evaluate(async () => {
    const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), location.href]
    texts.push(JSON.stringify(history.state))
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, so the database keeps the version it has.
        const open = indexedDB.open(name!)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll()
          all.onsuccess = () => resolve(all.result)
        })
        // Strings go in as they are, because JSON would escape characters such as quotes and a
        // search for the plain text could then miss them.
        for (const value of values) texts.push(typeof value === 'string' ? value : JSON.stringify(value))
      }
      // An open connection could block the app from upgrading or deleting the database later.
      db.close()
    }
    return texts.join('\n')
  })
}

describe('the account security pages against the peer', () => {
  it('protection: the switch and the stored flag follow the peer, a refusal reverts; devices are deleted', async () => {
    ;({ app } = await signedIn())
    const { page } = app
    await openSecurity(page)
    const protection = page.locator('.security-row[data-title="账户保护"] .security-row-value')
    expect(await protection.innerText()).toBe('未保护')
    expect(await page.locator('.security-row[data-title="更换手机"] .security-row-value').innerText()).toBe(
      '138****0001',
    )
    await page.screenshot({ path: 'e2e/artifacts/security_page.png' })
    await page.locator('.security-row[data-title="账户保护"]').click()
    const toggle = page.getByRole('switch', { name: '账户保护' })
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    expect(requests('api/um/device/lock')).toHaveLength(1)
    // The flag is read from the stored user record, so this checks that the switch changed more
    // than its own look.
    expect(await storedLock(page)).toBe(1)

    // Applies to the next unlock call only; the switch must stay on and the stored flag must stay
    // 1.
    app.peer.script(
      { path: 'api/um/device/unlock' },
      { times: 1, json: { status: 0, msg: '请先绑定手机号' } },
    )
    await toggle.click()
    await expectToast(page, '请先绑定手机号')
    expect(await toggle.getAttribute('aria-checked')).toBe('true')
    expect(await storedLock(page)).toBe(1)

    const rows = page.getByTestId('device-list').getByTestId('slidable-item')
    await expect.poll(() => rows.count()).toBe(2)
    await page.screenshot({ path: 'e2e/artifacts/security_devices.png' })
    await swipeLeft(page, rows.first())
    const remove = rows.first().locator('.adm-swipe-action-action-button')
    // Waits for the swipe to settle: the button must reach 75 px, a fifth of the 375 px screen (75
    // × 5 = 375). A missing box counts as 0 and keeps the poll going.
    await expect.poll(async () => Math.round(((await remove.boundingBox())?.width ?? 0) * 5)).toBe(375)
    await remove.click()
    await expectToast(page, '删除成功')
    await expect.poll(() => rows.count()).toBe(1)
    // One delete so far, for the device in the first row.
    expect(requests('api/um/device/delete').map((r) => r.body)).toEqual([{ id: 71 }])

    app.peer.script(
      { path: 'api/um/device/delete' },
      { times: 1, json: { status: 0, msg: '当前设备不能删除' } },
    )
    await swipeLeft(page, rows.first())
    await rows.first().locator('.adm-swipe-action-action-button').click()
    await expectToast(page, '当前设备不能删除')
    // The count includes the list calls made since sign-in. Waiting for the third one before
    // counting rows keeps the check from running ahead of the page's requests.
    await expect.poll(() => requests('api/um/device/list').length).toBe(3)
    expect(await rows.count()).toBe(1)

    await page.goBack()
    // The locator was made before the switch was touched but is resolved again here, so it reads
    // the value now on the page.
    await expect.poll(() => protection.innerText()).toBe('已保护')
    expect(app.pageErrors).toEqual([])
  })

  it('password: checks before sending, a rejected old one, then the change; sign-in takes the new one', async () => {
    let login: LoginPage
    ;({ app, login } = await signedIn())
    const { page } = app
    await openSecurity(page)
    await page.locator('.security-row[data-title="栖筑工场Pro登录密码"]').click()
    const fields = page.locator('.security-input')
    const confirm = page.getByRole('button', { name: '确定', exact: true })
    // Fills the fields from the first one on; an empty string clears what the previous round left.
    const fill = async (...texts: string[]) => {
      for (const [index, text] of texts.entries()) await fields.nth(index).fill(text)
    }
    // Each entry gets past the check before it and trips the next: old password missing, new one
    // missing, confirmation missing, digits only, then two entries that differ just in the case of
    // the first letter.
    for (const [texts, message] of [
      [['', '', ''], '请输入登录密码'],
      [['Zz123456!', '', ''], '请输入新密码'],
      [['Zz123456!', 'New12345!', ''], '请再次输入确认密码'],
      [['Zz123456!', '12345678', '12345678'], '密码长度至少为8位,且包含字母、数字、特殊字符两种组合!'],
      [['Zz123456!', 'New12345!', 'new12345!'], '输入两次新密码不一致'],
    ] as const) {
      await fill(...texts)
      await confirm.click()
      await expectToast(page, message)
    }
    // None of the five attempts reached the peer.
    expect(requests('api/um/pwd/validate')).toHaveLength(0)
    expect(await fields.first().getAttribute('type')).toBe('password')

    await fill('Wrong1234!', 'New12345!', 'New12345!')
    await confirm.click()
    await expectToast(page, '原密码错误')
    // The old password is checked by a call of its own; when that fails, the reset call is not
    // sent.
    expect(requests('api/um/pwd/validate')).toHaveLength(1)
    expect(requests('api/um/resetpwd')).toHaveLength(0)

    await fill('Zz123456!', 'New12345!', 'New12345!')
    await confirm.click()
    await expectToast(page, '修改成功')
    // After the change the security pages are gone from the stack and the user is still signed in.
    await expect.poll(() => stack(page)).toEqual(['/tabs'])
    expect(requests('api/um/resetpwd').map((r) => r.body)).toEqual([{ pwd: 'New12345!' }])
    const kept = await keptTexts(page)
    expect(kept).not.toContain('Zz123456!')
    expect(kept).not.toContain('New12345!')
    // The rejected password is searched for too, since a failed attempt could be logged as well.
    expect(app.console.join('\n')).not.toMatch(/Zz123456!|New12345!|Wrong1234!/)

    // Signed out and back: the remembered password is the new one, and only it signs in.
    await new TabsPage(page).tap('我的')
    await page.getByRole('button', { name: '设置', exact: true }).click()
    await page.getByText('安全退出').click()
    await login.waitShown()
    // The login page fills in the remembered password, which must have been replaced along with
    // the account's.
    expect(await login.password().inputValue()).toBe('New12345!')
    // The baseline for the next attempt. "/login" is on top before the answer comes too, so the
    // test first waits for the request to be counted and the page to be idle before it trusts the
    // stack.
    const signIns = requests('api/um/login').length
    await login.fill('13800000001', 'Zz123456!')
    await login.tapLogin()
    await expect.poll(() => requests('api/um/login').length).toBe(signIns + 1)
    await login.waitIdle()
    expect(await stack(page)).toEqual(['/login'])
    await login.fill('13800000001', 'New12345!')
    await login.tapLogin()
    await new TabsPage(page).waitShown()
    expect(app.pageErrors).toEqual([])
  })

  it('phone number: password, code refusals, the countdown, the change, then sign-in with the new number', async () => {
    let login: LoginPage
    ;({ app, login } = await signedIn())
    const { page } = app
    await openSecurity(page)
    await page.locator('.security-row[data-title="更换手机"]').click()
    expect(await top(page).locator('.security-row-value').innerText()).toBe('138****0001')
    await page.getByRole('button', { name: '更换手机号' }).click()
    await expect.poll(() => topName(page)).toBe('/ChangePhonepwdPage')
    const next = top(page).getByRole('button', { name: '下一步' })
    // Pressed with the field still empty; the single validate request checked below shows that
    // this tap sent nothing.
    await next.click()
    await top(page).locator('.security-input').fill('Zz123456!')
    await next.click()
    await expect.poll(() => topName(page)).toBe('/ChangeNewphonePage')
    expect(requests('api/um/pwd/validate').map((r) => r.body)).toEqual([{ pwd: 'Zz123456!' }])
    // The route is pushed before its page's code has come and drawn it.
    await expect.poll(() => top(page).getByText('*当前手机号：13800000001').count()).toBe(1)

    const ok = top(page).getByRole('button', { name: '确定' })
    await ok.click()
    await expectToast(page, '请输入手机号')
    const newNumber = top(page).locator('.security-input')
    await newNumber.fill('13800000002')
    await ok.click()
    await expectToast(page, '该手机号已被注册')
    await newNumber.fill('13900000008')
    // The scripted reply carries its text in `message`, where the other refusals here use `msg`;
    // the toast must show it all the same.
    app.peer.script(
      { path: 'api/um/account/getcode' },
      { times: 1, json: { status: 0, message: '发送太频繁' } },
    )
    await ok.click()
    await expectToast(page, '发送太频繁')
    expect(await topName(page)).toBe('/ChangeNewphonePage')

    // Installed before the code page opens, so that page's countdown starts on a clock the test
    // can move forward.
    await page.clock.install()
    await newNumber.fill('13900000009')
    await ok.click()
    await expect.poll(() => topName(page)).toBe('/ChangePintPage')
    const seconds = top(page).getByTestId('code-seconds')
    expect(await seconds.innerText()).toBe('15秒后可重新发送')
    expect(await top(page).locator('.adm-passcode-input-native-input').getAttribute('autocomplete')).toBe(
      'one-time-code',
    )
    await page.screenshot({ path: 'e2e/artifacts/security_code.png' })
    // Runs the timers of 15 seconds at once, which ends the countdown and brings up the resend
    // button.
    await page.clock.runFor(15_000)
    const resend = top(page).getByRole('button', { name: '重新发送' })
    await resend.waitFor()
    const firstCode = issuedAccountCode(app.peer.state, '13900000009')
    // The scripted answer stands in for the peer's own handling, so no new code is issued and the
    // first stays valid. Its 500 ms delay lets the next check see the countdown restarted before
    // the answer arrives.
    app.peer.script({ path: 'api/um/account/getcode' }, { times: 1, delayMs: 500, json: { status: 1 } })
    await resend.click()
    expect(await seconds.innerText()).toBe('15秒后可重新发送')
    await expectToast(page, '发送成功')
    expect(issuedAccountCode(app.peer.state, '13900000009')).toBe(firstCode)

    // Two digits typed are sent as typed.
    await top(page).locator('.adm-passcode-input').click()
    await page.keyboard.type('12')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expectToast(page, '验证码错误')
    // The password typed two pages earlier is sent along with the number and the code.
    expect(requests('api/um/account/change').map((r) => r.body)).toEqual([
      { phone: '13900000009', code: '12', pwd: 'Zz123456!' },
    ])

    // A tap outside the dialog closes it; the user stays signed in.
    app.peer.script({ path: 'api/um/account/change' }, { times: 1, json: { status: 1, msg: '' } })
    // This success is scripted, so the peer itself has not changed the number yet; the submission
    // with the real code further down does that.
    await top(page).getByRole('button', { name: '下一步' }).click()
    await page.getByText('新的号码验证成功').waitFor()
    // The dialog takes taps once it has faded in, on the page's (installed) clock.
    await page.clock.runFor(1000)
    // The corner of the screen lies outside the dialog.
    await page.mouse.click(12, 12)
    await page.getByText('新的号码验证成功').waitFor({ state: 'detached' })
    expect(await preference(page, 'key_nickname')).toBe('loginEnd')

    await top(page).locator('.adm-passcode-input').click()
    // The two presses remove the "12" typed before, so that the issued code does not end up behind
    // it.
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await page.keyboard.type(firstCode!)
    await top(page).getByRole('button', { name: '下一步' }).click()
    await page.getByText('新的号码验证成功').waitFor()
    await page.clock.runFor(1000)
    await page.screenshot({ path: 'e2e/artifacts/security_verified.png' })
    await page.getByRole('button', { name: '退出登录' }).click()
    await login.waitShown()
    await expect.poll(() => stack(page)).toEqual(['/login'])
    // Signing out leaves an empty user record and not a missing one, while the cookies entry is
    // removed.
    expect(await preference(page, 'm7_userinfo')).toBe('{}')
    expect(await preference(page, 'key_cookies')).toBeNull()
    expect(await keptTexts(page)).not.toContain('im-token')
    // The password stayed the same; only the number is new.
    await login.fill('13900000009', 'Zz123456!')
    await login.tapLogin()
    await new TabsPage(page).waitShown()
    expect(app.pageErrors).toEqual([])
  })

  it('going back from any phone step sends nothing', async () => {
    ;({ app } = await signedIn())
    const { page } = app
    await openSecurity(page)
    // Opening the security page asks for the device list. Waiting for that call before taking the
    // baseline keeps it out of the requests counted afterwards.
    await expect.poll(() => requests('api/um/device/list').length).toBe(1)
    const before = app.peer.business.requests.length
    await page.locator('.security-row[data-title="更换手机"]').click()
    await page.getByRole('button', { name: '更换手机号' }).click()
    // The password is typed but not submitted; the first step back leaves the password page, the
    // second the page before it.
    await top(page).locator('.security-input').fill('Zz123456!')
    await page.goBack()
    await page.goBack()
    await expect.poll(() => topName(page)).toBe('/SecurityPage')
    // That nothing is sent cannot be polled for, so a late request gets half a second to appear.
    await page.waitForTimeout(500)
    // The account calls of the phone steps; the app's error reporter is not one of them.
    const sent = app.peer.business.requests.slice(before).filter((r) => r.path.startsWith('api/um/'))
    expect(sent.map((r) => r.path)).toEqual([])
  })

  it('cancellation: a refusal keeps the user signed in; accepted, "/login" alone and the account closed', async () => {
    let login: LoginPage
    ;({ app, login } = await signedIn())
    const { page } = app
    await openSecurity(page)
    // Goes as far as confirming the dialog; the outcome depends on how the peer answers, so both
    // attempts share it.
    const cancel = async () => {
      await page.locator('.security-row[data-title="账号注销"]').click()
      await page.getByText('操作提示').waitFor()
      await page.getByText('确定注销').click()
    }
    app.peer.script(
      { path: 'api/employee/disable/current/login' },
      { times: 1, json: { status: 0, msg: '存在未完成的审批' } },
    )
    await cancel()
    await page.locator('.adm-toast-main', { hasText: '存在未完成的审批' }).waitFor()
    expect(await topName(page)).toBe('/SecurityPage')
    expect(await preference(page, 'key_nickname')).toBe('loginEnd')

    // The scripted refusal was used up by the first attempt, so this one reaches the peer's own
    // handling and closes the account.
    await cancel()
    await expectToast(page, '账号注销成功')
    await login.waitShown()
    await expect.poll(() => stack(page)).toEqual(['/login'])
    expect(await preference(page, 'm7_userinfo')).toBe('{}')
    // The remembered password went with the account.
    expect(await login.password().inputValue()).toBe('')
    await login.fill('13800000001', 'Zz123456!')
    await login.tapLogin()
    // The right password is refused with the reason on the login page, so the closing took effect
    // at the peer and not just in the browser.
    await expect.poll(() => login.errorLine().innerText()).toContain('该账号已注销')
    expect(app.pageErrors).toEqual([])
  })
})
