/*
 * Drives the sign-in screen in a real browser and compares what it shows and stores with what the
 * scripted peer received. A test starts with `openLogin`, which opens a session, keeps it in the
 * shared `app` and returns a `LoginPage` for typing, tapping and reading. The other helpers read
 * `app` through `!`, so they work only once `openLogin` has run. `signIn` and `loginRequests` tie
 * a tap to the request it caused, and `expectFieldsAfterReload` shows what outlives the page.
 * `afterEach` closes the session, so a test never goes on with the one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PEER_BETA_HOST, PEER_TEST_HOST } from '../peer/src/index'
import { openApp, type AppSession } from './harness'
import { LoginPage } from './pages/login_page'

/**
 * Undefined before a test opens its session and again after `afterEach`, hence the `app!` in the
 * helpers.
 */
let app: AppSession | undefined
afterEach(async () => {
  // The `?.` covers a test that failed before `openApp` returned. Clearing the variable afterwards
  // keeps a later failed opening from closing the same session twice.
  await app?.close()
  app = undefined
})

/**
 * Spelled the way a browser reports a computed colour, because the toast's background is compared
 * as text.
 */
const RED = 'rgb(255, 0, 0)'

/** The sign-in screen opened from the first test name, consent to the app already given. */
async function openLogin(preferences: Record<string, string> = {}): Promise<LoginPage> {
  // The caller's preferences are spread last, so they are added to `is_into_app` and would win
  // over it if they named the same key.
  app = await openApp({ https: true, preferences: { is_into_app: 'true', ...preferences } })
  const login = new LoginPage(app.page)
  await login.waitShown()
  return login
}

/**
 * Filters the peer's log anew at every call, so the result covers the session up to that moment.
 * The method is compared too, because a sign-in across origins may be preceded by an OPTIONS
 * request to the same path.
 */
const loginRequests = () =>
  app!.peer.business.requests.filter((r) => r.method === 'POST' && r.path === 'api/um/login')

/** Taps "登录" and waits until that sign-in has reached the peer and ended. */
async function signIn(login: LoginPage): Promise<void> {
  // Counted before the tap: a fast request could otherwise be in the count already, and the poll
  // would wait for one more that never comes.
  const before = loginRequests().length
  await login.tapLogin()
  // Waiting for the request comes before waiting for idle, since the screen is also idle in the
  // moment before the tap takes effect.
  await expect.poll(() => loginRequests().length).toBe(before + 1)
  await login.waitIdle()
}

async function expectFieldsAfterReload(login: LoginPage, phone: string, password: string): Promise<void> {
  // A reload drops whatever the page held in memory, so the values read afterwards must come from
  // storage.
  await app!.page.reload()
  await login.waitShown()
  expect([await login.phone().inputValue(), await login.password().inputValue()]).toEqual([phone, password])
}

