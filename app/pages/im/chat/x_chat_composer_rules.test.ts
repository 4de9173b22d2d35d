/*
 * Pins the composer's pure rules with tables of inputs and expected results: who a text notifies,
 * how mentions, deletions and pastes change the field, which long-press entries a message gets,
 * and how the more panel is measured and paged. No rig or shared state is needed, so each row
 * stands alone. Emoji rows recur because the rules count whole characters, not UTF-16 units.
 */
import { describe, expect, it } from 'vitest'
import { XMessageBodyType } from '../../../entity/x_message'
import {
  deleteLastChar,
  insertMentions,
  limitText,
  mentionIds,
  moreViewSizes,
  pagesOf,
  popupMenuTypes,
  POPUP_MENU_TITLES,
} from './x_chat_composer_rules'

const zhang = { id: 11, name: '张三' }
const li = { id: 12, name: '李四' }

describe('mentionIds', () => {
  it.each([
    ['one-to-one chats notify nobody', '@张三 你好', [zhang], 1, false, []],
    ['a mention still in the text is kept', '@张三 你好', [zhang, li], 5, true, [11]],
    ['a mention deleted from the text is dropped', '你好', [zhang, li], 5, true, []],
    ['an earlier mention counts again only when typed again', '@李四 在吗', [zhang, li], 5, true, [12]],
    [
      '"@所有人" with as many mentions as members takes them all',
      '@所有人 开会',
      [zhang, li],
      2,
      true,
      [11, 12],
    ],
    ['"@所有人" with unequal counts takes only the named', '@所有人 @李四 开会', [zhang, li], 3, true, [12]],
    ['repeats are dropped, the first kept', '@张三 @张三', [zhang, zhang, li], 5, true, [11]],
    ['everyone and repeats together', '@所有人 ', [zhang, zhang], 2, true, [11]],
    [
      'a nameless member is not mentioned by every "@"',
      '@李四 看',
      [{ id: 13, name: '' }, li],
      5,
      true,
      [12],
    ],
    ['a nameless member is in an everyone pick', '@所有人 ', [{ id: 13, name: '' }, li], 2, true, [13, 12]],
  ])('%s', (_name, text, mentions, members, isGroup, ids) => {
    expect(mentionIds(text, mentions, members, isGroup)).toEqual(ids)
  })
})

describe('insertMentions', () => {
  // Columns are name, current text, members, everyone flag, long-press flag and result. The emoji
  // row shows that the last character is removed without checking that it is an "@".
  it.each([
    ['the typed "@" gives way to the names', '你好@', [zhang, li], false, false, '你好@张三 @李四 '],
    ['everyone replaces the "@"', '@', [zhang], true, false, '@所有人 '],
    ['the avatar long press keeps the whole text', '你好', [li], false, true, '你好@李四 '],
    ['an empty text stays empty before the names', '', [zhang], false, false, '@张三 '],
    ['a trailing emoji outside the BMP goes whole', '好😀', [zhang], false, false, '好@张三 '],
  ])('%s', (_name, current, members, isAll, isOnLong, text) => {
    expect(insertMentions(current, members, isAll, isOnLong)).toBe(text)
  })
})

describe('editing the field', () => {
  it.each([
    ['[憨笑]', '[憨笑'],
    ['ab😀', 'ab'],
    ['', ''],
    ['x', ''],
  ])('deleting the last character of %j leaves %j', (text, left) => {
    expect(deleteLastChar(text)).toBe(left)
  })

  it('cuts a paste to 600 whole characters, never splitting an emoji', () => {
    expect(limitText('a'.repeat(700))).toHaveLength(600)
    // 599 letters and two emojis are 601 characters but 603 UTF-16 units. The cut keeps 600
    // characters, the first emoji among them, so the count below goes through Array.from and not
    // length.
    const emojis = limitText(`${'a'.repeat(599)}😀😀`)
    expect(Array.from(emojis)).toHaveLength(600)
    expect(emojis.endsWith('😀')).toBe(true)
    expect(limitText('短')).toBe('短')
  })
})

describe('popupMenuTypes', () => {
  const titles = (type: XMessageBodyType, own: boolean, recallable: boolean) =>
    popupMenuTypes(type, own, recallable).map((entry) => POPUP_MENU_TITLES[entry])

  // The order of the titles matters as well: "投诉" is added last and taken off again for own
  // messages. A location returns before the recall step, so even a recallable own one offers only
  // "转发".
  it.each([
    ['own text 100 s back', XMessageBodyType.TXT, true, true, ['复制', '转发', '撤回']],
    ['own text 121 s back', XMessageBodyType.TXT, true, false, ['复制', '转发']],
    ['received text', XMessageBodyType.TXT, false, false, ['复制', '转发', '投诉']],
    ['received image', XMessageBodyType.IMAGE, false, false, ['转发', '投诉']],
    ['own recallable file', XMessageBodyType.FILE, true, true, ['转发', '撤回']],
    ['own old voice', XMessageBodyType.VOICE, true, false, ['转发']],
    ['own location', XMessageBodyType.LOCATION, true, true, ['转发']],
    ['received location', XMessageBodyType.LOCATION, false, false, ['转发', '投诉']],
    ['custom message', XMessageBodyType.CUSTOM, false, false, []],
    ['recall notice', XMessageBodyType.RECAL, true, true, []],
  ])('%s', (_name, type, own, recallable, expected) => {
    expect(titles(type, own, recallable)).toEqual(expected)
  })
})

describe('moreViewSizes', () => {
  // At 375 wide a cell is (375 - 10) / 4 = 91.25, above the minimum height of 67. At 200 wide it
  // is 47.5, so the row stays at 67. Five items need two rows, three need one.
  it.each([
    [5, 375, 91.25, 10 + 2 * 91.25],
    [3, 375, 91.25, 10 + 91.25],
    [5, 200, 67, 10 + 2 * 67],
  ])('%i items on a %i wide screen: rows %f, panel %f', (count, width, row, panel) => {
    const sizes = moreViewSizes(width, count)
    expect(sizes.rowHeight).toBeCloseTo(row)
    expect(sizes.panelHeight).toBeCloseTo(panel)
  })

  it('cuts the items into pages of eight', () => {
    expect(pagesOf([1, 2, 3, 4, 5]).map((page) => page.length)).toEqual([5])
    expect(pagesOf(Array.from({ length: 17 }, (_, i) => i)).map((page) => page.length)).toEqual([8, 8, 1])
  })
})
