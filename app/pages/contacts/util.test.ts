/*
 * Checks the conversion of Chinese names to pinyin and the A-Z grouping built on it. The first
 * block runs on the built-in tables with real names, the second puts tiny tables in their place so
 * that each lookup rule can be seen alone, and the third checks sorting, section marks and the
 * letter list. The replaced tables are static state of the helpers, which is why the second block
 * resets them after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { azIndex, azTag, type AzItem } from './az_index'
import { ChineseHelper, MultiPinyin, PinyinHelper, PinyinResource } from './util'

// The pairs 重庆/重 and 银行/行 pin that a listed phrase decides the reading before the single character
// does. "张 " expects two blanks at its end: the separator and then the blank itself, kept as a
// character.
describe('getPinyinE on the built-in tables', () => {
  it.each([
    ['张三', 'zhang san'],
    ['李', 'li'],
    ['王', 'wang'],
    ['重庆', 'chong qing'],
    ['重', 'zhong'],
    ['银行', 'yin hang'],
    ['行', 'xing'],
    ['這個', 'zhe ge'],
    ['〇', 'ling'],
    ['Tom', 'T o m'],
    ['A张', 'A zhang'],
    ['123', '1 2 3'],
    ['张 ', 'zhang  '],
    ['', ''],
    ['单于', 'chan yu'],
    ['女', 'nv'],
  ])('%j gives %j', (text, expected) => {
    expect(PinyinHelper.getPinyinE(text)).toBe(expected)
  })

  // Only the result's type is asserted, as the point is that odd input gets through. The long text
  // is 4 characters repeated 5000 times, 20000 in all.
  it.each([
    ['an emoji', '张😀'],
    ['a lone surrogate', '\ud800李'],
    ['control characters', '\u0000\u0007王'],
    ['an astral ideograph', '𠀀'],
    ['a long text', '张三李四'.repeat(5000)],
  ])('never throws on %s', (_, text) => {
    expect(typeof PinyinHelper.getPinyinE(text)).toBe('string')
  })

  // Only the first character counts, so " zhang" belongs under "#" although a letter follows the
  // blank.
  it.each([
    ['', '#'],
    ['1 2 3', '#'],
    ['zhang san', 'Z'],
    ['a zhang', 'A'],
    [' zhang', '#'],
  ])('the A-Z tag of %j is %s', (pinyin, tag) => {
    expect(azTag(pinyin)).toBe(tag)
  })
})

describe('with small fixture tables', () => {
  // Without this reset a fixture table would still be in force in the tests that follow.
  afterEach(() => {
    PinyinHelper.useTables({})
    ChineseHelper.useTable(undefined)
  })

  const map = (lines: string[]) => PinyinResource.getResource(lines)

  it('reads lines trimmed, split at "=", a later key replacing an earlier one', () => {
    // 甲 keeps its first place although its value comes from the later line, and the line without
    // "=" is left out.
    expect([...map(['  甲=jiǎ  ', '乙=yǐ', '甲=jiá', 'no equals'])]).toEqual([
      ['甲', 'jiá'],
      ['乙', 'yǐ'],
    ])
  })

  it('the shortest listed phrase wins, and its syllables end in blanks', () => {
    PinyinHelper.useTables({
      pinyin: map(['甲=jiǎ', '乙=yǐ', '丙=bǐng']),
      multiPinyin: map(['甲乙丙=a,b,c', '甲乙=jiá,yì']),
    })
    // The two-character phrase is taken although the three-character one fits as well. Its
    // readings "jiá,yì" lose their tones and each gets a blank after it, giving "jia yi ".
    expect(PinyinHelper.convertToMultiPinyin('甲乙丙')).toEqual(new MultiPinyin('甲乙', 'jia yi '))
    expect(PinyinHelper.convertToMultiPinyin('甲')).toBeUndefined()
    // The phrase covers the first two characters, and 丙 then comes from the single-character
    // table.
    expect(PinyinHelper.getPinyinE('甲乙丙')).toBe('jia yi bing')
    expect(String(PinyinHelper.convertToMultiPinyin('甲乙'))).toBe('{word: "甲乙", pinyin: "jia yi "}')
  })

  it('a basic-block character without an entry gives a blank in its place and a log line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    PinyinHelper.useTables({ pinyin: map(['甲=jiǎ']), multiPinyin: map([]) })
    // The three blanks are the separator after the first syllable, the blank standing for 乙 and
    // the separator before the last syllable.
    expect(PinyinHelper.getPinyinE('甲乙甲')).toBe('jia   jia')
    expect(log).toHaveBeenCalledWith("### Can't convert to pinyin: 乙   defPinyin:  ")
  })

  it('traditional characters are simplified first', () => {
    ChineseHelper.useTable(map(['甲=乙']))
    // The pinyin table holds only 乙, so 甲 can reach "yi" only by being converted first.
    PinyinHelper.useTables({ pinyin: map(['乙=yǐ']), multiPinyin: map([]) })
    expect(ChineseHelper.convertToSimplifiedChinese('甲丙')).toBe('乙丙')
    expect(PinyinHelper.getPinyinE('甲')).toBe('yi')
  })

  // Readings that become equal without their tones merge into one, so three forms of "zhong" leave
  // a single entry, while ń and ň are expected to keep their marks.
  it.each([
    ['lǜ,lù', ['lv', 'lu']],
    ['nǚ,nü', ['nv']],
    ['ń,ň', ['ń', 'ň']],
    ['zhōng,zhòng,zhōng', ['zhong']],
    ['āáǎà', ['aaaa']],
  ])('tones removed from %j', (readings, expected) => {
    expect(PinyinHelper.convertWithoutTone(readings)).toEqual(expected)
    expect(PinyinHelper.formatPinyin(readings)).toEqual(expected)
  })
})

describe('azIndex', () => {
  // The index fields start out blank, so the values asserted below must come from azIndex.
  const row = (name: string): AzItem & { name: string } => ({
    name,
    tagIndex: '',
    namePinyin: '',
    isShowSuspension: false,
  })

  it('sorts by letter with "#" last, keeps the order within a letter, marks sections, lists letters', () => {
    const { rows, letters } = azIndex(
      ['王五', '123', '李四', 'bob', '', '刘一', '张三', '#x'].map(row),
      (r) => r.name,
    )
    // The "#" group shows that the order of input is kept: the empty name stays between "123" and
    // "#x", where sorting by text would put it first.
    expect(rows.map((r) => r.name)).toEqual(['bob', '李四', '刘一', '王五', '张三', '123', '', '#x'])
    // One row per section carries the mark, five of the eight here. "#" has a section but no place
    // among the letters.
    expect(rows.filter((r) => r.isShowSuspension).map((r) => r.tagIndex)).toEqual(['B', 'L', 'W', 'Z', '#'])
    expect(letters).toEqual(['B', 'L', 'W', 'Z'])
  })
})
