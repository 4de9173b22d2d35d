/*
 * Runs the topic list and the topic page against the peer, checking both what is on screen and
 * which requests were sent. The helpers look at the top page of the route stack and read `app`
 * when called, so they follow the app from the list to a topic. Tests scroll with `toEnd` inside
 * polls, and `summaries` and `topicLists` give the request bodies in the order the peer recorded
 * them. Each test opens its own session into `app`, which must be set before any helper runs.
 */
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppSession } from './harness'
import { openHome } from './pages/feed_session'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const top = () => app!.page.locator('[data-route]:last-child')
const rows = () => top().locator('.topic-row')
/**
 * Gives null when no footer turns up within 100 ms. Without the short timeout and the catch, a
 * poll would hang on a missing footer instead of scrolling again.
 */
const footer = () =>
  top()
    .locator('.load-more-footer')
    .textContent({ timeout: 100 })
    .catch(() => null)
/** The user's swipe to the end of the top page's list. */
const toEnd = () =>
  top()
    .locator('[data-testid="load-more"]')
    .evaluate(async (el) => {
      // Stops 40 pixels short of the end first, so that the list really moves even if it already
      // stood there. With a scroll height of 1000 and a client height of 600 it goes to 360, then
      // to 400, where the browser clamps it. A list shorter than its box stays at 0.
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 40)
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
      el.scrollTop = el.scrollHeight
      // The browser fires no scroll event when the position does not change, so one is sent by
      // hand.
      el.dispatchEvent(new Event('scroll'))
    })
/**
 * The cast names only two fields, but the bodies carry `size` as well, and the tests compare it.
 */
const summaries = () =>
  app!.peer.requests
    .filter((r) => r.path === 'api/dynamic/topic/summary')
    .map((r) => r.body as { topic: string; page: number })
const topicLists = () =>
  app!.peer.requests
    .filter((r) => r.path === 'api/dynamic/topic/list')
    .map((r) => r.body as { topic: string; page: number })

/**
 * Filling changes the text alone; it is Enter that starts the search. An empty text brings back
 * the full list.
 */
async function search(text: string): Promise<void> {
  const input = top().locator('input').first()
  await input.fill(text)
  await input.press('Enter')
}

async function openTopicList(): Promise<void> {
  app = await openHome({ session: { uid: 501, business_id: 5 } })
  await app.page.locator('.home-topic-cube').waitFor()
  await app.page.locator('.home-topic-cube').click({ position: { x: 100, y: 8 } })
  await top().locator('.topic-list-page').waitFor()
  // Twenty rows mean that page 0 has arrived, which the paging steps in the tests take as their
  // starting point.
  await expect.poll(() => rows().count()).toBe(20)
}

describe('topic list', () => {
  it('pages by scrolling to its end; searches show their matches and page on with their text; a clear', async () => {
    await openTopicList()
    await app!.page.locator('.adm-mask').waitFor({ state: 'hidden' })
    await app!.page.screenshot({ path: path.join(artifacts, 'topic_list.png') })
    for (const expected of [40, 45]) {
      // Every try scrolls again before it counts, so an arrival that was ignored during a load is
      // made up for by the next. The 45 topics come as 20, 20 and 5.
      await expect.poll(async () => (await toEnd(), await rows().count()), { timeout: 10_000 }).toBe(expected)
    }
    await expect.poll(async () => (await toEnd(), await footer()), { timeout: 10_000 }).toBe('没有更多数据了')

    await search('水电')
    await expect.poll(() => rows().count()).toBe(19)
    expect(await rows().locator('.topic-row-topic').allTextContents()).toEqual(
      expect.arrayContaining(['#水电验收1#', '#水电验收19#']),
    )
    await expect.poll(async () => (await toEnd(), await footer()), { timeout: 10_000 }).toBe('没有更多数据了')
    // The 19 matches are fewer than the page size of 20, so scrolling to the end asks for no page
    // 1 and the last request is still page 0.
    expect(summaries().at(-1)).toEqual({ topic: '水电', page: 0, size: 20 })

    await search('木工')
    await expect.poll(() => rows().count()).toBe(20)
    await expect.poll(async () => (await toEnd(), await rows().count()), { timeout: 10_000 }).toBe(25)
    // The 25 matches need a second page, and its request must carry the search text too, or
    // unrelated topics would be added.
    expect(summaries().at(-1)).toEqual({ topic: '木工', page: 1, size: 20 })
    await app!.page.screenshot({ path: path.join(artifacts, 'topic_list_search.png') })

    await top().locator('input').first().fill('')
    await top().locator('input').first().press('Enter')
    await expect.poll(() => rows().count()).toBe(20)
    expect(summaries().at(-1)).toEqual({ topic: '', page: 0, size: 20 })
    expect(app!.pageErrors).toEqual([])
  })

  it('a dropped next page loads at the next end; a search while a slow page is pending shows the matches alone', async () => {
    await openTopicList()
    // Every try: the browser itself sends a request again when its connection drops before a reply.
    app!.peer.script({ path: 'api/dynamic/topic/summary' }, { drop: true })
    await toEnd()
    // At least two, not exactly two, as the browser may repeat the dropped request by itself.
    await expect.poll(() => summaries().length).toBeGreaterThanOrEqual(2)
    // The footer goes away once the failed load is over. Only then is the script lifted, so the
    // next arrival at the end starts a fresh load.
    await top().locator('.load-more-footer').waitFor({ state: 'detached' })
    expect(await rows().count()).toBe(20)
    app!.peer.business.clearScripts()
    await expect.poll(async () => (await toEnd(), await rows().count()), { timeout: 10_000 }).toBe(40)
    // Page 1 again, never page 2: the dropped page did not move the page number.
    expect(summaries().map((b) => b.page)).toEqual([
      0,
      ...summaries()
        .slice(1)
        .map(() => 1),
    ])

    // With 40 rows shown, the next request is for page 2. This one reply is held back 1.5 seconds
    // and then answered by the normal route, which leaves time to search in between.
    app!.peer.script({ path: 'api/dynamic/topic/summary' }, { delayMs: 1500, passToRoute: true, times: 1 })
    // Set up before the scroll so that the reply cannot be missed. The page number tells it from
    // the search, which calls the same path with page 0.
    const slowAnswer = app!.page.waitForResponse(
      (r) => r.url().endsWith('api/dynamic/topic/summary') && r.request().postDataJSON()?.page === 2,
    )
    const asked = summaries().length
    // While that page is pending, further arrivals at the end ask nothing more.
    await expect.poll(async () => (await toEnd(), summaries().length)).toBe(asked + 1)
    await search('水电')
    await expect.poll(() => rows().count()).toBe(19)
    // The slow page answers after the search and is dropped.
    await slowAnswer
    // Gives the app a frame in which a wrongly accepted reply would show up as extra rows.
    await app!.page.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)))
    expect(await rows().count()).toBe(19)
  })

  it('a search without a match shows the empty state; a clear brings the topics back', async () => {
    await openTopicList()
    await search('没有这个话题')
    const empty = top().getByTestId('nodata')
    await empty.waitFor()
    expect(await empty.textContent()).toBe('没有找到相关话题')
    expect(await rows().count()).toBe(0)
    await app!.page.locator('.adm-mask').waitFor({ state: 'hidden' })
    await app!.page.screenshot({ path: path.join(artifacts, 'topic_list_no_match.png') })
    await search('')
    await expect.poll(() => rows().count()).toBe(20)
    expect(await empty.count()).toBe(0)
  })
})

