/*
 * Checks the mine tab's pure rules as tables of inputs and expected results. The row filter gets
 * small hand-built role maps, while the last case converts a role tree from the seed accounts, so
 * a path changed in the menu table or the seed alone makes it fail.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { roleUserMapOf } from '../../http/x_im_http'
import { MINE_MENU_TABLE, mineAvatarSource, mineMenuRows, serviceSwitchValue } from './mine_rules'

/**
 * `mine('help')` gives `{ '/m/mine': [{ func_path: '/m/mine/help' }] }`, the shape the filter
 * searches.
 */
const mine = (...paths: string[]) => ({ '/m/mine': paths.map((path) => ({ func_path: `/m/mine/${path}` })) })

describe('mineMenuRows', () => {
  it.each([
    ['no "/m/mine", service record', {}, true, ['客服在线']],
    ['no "/m/mine", no service record', {}, false, []],
    ['"/m/mine" without children', { '/m/mine': [] }, true, ['客服在线']],
    [
      'every path, service record',
      mine('dynamic_state', 'help', 'course', 'card', 'target'),
      true,
      ['我的动态', '帮助中心', '视频教程', '客服在线', '智能名片', '我的目标'],
    ],
    ['every path, no service record', mine('help', 'card'), false, ['帮助中心', '智能名片']],
    ['a path under another menu grants nothing', { '/m/other': [{ func_path: '/m/mine/help' }] }, false, []],
    ['a path must match whole', mine('help/more', 'hel'), false, []],
    ['a damaged "/m/mine" grants nothing', { '/m/mine': 'help' }, false, []],
  ])('%s', (_, roles, hasService, titles) => {
    expect(mineMenuRows(MINE_MENU_TABLE, hasService, roles).map((entry) => entry.title)).toEqual(titles)
  })
})

describe('serviceSwitchValue', () => {
  it.each([
    [{ status: 0 }, false],
    [{ status: 1 }, true],
    [{ status: 2 }, true],
    [{}, true],
    [{ status: '0' }, true],
  ])('%j → %s', (record, on) => {
    // The comparison is strict: only the number 0 turns the switch off, so the text "0" and a
    // missing status both read as on.
    expect(serviceSwitchValue(record)).toBe(on)
  })
})

describe('mineAvatarSource', () => {
  it.each([
    ['https://pic.test/a.png', { network: 'https://pic.test/a.png' }],
    ['http://pic.test/a.png', { network: 'http://pic.test/a.png' }],
    ['nobody.png', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['men.png', { asset: 'assets/images/contacts/pic_dehe_man.png' }],
    ['women.png', { asset: 'assets/images/contacts/pic_dehe_woman.png' }],
    ['assets/images/man.png', { asset: 'assets/images/man.png' }],
    ['', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    [undefined, { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['constructor', { asset: 'constructor' }],
  ])('%j → %j', (logo, source) => {
    // "constructor" is a name that plain objects inherit. The lookup must consider own keys only,
    // or it would return a function instead of a path.
    expect(mineAvatarSource(logo)).toEqual(source)
  })
})

describe('the peer seed against the menu table', () => {
  // The administrator of the README is to see every row: his role paths must be the ones the table asks for.
  it('the first seed account has every role-gated row of the mine tab', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `peer`.
    const seed = JSON.parse(readFileSync('peer/fixtures/accounts.json', 'utf8'))
    const admin = seed.users.find((user: any) => user.record.phone === '13800000001')
    // Without a service record "客服在线" drops out, which leaves five of the table's six entries, in
    // table order.
    const rows = mineMenuRows(MINE_MENU_TABLE, false, roleUserMapOf(admin.roles.role_tree))
    expect(rows.map((entry) => entry.title)).toEqual([
      '我的动态',
      '帮助中心',
      '视频教程',
      '智能名片',
      '我的目标',
    ])
  })
})
