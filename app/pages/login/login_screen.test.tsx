// @vitest-environment-options {"url":"https://app.zozazav.test/"}
// The page's origin is a business test name, so the client's requests reach the peer with CORS and cookies.
import { StrictMode } from 'react'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { startPeer, type PeerHandle, type RecordedRequest } from '../../../peer/src/index'
import { barrier } from '../../../test/popup_kit'
import { setUpAntdRender, toastTexts } from '../../../test/antd_render_kit'
import { XHttp } from '../../http/x_http'
import { appLifecycleLayer, manualLifecycle } from '../../platform/app_lifecycle'
import { deviceInfoLayer, testDeviceInfo } from '../../platform/device_info'
import { keyboardLayer, manualKeyboard } from '../../platform/keyboard'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { Nav, NavigatorHost, type XRoute } from '../../toolkit/navigator'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { NO_COMPANY, NO_CONNECTION, WRONG_NUMBER } from './login_rules'

setUpAntdRender()

/**
 * Only the sign-in page is real. The two destinations are one-line pages, so a test can see where
 * navigation ended without loading what lies behind them.
 */
const routes: XRoute[] = [
  { path: '/login', page: () => import('./login_screen') },
  { path: '/login/code_login', page: async () => ({ default: () => <div>验证码登录页</div> }) },
  { path: '/tabs', page: async () => ({ default: () => <div>主页</div> }) },
]

/**
 * One server serves the whole file; the variables after it are assigned afresh for each test.
 */
let peer: PeerHandle
let keyboard: ReturnType<typeof manualKeyboard>
let lifecycle: ReturnType<typeof manualLifecycle>
let secure: ReturnType<typeof memorySecureStore>
let plainStore: ReturnType<typeof memoryPreferences>
const consoleLines: string[] = []

beforeAll(async () => {
  peer = await startPeer({ https: false })
  // The screen's module, the toasts and the company chooser it fetches on first use are loaded once here:
  // under a busy machine their first load outlasts a test's wait.
  await Promise.all([
    import('./login_screen'),
    import('../../common/x_toast_view'),
    import('./x_business_dialog'),
  ])
})
afterAll(async () => peer.close())

/**
 * Gives the test fresh stores, then points the client at the local server. The layers must be set
 * before PreferenceUtils.init, and the host saved before XHttp.init. A test may call it again
 * before rendering to replace the default seed.
 */
async function seed(preferences: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  plainStore = memoryPreferences(preferences)
  preferencesLayer.set(plainStore)
  secure = memorySecureStore(secrets)
  secureStoreLayer.set(secure)
  await PreferenceUtils.init()
  await PreferenceUtils.saveServerHost(peer.url)
  await XHttp.init()
}

