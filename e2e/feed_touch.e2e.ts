import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { touchLongPress, touchTap, touchTapAt } from './gestures'
import type { AppSession } from './harness'
import { openHome } from './pages/feed_session'

// The feed as a finger uses it: the phone's touch screen follows every lift with mouse events and a click,
// which must not land on what the gesture has just opened or uncovered.

const artifacts = path.resolve(import.meta.dirname, 'artifacts')

let app: AppSession | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

const page = () => app!.page
const home = () => page().locator('.tabs-page[data-tab="首页"]')
const top = () => page().locator('[data-route]:last-child')
const routes = () =>
  page().evaluate(() =>
    [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')),
  )
/** The loading overlay and any toast gone: both stand where a finger goes next. */
const settled = async () => {
  await page().getByTestId('x-loading').waitFor({ state: 'detached' })
  await page().locator('.adm-toast-main').waitFor({ state: 'detached' })
}
const toastText = () => page().locator('.adm-toast-main').allInnerTexts()

/** A picture the peer really serves, in place of the seeded post's first (missing) one. */
const KITCHEN = 'https://app.zozazav.test/static/files/kitchen.png'

describe('feed gestures by touch', () => {
  it('a long press on a comment leaves "复制/删除评论" open as the finger lifts; its rows copy and delete', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4, is_admin: true }, isAdmin: true })
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin })
    await home().locator('.dynamic-item', { hasText: '帮忙看看' }).locator('.dynamic-content').click()
    const comments = top().locator('.detail-comment')
    await expect.poll(() => comments.count()).toBe(2)
    await settled()

    const sheet = page().getByTestId('bottom-sheet-textbutton')
    await touchLongPress(page(), comments.first(), sheet)
    await page().screenshot({ path: path.join(artifacts, 'feed_comment_sheet_touch.png') })
    await touchTap(page(), sheet.getByText('复制', { exact: true }))
    await expect.poll(toastText).toEqual(['复制成功'])
    expect(await page().evaluate(() => navigator.clipboard.readText())).toBe('很不错')
    await sheet.waitFor({ state: 'detached' })
    await settled()

    await touchLongPress(page(), comments.first(), sheet)
    await touchTap(page(), sheet.getByText('删除评论', { exact: true }))
    await expect.poll(() => comments.count()).toBe(1)
    expect(app.peer.requests.filter((r) => r.path === 'api/dynamic/comment/delete')).toHaveLength(1)
    // Neither lift started a reply.
    expect(await page().getByTestId('bottom-sheet-input').count()).toBe(0)
    expect(app.pageErrors).toEqual([])
  })

  it('the picture viewer: its sheet stays as the finger lifts and saves; the tap that closes it opens nothing beneath', async () => {
    app = await openHome({
      session: { uid: 501, business_id: 4 },
      before: (session) => {
        const posts = (session.peer.state.feed as { posts: { id: number; imgs: unknown[] }[] }).posts
        posts.find((post) => post.id === 34)!.imgs[0] = KITCHEN
      },
    })
    const card = home().locator('.dynamic-item', { hasText: '样板间十张' })
    await card.waitFor()
    await settled()
    await card.scrollIntoViewIfNeeded()
    const text = (await card.locator('.dynamic-content').boundingBox())!
    await touchTap(page(), card.locator('.dynamic-item-picture').first())
    const viewer = page().getByTestId('x-photo-browser')
    await viewer.waitFor()
    await settled()
    expect(await routes()).toEqual(['/tabs', '/XPhotoBrowser'])

    const save = page().getByText('保存图片', { exact: true })
    await touchLongPress(page(), viewer.locator('.adm-image-viewer-slides'), save)
    expect(await page().getByText('转发给联系人/群组', { exact: true }).isVisible()).toBe(true)
    await page().screenshot({ path: path.join(artifacts, 'feed_viewer_sheet_touch.png') })
    await touchTap(page(), save)
    await expect.poll(toastText).toEqual(['保存成功'])
    expect(await routes()).toEqual(['/tabs', '/XPhotoBrowser'])

    // Tapped where the card's text lies under the viewer: the closing tap must not open the post.
    await settled()
    await touchTapAt(page(), text.x + 20, text.y + text.height / 2)
    await expect.poll(routes).toEqual(['/tabs'])
    // A later tap is a tap again.
    await touchTap(page(), card.locator('.dynamic-content'))
    await expect.poll(routes).toEqual(['/tabs', '/HomeDetailPage'])
    expect(app.pageErrors).toEqual([])
  })
})
