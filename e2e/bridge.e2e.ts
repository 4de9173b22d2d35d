/*
 * Drives a live app session in a browser and checks what a business page loaded in its web view
 * can get done by sending messages to the app. One session, held in `app`, serves every test, so
 * each test starts by resetting the app to its launcher screen. Most tests then open a page in the
 * web view's iframe, send a channel message from inside that frame, and compare what comes back
 * through the page's recorded replies, the app's route stack, its toasts or the requests the peer
 * server has logged. Those request and console logs cover the whole session, so tests that read
 * the request log first note how long it already is.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { openBusinessSession, PEER_FOREIGN_HOST, PEER_TEST_HOST, SESSION_COOKIE } from '../peer/src/index'
import { openShowcase, type AppSession } from './harness'

let app: AppSession

beforeAll(async () => {
  app = await openShowcase('web_view', {
    https: true,
    userAgent: 'AndroidAPP',
    geolocation: { latitude: 30.25, longitude: 120.16 },
  })
  // This limit covers single page actions and waits; the 60 seconds passed to the hook bound the
  // whole start-up.
  app.page.setDefaultTimeout(20_000)
  await app.page.evaluate(
    (address) => (window as any).webViewTest.setServerHost(address),
    app.originOf(PEER_TEST_HOST),
  )
}, 60_000)
afterAll(async () => {
  // The optional call covers a failed start: `app` is then still undefined, and a plain call would
  // add a second error on top of the real one.
  await app?.close()
})

// The tests compare whole route stacks that begin with `/launcher`, so the launcher must be on
// screen before a test opens anything.
beforeEach(async () => {
  await app.page.evaluate(() => (window as any).webViewTest.reset())
  await app.page.getByTestId('launcher').waitFor()
})

/**
 * A locator is looked up again at each use, so this follows the newest screen as routes are pushed
 * or popped.
 */
const top = () => app.page.locator('[data-route]:last-child')
const stack = () => app.page.evaluate(() => (window as any).webViewTest.stack() as string[])
const toasts = () => app.page.evaluate(() => (window as any).webViewTest.toasts() as string[])

/**
 * Opens `url` in the web view and returns its frame once the page can take part in a test. The
 * tests pass either a bare page name such as `dialog` or a full address.
 */
async function openPage(url: string): Promise<Frame> {
  await app.page.evaluate((u) => (window as any).webViewTest.openWebView({ url: u }), url)
  const handle = await app.page
    .locator('[data-route="/webview"]:last-child iframe.web-view-frame')
    .elementHandle()
  const frame = (await handle!.contentFrame())!
  // A new iframe can report `complete` while it still holds its blank first document, so the `h5`
  // object must exist too; `send` and `replies` both depend on it.
  await frame.waitForFunction(() => document.readyState === 'complete' && !!(window as any).h5)
  return frame
}

/**
 * Strings go out unchanged and everything else as JSON, so an empty message arrives as an empty
 * string and not as a quoted one.
 */
const send = (frame: Frame, name: string, message: unknown) =>
  frame.evaluate(([n, m]) => (window as any).h5.send(n, typeof m === 'string' ? m : JSON.stringify(m)), [
    name,
    message,
  ] as const)

/**
 * `fn` is the callback name the page put in its message, and `args` holds what the app passed to
 * it.
 */
type Reply = { fn: string; args: unknown[] }
/**
 * The list grows for as long as the page stays open, so tests with several requests count on from
 * the earlier replies.
 */
const replies = (frame: Frame) => frame.evaluate(() => [...(window as any).h5.replies] as Reply[])

async function closeWebView(): Promise<void> {
  await app.page.evaluate(() => (window as any).webViewTest.reset())
  await app.page.getByTestId('launcher').waitFor()
}

