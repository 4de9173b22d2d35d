/*
 * Tests the home tab in the whole app: paging, pulls, banners, the topic card, the post detail and
 * pictures that fail to load. Each test signs user 501 in to a company chosen for the feed it
 * holds, and arranges failures either with a scripted answer on the peer or by taking the browser
 * offline. `home` looks inside the tab and `top` inside the page last opened over it, so a test
 * can go back and carry on with the same helpers. Nearly everything arrives late, so counts and
 * texts are polled, while plain reads come after a wait that settles them. Screenshots go to the
 * artifacts folder and are not compared here.
 */
import path from 'node:path'
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { pullDown as pullDownList } from './gestures'
import type { AppSession } from './harness'
import { openHome } from './pages/feed_session'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')
/**
 * Read from the peer's own fixture, so the banners used here cannot drift from the ones it serves.
 */
const accounts = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../peer/fixtures/accounts.json'), 'utf8'),
) as { users: { record: { uid: number; business: Record<string, unknown>[] } }[] }
/** The banners the peer hands user 501 for his company at sign-in. */
const seededBanners = accounts.users.find((u) => u.record.uid === 501)!.record.business[0].app_banners

let app: AppSession | undefined

afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Stays on the tab even while other pages lie over it, which `top` does not.
 */
const home = () => app!.page.locator('.tabs-page[data-tab="首页"]')
const cards = () => home().locator('.dynamic-item')
const top = () => app!.page.locator('[data-route]:last-child')
/**
 * Reads the page as it stands and does not wait, so its callers poll it.
 */
