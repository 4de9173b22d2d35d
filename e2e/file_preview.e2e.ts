/*
 * Drives the file preview page in a real browser against a scripted peer and checks both sides:
 * the labels the user sees and the requests the peer recorded. A test scripts the peer's answer,
 * opens a preview, presses its buttons and polls until the label settles. Preview pages stack, so
 * the helpers look only at the topmost one and wait for the stack to change before going on. The
 * first suite shares one app session, so a file downloaded by one test is still there for the
 * next. The second suite builds the app without the "auth" value to show that the header then
 * disappears.
 */
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PEER_FOREIGN_HOST } from '../peer/src/index'
import { openShowcase, type AppSession } from './harness'

const artifacts = path.resolve(__dirname, '..', 'e2e/artifacts')
/**
 * Serves both as the value built into the app and as the one expected in the peer's recorded
 * headers, so the two cannot drift apart.
 */
const AUTH = 'test-access-1'
/** 60 KB in 20 chunks, 100 ms apart: two seconds to watch, pause and resume. */
const BIG = Buffer.from(Array.from({ length: 60_000 }, (_, i) => (i * 7) % 256))
/**
 * One chunk is 5% of BIG (3000 of 60,000 bytes), so progress climbs in steps small enough for
 * polling to catch a download midway.
 */
const SLOW = { chunkBytes: 3000, intervalMs: 100 }

/**
 * These functions live in the browser page and are reached through `page.evaluate`, so their
 * arguments and results must survive serialisation.
 */
interface PreviewHelpers {
  openPreview(fileUrl: string, fileName: string): void
  back(): void
  signInIm(imUrl: string, token: string): Promise<void>
  fileKind(path: string): Promise<string | null>
}
/**
 * Types only: callbacks given to `page.evaluate` can name `window.preview`, but nothing is created
 * at run time.
 */
declare global {
  interface Window {
    preview: PreviewHelpers
  }
}

/**
 * Returns only when one more preview is in the document than before. Without that wait, `top`
 * could still resolve to the page underneath. With one preview open, it waits for two.
 */
async function openPreview(page: Page, fileUrl: string, fileName = ''): Promise<void> {
  const before = await page.locator('[data-route="/XFilePreview"]').count()
  // The callback runs in the browser and cannot close over variables of the test, so both values
  // travel as an argument.
  await page.evaluate(([url, name]) => window.preview.openPreview(url, name), [fileUrl, fileName])
  await expect.poll(() => page.locator('[data-route="/XFilePreview"]').count()).toBe(before + 1)
}

/**
 * A locator is resolved anew at each use, so this follows the stack: after another preview opens,
 * the same call means the new page.
 */
const top = (page: Page) => page.locator('[data-route="/XFilePreview"]').last()
const mainText = (page: Page) => top(page).getByTestId('file-preview-main').innerText()
/**
 * Labels come in document order, and buttons without text, such as icon buttons, are dropped, so
 * tests can compare the whole list.
 */
const buttons = (page: Page) =>
  top(page)
    .locator('button')
    .evaluateAll((all) => all.map((b) => (b as HTMLElement).innerText.trim()).filter((t) => t !== ''))

interface OpenedFile {
  tab: Page
  /** The address the app asked the browser to open. */
  url: string
  /** The file's type, by which the browser chooses how to show it. */
  type: string
  bytes: Buffer
}

/**
 * Runs `open` and gives back the tab it opened and the file the app handed that tab, read from the address
 * the browser was asked to open. The tab itself proves nothing: it shows only what its browser can show
 * (one without a PDF viewer stays blank), so its own address may never change.
 */
async function openedFile(page: Page, open: () => Promise<unknown>): Promise<OpenedFile> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('Page.enable')
    // Both this listener and the popup wait below must be in place before `open` runs, or an event
    // fired during the click would be missed.
    const asked = new Promise<string>((resolve) => cdp.once('Page.windowOpen', (event) => resolve(event.url)))
    const tab = page.waitForEvent('popup')
    await open()
    const [url, opened] = await Promise.all([asked, tab])
    // The fetch runs in the opening page because a blob address can be read only from the origin
    // that made it.
    const file = await page.evaluate(async (address) => {
      const blob = await (await fetch(address)).blob()
      // The bytes cross from browser to test as a plain array of numbers, which is turned back
      // into a Buffer below.
      return { type: blob.type, bytes: [...new Uint8Array(await blob.arrayBuffer())] }
    }, url)
    return { tab: opened, url, type: file.type, bytes: Buffer.from(file.bytes) }
  } finally {
    await cdp.detach()
  }
}

/**
 * Goes back one page at a time and waits for each to leave. A second `back` sent before the count
 * dropped could go one page too far. With two previews open the count goes 2, 1, 0; with none,
 * nothing happens.
 */