describe('the server-address page', () => {
  it('switches the business host to another name, which the next sign-in reaches across origins', async () => {
    const login = await openLogin({
      key_agree_privacy: 'true',
      key_server_host_url_history: JSON.stringify([PEER_TEST_HOST, 'old.beta.cn', 'crm.example.com']),
    })
    expect(await login.title().innerText()).toBe('装修数字化运营平台')
    // The pictures come from the table of every picture, which makes each address on first use.
    const pictures = app!.page.locator('img')
    // `every` is true for an empty list, so without this count the next poll would pass on a
    // screen with no pictures.
    expect(await pictures.count()).toBeGreaterThan(0)
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await login.openServerSettings()
    expect(await login.hostField().inputValue()).toBe(PEER_TEST_HOST)
    expect(await login.historyRows()).toEqual([PEER_TEST_HOST, 'old.beta.cn', 'crm.example.com'])
    await app!.page.screenshot({ path: 'e2e/artifacts/login_server_page.png' })

    // A host with a port is refused. The preference is still null afterwards, so the refused text
    // was not stored.
    await login.hostField().fill(`${PEER_BETA_HOST}:443`)
    await login.saveHost()
    expect((await login.toast()).text).toBe('地址格式错误')
    expect(await login.preference('key_server_host_url')).toBeNull()

    // Typing narrows the history; deleting a row of the narrowed list removes just that host.
    await login.hostField().fill('beta')
    expect(await login.historyRows()).toEqual(['old.beta.cn'])
    // This row is first in the narrowed list but second in the full one. A deletion by the
    // narrowed position would take out `PEER_TEST_HOST` instead, which the two comparisons below
    // would show.
    await app!.page.getByRole('button', { name: '删除 old.beta.cn' }).click()
    expect(await login.historyRows()).toEqual([])
    await login.hostField().fill('')
    expect(await login.historyRows()).toEqual([PEER_TEST_HOST, 'crm.example.com'])
    expect(JSON.parse((await login.preference('key_server_host_url_history'))!)).toEqual([
      PEER_TEST_HOST,
      'crm.example.com',
    ])

    await login.hostField().fill(PEER_BETA_HOST)
    await login.saveHost()
    expect((await login.toast()).text).toBe('服务地址设置成功')
    await login.waitShown()
    await app!.page.getByTestId('set-request-url-page').waitFor({ state: 'detached' })
    // The field takes a bare host, while the preference holds a whole address with scheme and
    // closing slash.
    expect(await login.preference('key_server_host_url')).toBe(`https://${PEER_BETA_HOST}/`)
    // The title now ends in a full stop, which it lacked on the first host.
    expect(await login.title().innerText()).toBe('装修数字化运营平台.')
    await app!.page.screenshot({ path: 'e2e/artifacts/login_beta.png' })

    // A user of no company: the sign-in ends on this screen, which the rest of the check goes on with.
    await login.fill('13800000003', 'Ww123456!')
    await signIn(login)
    const [request] = loginRequests()
    expect(request.headers.host).toBe(PEER_BETA_HOST)
    // The page itself stays on the first host and only its requests go to the new one, so the two
    // headers differ.
    expect(request.headers.origin).toBe(`https://${PEER_TEST_HOST}`)
    expect(await login.errorLine().innerText()).toBe('该账号暂无可进入的公司')

    // Saving the host again lists it once.
    await login.openServerSettings()
    expect(await login.hostField().inputValue()).toBe(PEER_BETA_HOST)
    await login.saveHost()
    await login.waitShown()
    await app!.page.getByTestId('set-request-url-page').waitFor({ state: 'detached' })
    expect(JSON.parse((await login.preference('key_server_host_url_history'))!)).toEqual([
      PEER_TEST_HOST,
      'crm.example.com',
      PEER_BETA_HOST,
    ])
    expect(app!.pageErrors).toEqual([])
  })
})

