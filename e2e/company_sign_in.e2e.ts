/*
 * Takes a user from the login page to the tabs, by password or by SMS code, and switches companies
 * on a showcase page. Each test opens its own session into the shared `app`, which the helpers
 * read when called, so they work only after `openLogin` or `openShowcase` has set it. Tests act
 * through the screen and then compare it with other evidence: the route stack, the stored
 * preferences, and the requests and sessions held by the peer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { issuedSmsCode, type BusinessSession } from '../peer/src/index'
import { openApp, openShowcase, type AppSession } from './harness'
import { LoginPage } from './pages/login_page'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a test whose opening fails does not close the previous session a second time.
  app = undefined
})

const ARTIFACTS = 'e2e/artifacts'

async function openLogin(): Promise<LoginPage> {
  // With these preferences the app comes up at the login page, which `waitShown` then confirms.
  app = await openApp({ https: true, preferences: { is_into_app: 'true', key_agree_privacy: 'true' } })
  const login = new LoginPage(app.page)
  await login.waitShown()
  return login
}

/** The route names on the stack, bottom first. */
const stack = () =>
  app!.page.locator('[data-route]').evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route')))
const businessPaths = () => app!.peer.business.requests.filter((r) => r.method === 'POST').map((r) => r.path)
/** The user's latest session at the peer. */
const sessionOf = (uid: number): BusinessSession | undefined =>
  Object.values(app!.peer.state.sessions as Record<string, BusinessSession>).findLast((s) => s.uid === uid)
const chooser = () => app!.page.getByTestId('x-business-dialog')

/**
 * Picking an option only marks it; the choice is made by 确定.
 */
async function choose(name: string): Promise<void> {
  await chooser().getByRole('option', { name }).click()
  await chooser().getByRole('button', { name: '确定' }).click()
}

describe('password sign-in completion', () => {
  it('one company: selection, IM sign-in and role map in order, then the feed, and "/tabs" alone', async () => {
    const login = await openLogin()
    await login.fill('13800000001', 'Zz123456!')
    await login.tapLogin()
    await app!.page.locator('.tabs-bar').waitFor()
    await expect.poll(stack).toEqual(['/tabs'])
    const paths = businessPaths()
    // Only POSTs are listed, and these must be the first four in exactly this order: the IM
    // sign-in and the role map follow the company selection.
    expect(paths.slice(0, 4)).toEqual([
      'api/um/login',
      'api/um/business',
      'api/IM/user/login',
      'api/authority/role_user/get',
    ])
    // Polled because the home requests may still be under way when the tab bar appears.
    await expect.poll(businessPaths).toContain('api/user/get/watermark/title')
    // `indexOf` gives -1 for a request that was not made, so this fails for a missing feed request
    // as well as for one among the first four.
    expect(businessPaths().indexOf('api/dynamic/get')).toBeGreaterThan(3)
    expect(app!.peer.business.requests.find((r) => r.path === 'api/um/business')?.body).toEqual({
      bussinessid: '1',
    })
    // `loginEnd` marks a completed sign-in; the refused company below must not leave it behind.
    expect(await login.preference('key_nickname')).toBe('loginEnd')
    expect(JSON.parse((await login.preference('current_bussiness'))!).bussiness_id).toBe(1)
    await app!.page.screenshot({ path: `${ARTIFACTS}/company_one_tabs.png` })
  })

  it('two companies: the chooser, and the one picked is the session company', async () => {
    const login = await openLogin()
    await login.fill('13800000002', 'Ls123456!')
    await login.tapLogin()
    await chooser().waitFor()
    await choose('匠心家居')
    await app!.page.locator('.tabs-bar').waitFor()
    await expect.poll(stack).toEqual(['/tabs'])
    expect(sessionOf(502)?.business_id).toBe(2)
  })

  it('a refused company shows its reason, stores nothing and leaves "登录" usable', async () => {
    const login = await openLogin()
    await login.fill('13800000002', 'Ls123456!')
    await login.tapLogin()
    await chooser().waitFor()
    await choose('新手装修')
    expect((await login.toast()).text).toBe('您在该公司的账号已停用，请联系管理员')
    // The checks that follow are mostly for things that did not happen. They would pass too early
    // if the attempt were still running.
    await login.waitIdle()
    expect(await login.preference('current_bussiness')).toBeNull()
    expect(await login.preference('key_nickname')).not.toBe('loginEnd')
    expect(businessPaths()).not.toContain('api/IM/user/login')
    expect(await stack()).toEqual(['/login'])
  })

  it('a failed IM sign-in still opens the tabs', async () => {
    const login = await openLogin()
    // Scripted after opening, since the peer belongs to the session, and before the tap that leads
    // to the request.
    app!.peer.script({ path: 'api/IM/user/login' }, { status: 500, json: {} })
    await login.fill('13800000001', 'Zz123456!')
    await login.tapLogin()
    await app!.page.locator('.tabs-bar').waitFor()
    expect(await login.preference('key_nickname')).toBe('loginEnd')
  })
})

