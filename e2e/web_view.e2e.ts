/*
 * Exercises, in one browser session shared by all the tests, the app screens that show web pages
 * inside an iframe. A test opens a screen through the `webViewTest` object on the app's window and
 * then acts on both sides: `h5` inside the page sends channel messages and records the callbacks
 * it receives, while locators read the bar and its buttons. `useRoad` sets the business host
 * before a block's tests run. App state carries over from test to test, so a reset and a wait for
 * the launcher come before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { PEER_BUSINESS_HOST, PEER_FOREIGN_HOST, PEER_TEST_HOST } from '../peer/src/index'
import { openShowcase, type AppSession } from './harness'

/**
 * A browser lets a parent window read a frame of its own origin directly but not one of another
 * origin, so the main block runs on both roads and expects the same behaviour.
 */
type Road = 'same-origin' | 'other-origin'

/**
 * Set by the start-up hook, after the describe bodies have already run; helpers therefore read it
 * inside functions and never while the file is being collected.
 */
let app: AppSession

beforeAll(async () => {
  app = await openShowcase('web_view', { https: true, userAgent: 'AndroidAPP' })
  // Page waits get 20 seconds each; the 60 seconds below belong to the start-up hook alone.
  app.page.setDefaultTimeout(20_000)
}, 60_000)
afterAll(async () => {
  // If start-up failed, `app` is still undefined here, and a plain call would add a second error
  // to the real one.
  await app?.close()
})

/** The browser's back button: the window's joint history steps back once. */
const browserBack = () => app.page.evaluate(() => history.back())

beforeEach(async () => {
  // The reset may return before the launcher is drawn, so the wait keeps a test from finding the
  // previous screen on top.
  await app.page.evaluate(() => (window as any).webViewTest.reset())
  await app.page.getByTestId('launcher').waitFor()
})

/**
 * JSON quotes, ampersands and Chinese text would break the query, so the whole message is
 * percent-encoded: `{"title":…}` starts as `%7B%22title%22%3A`.
 */
const navi = (message: unknown) => encodeURIComponent(JSON.stringify(message))

async function useRoad(road: Road): Promise<void> {
  const host = road === 'same-origin' ? PEER_TEST_HOST : PEER_BUSINESS_HOST
  // The callback runs in the browser and cannot see Node variables, so the address goes in as an
  // argument.
  await app.page.evaluate((address) => (window as any).webViewTest.setServerHost(address), app.originOf(host))
}

async function openWebView(args: Record<string, unknown>): Promise<Frame> {
  await app.page.evaluate((a) => (window as any).webViewTest.openWebView(a), args)
  return pageFrame()
}

/** The business page of the top screen, once its script has run. */
async function pageFrame(): Promise<Frame> {
  // The last `[data-route]` child is the top screen. `contentFrame()` gives a handle that can run
  // code inside the page even when its origin differs from the app's.
  const handle = await app.page.locator('[data-route]:last-child iframe.web-view-frame').elementHandle()
  const frame = await handle!.contentFrame()
  // A new iframe may first hold a blank document that already counts as complete; asking for `h5`
  // as well rules that one out.
  await frame!.waitForFunction(() => document.readyState === 'complete' && !!(window as any).h5)
  return frame!
}

/**
 * A locator looks up its element at each use, so the same call finds the new top screen after one
 * opens or closes.
 */
const top = () => app.page.locator('[data-route]:last-child')
const title = () => top().getByTestId('web-title')

/**
 * Returns a snapshot of the callbacks so far. They arrive asynchronously, which is why tests poll
 * this instead of reading it once.
 */
async function calls(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => [...(window as any).h5.calls])
}

