/*
 * Drives the pop-up showcase in a browser and checks how pop-ups open, close and report a choice.
 * One session and one page object serve all cases here, so a pop-up left open would disturb the
 * next case; a wait before each case guards against that. The first group pairs a scripted slow
 * request with a pop-up, goes back and watches the request's record for the abort. The second
 * group measures boxes against a window 375 wide and 667 high and compares the picked text the
 * page shows.
 */
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openShowcase, type AppSession } from './harness'
import { PopupsPage } from './pages/popups_page'
import type { RecordedRequest } from '../peer/src/index'

const root = path.resolve(__dirname, '..')
const artifacts = path.join(root, 'e2e/artifacts')
const PENDING = 'api/popup/pending'

let app: AppSession
let popups: PopupsPage
beforeAll(async () => {
  app = await openShowcase('popups')
  popups = new PopupsPage(app.page)
})
// The optional call matters when the setup failed before `app` was assigned: the teardown then
// does nothing instead of adding a second error.
afterAll(async () => app?.close())

beforeEach(async () => {
  // Each case starts on the bare page.
  await app.page
    .locator('[data-route-kind="dialog"], [data-route-kind="sheet"]')
    .first()
    .waitFor({ state: 'detached' })
})

/** Starts a slow request of the page, without the overlay, and waits until the peer has it. */
async function pendingRequest(): Promise<RecordedRequest> {
  // The reply is delayed by ten seconds, so the request is still open when the case goes back. A
  // quick reply would leave nothing to cancel.
  app.peer.script({ path: PENDING }, { delayMs: 10_000, json: { status: 1, msg: '', data: null }, times: 1 })
  // The wait is registered before the tap. Aborted records are skipped because the cases share one
  // peer, and a record left by an earlier case has the same path.
  const seen = app.peer.waitForRequest((r) => r.path === PENDING && !r.aborted)
  await popups.tap('后台请求')
  return seen
}

async function waitAborted(record: RecordedRequest): Promise<void> {
  // Polls a field of the same record object, because the peer notices the abort some time after
  // the pop-up has gone.
  await expect.poll(() => record.aborted, { timeout: 5000 }).toBe(true)
}

describe("pop-ups are routes: the back key closes them and cancels the screen's pending request", () => {
  it.each([
    ['a bottom sheet', '底部菜单', '/XBottomSheet', '保存图片'],
    ['a dialog', '对话框', '/ShowDialog', '确定删除？'],
    ['the company chooser', '选择公司', '/XBusinessDialog', '请选择一个公司进入栖筑工场Pro'],
  ])('%s', async (_, button, route, text) => {
    const record = await pendingRequest()
    await popups.tap(button)
    await popups.popup(route).getByText(text).waitFor()
    // Opening the pop-up must not cancel the request. Without this check, an abort at opening
    // would pass for the one expected at closing.
    expect(record.aborted).toBe(false)
    await app.page.waitForTimeout(400)
    await app.page.screenshot({ path: path.join(artifacts, `popups${route.replace('/', '_')}.png`) })

    await app.page.goBack()
    await popups.popup(route).waitFor({ state: 'detached' })
    await waitAborted(record)
    expect(app.pageErrors).toEqual([])
  })
})

describe('in Chromium', () => {
  it('a sheet row closes the sheet, then calls back; a tap on the dimmed area closes without a call', async () => {
    await popups.tap('底部菜单')
    const sheet = popups.popup('/XBottomSheet')
    // Once risen, flush with the bottom of the 667-high window.
    const bottom = async () => {
      const box = await sheet.getByTestId('x-bottom-sheet').boundingBox()
      return Math.round(box!.y + box!.height)
    }
    await expect.poll(bottom).toBe(667)
    await sheet.getByRole('button', { name: '转发' }).click()
    await sheet.waitFor({ state: 'detached' })
    // Polled because the callback runs after the sheet has closed, so the text may lag behind the
    // detached sheet.
    await expect.poll(() => popups.picked().textContent()).toBe('2 转发')

    await popups.tap('底部菜单')
    // x 187 is about the middle of the window, and y 100 lies above the sheet, on the dimmed area.
    await app.page.mouse.click(187, 100)
    await sheet.waitFor({ state: 'detached' })
    // The text of the first choice still stands, which shows that the tap outside reported
    // nothing.
    expect(await popups.picked().textContent()).toBe('2 转发')
  })

  it('the action menu hangs 78 from the top and 6 from the right; a row acts and its callback closes it', async () => {
    await popups.tap('操作菜单')
    const panel = app.page.getByTestId('popup-panel')
    const box = await panel.boundingBox()
    expect(Math.round(box!.y)).toBe(78)
    // The gap on the right is the window width less the left edge and the panel width: a panel 133
    // wide with a gap of 6 starts at x 236.
    expect(Math.round(375 - box!.x - box!.width)).toBe(6)
    expect(Math.round(box!.width)).toBe(133)
    await app.page.getByRole('menuitem', { name: '传图片' }).click()
    await panel.waitFor({ state: 'detached' })
    expect(await popups.picked().textContent()).toBe('菜单 2')
  })

  it('the agreement dialog loads the page in its card and closes by a tap outside it', async () => {
    await popups.tap('隐私政策')
    const dialog = popups.popup('/XPrivacyDialog')
    const frame = dialog.locator('iframe[title="隐私政策"]')
    await frame.waitFor()
    await dialog.getByRole('status', { name: '加载中' }).waitFor({ state: 'detached' })
    const box = (await frame.boundingBox())!
    expect(Math.round(box.width)).toBe(Math.round(0.85 * 375))
    expect(Math.round(box.height)).toBe(Math.round(0.6 * 667))
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts')
    // Inside the card nothing happens; above it the dialog closes.
    await app.page.mouse.click(187, box.y + 20)
    expect(await dialog.count()).toBe(1)
    await app.page.mouse.click(187, 20)
    await dialog.waitFor({ state: 'detached' })
  })

  it('the input sheet stands above the home indicator, flush with the bottom, and sends what was typed', async () => {
    await popups.tap('输入框')
    const sheet = popups.popup('/BottomSheetInput')
    const body = sheet.getByTestId('bottom-sheet-input')
    await body.waitFor()
    // Reads the inline style, because the computed style would hold a resolved length and not the
    // `env()` expression.
    expect(await body.evaluate((el) => (el as HTMLElement).style.paddingBottom)).toBe(
      'env(safe-area-inset-bottom, 0px)',
    )
    await expect
      .poll(async () => {
        const box = await body.boundingBox()
        // A box is null while the element is not visible; undefined then differs from 667 and the
        // poll goes on.
        return box ? Math.round(box.y + box.height) : undefined
      })
      .toBe(667)
    await sheet.getByRole('textbox').fill('明天量房')
    await sheet.getByTestId('bottom-sheet-send').click()
    await sheet.waitFor({ state: 'detached' })
    expect(await popups.picked().textContent()).toBe('发送 明天量房')
  })

  it('the empty message is one block centred in its area', async () => {
    const area = (await app.page.getByTestId('empty-area').boundingBox())!
    const block = (await app.page.getByTestId('empty-message').locator('> *').first().boundingBox())!
    const text = (await app.page.getByText('暂无消息').boundingBox())!
    // The gap above the first child is compared with the gap below the text, so both count as one
    // block. The tolerance of 2 absorbs fractional positions.
    const top = block.y - area.y
    const bottom = area.y + area.height - (text.y + text.height)
    expect(Math.abs(top - bottom)).toBeLessThan(2)
    await app.page.screenshot({ path: path.join(artifacts, 'popups.png') })
  })
})