describe('SMS sign-in', () => {
  const PHONE = '13800000004'

  /** From the password screen with the number typed there. */
  async function openCodeLogin(): Promise<LoginPage> {
    const login = await openLogin()
    // The number is typed on the password screen because the code screen takes it over from there.
    await login.phone().fill(PHONE)
    await app!.page.getByText('使用验证码登录').click()
    await app!.page.getByTestId('code-login-screen').waitFor()
    return login
  }

  const page = () => app!.page
  const codeScreen = () => page().getByTestId('code-login-screen')
  // Lower routes stay in the page with their own arrows, so only the top layer's arrow is clicked.
  const back = () => page().locator('[data-route]').last().locator('.adm-nav-bar-back').click()
  // `exact` keeps out a placeholder that merely contains these characters.
  const codeField = () => codeScreen().getByPlaceholder('验证码', { exact: true })
  const phoneField = () => codeScreen().getByPlaceholder('请输入手机号')
  const requestsTo = (path: string) => businessPaths().filter((p) => p === path).length

  /** "下一步", the number confirmed, and the code step shown. */
  async function sendCode(): Promise<string> {
    await codeScreen().getByRole('button', { name: '下一步' }).click()
    await page().getByTestId('x-common-dialog').getByRole('button', { name: '确定' }).click()
    await codeField().waitFor()
    // Read from the peer's state, and only after the code step is shown, when the code has been
    // issued.
    return issuedSmsCode(app!.peer.state, PHONE)!
  }

  async function activate(code: string): Promise<void> {
    await codeField().fill(code)
    // This name has a space in it, unlike the phone step's 下一步, so neither name matches the other
    // step's button.
    await codeScreen().getByRole('button', { name: '下一 步' }).click()
  }

  it('prefills the number, checks it, keeps the code step on a wrong code, and steps back by the arrow', async () => {
    const login = await openCodeLogin()
    expect(await phoneField().inputValue()).toBe(PHONE)
    const mark = codeScreen().getByTestId('consent-row').getByTestId('check-mark')
    // Consent starts unticked here even though the privacy preference was set when the app opened.
    expect(await mark.getAttribute('data-checked')).toBe('false')
    await codeScreen().getByRole('button', { name: '下一步' }).click()
    expect((await login.toast()).text).toBe('请勾选《用户协议》及《隐私政策》')
    await mark.click()

    await phoneField().fill('1380000')
    await codeScreen().getByRole('button', { name: '下一步' }).click()
    expect(await codeScreen().getByRole('alert').innerText()).toBe('请输入正确的手机号')
    // The number is checked before the confirming dialog, so a bad one opens no dialog.
    expect(await page().getByTestId('x-common-dialog').count()).toBe(0)

    await phoneField().fill(PHONE)
    await codeScreen().getByRole('button', { name: '下一步' }).click()
    expect(await page().getByTestId('x-common-dialog').innerText()).toContain(
      `我们将发送短信验证码到这个号码\n${PHONE}`,
    )
    await app!.page.screenshot({ path: `${ARTIFACTS}/code_login_confirm.png` })
    await page().getByTestId('x-common-dialog').getByRole('button', { name: '确定' }).click()
    await codeField().waitFor()
    await app!.page.screenshot({ path: `${ARTIFACTS}/code_login_code_step.png` })
    const code = issuedSmsCode(app!.peer.state, PHONE)!

    // Picks a code that is sure to be wrong: 000000, or 111111 if 000000 happens to be the one
    // issued.
    await activate(code === '000000' ? '111111' : '000000')
    expect(await codeScreen().getByRole('alert').innerText()).toBe('验证码错误')
    // A wrong code empties the field but keeps the step, so another can be typed right away.
    expect(await codeField().inputValue()).toBe('')
    // The sent code's toast may still stand until this one takes its place.
    await expect.poll(async () => (await login.toast()).text).toBe('验证码错误')

    await back()
    await phoneField().waitFor()
    // Stepping back to the number also clears the code step's error. The next arrow leaves the
    // page altogether.
    expect(await codeScreen().getByRole('alert').count()).toBe(0)
    await back()
    await expect.poll(stack).toEqual(['/login'])
  })

  it('the setup page checks the passwords, steps back, and "进入" or "跳过" end on "/tabs" over the SMS route', async () => {
    const login = await openCodeLogin()
    await codeScreen().getByTestId('consent-row').getByTestId('check-mark').click()
    await activate(await sendCode())
    const setup = page().getByTestId('userinfo-setting')
    await setup.waitFor()
    expect(await setup.getByPlaceholder('请输入用户名').inputValue()).toBe('赵六')
    await app!.page.screenshot({ path: `${ARTIFACTS}/userinfo_setting.png` })

    const password = setup.getByPlaceholder('请输入8-20位密码')
    const confirm = setup.getByPlaceholder('请在此输入密码')
    // Each pair breaks one rule. The first two differ in their last character, though each is
    // acceptable alone; the second two agree but hold letters only.
    for (const [typed, again, toast] of [
      ['Zz123456!', 'Zz123456?', '两次密码不一致'],
      ['abcdefghij', 'abcdefghij', '密码长度至少为8位,且包含字母、数字、特殊字符两种组合!'],
    ]) {
      await password.fill(typed)
      await confirm.fill(again)
      await setup.getByRole('button', { name: '进入' }).click()
      // Found by its text, because the toast of the previous round may still be showing.
      await page().locator('.adm-toast-main', { hasText: toast }).waitFor()
    }
    // Both pairs were turned down on the page, without a request to the peer.
    expect(requestsTo('api/um/resetpwd')).toBe(0)

    // The first arrow only lowers the step; the second closes the page onto the phone step.
    await back()
    expect(await setup.isVisible()).toBe(true)
    await back()
    await setup.waitFor({ state: 'detached' })
    await phoneField().waitFor()

    // The consent tick from the start of the test still holds, so a new code can be requested
    // without ticking again.
    await activate(await sendCode())
    // `setup` and the password fields are locators, looked up again at each use, so they find the
    // newly opened page.
    await setup.waitFor()
    await password.fill('Zz123456!')
    await confirm.fill('Zz123456!')
    await setup.getByRole('button', { name: '进入' }).click()
    await chooser().waitFor()
    // `find` returns the first such request. None had been made before this entry, so it is the
    // one just sent.
    expect(app!.peer.business.requests.find((r) => r.path === 'api/um/resetpwd')?.body).toMatchObject({
      phone: PHONE,
      pwd: 'Zz123456!',
      un: '赵六',
    })
    await login.waitOverlayGone()
    // A click in the corner, off the chooser, dismisses it without a choice, and the setup page
    // stays for the other way out.
    await page().mouse.click(12, 12)
    await chooser().waitFor({ state: 'detached' })
    expect(await setup.isVisible()).toBe(true)

    await setup.getByRole('button', { name: '跳过' }).click()
    await choose('匠心家居')
    await page().locator('.tabs-bar').waitFor()
    // The SMS way leaves its login routes beneath the tabs, whereas the password sign-in ends with
    // `/tabs` alone. The setup page itself is gone from the stack.
    await expect.poll(stack).toEqual(['/login', '/login/code_login', '/tabs'])
    expect(sessionOf(504)?.business_id).toBe(2)
    expect(await login.preference('key_nickname')).toBe('loginEnd')
  })
})

