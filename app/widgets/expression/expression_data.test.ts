/*
 * Pins down the emoji table and the splitting of text at its markers. The first group checks the
 * table's size, names, picture files and name map; the second feeds short texts to
 * `expressionSegments` and compares the whole list of segments.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ExpressionData, expressionSegments, type ExpressionSegment } from './expression_data'

const text = (t: string): ExpressionSegment => ({ kind: 'text', text: t })
/**
 * Takes the path from the table itself, so a name that isn't there throws here instead of giving a
 * wrong expectation.
 */
const emoji = (name: string): ExpressionSegment => {
  const entry = ExpressionData.expressionPath.find((e) => e.name === name)!
  return { kind: 'emoji', name, path: entry.path }
}

describe('the emoji table', () => {
  it('has 63 distinct names of 1 to 4 characters with numbered pictures', () => {
    const names = ExpressionData.expressionPath.map((e) => e.name)
    expect(ExpressionData.EXPRESSION_SIZE).toBe(63)
    expect(new Set(names).size).toBe(63)
    // The splitter's pattern takes 1 to 4 characters between the brackets, so a longer name could
    // never be matched.
    expect(names.every((n) => n.length >= 1 && n.length <= 4)).toBe(true)
    // Pictures are numbered from 1 and padded to three digits: index 0 gives 001 and index 62
    // gives 063.
    expect(ExpressionData.expressionPath[0]).toMatchObject({ name: '憨笑', path: 'emoji_smile_001.png' })
    expect(ExpressionData.expressionPath[62]).toMatchObject({ name: '同意', path: 'emoji_smile_063.png' })
  })

  it('has a drawn picture for every entry', () => {
    // The table says .png while the drawn files are .svg, so the ending is swapped before looking
    // on disk.
    const dir = path.resolve(__dirname, '../../assets/images/expression')
    const missing = ExpressionData.expressionPath.filter(
      (e) => !existsSync(path.join(dir, e.path.replace(/\.png$/, '.svg'))),
    )
    expect(missing).toEqual([])
  })

  it('fills the name map once and a second init changes nothing', () => {
    ExpressionData.init()
    ExpressionData.init()
    expect(ExpressionData.expressionKV.size).toBe(63)
    expect(ExpressionData.expressionKV.get('表示怀疑')).toBe('emoji_smile_007.png')
  })
})

describe('segmenting text at emoji markers', () => {
  // In "[[憨笑]" the match starts at the first bracket and takes "[憨笑" as the name, which is
  // unknown; the scan goes on after it, so the inner marker is never tried.
  it.each<[string, string, ExpressionSegment[]]>([
    ['characters then a marker', '你好[憨笑]', [text('你好'), emoji('憨笑')]],
    ['two markers side by side', '[憨笑][开心]', [text(''), emoji('憨笑'), text(''), emoji('开心')]],
    ['an unknown name', '看[微笑]吧', [text('看[微笑]吧')]],
    ['a known and an unknown name', '[微笑][开心]!', [text('[微笑]'), emoji('开心'), text('!')]],
    ['a four-character name', '[表示怀疑]', [text(''), emoji('表示怀疑')]],
    ['five characters never match whole', '[表示怀疑吗]', [text('[表示怀疑吗]')]],
    ['an extra opening bracket', '[[憨笑]', [text('[[憨笑]')]],
    ['a marker across a line end', '[憨\n笑]', [text('[憨\n笑]')]],
    ['no bracket at all', '普通文字', [text('普通文字')]],
    ['the empty text', '', [text('')]],
    ['text after the last marker', '[强]好的', [text(''), emoji('强'), text('好的')]],
    ['a one-character name', '[色]', [text(''), emoji('色')]],
  ])('%s', (_, input, segments) => {
    expect(expressionSegments(input)).toEqual(segments)
  })
})
