/*
 * Exercises the customer list, its filters and the row writes over HTTP. The first group of tests
 * shares one peer, started once, so rows changed by a test stay changed for those after it; the
 * write test therefore comes last. The filter tests start a second peer because their expected ids
 * and counts depend on the seeded marks and levels: raising 3011 to "重要" would turn their nine
 * matches into ten.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
/**
 * Filled in beforeAll, since a session can only be opened once the peer runs. The default argument
 * of post reads it at each call.
 */
let firstCompany: string
beforeAll(async () => {
  peer = await startPeer({ https: false })
  firstCompany = sessionOf(1)
})
afterAll(async () => peer.close())

const sessionOf = (businessId: number) =>
  `${SESSION_COOKIE}=${openBusinessSession(peer.state, { uid: 501, business_id: businessId })}`

/**
 * Leaving the cookie out means the first company; passing null sends the request without a
 * session.
 */
async function post(path: string, body: unknown, cookie: string | null = firstCompany) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (cookie) headers.cookie = cookie
  const reply = await fetch(`${peer.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return reply.json()
}

const list = (body: Record<string, unknown>, cookie?: string | null) =>
  post('api/crm/customer/query/list/web/new', { pre_customer_id: 0, size: 10, ...body }, cookie)

const idsOf = (reply: any) => reply.data.customers.map((row: any) => row.customer_id)

describe('customer list of the peer', () => {
  it('pages by index and size after the search and the view keys; "pagecount" is the matching total', async () => {
    // Index 1 with size 4 skips four rows and takes the fifth to eighth, 3005 to 3008. The total
    // of 22 counts the rows that are not archived, 3001 to 3022, and not just this page.
    const second = await list({ pre_customer_id: 1, size: 4, is_archive: 0 })
    expect(idsOf(second)).toEqual([3005, 3006, 3007, 3008])
    expect(second.data.pagecount).toBe(22)
    // The "address" key is the search text, matched against name, address and phone alike, which
    // is why a masked phone number finds a row.
    const found = await list({ address: '138****1003' })
    expect(idsOf(found)).toEqual([3004])
    expect(found.data.customers[0]).not.toHaveProperty('config_ids')
    // Search and view keys must both hold, so a search text that matches no archived row gives an
    // empty page.
    expect(idsOf(await list({ address: '翠湖', is_archive: 1 }))).toEqual([])
  })

  // A saved view is chosen by config_id alone: once that key is present the archive and member
  // keys are not looked at, so view 9 lists archived and other rows together. The own view matches
  // the member's name against the row's owner, and its size of 3 cuts the answer to the first
  // three matches.
  it.each([
    ['archived', { is_archive: 1 }, [3023, 3024, 3025]],
    ['a saved view', { is_archive: -1, config_id: 9 }, [3021, 3022, 3023, 3024, 3025]],
    ['the own view', { is_archive: 0, member: '李四', size: 3 }, [3002, 3005, 3008]],
    [
      'creation time, newest first',
      { is_archive: 1, sort: { field_name: 'claim_time', sort: 'desc' } },
      [3025, 3024, 3023],
    ],
    [
      'follow-up time, oldest first',
      { size: 2, sort: { field_name: 'sales_last_operate_time', sort: 'asc' } },
      [3020, 3019],
    ],
  ])('lists %s', async (_, body, expected) => {
    expect(idsOf(await list(body))).toEqual(expected)
  })

  it('refuses a page it cannot read', async () => {
    expect(await list({ pre_customer_id: -1 })).toMatchObject({ status: 0, msg: '分页参数错误' })
    // Paging values must be whole numbers by type; the text "10" is refused rather than converted.
    expect(await list({ size: '10' })).toMatchObject({ status: 0 })
  })

  it("answers for the session's company, and only with a session", async () => {
    expect(idsOf(await list({}, sessionOf(2)))).toEqual([5001])
    // A session for a company without any customer data succeeds with an empty list, unlike a
    // missing session, which fails.
    expect(await list({}, sessionOf(9))).toMatchObject({
      status: 1,
      data: { customers: [], pagecount: 0 },
    })
    expect(await list({}, null)).toMatchObject({ status: 0, msg: '登录已失效，请重新登录' })
    const views = await post(
      'api/crm/customer/query/list/web/type/class/get/list',
      { size: 100 },
      sessionOf(2),
    )
    // The inner count is the number of customers belonging to the view, the outer one the number
    // of views returned.
    expect(views.data).toEqual({
      list: [{ config_id: 1, config_name: '我的客户', config_description: '', count: 1 }],
      count: 1,
    })
  })

  it('serves the dictionaries asked for, the follow-up states and the tag groups', async () => {
    const dictionary = await post('api/authority/dictionary/get_classify_dic', {
      class_code_list: ['clue_mark', 'nothing'],
    })
    // A code the dictionary does not hold is answered with an empty list, so each requested code
    // is present in the reply.
    expect(dictionary.data).toEqual({ clue_mark: ['A类', 'B类', 'C类'], nothing: [] })
    const follow = await post('api/trackmark/list', { select_type: 1 })
    expect(follow.data.at(-1)).toEqual({ id: 3, name: '暂无意向' })
    const tags = await post('api/market/tag/config/list/get', { is_activate: 1 })
    expect(tags.data.map((g: any) => g.tag_type_colour)).toEqual(['#FF5A5F', '#2A4D85'])
  })

  it('applies mark, level and follow-up writes to the rows, and refuses unknown customers whole', async () => {
    expect(
      await post('api/crm/customer_sea/edit/batch_clue_mark', { ids: [3010], clue_mark_name: 'C类' }),
    ).toMatchObject({ status: 1 })
    expect(
      await post('api/crm/customer/level/batch_update', {
        customer_ids: [3010, 3011],
        customer_level: '重要',
      }),
    ).toMatchObject({ status: 1 })
    // State -1 stands for no follow-up. It needs no entry among the company's states, and the
    // row's colour becomes an empty text.
    expect(
      await post('api/crm/customers/track/state/update', {
        customer_id: 3010,
        track_mark: '未跟进',
        track_state_id: -1,
      }),
    ).toMatchObject({ status: 1 })
    // Customer 1 is unknown. All ids are resolved before the first row is touched, so 3012 is not
    // written either.
    expect(
      await post('api/crm/customer/level/batch_update', { customer_ids: [3012, 1], customer_level: '一般' }),
    ).toMatchObject({
      status: 0,
      msg: '客户不存在',
    })
    // Id and name must belong to the same state. State 3 is named "暂无意向", so this pair is refused
    // and the earlier -1 stays, as the last log below shows.
    expect(
      await post('api/crm/customers/track/state/update', {
        customer_id: 3010,
        track_mark: '意向明确',
        track_state_id: 3,
      }),
    ).toMatchObject({ status: 0 })

    // Index 3 with size 3 starts at the tenth row, which brings up exactly 3010 to 3012.
    const rows = (await list({ pre_customer_id: 3, size: 3 })).data.customers
    expect(rows.map((r: any) => [r.customer_id, r.clue_mark_name, r.customer_level])).toEqual([
      [3010, 'C类', '重要'],
      [3011, 'B类', '重要'],
      [3012, 'C类', '一般'],
    ])
    const lastLog = await post('api/crm/get/customer/last/log', { customer_id: 3010 })
    expect(lastLog.data).toMatchObject({
      track_mark: '未跟进',
      track_state_id: -1,
      track_color: '',
      last_log_content: '第10次回访',
    })
    // An unknown customer gets an empty object here instead of the failure the write calls give.
    expect((await post('api/crm/get/customer/last/log', { customer_id: 1 })).data).toEqual({})
  })
})

describe('the filter keys of the customer list', () => {
  let own: PeerHandle
  let cookie: string
  beforeAll(async () => {
    own = await startPeer({ https: false })
    cookie = `${SESSION_COOKIE}=${openBusinessSession(own.state, { uid: 501, business_id: 1 })}`
  })
  afterAll(async () => own.close())

  /** What a fresh list of every customer sends: no filter chosen. */
  const UNFILTERED = {
    pre_customer_id: 0,
    size: 100,
    address: '',
    sort: {},
    filter: [],
    customer_level: [],
    clue_mark_name: [],
    tag_id_list: [],
    owner: null,
    follow_days: null,
    community: '',
    visit_status: -1,
    earnest_status: -1,
    measure_status: -1,
    design_status: -1,
    price_status: -1,
    contract_status: -1,
    construct_status: -1,
    is_archive: -1,
    province_code: '',
    city_codes: [],
    district_codes: [],
  }
  // The case's keys are laid over the unfiltered request, so whatever a case does not name chooses
  // nothing.
  const filtered = async (body: Record<string, unknown>) => {
    const headers = { 'content-type': 'application/json', cookie }
    const reply = await fetch(`${own.url}api/crm/customer/query/list/web/new`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ ...UNFILTERED, ...body }),
    })
    const { data } = await reply.json()
    return { ids: data.customers.map((row: any) => row.customer_id), count: data.pagecount }
  }
  // Ids from the first to the last inclusive: every(3004, 4) has floor(21 / 4) + 1 = 6 entries,
  // 3004 to 3024.
  const every = (from: number, step: number, to = 3025) =>
    Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step)

  // Ids and codes are compared as text, so the state "2" and the number 330000 both match. Date
  // bounds are inclusive: 5 to 7 November keeps three rows. An empty end of follow_days sets no
  // upper limit, and a stage status missing from a row counts as 0. The merged list for two marks
  // can use a plain sort, which compares as text, because all the ids have four digits.
  it.each([
    ['nothing chosen', {}, every(3001, 1)],
    ['nothing chosen, not archived', { is_archive: 0 }, every(3001, 1, 3022)],
    ['a level and a mark', { customer_level: ['重要'], clue_mark_name: ['A类'] }, every(3001, 3)],
    ['two marks', { clue_mark_name: ['B类', 'C类'] }, [...every(3002, 3), ...every(3003, 3)].sort()],
    ['a tag', { tag_id_list: [11] }, every(3001, 3)],
    ['a follow-up state', { track_state_id: '2' }, every(3002, 3)],
    ['"未跟进"', { track_state_id: '-1' }, []],
    ['a signed contract', { contract_status: 1 }, every(3004, 4)],
    ['not visited yet', { visit_status: 0 }, [3001, 3009, 3017, 3025]],
    [
      'a creation date range',
      {
        filter: [
          { field_name: 'create_time', type: 'date', start_value: '2026-11-05', end_value: '2026-11-07' },
        ],
      },
      [3005, 3006, 3007],
    ],
    [
      'five days or more without follow-up',
      { follow_days: { start: '5', end: '' } },
      [3006, 3007, 3013, 3014, 3020, 3021],
    ],
    ['an owner typed', { owner: '李四' }, every(3002, 3)],
    ['a team member', { team_members: [{ id: 503, member: '王五' }] }, every(3003, 3)],
    ['a community', { community: '滨江花园' }, every(3001, 5)],
    ['a province', { province_code: '320000' }, every(3005, 5)],
    [
      'a district',
      { province_code: 330000, city_codes: [330100], district_codes: ['330108'] },
      every(3001, 5),
    ],
  ])('narrows by %s, the count agreeing with the rows', async (_, body, expected) => {
    // A size of 100 holds all 25 seeded rows on one page, so the ids can be compared with the
    // total directly.
    const { ids, count } = await filtered(body)
    expect({ ids, count }).toEqual({ ids: expected, count: expected.length })
  })

  it('pages the narrowed rows', async () => {
    // Nine rows match, 3001 to 3025 in steps of three. The second page of four holds the fifth to
    // eighth, and the count remains 9.
    const page = await filtered({ customer_level: ['重要'], size: 4, pre_customer_id: 1 })
    expect(page).toEqual({ ids: [3013, 3016, 3019, 3022], count: 9 })
  })
})