describe('the company list page', () => {
  it('counts the companies; a refused card changes nothing, another card switches', async () => {
    app = await openShowcase('change_business')
    const page = app.page
    await page.getByText('切换公司弹层').click()
    await page.getByTestId('switch-company-sheet').getByText('当前选中').waitFor()
    await page.screenshot({ path: `${ARTIFACTS}/switch_company_sheet.png` })
    // The sheet and the prompt are each dismissed before the next entry is clicked, so neither
    // covers the showcase's buttons.
    await page.getByTestId('switch-company-sheet').getByText('取消').click()
    await page.getByText('切换提示').click()
    await page.getByTestId('switch-company-prompt').waitFor()
    await page.screenshot({ path: `${ARTIFACTS}/switch_company_prompt.png` })
    await page.getByText('暂不切换').click()
    await page.getByText('公司列表').click()
    await page.getByTestId('change-business').waitFor()
    expect(await page.getByText('共3个公司').count()).toBe(1)
    const card = (name: string) => page.getByTestId('company-card').filter({ hasText: name })
    const chevron = (label: string) => page.getByRole('button', { name: label })
    // The current company's card offers no button to choose it.
    expect(await card('栖居装饰').getByRole('button', { name: '选择当前公司' }).count()).toBe(0)
    expect(await chevron('上一个公司').getAttribute('aria-disabled')).toBe('true')
    await page.screenshot({ path: `${ARTIFACTS}/change_business.png` })

    // Two steps lead from the first of three cards to the last, where the forward arrow becomes
    // disabled.
    await chevron('下一个公司').click()
    await chevron('下一个公司').click()
    await expect.poll(() => chevron('下一个公司').getAttribute('aria-disabled')).toBe('true')
    await card('新手装修').getByRole('button', { name: '选择当前公司' }).click()
    await page.locator('.adm-toast-main', { hasText: '您在该公司的账号已停用，请联系管理员' }).waitFor()
    // After a refusal the page must not move on, and the peer's session must keep company 1.
    expect(await page.getByTestId('tabs-stand-in').count()).toBe(0)
    expect(sessionOf(502)?.business_id).toBe(1)

    // One step back from the third card reaches the second, whose company is accepted.
    await chevron('上一个公司').click()
    await card('匠心家居').getByRole('button', { name: '选择当前公司' }).click()
    await page.getByTestId('tabs-stand-in').waitFor()
    expect(await page.getByTestId('tabs-stand-in').innerText()).toBe('当前公司：匠心家居')
    expect(sessionOf(502)?.business_id).toBe(2)
    expect(app.pageErrors).toEqual([])
  })
})