describe('bridge channels from the business pages', () => {
  it('the dialog answers only "确定"; "取消" and a tap beside it answer nothing', async () => {
    const frame = await openPage('dialog')
    const ask = () =>
      send(frame, 'onAppAlertDialog', { title: '提交', content: '确定提交吗？', callback: 'onConfirm' })
    // The dialog is raised three times and only the last is confirmed. The single reply expected
    // at the end therefore also shows that cancelling and tapping outside sent nothing.
    await ask()
    await app.page.getByRole('button', { name: '取消' }).click()
    await ask()
    // A raw mouse click does not wait for any element, so the dialog must be visible first or the
    // tap would land on the page below.
    await app.page.locator('.adm-dialog-body').waitFor()
    await app.page.screenshot({ path: 'e2e/artifacts/bridge_dialog.png' })
    await app.page.mouse.click(10, 10)
    // The old dialog has to leave the document first, so that the next button lookup can only meet
    // the new one.
    await app.page.locator('.adm-dialog-body').waitFor({ state: 'detached' })
    await ask()
    await app.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => replies(frame)).toEqual([{ fn: 'onConfirm', args: [{}] }])
    expect(await stack()).toEqual(['/launcher', '/webview'])
  })

  it('picked photos answer once per result list, their entries in pick order', async () => {
    const frame = await openPage('photo')
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    const pick = async (message: Record<string, unknown>, names: string[]) => {
      await send(frame, 'onAppPhoto', message)
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // chooser event.
      const chooser = app.page.waitForEvent('filechooser')
      await app.page.getByRole('button', { name: '选择相册', exact: true }).click()
      await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: png })))
    }
    const entries = (reply: Reply) => (reply.args[0] as { saveImgs: Record<string, unknown>[] }).saveImgs

    // With `isMerge`, two files give one reply holding two entries. Without it, the second pick
    // gives two replies of one entry each, so the total goes from 1 to 3.
    await pick({ callback: 'onMerged', isMerge: true }, ['a.png', 'b.png'])
    await expect.poll(() => replies(frame).then((r) => r.length)).toBe(1)
    const [merged] = await replies(frame)
    expect(merged.fn).toBe('onMerged')
    expect(entries(merged)).toHaveLength(2)
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(entries(merged)[0])).toEqual(['name', 'local', 'url', 'imgUrl', 'service', 'size'])
    expect(entries(merged).every((e) => String(e.url).startsWith('https://'))).toBe(true)

    await pick({ callback: 'onEach' }, ['c.png', 'd.png'])
    await expect.poll(() => replies(frame).then((r) => r.length)).toBe(3)
    const each = (await replies(frame)).slice(1)
    expect(each.map((r) => [r.fn, entries(r).length])).toEqual([
      ['onEach', 1],
      ['onEach', 1],
    ])
    await expect.poll(() => app.page.getByTestId('x-loading').count()).toBe(0)
  })

  it('a fake-microphone recording answers a whole length and an https address; "null" plays it', async () => {
    const frame = await openPage('voice')
    // Earlier tests may have uploaded too. The old count doubles as the index of the next upload:
    // with 2 already logged, entry 2 is the new one.
    const before = app.peer.requests.filter((r) => r.path === 'api/file/upload').length
    await send(frame, 'onAudioRecordStart', '')
    await app.page.waitForTimeout(1500)
    await send(frame, 'onAudioRecordFinish', { callback: 'onVoice' })
    await expect.poll(() => replies(frame).then((r) => r.length), { timeout: 10_000 }).toBe(1)
    const [reply] = await replies(frame)
    const audio = reply.args[0] as { time: number; millisecond: number; url: string[] }
    expect(Object.keys(audio)).toEqual(['time', 'millisecond', 'url'])
    expect(Number.isInteger(audio.time)).toBe(true)
    expect(Number.isInteger(audio.millisecond)).toBe(true)
    expect(audio.millisecond).toBeGreaterThan(500)
    // The seconds are rounded down, never up: 1480 milliseconds must be reported as 1.
    expect(audio.time).toBe(Math.floor(audio.millisecond / 1000))
    expect(audio.url).toHaveLength(1)
    expect(audio.url[0]).toMatch(/^https:\/\//)
    const upload = app.peer.requests.filter((r) => r.path === 'api/file/upload')[before]
    // The file name must end in `.mp3` even though the content type checked next is mp4 or webm
    // audio.
    expect(upload.parts[0].filename).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.mp3$/)
    expect(upload.parts[0].contentType).toMatch(/^audio\/(mp4|webm)$/)

    // The address is the four-letter string `null`, not a missing value.
    await send(frame, 'onAudioPlay', { url: 'null', callback: 'onPlayed' })
    await expect.poll(() => replies(frame).then((r) => r.map((x) => x.fn))).toEqual(['onVoice', 'onPlayed'])
  })

  it('the contact chooser hands the pick over as an array; going back sends nothing', async () => {
    await app.page.evaluate(
      (list) => (window as any).webViewTest.seedContacts(list),
      [
        { displayName: '张三', phones: [{ label: '手机', number: '13800000001' }] },
        {
          displayName: '李四',
          phones: [
            { label: '手机', number: '13800000002' },
            { label: '工作', number: '0571-88' },
          ],
        },
        { displayName: '9号', phones: [] },
      ],
    )
    const frame = await openPage('contacts')
    await send(frame, 'onAppSelectPhoneContactPerson', { callback: 'onPick' })
    await app.page.getByTestId('phone-contact-row').first().waitFor()
    await app.page.screenshot({ path: 'e2e/artifacts/bridge_contacts.png' })
    // There is one row per phone number, so contacts with 1, 2 and 0 numbers give 1 + 2 + 1 = 4
    // rows. The label appears only where a contact has several numbers, and a contact with none
    // still gets a row. The expected order is not the seeding order: the name starting with a
    // digit comes last.
    expect(await app.page.getByTestId('phone-contact-row').allInnerTexts()).toEqual([
      '李四  (手机)\n13800000002',
      '李四  (工作)\n0571-88',
      '张三\n13800000001',
      '9号',
    ])
    await app.page.getByTestId('phone-contact-row').nth(2).click()
    // The page's callback gets one argument, which is itself an array with a single contact; hence
    // the double brackets.
    await expect
      .poll(() => replies(frame))
      .toEqual([{ fn: 'onPick', args: [[{ name: '张三', phone: '13800000001' }]] }])

    await send(frame, 'onAppSelectPhoneContactPerson', { callback: 'onPick' })
    await app.page.getByTestId('phone-contact-row').first().waitFor()
    await app.page.evaluate(() => history.back())
    await expect.poll(stack).toEqual(['/launcher', '/webview'])
    // A missing reply cannot be waited for, so this leaves time for a late one before the count is
    // checked. The one reply still there belongs to the first pick.
    await app.page.waitForTimeout(200)
    expect(await replies(frame)).toHaveLength(1)
  })

  it('a location without an address toasts and answers nothing', async () => {
    const frame = await openPage('place')
    await send(frame, 'onSelectionLocation', { callback: 'onPlace' })
    // Waiting for the toast first shows that the request was handled; an empty reply list read
    // straight after sending would prove nothing.
    await expect.poll(toasts).toContain('定位失败，请检查定位权限后重新定位')
    expect(await replies(frame)).toEqual([])
  })

  it('"openExternalUrl" opens web addresses in a new browser page, nothing else', async () => {
    const frame = await openPage('links')
    const opened: string[] = []
    const onPage = (page: { url(): string }) => opened.push(page.url())
    app.context.on('page', onPage)
    try {
      await send(frame, 'openExternalUrl', 'javascript:alert(1)')
      await send(frame, 'openExternalUrl', 'file:///etc/passwd')
      // The path is appended directly, so the origin must already end in a slash.
      await send(
        frame,
        'openExternalUrl',
        `${app.originOf(PEER_TEST_HOST)}static/zozaZav_privacyAgreement.html`,
      )
      await expect.poll(() => opened.length).toBe(1)
      await app.page.waitForTimeout(300)
      expect(opened).toHaveLength(1)
      // The address is read at the moment the page event fires, when the new page may not have
      // navigated yet, so a blank address is accepted too.
      expect(opened[0]).toMatch(/zozaZav_privacyAgreement\.html$|^about:blank$/)
    } finally {
      app.context.off('page', onPage)
      // Keeps the first page, which is the app itself, and closes the rest, since later tests
      // share this browser context.
      for (const page of app.context.pages().slice(1)) await page.close()
    }
    await closeWebView()
  })

  it('"onLogOutApp" leaves "/login" alone and no secret behind', async () => {
    // Signing in first gives the log-out something to clear; otherwise the empty session expected
    // below could hold without any work being done.
    await app.page.evaluate(() => (window as any).webViewTest.signIn())
    const frame = await openPage('logout')
    await send(frame, 'onLogOutApp', '')
    await app.page.locator('[data-route="/login"]').waitFor()
    await expect.poll(stack).toEqual(['/login'])
    expect(await app.page.evaluate(() => (window as any).webViewTest.session())).toEqual({
      nickName: '',
      secrets: [null, null, ''],
      storedSecrets: [],
    })
    // The closed page's loading overlay must not stay over the sign-in page.
    await expect.poll(() => app.page.getByTestId('x-loading').count()).toBe(0)
  })
})