const routeName = () =>
  app!.page.evaluate(() => [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route'))
/**
 * The `id` each feed request was sent with, oldest first: 0 asks for the first page, a later page
 * carries another number.
 */
const feedCursors = () =>
  app!.peer.requests.filter((r) => r.path === 'api/dynamic/get').map((r) => (r.body as { id: unknown }).id)
/**
 * Swipes to the end even when the list already stands there. Setting `scrollTop` to the value it
 * has fires no scroll event, so it first moves to 40 pixels short of the end. With a height of
 * 3000 and 600 in view it goes to 2360 and then to 2400, where the browser stops it.
 */
const toEnd = () =>
  home()
    .locator('[data-testid="load-more"]')
    .evaluate(async (el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 40
      // Scroll events are sent once a frame; without this pause the two moves would melt into one,
      // and a list already at its end would see none.
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
      el.scrollTop = el.scrollHeight
    })
const pullDown = () => pullDownList(app!.page, home().locator('.home-body'))
/**
 * The footer's text, read without waiting for it: it shows only once a swipe to the end is taken, and
 * the list takes one swipe a second, so each look must leave the poll free to swipe again.
 */
const footer = () =>
  home()
    .locator('.load-more-footer')
    .textContent({ timeout: 100 })
    .catch(() => null)

describe('home tab', () => {
  it('a failed first page leaves a pullable empty list; a pull fills it, and the list pages to its end', async () => {
    app = await openHome({
      session: { uid: 501, business_id: 1 },
      banners: seededBanners,
      // Fails only the first request, so that the pull's own request gets the real feed.
      before: (s) => s.peer.script({ path: 'api/dynamic/get' }, { status: 500, times: 1 }),
    })
    await home().locator('.home-loading').waitFor()
    expect(await cards().count()).toBe(0)
    await pullDown()
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(10)
    // The company's banners with a picture: the nameless one is left out.
    expect(
      await home()
        .locator('.home-banner')
        .evaluateAll((n) => n.map((e) => e.getAttribute('data-link'))),
    ).toEqual(
      expect.arrayContaining([
        'alipays://platformapi/startapp',
        'https://app.zozazav.test/static/feed/banner_page.html',
        '',
      ]),
    )
    expect(await home().locator('.home-topic-name').textContent()).toBe('#开工大吉#')
    expect(await home().locator('.home-topic-line').textContent()).toMatch(/ 1人参与$/)
    await app.page.locator('.adm-mask').waitFor({ state: 'hidden' })
    await app.page.screenshot({ path: path.join(artifacts, 'home_first_page.png') })

    // The feed holds 23 posts in pages of ten: 10 are there, the next page makes 20 and the last
    // adds 3. Each look swipes before it counts, because a swipe that comes too soon after another
    // is not taken.
    for (const expected of [20, 23]) {
      await expect
        .poll(async () => (await toEnd(), await cards().count()), { timeout: 10_000 })
        .toBe(expected)
    }
    await expect.poll(async () => (await toEnd(), await footer()), { timeout: 10_000 }).toBe('没有更多数据了')
    // The failed first request also asked from 0, so only the last three are compared: the pull
    // from 0, then the pages from 14 and 4. The swipes at the end must send nothing more, or a
    // further request would push the 0 out of the three.
    expect(feedCursors().slice(-3)).toEqual([0, 14, 4])

    // Far down: the back-to-top button; it takes the list to its top and hides.
    await home().locator('.home-back-top').waitFor()
    await home().locator('.home-back-top').click()
    await expect
      .poll(() =>
        home()
          .locator('[data-testid="load-more"]')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0)
    // Waits for the button to leave the document, not merely to fade.
    await home().locator('.home-back-top').waitFor({ state: 'detached' })
    expect(app.pageErrors).toEqual([])
  })

  it('offline, a pull ends on "刷新失败" over the feed it had, the toast in Chinese; back online, a pull ends on "刷新成功"', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    await cards().first().waitFor()
    // Remembered so that the failed pull can be shown to have neither emptied nor changed the
    // length of the feed.
    const shown = await cards().count()
    const pullHead = (text: string) => home().locator('.adm-pull-to-refresh-head', { hasText: text })
    // The tab shell's seat refresh refuses this user of another company with a toast of its own; only one
    // toast shows at a time, so it has to be gone first.
    await expect
      .poll(() => app!.peer.business.requests.some((r) => r.path === 'api/msg/contract/detail'))
      .toBe(true)
    await app.page.locator('.adm-toast-main').waitFor({ state: 'detached' })
    // Cuts off the browser only; the test can still read the peer, which runs outside it.
    await app.context.setOffline(true)
    await pullDown()
    await pullHead('刷新失败').waitFor()
    expect(await cards().count()).toBe(shown)
    // The client's own English is told in Chinese.
    await app.page.locator('.adm-toast-main', { hasText: '系统错误：网络连接失败' }).waitFor()
    await app.page.screenshot({ path: path.join(artifacts, 'home_pull_failed.png') })
    // The failed pull's head has to be gone before the next pull, which then starts from a list at
    // rest.
    await pullHead('刷新失败').waitFor({ state: 'detached' })
    await app.context.setOffline(false)
    await pullDown()
    await pullHead('刷新成功').waitFor()
    expect(app.pageErrors).toEqual([])
  })

  it('an empty feed shows the banners band and "去发表", which opens the publish page', async () => {
    app = await openHome({ session: { uid: 501, business_id: 3 } })
    await home().locator('.home-empty').waitFor()
    expect(await home().getByText('还没有任何动态哦！').isVisible()).toBe(true)
    // `count` does not wait; the empty state awaited above is what makes this zero mean something.
    expect(await home().locator('.home-topic-cube').count()).toBe(0)
    const band = await home().locator('[data-testid="home-swiper"]').boundingBox()
    // `boundingBox` gives null for a band that is not shown; `?.` turns that into undefined, which
    // fails the check like a wrong height.
    expect(band?.height).toBe(175)
    await app.page.screenshot({ path: path.join(artifacts, 'home_empty.png') })
    await home().locator('.home-go-publish').click()
    await expect.poll(() => routeName()).toBe('/home/publish')
  })

  it('banner taps: the payment app missing, a page link, a banner without a link', async () => {
    app = await openHome({ session: { uid: 501, business_id: 1 }, banners: seededBanners })
    await cards().first().waitFor()
    // Banners are found by their link, the empty one included. `first` is there because a link may
    // match several slides, and Playwright refuses to act on more than one.
    const banner = (link: string) => home().locator(`.home-banner[data-link="${link}"]`).first()
    // Sends the event straight to the slide: a real click would need it in view and standing
    // still, which a slide in a row of banners need not be.
    await banner('alipays://platformapi/startapp').dispatchEvent('click')
    await app.page.getByText('未安装支付宝').waitFor()
    await banner('').dispatchEvent('click')
    // Checked before the banner that does open a page is tapped, so any page found here would come
    // from the one without a link.
    expect(await app.page.locator('.banner-web-page').count()).toBe(0)
    await banner('https://app.zozazav.test/static/feed/banner_page.html').dispatchEvent('click')
    // The linked page is shown in an iframe, whose content ordinary locators of the outer page do
    // not reach.
    const frame = app.page.frameLocator('.banner-web-page iframe')
    await frame.getByText('样板间开放活动').waitFor()
    await app.page.screenshot({ path: path.join(artifacts, 'home_banner_page.png') })
  })

  it('the topic card: its topic opens the topic page, "加入" the publish page, the rest the topic list', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    await cards().first().waitFor()
    await home().locator('.home-topic-name').click()
    await top().locator('[data-page-title="#样板间开放#"]').waitFor()
    await app.page.goBack()
    await home().locator('.home-topic-join').click()
    await expect.poll(() => routeName()).toBe('/home/publish')
    await app.page.goBack()
    // A click lands in the middle of an element by default, where the topic's name or button could
    // take it; this point near the upper edge belongs to the card itself.
    await home()
      .locator('.home-topic-cube')
      .click({ position: { x: 100, y: 8 } })
    await top().locator('[data-page-title="话题"]').waitFor()
  })

  it('cards, their menu and the detail page fit the phone', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    await cards().first().waitFor()
    await app.page.locator('.adm-mask').waitFor({ state: 'hidden' })
    await home().locator('.dynamic-item-more').first().scrollIntoViewIfNeeded()
    expect(await home().locator('.dynamic-item-more').first().textContent()).toBe('+2')
    await app.page.screenshot({ path: path.join(artifacts, 'home_cards.png') })
    // Cards are picked by their text, so the order of the feed does not matter.
    await home().locator('.dynamic-item', { hasText: '欢迎预约参观' }).locator('.dynamic-item-arrow').click()
    await app.page.locator('.dynamic-item-menu').waitFor()
    await app.page.screenshot({ path: path.join(artifacts, 'home_card_menu.png') })
    // A tap near the lower left corner, away from the menu, closes it; until then the layer would
    // catch the taps meant for the cards.
    await app.page.locator('[data-testid="popup-layer"]').click({ position: { x: 5, y: 600 } })
    await home().locator('.dynamic-item', { hasText: '样板间十张' }).locator('.dynamic-item-more').click()
    await top().locator('.home-detail-page').waitFor()
    // The detail page draws all ten pictures, where the card ended in a "+" tile.
    await expect.poll(() => top().locator('.dynamic-item-picture').count()).toBe(10)
    await app.page.screenshot({ path: path.join(artifacts, 'home_detail_pictures.png') })
    await app.page.goBack()
    await home().locator('.dynamic-item', { hasText: '帮忙看看' }).locator('.dynamic-content').click()
    await expect.poll(() => top().locator('.detail-comment').count()).toBe(2)
    await app.page.screenshot({ path: path.join(artifacts, 'home_detail_comments.png') })
    // Counted from zero, so this is the second tab.
    await top().locator('.detail-tab').nth(1).click()
    await app.page.screenshot({ path: path.join(artifacts, 'home_detail_likes.png') })
    expect(app.pageErrors).toEqual([])
  })

  it('a post opened offline says its load failed and offers "重新加载", which shows it back online', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    await cards().first().waitFor()
    // The feed fetches the detail's code while it shows; offline before that load has ended, the page could
    // not open at all. Importing the same module joins the feed's own load and ends with it.
    const detailCode = await app.peer.waitForRequest((r) =>
      /^assets\/home_detail_page-[\w-]+\.js$/.test(r.path),
    )
    // As text: the test runner would rewrite an import() written in a function.
    await app.page.evaluate(`import(${JSON.stringify(app.origin + detailCode.path)}).then(() => true)`)
    await app.context.setOffline(true)
    await home().locator('.dynamic-item', { hasText: '帮忙看看' }).locator('.dynamic-content').click()
    const failure = top().locator('.detail-load-failure')
    await failure.waitFor()
    // `textContent` joins the message "动态加载失败" and the button "重新加载" without a space.
    expect(await failure.textContent()).toBe('动态加载失败重新加载')
    expect(await top().locator('.dynamic-item').count()).toBe(0)
    // A failed load must not pass for a post without comments, so the empty state has to be absent
    // too.
    expect(await top().getByText('还没有任何评论哦！').count()).toBe(0)
    await app.page.getByTestId('x-loading').waitFor({ state: 'detached' })
    await app.page.screenshot({ path: path.join(artifacts, 'home_detail_failed.png') })

    await app.context.setOffline(false)
    await failure.locator('.detail-reload').click()
    await expect.poll(() => top().locator('.detail-comment').count()).toBe(2)
    // Read after the comments have shown, when the failure must have given way to the post.
    expect(await failure.count()).toBe(0)
    // A post that really has no comments shows the empty state.
    await app.page.goBack()
    await home().locator('.dynamic-item', { hasText: '欢迎预约参观' }).locator('.dynamic-content').click()
    await top().getByText('还没有任何评论哦！').waitFor()
    // Exactly one card: the post itself, this time above the empty state.
    expect(await top().locator('.dynamic-item').count()).toBe(1)
    expect(app.pageErrors).toEqual([])
  })

  it('pictures that fail to load show the placeholder picture, in the cards and in the viewer, and no address', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    const card = home().locator('.dynamic-item', { hasText: '这几张图片的地址有问题' })
    await card.scrollIntoViewIfNeeded()
    const tiles = card.locator('.dynamic-item-picture img')
    // The count comes first, because `every` is true for an empty list and `drawn` would pass with
    // no pictures at all.
    await expect.poll(() => tiles.count()).toBe(4)
    // A broken picture has no size: every tile shows a drawn one.
    const drawn = (pictures: typeof tiles) =>
      pictures.evaluateAll((list) =>
        (list as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
      )
    // Polled, since a tile gets its placeholder only after its own address has failed. `complete`
    // alone would not do: it is true for a broken picture as well, whose width is 0.
    await expect.poll(() => drawn(tiles)).toBe(true)
    await app.page.locator('.adm-mask').waitFor({ state: 'hidden' })
    await card.screenshot({ path: path.join(artifacts, 'home_pictures_failed.png') })

    await tiles.first().click()
    const viewer = app.page.getByTestId('x-photo-browser')
    await viewer.waitFor()
    const shown = viewer.locator('.adm-image-viewer-slide img')
    await expect.poll(() => shown.count()).toBe(4)
    // Asks only about the picture that was tapped; the slides beside it need not have been drawn
    // yet.
    await expect.poll(() => drawn(shown.first())).toBe(true)
    expect(await viewer.innerText()).not.toContain('zozazav')
    // `innerText` leaves out alternative texts, which a browser may draw in place of a broken
    // picture, so they are checked apart: all four must be empty.
    expect(await shown.evaluateAll((list) => list.map((img) => img.getAttribute('alt')))).toEqual([
      '',
      '',
      '',
      '',
    ])
    await app.page.screenshot({ path: path.join(artifacts, 'home_viewer_failed.png') })
    expect(app.pageErrors).toEqual([])
  })
})