describe('password sign-in', () => {
  it('sends nothing without consent or twice, names the device, and reports refusals and failures', async () => {
    // Without `key_agree_privacy` the agreement is still unticked, which the first tap relies on.
    const login = await openLogin()
    await app!.page.screenshot({ path: 'e2e/artifacts/login_screen.png' })
    await login.fill('13800000001', 'Zz123456!')
    await login.tapLogin()
    expect((await login.toast()).text).toBe('请勾选《用户协议》及《隐私政策》')
    expect(await app!.page.getByTestId('consent-shake').getAttribute('class')).toBe('login-shake')
    expect(loginRequests()).toHaveLength(0)

    await login.agree()
    // The 600 ms delay holds the sign-in open long enough to read the busy label and tap again.
    // With `times: 1` the later tries get the peer's usual answers.
    app!.peer.script(
      { method: 'POST', path: 'api/um/login' },
      { json: { status: 0, msg: '账号已停用' }, delayMs: 600, times: 1 },
    )
    await login.tapLogin()
    expect(await login.button().innerText()).toBe('正在登录')
    // A tap that the overlay would catch is still delivered, as a fast finger might be.
    await login.button().dispatchEvent('click')
    await login.waitIdle()
    expect(loginRequests()).toHaveLength(1)
    // Read from the browser, because the value depends on the machine the test runs on.
    const platform = await app!.page.evaluate(() => navigator.platform)
    expect(loginRequests()[0].body).toEqual({
      os: `browser  ${platform}`,
      device: '-device-vt',
      phone: '13800000001',
      pwd: 'Zz123456!',
    })
    expect(await login.errorLine().innerText()).toBe('账号已停用')
    expect([await login.isRed('phone'), await login.isRed('password')]).toEqual([true, true])

    // Each row gives phone, password, message and which of the two fields turns red: an
    // unregistered phone marks the first, a wrong password the second.
    for (const [phone, password, msg, red] of [
      ['13900000009', 'Zz123456!', '该手机号未注册', [true, false]],
      ['13800000001', 'wrong-one', '密码错误，请重新输入', [false, true]],
    ] as const) {
      await login.fill(phone, password)
      await login.tapLogin()
      await login.waitIdle()
      expect(await login.errorLine().innerText()).toBe(msg)
      expect([await login.isRed('phone'), await login.isRed('password')]).toEqual(red)
      // The try before's toast may still stand until this one takes its place.
      await expect.poll(() => login.toast()).toEqual({ text: msg, background: RED })
    }
    await app!.page.screenshot({ path: 'e2e/artifacts/login_refused.png' })

    // Every try is dropped: the browser sends a request again once when a kept-alive connection drops it.
    app!.peer.script({ method: 'POST', path: 'api/um/login' }, { drop: true })
    await login.fill('13800000001', 'Zz123456!')
    await login.tapLogin()
    expect(await login.errorLine().innerText()).toBe('无法连接到服务器，请检查您的网络')
    expect([await login.isRed('phone'), await login.isRed('password')]).toEqual([true, true])
    await login.waitIdle()
  })

  it('closing the two-company chooser by a tap beside it or the browser back makes "登录" usable', async () => {
    const login = await openLogin({ key_agree_privacy: 'true' })
    const chooser = app!.page.getByText('请选择一个公司进入栖筑工场Pro')
    await login.fill('13800000002', 'Ls123456!')
    // The first round closes the chooser by a click near the screen's corner, the second by the
    // browser's back.
    for (const close of [() => app!.page.mouse.click(12, 12), () => app!.page.goBack()]) {
      await login.tapLogin()
      await chooser.waitFor()
      expect(await login.button().innerText()).toBe('正在登录')
      // While the overlay still covers the screen, it could catch the click meant for the area
      // beside the chooser.
      await login.waitOverlayGone()
      await close()
      await chooser.waitFor({ state: 'detached' })
      await login.waitIdle()
    }
    await login.tapLogin()
    await chooser.waitFor()
    await app!.page.screenshot({ path: 'e2e/artifacts/login_chooser.png' })
    // Two rounds of the loop and the last tap make three, so closing the chooser sent nothing by
    // itself.
    expect(loginRequests()).toHaveLength(3)
  })

  it('remembers the password in the secure store only, and forgets it when told', async () => {
    const login = await openLogin({ key_agree_privacy: 'true' })
    await app!.page.getByText('记住密码').click()
    await login.fill('13800000003', 'Ww123456!')
    await signIn(login)
    await expectFieldsAfterReload(login, '13800000003', 'Ww123456!')

    const stored = JSON.parse((await login.preference('m7_userinfo'))!)
    expect([stored.uid, 'hxpwd' in stored]).toEqual([503, false])
    // Copies the entries of `localStorage` into one text, so the password would be found under
    // whatever key it was kept.
    const plain = await app!.page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(plain).not.toContain('Ww123456!')
    expect(plain).not.toContain('im-pwd-503')
    // Walks through the databases, their stores and their records inside the page and hands back
    // one text to search.
    const indexed = await app!.page.evaluate(async () => {
      const texts: string[] = []
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name!)
          open.onsuccess = () => resolve(open.result)
          open.onerror = () => reject(open.error)
        })
        for (const store of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve) => {
            const all = db.transaction(store).objectStore(store).getAll()
            all.onsuccess = () => resolve(all.result)
          })
          for (const value of values) {
            // `JSON.stringify` turns an `ArrayBuffer` into `{}`, which would hide its content.
            // Decoding it as latin1 gives one character for each byte, so a password kept there as
            // plain bytes would be found.
            const v = value as { data?: ArrayBuffer; iv?: Uint8Array }
            texts.push(
              v?.data instanceof ArrayBuffer
                ? new TextDecoder('latin1').decode(new Uint8Array(v.data))
                : JSON.stringify(value),
            )
          }
        }
        db.close()
      }
      return texts.join('\n')
    })
    expect(indexed).not.toContain('Ww123456!')

    // The box is still ticked after the reload, so this tap clears it. The fields are filled as
    // well, so the sign-in needs no typing.
    await app!.page.getByText('记住密码').click()
    await signIn(login)
    // The phone number stays; only the password is forgotten.
    await expectFieldsAfterReload(login, '13800000003', '')
    // Read at the end, so the log covers both sign-ins and both reloads.
    const printed = app!.console.join('\n')
    expect(printed).not.toContain('Ww123456!')
    expect(printed).not.toMatch(/im-pwd-503|"uid":503|王五/)
    expect(app!.pageErrors).toEqual([])
  })
})