describe('topic page', () => {
  it('from a row: the topic and its num; 25 posts page as 20 then 5; "参与" opens the publish screen', async () => {
    await openTopicList()
    await search('木工进度1')
    // The search matches part of a name, so 11 topics come back. The anchored pattern below picks
    // the one called exactly "#木工进度1#".
    await expect.poll(() => rows().count()).toBe(11)
    await top()
      .locator('.topic-row-topic', { hasText: /^#木工进度1#$/ })
      .click()
    await top().locator('.topic-detail-page').waitFor()
    expect(await top().locator('.adm-nav-bar-title').textContent()).toBe('#木工进度1#')
    expect(await top().locator('.topic-header-num').textContent()).toBe('4人参与')
    await expect.poll(() => top().locator('.dynamic-item').count()).toBe(20)
    await app!.page.screenshot({ path: path.join(artifacts, 'topic_page.png') })
    await expect.poll(async () => (await toEnd(), await top().locator('.dynamic-item').count())).toBe(25)
    await expect.poll(async () => (await toEnd(), await footer()), { timeout: 10_000 }).toBe('没有更多数据了')
    // The polls reach the end several times, yet only two pages are asked for: the short second
    // page ends the paging.
    expect(topicLists().map((b) => b.page)).toEqual([0, 1])

    await top().locator('.topic-join').click()
    await expect
      .poll(() =>
        app!.page.evaluate(() =>
          [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route'),
        ),
      )
      .toBe('/home/publish')
  })

  it('from a post\'s topic link: "0人参与" until the delayed reply, then the server\'s number', async () => {
    app = await openHome({ session: { uid: 501, business_id: 5 } })
    await app.page.locator('.dynamic-item').first().waitFor()
    // Scripted after the home feed is shown and before the tap, so that the delay falls on the
    // topic page's own request.
    app.peer.script({ path: 'api/dynamic/topic/list' }, { delayMs: 1500, passToRoute: true, times: 1 })
    await app.page.locator('.tabs-page[data-tab="首页"] [data-topic="#开放日#"]').first().click()
    await top().locator('.topic-detail-page').waitFor()
    // Read once and not polled: the placeholder has to be there before the delayed reply.
    expect(await top().locator('.topic-header-num').textContent()).toBe('0人参与')
    await expect.poll(() => top().locator('.topic-header-num').textContent()).toBe('1人参与')
    expect(await top().locator('.dynamic-item').count()).toBe(1)
  })

  it('a topic without posts shows its header alone', async () => {
    app = await openHome({ session: { uid: 501, business_id: 5 } })
    await app.page.locator('.home-topic-name').click()
    await top().locator('.topic-detail-page').waitFor()
    // "0人参与" is also what the header shows before any reply, so the test first makes sure that the
    // request went out and the loading mask is gone.
    await expect.poll(() => topicLists().length).toBe(1)
    await app.page.locator('.adm-mask').waitFor({ state: 'hidden' })
    expect(await top().locator('.topic-header-num').textContent()).toBe('0人参与')
    expect(await top().locator('.dynamic-item').count()).toBe(0)
    await app.page.screenshot({ path: path.join(artifacts, 'topic_page_empty.png') })
  })
})