describe.each<Road>(['same-origin', 'other-origin'])('web page screen, business host at %s', (road) => {
  beforeAll(() => useRoad(road))

  it('a title-bar message sent while loading sets the bar; "保存" keeps the close button hidden and runs onSubmit()', async () => {
    const message = { title: '审批', right: { type: 'button', textContent: '保存' } }
    const frame = await openWebView({ url: `crm/add?customer_type=customer&navi=${navi(message)}` })
    // The address given already has a query, so the added parameters must follow with `&` and stay
    // behind the `#`.
    expect(frame.url()).toMatch(
      /\/H5\/#\/crm\/add\?customer_type=customer&navi=.*&form_environment=app&var_b=\d{13}$/,
    )
    expect(await frame.evaluate(() => navigator.userAgent)).toBe('AndroidAPP')
    await expect.poll(() => title().innerText()).toBe('审批')
    // Gives the page a history entry, the condition under which the next test expects a close
    // button; the "保存" button must still win when the message is sent again.
    await frame.evaluate(() => (window as any).h5.go('second'))
    await top().getByTestId('web-right-text').click()
    await expect.poll(() => calls(frame)).toEqual(['onSubmit()'])
    await frame.evaluate((m) => (window as any).h5.send('onAppSetNaviBar', m), JSON.stringify(message))
    // Absence cannot be waited for: without a pause the count could be read before the message is
    // handled, and zero would prove nothing.
    await app.page.waitForTimeout(300)
    expect(await top().getByRole('button', { name: '关闭' }).count()).toBe(0)
    // Two presses are needed: the first takes the page from `second` back to `crm/add`, the second
    // finds no page history left and closes the screen.
    await top().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => frame.evaluate(() => location.hash)).toMatch(/^#\/crm\/add/)
    await top().getByRole('button', { name: '返回' }).click()
    await app.page.getByTestId('launcher').waitFor()
  })

  it('a page with history shows the close button; back walks the page back, then closes the screen', async () => {
    const frame = await openWebView({ url: 'first' })
    await frame.evaluate(() => (window as any).h5.go('second'))
    // Sent after the move to `second`, so the page already has history when the bar is set.
    await frame.evaluate(
      (m) => (window as any).h5.send('onAppSetNaviBar', m),
      JSON.stringify({ title: '审批' }),
    )
    await expect.poll(() => title().innerText()).toBe('审批')
    await top().getByRole('button', { name: '关闭' }).waitFor()
    expect(await top().getByTestId('web-right-text').count()).toBe(0)

    // The browser's back walks the page's own history first: no screen pops.
    await browserBack()
    await expect.poll(() => frame.evaluate(() => location.hash)).toMatch(/^#\/first/)
    expect(await app.page.evaluate(() => (window as any).webViewTest.stack())).toEqual([
      '/launcher',
      '/webview',
    ])
    // The page is back at its first entry, so this press closes the screen instead of moving the
    // page.
    await top().getByRole('button', { name: '返回' }).click()
    await app.page.getByTestId('launcher').waitFor()
    expect(await app.page.evaluate(() => (window as any).webViewTest.stack())).toEqual(['/launcher'])
  })

  it('closing a screen whose page has history leaves the app history in step', async () => {
    const frame = await openWebView({ url: 'first' })
    await frame.evaluate(() => (window as any).h5.go('second'))
    await frame.evaluate(() => (window as any).h5.go('third'))
    await frame.evaluate(
      (m) => (window as any).h5.send('onAppSetNaviBar', m),
      JSON.stringify({ title: '多页' }),
    )
    // The page has added two entries, `second` and `third`, to the joint history. The single
    // browser back below closes the next screen only if closing this one leaves no stray entry to
    // absorb that step.
    await top().getByRole('button', { name: '关闭' }).click()
    await app.page.getByTestId('launcher').waitFor()
    // A second screen still opens and its back still closes it.
    await openWebView({ url: 'again' })
    await browserBack()
    await app.page.getByTestId('launcher').waitFor()
    expect(await app.page.evaluate(() => (window as any).webViewTest.stack())).toEqual(['/launcher'])
  })

  it('with the left word "取消" neither the back arrow nor the browser back leaves; the page gets onTurnBack()', async () => {
    const frame = await openWebView({ url: `form?navi=${navi({ title: '填写', left: '取消' })}` })
    await expect.poll(() => title().innerText()).toBe('填写')
    await top().getByRole('button', { name: '返回' }).click()
    await browserBack()
    // One callback per attempt, arrow first and browser back second; the stack check after it
    // shows that neither popped the screen.
    await expect.poll(() => calls(frame)).toEqual(['onTurnBack()', 'onTurnBack()'])
    expect(await app.page.evaluate(() => (window as any).webViewTest.stack())).toEqual([
      '/launcher',
      '/webview',
    ])
    // A message without `left` lifts the hold, so the same arrow that only called the page a
    // moment ago now closes the screen.
    await frame.evaluate(
      (m) => (window as any).h5.send('onAppSetNaviBar', m),
      JSON.stringify({ title: '填写' }),
    )
    await top().getByRole('button', { name: '返回' }).click()
    await app.page.getByTestId('launcher').waitFor()
  })

  it('a menu runs the chosen entry in the page; an empty title shows the document title', async () => {
    const message = {
      title: '',
      right: {
        type: 'menu',
        sub: [
          { title: '编辑', icon: 'edit', callback: 'onMenuEdit' },
          { title: '日志', icon: 'log', callback: 'onMenuLog' },
        ],
      },
    }
    const frame = await openWebView({
      url: `detail?docTitle=${encodeURIComponent('客户详情')}&navi=${navi(message)}`,
    })
    await expect.poll(() => title().innerText()).toBe('客户详情')
    await top().getByRole('button', { name: '更多' }).click()
    await app.page.getByRole('menuitem', { name: '日志' }).click()
    // Comparing the whole list also proves that the "编辑" entry's `onMenuEdit` did not run.
    await expect.poll(() => calls(frame)).toEqual(['onMenuLog()'])
    await app.page.locator('[data-route]:last-child [data-testid="web-title-bar"]').waitFor()
    await top().getByRole('button', { name: '返回' }).click()
    await app.page.getByTestId('launcher').waitFor()
  })

  it('"showAppBar" false shows no bar; the page hides and shows it through its channels', async () => {
    const frame = await openWebView({ url: 'bare', showAppBar: false })
    expect(await top().getByTestId('web-title-bar').count()).toBe(0)
    await frame.evaluate(() => (window as any).h5.send('onAppShowAppBar', ''))
    await top().getByTestId('web-title-bar').waitFor()
    await frame.evaluate(() => (window as any).h5.send('onAppHideAppBar', ''))
    // `detached` waits until the bar has left the DOM, not merely until it is invisible.
    await top().getByTestId('web-title-bar').waitFor({ state: 'detached' })
    // With the bar gone there is no arrow to press, so the browser's back is the way out.
    await browserBack()
    await app.page.getByTestId('launcher').waitFor()
  })

  it('an embedded view without its bar loads an absolute address; with its bar it follows the document title', async () => {
    const host = road === 'same-origin' ? PEER_TEST_HOST : PEER_BUSINESS_HOST
    // The second argument decides whether the view has a bar. The address is joined without a
    // slash, so `originOf` has to end in one.
    await app.page.evaluate(
      (url) => (window as any).webViewTest.openCustom(url, false),
      `${app.originOf(host)}H5/#/team`,
    )
    let frame = await pageFrame()
    expect(await top().getByTestId('web-title-bar').count()).toBe(0)
    expect(await frame.evaluate(() => (window as any).h5.hasChannel('onAppSetNaviBar'))).toBe(true)
    await browserBack()
    await app.page.getByTestId('launcher').waitFor()

    await app.page.evaluate(() =>
      (window as any).webViewTest.openCustom('module?lateTitle=%E6%96%87%E6%A1%A3', true),
    )
    frame = await pageFrame()
    // The bar must ignore both fields: the title stays the document's "文档", not "模块", and `left`
    // does not hold the screen.
    await frame.evaluate(
      (m) => (window as any).h5.send('onAppSetNaviBar', m),
      JSON.stringify({ title: '模块', left: '取消' }),
    )
    await expect.poll(() => title().innerText()).toBe('文档')
    // "取消" means nothing here: back closes the view.
    await top().getByRole('button', { name: '返回' }).click()
    await app.page.getByTestId('launcher').waitFor()
  })
})

describe('web page cookies at the app origin', () => {
  beforeAll(() => useRoad('same-origin'))

  // The part after `#` is not sent to a server, so pages of different routes all appear as `H5/`;
  // the newest request is the one just opened. A page must have been opened first.
  const lastPageLoad = () => app.peer.requests.filter((r) => r.path === 'H5/').at(-1)!
  const cookieOf = () => String(lastPageLoad().headers.cookie ?? '')

  it('pages carry the token and the stored cookies; "setAppWebViewCookie" renews the token for the next page, in the secure store and no log; sign-out empties them', async () => {
    // The order is save, set cookies, open: the cookies have to be in the browser before the page
    // request goes out, since the check reads that request's header.
    await app.page.evaluate(([token, cookies]) => (window as any).webViewTest.saveSession(token, cookies), [
      'tok-first',
      [{ name: 'SESSIONID', value: 's-42', domain: `https://${PEER_TEST_HOST}` }],
    ] as const)
    await app.page.evaluate(() => (window as any).webViewTest.setCookies())
    const frame = await openWebView({ url: 'first' })
    expect(cookieOf()).toContain('veyRimToken=tok-first')
    expect(cookieOf()).toContain('SESSIONID=s-42')

    const token = 'tok-renewed-4711'
    await frame.evaluate((t) => (window as any).h5.send('setAppWebViewCookie', t), token)
    // Wait until the app holds the new token; a page opened sooner could still carry the old one.
    await expect.poll(() => app.page.evaluate(() => (window as any).webViewTest.token())).toBe(token)
    await top().getByRole('button', { name: '返回' }).click()
    await openWebView({ url: 'next' })
    expect(cookieOf()).toContain(`veyRimToken=${token}`)
    // Spreading copies the stored keys into a plain object, so one text search covers every
    // localStorage entry.
    const plain = await app.page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(plain).not.toContain(token)
    expect(app.console.join('\n')).not.toContain(token)

    await app.page.evaluate(() => (window as any).webViewTest.signOut())
    // The cookies are judged by what a request carries, so a new page load is needed after the
    // sign-out.
    await openWebView({ url: 'after-sign-out' })
    expect(cookieOf()).not.toContain('veyRimToken')
    expect(cookieOf()).not.toContain('SESSIONID')
  })
})

describe('a page of a foreign origin', () => {
  beforeAll(() => useRoad('same-origin'))

  it('loads, finds no channel, changes nothing by posting and sends no business cookie', async () => {
    const frame = await openWebView({ url: `${app.originOf(PEER_FOREIGN_HOST)}H5/#/foreign` })
    expect(await frame.evaluate(() => (window as any).h5.hasChannel('onAppSetNaviBar'))).toBe(false)
    // Posts straight to the parent in the channel message shape, without a channel. The `*` target
    // lets the browser deliver it to any origin, so it is the app that has to refuse it.
    await frame.evaluate(() => {
      window.parent.postMessage(
        { xWebView: 1, kind: 'channel', name: 'onAppSetNaviBar', args: ['{"title":"冒充"}'] },
        '*',
      )
      window.parent.postMessage(
        { xWebView: 1, kind: 'channel', name: 'setAppWebViewCookie', args: ['evil'] },
        '*',
      )
    })
    await app.page.waitForTimeout(300)
    // The default title still stands, so "冒充" was not taken.
    expect(await title().innerText()).toBe('栖筑工场Pro')
    expect(await app.page.evaluate(() => (window as any).webViewTest.token())).not.toBe('evil')
    // The path is the same on each host, so the Host header picks out the foreign page's request;
    // a prefix match allows for a port after the name.
    const load = app.peer.requests
      .filter((r) => r.path === 'H5/' && String(r.headers.host).startsWith(PEER_FOREIGN_HOST))
      .at(-1)!
    expect(String(load.headers.cookie ?? '')).not.toContain('veyRimToken')
    expect(
      app.console.some((line) => line.includes('已丢弃网页消息') && line.includes(PEER_FOREIGN_HOST)),
    ).toBe(true)
    await top().getByRole('button', { name: '返回' }).click()
    await app.page.getByTestId('launcher').waitFor()
  })
})

describe('plain web view', () => {
  it.each([
    ['with a title', '百度地图SDK隐私政策'],
    ['without a title', undefined],
  ])('%s', async (_, pageTitle) => {
    // A missing title crosses into the browser as null and becomes undefined again there, so
    // `openMin` sees no title.
    await app.page.evaluate(([url, t]) => (window as any).webViewTest.openMin(url, t ?? undefined), [
      `${app.origin}static/zozaZav_privacyAgreement.html`,
      pageTitle ?? null,
    ] as const)
    const frameEl = top().locator('iframe.web-view-frame')
    await frameEl.waitFor()
    // Scripts may run, but without `allow-same-origin` the page gets an opaque origin and cannot
    // reach the app's storage or DOM.
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts')
    if (pageTitle) expect(await top().locator('.adm-nav-bar').innerText()).toContain(pageTitle)
    else expect(await top().locator('.adm-nav-bar').count()).toBe(0)
    await browserBack()
    await app.page.getByTestId('launcher').waitFor()
  })
})
