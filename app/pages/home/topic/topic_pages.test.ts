/*
 * Checks the paging of topics in three layers: the pure rules, the state of the topic list and the
 * state of a single topic's page. The states are built and called directly, without rendering, and
 * their requests go to a rig started anew for each test. Each step compares rows held, page
 * reached and whether paging is finished, while the recorded bodies prove which page was asked
 * for. Slow and dropped replies are scripted just before the load they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, track, until, type HttpRig } from '../../../../test/http_rig'
import { Registry } from '../../../toolkit/registry'
import { HomeDataController, registerHomeDataController } from '../home_data_controller'
import { _TopicDetailPageState } from './topic_detail_page'
import { _TopicListPageState } from './topic_list_page'
import { isTopicPagingFinished, topicRows } from './topic_rules'

describe('topic paging rules', () => {
  // In these cases paging is finished when the rows fall short of (page + 1) * 20. An exact
  // multiple is not an end: 40 rows at page 1 leave it open, and only page 2 with still 40 rows
  // closes it.
  it.each([
    [0, 0, true],
    [19, 0, true],
    [20, 0, false],
    [20, 1, true],
    [39, 1, true],
    [40, 1, false],
    [40, 2, true],
    [39, 2, true],
    [0, 2, true],
  ])('%i rows at page %i: finished %s', (rows, page, finished) => {
    expect(isTopicPagingFinished(rows, page)).toBe(finished)
  })

  // The first entry of each case is only its title; malformed data has to give rows or an empty
  // list, never an exception.
  it.each([
    ['no list', { topic: '#a#' }, []],
    ['null', null, []],
    [
      'rows that are no map are skipped',
      [1, 'x', null, { topic: '#a#', num: 3 }],
      [{ topic: '#a#', num: 3 }],
    ],
    ['"num" not a number reads 0', [{ topic: '#a#', num: '5' }], [{ topic: '#a#', num: 0 }]],
    ['a missing "topic" is the empty text', [{ num: 2 }], [{ topic: '', num: 2 }]],
  ])('summary data: %s', (_, data, rows) => {
    expect(topicRows(data)).toEqual(rows)
  })
})

let rig: HttpRig
beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 5 })
  // Clears controllers left in the registry, so that no topic list is carried over from an earlier
  // test.
  Registry.reset()
  // The feed's own start is not under test; it would only add requests.
  vi.spyOn(HomeDataController.prototype, 'onInit').mockImplementation(() => {})
})
afterEach(async () => {
  Registry.reset()
  await rig.close()
})

const summaries = () =>
  rig.peer.business.requests.filter((r) => r.path === 'api/dynamic/topic/summary').map((r) => r.body)

describe('topic list', () => {
  it('pages 20 rows at a time to the end of the 45 topics', async () => {
    const state = new _TopicListPageState()
    await state.loadData('first')
    expect([state.rows.length, state.page, state.isFinish]).toEqual([20, 0, false])
    await state.loadData()
    expect([state.rows.length, state.page, state.isFinish]).toEqual([40, 1, false])
    await state.loadData()
    // 45 rows are fewer than the 60 that three full pages would hold, hence finished.
    expect([state.rows.length, state.page, state.isFinish]).toEqual([45, 2, true])
    expect(summaries()).toEqual([
      { topic: '', page: 0, size: 20 },
      { topic: '', page: 1, size: 20 },
      { topic: '', page: 2, size: 20 },
    ])
    // The count of distinct topics shows that no page repeated rows of another.
    expect(new Set(state.rows.map((r) => r.topic)).size).toBe(45)
  })

  it('a search shows page 0 of its matches; paging goes on with its text; a clear shows the first page', async () => {
    const state = new _TopicListPageState()
    await state.loadData('first')
    // Moves to page 1 first, so the search has a page number to put back to 0.
    await state.loadData()
    await state.searchClick(true, '水电')
    expect([state.rows.length, state.page, state.isFinish]).toEqual([19, 0, true])
    expect(state.rows.every((r) => r.topic.includes('水电'))).toBe(true)

    await state.searchClick(true, '木工')
    expect([state.rows.length, state.isFinish]).toEqual([20, false])
    await state.loadData()
    // 25 matches: 20 from the search, then 5 from page 1, which is short of 40.
    expect([state.rows.length, state.page, state.isFinish]).toEqual([25, 1, true])
    expect(state.rows.every((r) => r.topic.includes('木工'))).toBe(true)
    expect(summaries().at(-1)).toEqual({ topic: '木工', page: 1, size: 20 })

    await state.searchClick(false, '')
    expect([state.rows.length, state.page]).toEqual([20, 0])
    await state.loadData()
    expect(summaries().at(-1)).toEqual({ topic: '', page: 1, size: 20 })
  })

  it('a dropped next page leaves the page number, so the next load asks for that page again', async () => {
    const state = new _TopicListPageState()
    await state.loadData('first')
    // The drop makes the request fail, so loadData returns before it touches rows or page. The
    // page stays 0 and the next load works out 0 + 1 again, giving the pages 0, 1, 1.
    rig.peer.script({ path: 'api/dynamic/topic/summary' }, { drop: true, times: 1 })
    await state.loadData()
    expect([state.rows.length, state.page, state.isFinish]).toEqual([20, 0, false])
    await state.loadData()
    expect([state.rows.length, state.page]).toEqual([40, 1])
    expect(summaries().map((b) => (b as { page: number }).page)).toEqual([0, 1, 1])
  })

  it('a search while a slow page is pending shows the matches alone', async () => {
    const state = new _TopicListPageState()
    await state.loadData('first')
    rig.peer.script({ path: 'api/dynamic/topic/summary' }, { delayMs: 400, passToRoute: true, times: 1 })
    const slow = track(state.loadData())
    // The search may start only after the slow request is out, so that it takes the later request
    // number and makes the slow one outdated.
    await until(() => summaries().length === 2, 'the slow page asked')
    await state.searchClick(true, '水电')
    // Without this wait the checks would run before the late reply could do harm: appended to the
    // 19 matches, it would give more rows and page 1.
    await until(() => slow.settled, 'the slow page answered', 5000)
    expect([state.rows.length, state.page]).toEqual([19, 0])
    expect(state.rows.every((r) => r.topic.includes('水电'))).toBe(true)
  })
})

describe('topic page', () => {
  const topicLists = () =>
    rig.peer.business.requests.filter((r) => r.path === 'api/dynamic/topic/list').map((r) => r.body)

  it('25 posts page as 20 and 5 and end; num comes from the first reply while unknown', async () => {
    // A num of 0 stands for unknown, so the first reply may fill it in, here with 4.
    const state = new _TopicDetailPageState('#木工进度1#', 0, registerHomeDataController())
    await state.loadData('first')
    expect([state.controller.topicList.length, state.num, state.isFinish]).toEqual([20, 4, false])
    await state.loadData()
    expect([state.controller.topicList.length, state.page, state.isFinish]).toEqual([25, 1, true])
    expect(topicLists()).toEqual([
      { topic: '#木工进度1#', page: 0, size: 20 },
      { topic: '#木工进度1#', page: 1, size: 20 },
    ])
  })

  it('a known num stays; a topic without posts has none and is finished', async () => {
    // The same topic's reply carries 4 in the test above; a num already known is not replaced by
    // it.
    const known = new _TopicDetailPageState('#木工进度1#', 9, registerHomeDataController())
    await known.loadData('first')
    expect(known.num).toBe(9)
    const empty = new _TopicDetailPageState('#没有动态#', 0, registerHomeDataController())
    await empty.loadData('first')
    expect([empty.controller.topicList, empty.num, empty.isFinish]).toEqual([[], 0, true])
  })

  it('a dropped next page keeps the page; a first page overtaking a slow one wins', async () => {
    const controller = registerHomeDataController()
    const state = new _TopicDetailPageState('#木工进度1#', 0, controller)
    await state.loadData('first')
    rig.peer.script({ path: 'api/dynamic/topic/list' }, { drop: true, times: 1 })
    await state.loadData()
    expect([controller.topicList.length, state.page]).toEqual([20, 0])

    rig.peer.script({ path: 'api/dynamic/topic/list' }, { delayMs: 400, passToRoute: true, times: 1 })
    const slow = track(state.loadData())
    // Three requests: the first page, the dropped one and the slow one now pending.
    await until(() => topicLists().length === 3, 'the slow page asked')
    await state.loadData('first')
    await until(() => slow.settled, 'the slow page answered', 5000)
    // The request check in the page state guards only page and num. The posts live in the
    // controller, so their count is checked as well: a late page 1 would bring 25.
    expect([controller.topicList.length, state.page]).toEqual([20, 0])
  })
})