beforeEach(async () => {
  // These values come back in the sign-in body as "HUAWEI  P40" and "QP1A.190711-device-vt".
  deviceInfoLayer.set(testDeviceInfo({ device: 'HUAWEI', model: 'P40', id: 'QP1A.190711' }))
  keyboard = manualKeyboard()
  // Must be in place before the screen is shown, because LoginController takes its keyboard
  // service when it is constructed.
  keyboardLayer.set(keyboard)
  lifecycle = manualLifecycle()
  appLifecycleLayer.set(lifecycle)
  // Emptied in place, since the spies and the tests share this one array.
  consoleLines.length = 0
  // Console output is captured rather than printed. Arguments that are not strings are turned into
  // JSON, so a password inside a logged object can be found too.
  for (const level of ['log', 'warn', 'error', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
  // Consent is given by default; otherwise each tap on the button would stop at the agreements.
  await seed({ key_agree_privacy: 'true' })
})

// Undoes what outlives a test: the console spies, registered controllers, scripted replies,
// recorded requests and platform layers. Without clearing the requests, the exact counts below
// would include those of earlier tests.
afterEach(() => {
  vi.restoreAllMocks()
  Registry.reset()
  peer.business.clearScripts()
  peer.business.requests.length = 0
  for (const layer of [deviceInfoLayer, keyboardLayer, appLifecycleLayer, preferencesLayer, secureStoreLayer])
    layer.reset()
  XHttp.resetLoading()
})

/**
 * StrictMode makes React run mount effects twice in development, so a subscription that is not
 * released on cleanup would show. The page is imported lazily, hence the wait for its phone field.
 */
async function showLogin(): Promise<void> {
  render(
    <StrictMode>
      <NavigatorHost routes={routes} initialRoute="/login" />
    </StrictMode>,
  )
  await screen.findByPlaceholderText('请输入手机号')
}

/**
 * The lookups are functions, so each use finds the element as it is now and not one from an
 * earlier render.
 */
const phoneInput = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement
const passwordInput = () => screen.getByPlaceholderText('请输入密码') as HTMLInputElement
/**
 * Sets the whole value in one change event, so the typing rule sees only the final text and no
 * prefixes.
 */
const typeInto = (input: HTMLInputElement, text: string) =>
  fireEvent.change(input, { target: { value: text } })
/**
 * Matches both labels, so the button can be found before, during and after a sign-in.
 */
const loginButton = () => screen.getByRole('button', { name: /^(登录|正在登录)$/ })
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null
/**
 * The inline colour #FF0000 reads back from the style in its rgb form.
 */
const isRed = (input: HTMLInputElement) => input.style.color === 'rgb(255, 0, 0)'
const loginRequests = (): RecordedRequest[] =>
  peer.business.requests.filter((r) => r.method === 'POST' && r.path === 'api/um/login')

/**
 * Returns once the tap is handled, not when the sign-in is over; callers then wait for the button
 * label, the tabs or the chooser.
 */
async function signIn(phone: string, password: string): Promise<void> {
  typeInto(phoneInput(), phone)
  typeInto(passwordInput(), password)
  await act(async () => fireEvent.click(loginButton()))
}

/** Waits until the sign-in is over: "登录" is back. */
const signedInDone = () => waitFor(() => expect(loginButton().textContent).toBe('登录'))

/** A completed sign-in ends with "/tabs" alone; waited for so that it does not land in the next test. */
const reachedTabs = () => waitFor(() => expect(Nav.stack.map((r) => r.name)).toEqual(['/tabs']))

describe('before anything is sent', () => {
  it('without consent "登录" shakes the agreements, toasts and sends nothing', async () => {
    // Seeded before rendering because the controller reads the stored consent in onInit.
    await seed({ key_agree_privacy: 'false' })
    await showLogin()
    await signIn('13800000001', 'Zz123456!')
    // The class appears only when the shake count is above 0, so it proves that the tap was
    // counted.
    expect(screen.getByTestId('consent-shake').className).toBe('login-shake')
    await waitFor(() => expect(toastTexts()).toEqual(['请勾选《用户协议》及《隐私政策》']))
    expect(loginRequests()).toHaveLength(0)
    // Ticking the box stores consent; the next tap signs in.
    fireEvent.click(screen.getByText('同意栖筑工场Pro'))
    // The stored flag is what counts: loginTapped asks PreferenceUtils and not the controller's
    // own agreed field.
    expect(PreferenceUtils.isAgreePrivacy()).toBe(true)
    await act(async () => fireEvent.click(loginButton()))
    await waitFor(() => expect(loginRequests()).toHaveLength(1))
    await reachedTabs()
  })

  it('judges the number while typing; typing the password clears both red fields', async () => {
    await showLogin()
    // Ten characters are still being typed, so there is no error yet; the eleventh brings one.
    typeInto(phoneInput(), '2380000000')
    expect(errorLine()).toBeNull()
    typeInto(phoneInput(), '23800000001')
    expect([errorLine(), isRed(phoneInput())]).toEqual([WRONG_NUMBER, true])
    typeInto(phoneInput(), '13800000001')
    expect([errorLine(), isRed(phoneInput())]).toEqual([null, false])
    // An empty field is no typing error, so the message that follows comes from the check made on
    // the tap.
    typeInto(phoneInput(), '')
    await act(async () => fireEvent.click(loginButton()))
    expect([errorLine(), isRed(phoneInput())]).toEqual(['请输入手机号', true])
    // A change in the password field lowers both error flags, though the error was about the
    // phone.
    typeInto(passwordInput(), 'x')
    expect([errorLine(), isRed(phoneInput()), isRed(passwordInput())]).toEqual([null, false, false])
    expect(loginRequests()).toHaveLength(0)
  })

  it('the clear icons empty their field, the eye shows the password, the keyboard hides the agreements', async () => {
    await showLogin()
    typeInto(passwordInput(), 'secret')
    expect(passwordInput().type).toBe('password')
    fireEvent.click(screen.getByAltText('显示密码'))
    expect(passwordInput().type).toBe('text')
    fireEvent.click(screen.getByAltText('清除密码'))
    // Clearing also puts the focus back in the field, so the user can go on typing.
    expect([passwordInput().value, document.activeElement]).toEqual(['', passwordInput()])
    expect(screen.queryByAltText('清除密码')).toBeNull()
    // The keyboard reports from outside React's events, so act is needed for the redraw to finish
    // before the check.
    act(() => keyboard.show())
    expect(screen.queryByTestId('consent-row')).toBeNull()
    act(() => keyboard.hide())
    expect(screen.getByTestId('consent-row')).toBeTruthy()
  })
})

describe('signing in against the business server', () => {
  it('sends the device and the credentials, stores the record without "hxpwd" and keeps the password only in the secure store', async () => {
    // Set before the sign-in, because login reads this flag when it decides whether to keep the
    // password.
    await PreferenceUtils.setRememberPwd(true)
    await showLogin()
    await signIn('13800000001', 'Zz123456!')
    await reachedTabs()
    expect(loginRequests().map((r) => r.body)).toEqual([
      { os: 'HUAWEI  P40', device: 'QP1A.190711-device-vt', phone: '13800000001', pwd: 'Zz123456!' },
    ])
    // Reads back the saved user record, which must lack the "hxpwd" key altogether.
    const stored = PreferenceUtils.getM7UserInfo()
    expect([stored.uid, stored.name, 'hxpwd' in stored]).toEqual([501, '张三', false])
    expect(PreferenceUtils.getUserId()).toBe(501)
    expect(secure.entries.get('key_user_password')).toBe('Zz123456!')
    // The plain store is searched as one string, so a password kept under any key would be caught.
    const plain = JSON.stringify([...plainStore.entries])
    expect(plain).not.toContain('Zz123456!')
    expect(plain).not.toContain('im-pwd-501')
    // The same secrets and the session cookie must not reach the console at any captured level.
    expect(consoleLines.join('\n')).not.toMatch(/Zz123456!|im-pwd-501|zozazav_session=/)
  })

  it('with remember-password off the kept password goes', async () => {
    // An old password is already stored, so this covers both halves of the rule: it isn't filled
    // in, and it is removed.
    await seed({ key_agree_privacy: 'true', key_remenber_password: 'false' }, { key_user_password: 'old' })
    await showLogin()
    expect(passwordInput().value).toBe('')
    await signIn('13800000001', 'Zz123456!')
    await reachedTabs()
    // Flushed first so that pending writes have reached the store. The entry must be gone, not
    // merely hold an empty text.
    await PreferenceUtils.flush()
    expect(secure.entries.has('key_user_password')).toBe(false)
  })

  it.each([
    ['an unregistered number', '13900000009', 'Zz123456!', '该手机号未注册', [true, false]],
    ['a wrong password', '13800000001', 'nope', '密码错误，请重新输入', [false, true]],
  ])('%s turns its field red and shows the reason twice', async (_, phone, password, msg, red) => {
    await showLogin()
    await signIn(phone, password)
    await signedInDone()
    // The server's reason is shown once under the fields and once as a toast; the flags in the
    // table follow refusalField.
    expect(errorLine()).toBe(msg)
    expect([isRed(phoneInput()), isRed(passwordInput())]).toEqual(red)
    await waitFor(() => expect(toastTexts()).toEqual([msg]))
    expect(document.querySelector('.x-common-toast-red .adm-toast-main')).not.toBeNull()
  })

  it('a refusal naming neither field turns both red', async () => {
    // The scripted reply is used because its words name neither an unregistered number nor a wrong
    // password, which gives "both".
    peer.script(
      { method: 'POST', path: 'api/um/login' },
      { json: { status: 0, msg: '账号已停用', data: null } },
    )
    await showLogin()
    await signIn('13800000001', 'Zz123456!')
    await signedInDone()
    expect([errorLine(), isRed(phoneInput()), isRed(passwordInput())]).toEqual(['账号已停用', true, true])
  })

  it.each([
    ['a dropped connection', { drop: true }],
    ['"data" that is not an object', { json: { status: 1, msg: 'ok', data: 'x' } }],
    ['a record without "name"', { json: { status: 1, data: { uid: 1, activated: 1, business: [] } } }],
    [
      '"business" that is not a list',
      { json: { status: 1, data: { name: 'a', activated: 1, business: 3 } } },
    ],
  ])('%s ends as a failed request with "登录" usable', async (_, reply) => {
    // The last three rows are replies with status 1 that cannot be used; to the user they must
    // look the same as the dropped connection.
    peer.script({ method: 'POST', path: 'api/um/login' }, reply)
    await showLogin()
    await signIn('13800000001', 'Zz123456!')
    await signedInDone()
    expect([errorLine(), isRed(phoneInput()), isRed(passwordInput())]).toEqual([NO_CONNECTION, true, true])
    // The user id is saved only after the reply has been read as a sign-in, so none of these cases
    // may leave one behind.
    expect(PreferenceUtils.getUserId()).toBeNull()
    expect(loginButton().getAttribute('aria-disabled')).toBe('false')
    // The client's own toast of a lost connection comes a moment later; left for the next test, it would
    // take the place of that test's toast.
    if ('drop' in reply) await waitFor(() => expect(toastTexts()).toEqual(['系统错误：网络连接失败']))
  })

  it('a second tap while signing in sends nothing', async () => {
    // The 300 ms delay keeps the first request open while the second tap lands.
    peer.script({ method: 'POST', path: 'api/um/login' }, { json: { status: 0, msg: '慢' }, delayMs: 300 })
    await showLogin()
    await signIn('13800000001', 'Zz123456!')
    // This label shows that the signing-in flag is already raised, which is what makes login
    // return early on the second tap.
    expect(loginButton().textContent).toBe('正在登录')
    await act(async () => fireEvent.click(loginButton()))
    await signedInDone()
    expect(loginRequests()).toHaveLength(1)
  })

  it('a user of no company is told so and can try again', async () => {
    await showLogin()
    // Every toast that shows is kept: on a busy machine this one can have shown and closed by the time
    // the sign-in's end is seen.
    const shown: string[] = []
    const watch = new MutationObserver(() => {
      for (const text of toastTexts()) if (!shown.includes(text)) shown.push(text)
    })
    // Text changed inside an existing node is watched as well as added nodes, so a reused toast is
    // also seen.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
    // Registered with the test runner, so the observer is also disconnected when an expectation
    // fails.
    onTestFinished(() => watch.disconnect())
    await signIn('13800000003', 'Ww123456!')
    await signedInDone()
    expect(errorLine()).toBe(NO_COMPANY)
    // The list must match exactly, so a second toast with other words would fail the test.
    await waitFor(() => expect(shown).toEqual([NO_COMPANY]))
    expect(Nav.stack.map((r) => r.name)).toEqual(['/login'])
  })

  it.each([
    ['a tap beside it', () => fireEvent.click(barrier())],
    ['the back key', () => lifecycle.pressBack()],
  ])('the two-company chooser closed by %s makes "登录" usable again', async (_, close) => {
    await showLogin()
    await signIn('13800000002', 'Ls123456!')
    await screen.findByText('请选择一个公司进入栖筑工场Pro')
    // The names are compared in order, so the chooser must keep this sequence of companies.
    expect(screen.getAllByRole('option').map((row) => row.getAttribute('aria-label'))).toEqual([
      '栖居装饰',
      '匠心家居',
      '新手装修',
    ])
    // The sign-in still counts as running while the chooser is open, so the button behind it stays
    // busy.
    expect(loginButton().textContent).toBe('正在登录')
    // Both ways of closing end the dialog without a choice, and the controller then lowers the
    // signing-in flag.
    await act(async () => close())
    await signedInDone()
    expect(Nav.stack.map((r) => r.name)).toEqual(['/login'])
  })

  it('"确定" in the chooser completes the sign-in in the ticked company, with "/tabs" alone', async () => {
    await showLogin()
    await signIn('13800000002', 'Ls123456!')
    await screen.findByText('请选择一个公司进入栖筑工场Pro')
    // No row is tapped first, so the company sent is the one already ticked when the chooser
    // opens.
    await act(async () => fireEvent.click(screen.getByText('确定')))
    await reachedTabs()
    // The company id goes out as text, "1" and not the number 1.
    expect(peer.business.requests.find((r) => r.path === 'api/um/business')?.body).toEqual({
      bussinessid: '1',
    })
    expect(PreferenceUtils.getNickName()).toBe('loginEnd')
  })
})

describe('coming back to the screen', () => {
  it.each([
    ['on', 'true', 'Zz123456!'],
    ['off', 'false', ''],
  ])('with remember-password %s the fields are filled from the last sign-in', async (_, remember, shown) => {
    // The stored phone is a number, which the controller turns into text for the field. The secure
    // store holds a password in both rows, so the blank field in the "off" row is due to the flag
    // and not to a missing entry.
    await seed(
      {
        key_agree_privacy: 'true',
        key_remenber_password: remember,
        m7_userinfo: JSON.stringify({ uid: 501, name: '张三', phone: 13800000001 }),
      },
      { key_user_password: 'Zz123456!' },
    )
    await showLogin()
    expect([phoneInput().value, passwordInput().value]).toEqual(['13800000001', shown])
    // The attribute is text, so the expected boolean is turned into "true" or "false" before
    // comparing.
    expect(screen.getByText('记住密码').closest('[role="checkbox"]')!.getAttribute('aria-checked')).toBe(
      String(remember === 'true'),
    )
    // Filled values are not typing: no error line, the clear icons show.
    expect([errorLine(), screen.queryByAltText('清除手机号') !== null]).toEqual([null, true])
  })

  it('"使用验证码登录" opens the code sign-in with the typed number', async () => {
    await showLogin()
    typeInto(phoneInput(), '13800000007')
    fireEvent.click(screen.getByText('使用验证码登录'))
    await screen.findByText('验证码登录页')
    // The number travels as a route argument, the "phone" that the code sign-in screen reads to
    // fill its own field.
    expect(Nav.current).toMatchObject({ name: '/login/code_login', args: { phone: '13800000007' } })
  })

  it('the agreement links open the agreement dialog; leaving the screen stops its keyboard watch', async () => {
    await showLogin()
    // Exactly one watcher must be left even though StrictMode mounts the screen twice.
    expect(keyboard.watchers).toBe(1)
    await act(async () => fireEvent.click(screen.getByText('隐私政策')))
    const frame = (await screen.findByTitle('隐私政策')) as HTMLIFrameElement
    // The server's url ends with a slash, so the path is joined without one.
    expect(frame.src).toBe(`${peer.url}static/zozaZav_privacyAgreement.html`)
    await act(async () => lifecycle.pressBack())
    // Replacing the whole stack removes the sign-in page. Its controller's onClose then has to
    // release the keyboard subscription, which takes the count from 1 to 0.
    await act(async () => void (await Nav.offAll('/login/code_login')))
    expect(keyboard.watchers).toBe(0)
  })
})