async function backHome(page: Page): Promise<void> {
  while ((await page.locator('[data-route="/XFilePreview"]').count()) > 0) {
    const count = await page.locator('[data-route="/XFilePreview"]').count()
    await page.evaluate(() => window.preview.back())
    await expect.poll(() => page.locator('[data-route="/XFilePreview"]').count()).toBe(count - 1)
  }
}

describe('the file preview with "auth" set, against the HTTPS peer', () => {
  let app: AppSession
  beforeAll(async () => {
    app = await openShowcase('file_preview', { https: true, buildEnv: { VITE_DOWNLOADER_AUTH: AUTH } })
  })
  // If opening the app failed, `app` is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  afterAll(async () => app?.close())
  beforeEach(async () => {
    await backHome(app.page)
    // The peer is shared by the whole suite, so a slow pace or an error status scripted by one
    // test must not answer the next one's requests.
    app.peer.business.clearScripts()
  })

  // Matches by path alone, leaving out query and host. Requests to the foreign host land in the
  // same list, so a test that cares about the host filters further.
  const fileRequests = (name: string) =>
    app.peer.business.requests.filter((r) => r.path === `static/files/${name}`)

  it('downloads with progress, pauses, resumes by range and opens the file', async () => {
    const { page } = app
    app.peer.script(
      { path: 'static/files/big.pdf' },
      { body: BIG, contentType: 'application/pdf', pace: SLOW },
    )
    // The empty name makes the page take it from the address, and the query must not end up in it:
    // `big.pdf?sign=abc` is shown as `big.pdf`.
    await openPreview(page, `${app.origin}static/files/big.pdf?sign=abc`, '')
    expect(await top(page).getByTestId('file-preview-name').innerText()).toBe('big.pdf')
    expect(await top(page).getByTestId('file-preview-icon').getAttribute('data-asset')).toContain('pic_pdf')
    expect(await mainText(page)).toBe('下载')
    await page.screenshot({ path: path.join(artifacts, 'file_preview_start.png') })

    await top(page).getByTestId('file-preview-main').click()
    // Two digits mean at least 10%, so some bytes have arrived before the pause and the resume has
    // something to continue from.
    await expect.poll(() => mainText(page)).toMatch(/^下载中[1-9]\d%$/)
    await page.screenshot({ path: path.join(artifacts, 'file_preview_running.png') })
    await top(page).getByTestId('file-preview-main').click()
    await expect.poll(() => mainText(page)).toMatch(/^暂停\d+%$/)
    // A pause has to break the connection, not merely freeze the label while bytes keep coming.
    await expect.poll(() => fileRequests('big.pdf')[0]?.aborted).toBe(true)

    await top(page).getByTestId('file-preview-main').click()
    // The rest still arrives at the slow pace and may take nearly two seconds, longer than
    // vitest's default poll timeout of one second.
    await expect.poll(() => mainText(page), { timeout: 10_000 }).toBe('打开')
    const [first, resumed] = fileRequests('big.pdf')
    // The query is no part of the download, "auth" goes to the business host, the resume asks for the rest.
    expect(first.query).toEqual({})
    expect([first.headers.auth, resumed.headers.auth]).toEqual([AUTH, AUTH])
    expect(first.headers.range).toBeUndefined()
    // The range must start past zero and stay open-ended: `bytes=6000-` passes, `bytes=0-` does
    // not.
    expect(resumed.headers.range).toMatch(/^bytes=[1-9]\d*-$/)
    // A file this page has just downloaded gets no "重新下载"; the next test shows that button for a
    // file found on opening.
    expect(await buttons(page)).toEqual(['打开'])

    const opened = await openedFile(page, () => top(page).getByTestId('file-preview-main').click())
    expect(await opened.tab.opener()).toBe(page)
    // `app.origin` ends in a slash, which is trimmed first so that the expected prefix does not
    // end in two.
    expect(opened.url.startsWith(`blob:${app.origin.replace(/\/$/, '')}/`)).toBe(true)
    // Equality with BIG proves that the part before the pause and the resumed part were joined
    // without a gap or overlap.
    expect([opened.type, opened.bytes.equals(BIG)]).toEqual(['application/pdf', true])
    await opened.tab.close()
  })

  it('shows "打开" and "重新下载" for a file already there, and fetches it again', async () => {
    const { page } = app
    app.peer.script({ path: 'static/files/big.pdf' }, { body: BIG, contentType: 'application/pdf' })
    // Depends on the previous test having downloaded `big.pdf` in the same session; this states
    // that precondition, so a run of this test alone stops here.
    expect(await page.evaluate(() => window.preview.fileKind('/external/Download/big.pdf'))).toBe('file')
    await openPreview(page, `${app.origin}static/files/big.pdf`)
    await expect.poll(() => buttons(page)).toEqual(['打开', '重新下载'])
    // Earlier downloads of the same path may already be in the list, so the check below counts
    // from here.
    const before = fileRequests('big.pdf').length
    await top(page).getByText('重新下载').click()
    await expect.poll(() => buttons(page)).toEqual(['打开'])
    expect(fileRequests('big.pdf')).toHaveLength(before + 1)
  })

  it('fails with "下载失败，重新下载" and retries', async () => {
    const { page } = app
    // With `times: 1` only the first request gets the 500; the retry falls through to the peer's
    // ordinary answer for this file.
    app.peer.script({ path: 'static/files/quote.pdf' }, { status: 500, body: 'down', times: 1 })
    await openPreview(page, `${app.origin}static/files/quote.pdf`, '报价单.pdf')
    expect(await top(page).getByTestId('file-preview-name').innerText()).toBe('报价单.pdf')
    await top(page).getByTestId('file-preview-main').click()
    await expect.poll(() => mainText(page)).toBe('下载失败，重新下载')
    await top(page).getByTestId('file-preview-main').click()
    await expect.poll(() => mainText(page)).toBe('打开')
    expect(fileRequests('quote.pdf').map((r) => r.headers.auth)).toEqual([AUTH, AUTH])
  })

  it('names a drawing from its address and offers its three ways to open', async () => {
    const { page } = app
    await openPreview(page, `${app.origin}static/files/${encodeURIComponent('施工图纸.dwg')}`)
    expect(await top(page).getByTestId('file-preview-name').innerText()).toBe('施工图纸.dwg')
    expect(await top(page).getByTestId('file-preview-icon').getAttribute('data-asset')).toContain('pic_dwg')
    await top(page).getByTestId('file-preview-main').click()
    await expect.poll(() => buttons(page)).toEqual(['打开', '文件打开', '浏览器打开'])
    await page.screenshot({ path: path.join(artifacts, 'file_preview_drawing.png') })

    // The wait starts before the click, since the new tab may open before the click call returns.
    const byPath = page.context().waitForEvent('page')
    await top(page).getByText('文件打开').click()
    // The browser cannot show a drawing: its tab hands the file over as a download.
    await (await byPath).close()

    // The browser's own tab asks the server for the address itself.
    const inBrowser = page.context().waitForEvent('page')
    await top(page).getByText('浏览器打开').click()
    await inBrowser
    // The app's own download asked for the same path. `sec-fetch-dest: document` is what the
    // browser sends for a page navigation, and it tells the two apart.
    const navigation = await app.peer.waitForRequest(
      (r) => r.path === 'static/files/施工图纸.dwg' && r.headers['sec-fetch-dest'] === 'document',
    )
    expect(navigation.headers.auth).toBeUndefined()
  })

  it('says so when the address is empty', async () => {
    const { page } = app
    await openPreview(page, '', '')
    await top(page).getByTestId('file-preview-main').click()
    await page.getByText('下载连接为空,', { exact: true }).waitFor()
    // The button is back at its first label rather than the failure one, so an empty address does
    // not count as a failed download.
    expect(await mainText(page)).toBe('下载')
  })

  it('sends "auth" to no other host', async () => {
    const { page } = app
    // The page and this file have different origins, so the browser lets the app read the answer
    // only with the allow-origin header.
    app.peer.script(
      { path: 'static/files/foreign.pdf' },
      { body: BIG, contentType: 'application/pdf', headers: { 'access-control-allow-origin': '*' } },
    )
    await openPreview(page, `${app.originOf(PEER_FOREIGN_HOST)}static/files/foreign.pdf`)
    await top(page).getByTestId('file-preview-main').click()
    await expect.poll(() => mainText(page)).toBe('打开')
    const foreign = fileRequests('foreign.pdf').filter((r) => r.headers.host === PEER_FOREIGN_HOST)
    expect(foreign).toHaveLength(1)
    expect(foreign[0].headers.auth).toBeUndefined()
  })

  it.each([
    ['within the business host keeps "auth" and finishes', 'here', '打开'],
    ['to another host stops before anything reaches it', 'away', '下载失败，重新下载'],
  ])('a redirect %s', async (_, where, shown) => {
    const { page } = app
    // Both values end in a slash, so the target is built the same way; only the host differs
    // between the two cases.
    const next = where === 'here' ? app.origin : app.originOf(PEER_FOREIGN_HOST)
    app.peer.script(
      { path: `static/files/moved-${where}.pdf` },
      { status: 302, headers: { location: `${next}static/files/${where}.pdf` } },
    )
    // Another host that would take any header: the browser must not even ask it.
    app.peer.script(
      { path: `static/files/${where}.pdf` },
      {
        body: BIG,
        contentType: 'application/pdf',
        headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      },
    )
    await openPreview(page, `${app.origin}static/files/moved-${where}.pdf`)
    await top(page).getByTestId('file-preview-main').click()
    await expect.poll(() => mainText(page)).toBe(shown)
    // The peer's list covers both hosts, so an empty list in the "away" case means that neither
    // the file request nor a preflight for it arrived.
    const reached = fileRequests(`${where}.pdf`).map((r) => r.headers.auth)
    expect(reached).toEqual(where === 'here' ? [AUTH] : [])
    expect(fileRequests(`moved-${where}.pdf`).every((r) => r.headers.auth === AUTH)).toBe(true)
  })

  it("a second page ignores the first page's download, even of the same file", async () => {
    const { page } = app
    app.peer.script(
      { path: 'static/files/slow.pdf' },
      { body: BIG, contentType: 'application/pdf', pace: SLOW },
    )
    await openPreview(page, `${app.origin}static/files/slow.pdf`)
    await top(page).getByTestId('file-preview-main').click()
    await expect.poll(() => mainText(page)).toMatch(/^下载中\d+%$/)

    // Opened while the first download is still running, so the file is not complete when this page
    // appears.
    await openPreview(page, `${app.origin}static/files/slow.pdf`)
    expect(await mainText(page)).toBe('下载')
    // The first page's download finishes underneath; this page's button stays its own.
    await expect
      .poll(() => page.evaluate(() => window.preview.fileKind('/external/Download/slow.pdf')), {
        timeout: 10_000,
      })
      .toBe('file')
    await expect
      .poll(() => app.peer.business.requests.some((r) => r.path === 'static/files/slow.pdf'))
      .toBe(true)
    // The finished file now exists, yet this page offers neither "打开" nor "重新下载", as it would had
    // it been opened afterwards.
    expect(await buttons(page)).toEqual(['下载'])
  })

  it('fetches a chat file by its own address with the IM token', async () => {
    const { page } = app
    // The test uploads the file itself, outside the browser, to get an id the IM server knows.
    const form = new FormData()
    form.append('file', new Blob(['合同正文']), '施工合同.txt')
    const upload = await fetch(`${app.peer.imUrl}api/Common/UploadSmallFile`, {
      method: 'POST',
      headers: { authorization: 'Bearer im-token-1001' },
      body: form,
    })
    // Kept as text because it is compared below with a query parameter, which is text too.
    const fileId = String((await upload.json()).data)
    await page.evaluate(([url]) => window.preview.signInIm(url, 'im-token-1001'), [app.peer.imUrl])

    // The path ends in `GetFile` and says nothing about the file, so the name is passed in and the
    // icon follows from it.
    await openPreview(page, `${app.peer.imUrl}api/Common/GetFile?fileId=${fileId}`, '施工合同.txt')
    expect(await top(page).getByTestId('file-preview-icon').getAttribute('data-asset')).toContain('pic_txt')
    await top(page).getByTestId('file-preview-main').click()
    await expect.poll(() => mainText(page)).toBe('打开')
    const fetched = app.peer.im.requests.filter((r) => r.method === 'GET' && r.path === 'api/Common/GetFile')
    // One comparison covers three rules: the file is fetched once, with the IM token, and the
    // business "auth" value stays away from the IM host.
    expect(fetched.map((r) => [r.query.fileId, r.headers.authorization, r.headers.auth])).toEqual([
      [fileId, 'Bearer im-token-1001', undefined],
    ])
    const opened = await openedFile(page, () => top(page).getByTestId('file-preview-main').click())
    expect(await opened.tab.opener()).toBe(page)
    expect([opened.type, opened.bytes.toString('utf8')]).toEqual(['text/plain', '合同正文'])
    await opened.tab.close()
  })
})

describe('the file preview built without "auth"', () => {
  let app: AppSession
  beforeAll(async () => {
    // The same showcase as above, but without `buildEnv`; the value is fixed at build time, so
    // this case needs an app session of its own.
    app = await openShowcase('file_preview', { https: true })
  })
  afterAll(async () => app?.close())

  it('sends no "auth" header, not even to the business host', async () => {
    const { page } = app
    await openPreview(page, `${app.origin}static/files/quote.pdf`)
    await top(page).getByTestId('file-preview-main').click()
    await expect.poll(() => mainText(page)).toBe('打开')
    const fetched = app.peer.business.requests.filter((r) => r.path === 'static/files/quote.pdf')
    // Tests for the key rather than its value, so an "auth" header sent empty would fail as well.
    // The single entry also means one request.
    expect(fetched.map((r) => 'auth' in r.headers)).toEqual([false])
  })
})