describe('adding a phone contact', () => {
  it('lists the device contacts and checks a number with the server: one colleague toasts, several ask', async () => {
    const token = openBusinessSession(app.peer.state, { uid: 501, business_id: 1 })
    await app.context.addCookies([{ name: SESSION_COOKIE, value: token, url: app.originOf(PEER_TEST_HOST) }])
    const accounts = app.peer.state.accounts as { users: { record: Record<string, unknown> }[] }
    // Both accounts share one phone number, which equals the second seeded contact's number once
    // its spaces are removed (0571 0000 0001 becomes 057100000001). That number therefore has
    // several matches and leads to the dialog, while the first contact's leads straight to a
    // toast.
    for (const [uid, name] of [
      [598, '赵六'],
      [599, '张三丰'],
    ] as const)
      accounts.users.push({ record: { uid, name, phone: '057100000001', business: [{ bussiness_id: 1 }] } })
    await app.page.evaluate(
      (list) => (window as any).webViewTest.seedContacts(list),
      [
        { displayName: '张三', phones: [{ label: '手机', number: '138 0000 0001' }] },
        { displayName: '前台', phones: [{ label: '工作', number: '0571 0000 0001' }] },
      ],
    )
    await app.page.evaluate(() => (window as any).webViewTest.open('/contacts/add'))
    await top().getByText('添加手机联系人').last().click()
    await top().getByTestId('device-contact-row').first().waitFor()
    await app.page.screenshot({ path: 'e2e/artifacts/bridge_add_contacts.png' })
    await top().getByRole('button', { name: '添加' }).first().click()
    await expect.poll(toasts).toContain('添加好友：张三')
    await top().getByRole('button', { name: '添加' }).nth(1).click()
    await app.page.getByTestId('x-phone-contact-dialog').waitFor()
    await app.page.screenshot({ path: 'e2e/artifacts/bridge_contact_dialog.png' })
    await app.page.getByRole('checkbox', { name: '张三丰' }).click()
    await app.page.getByTestId('x-phone-contact-dialog').getByRole('button', { name: '确定' }).click()
    // On an array `toContain` compares whole strings, so the earlier toast, whose text is only the
    // beginning of this one, cannot satisfy the check.
    await expect.poll(toasts).toContain('添加好友：张三丰')
  })
})

describe('a page of a foreign origin', () => {
  it('calls every channel and gets no reply, screen change, sign-out, recording, token, nor app request', async () => {
    await app.page.evaluate(() => (window as any).webViewTest.signIn())
    const frame = await openPage(`${app.originOf(PEER_FOREIGN_HOST)}H5/#/foreign`)
    // Taken after the page has loaded, so the requests made by signing in and opening it are not
    // counted.
    const mark = app.peer.requests.length
    await frame.evaluate(() => {
      const h5 = (window as any).h5
      for (const [name, sample] of Object.entries(h5.samples as Record<string, string>)) {
        // Posts the raw envelope straight to the parent window. Each channel gets two messages:
        // its own sample, then a JSON one naming a callback, so that a channel which answers
        // through callbacks would have one to call.
        window.parent.postMessage({ xWebView: 1, kind: 'channel', name, args: [sample] }, '*')
        window.parent.postMessage(
          {
            xWebView: 1,
            kind: 'channel',
            name,
            args: [JSON.stringify({ callback: 'onReply', url: 'null' })],
          },
          '*',
        )
      }
    })
    // Nearly all the checks below expect that nothing happened, so the app first gets time to
    // react.
    await app.page.waitForTimeout(1500)
    expect(await replies(frame)).toEqual([])
    expect(await stack()).toEqual(['/launcher', '/webview'])
    expect(await app.page.locator('.adm-dialog-body').count()).toBe(0)
    expect((await app.page.evaluate(() => (window as any).webViewTest.session())).nickName).toBe('loginEnd')
    expect(await app.page.evaluate(() => (window as any).webViewTest.token())).toBe('fund-secret')
    // Requests to the foreign host are the page's own and are left out. The prefix match allows
    // for a port after the host name.
    const appRequests = app.peer.requests
      .slice(mark)
      .filter((r) => !String(r.headers.host).startsWith(PEER_FOREIGN_HOST))
    expect(appRequests.map((r) => r.path)).toEqual([])
    // Shows that the messages did arrive and were dropped, without which the empty results above
    // could just mean nothing was sent. At one line per message and two messages per channel, 64
    // lines stand for 32 channels.
    expect(app.console.filter((line) => line.includes('已丢弃网页消息')).length).toBeGreaterThanOrEqual(64)
    await closeWebView()
  })
})
