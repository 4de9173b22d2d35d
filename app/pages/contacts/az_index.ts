import { PinyinHelper } from './util'

/** What every row of an A-Z list carries: its letter, its name's pinyin, and whether it opens a section. */
export interface AzItem {
  tagIndex: string
  namePinyin: string
  isShowSuspension: boolean
}

/** The A-Z letter of a name's pinyin: its first letter upper-cased, or "#" for anything else. */
export function azTag(namePinyin: string): string {
  const tag = namePinyin.slice(0, 1).toUpperCase()
  return tag >= 'A' && tag <= 'Z' && tag.length === 1 ? tag : '#'
}

const rank = (tag: string): string => (tag === '#' ? '{' : tag)

/**
 * Tags every row by its name's pinyin, sorts the rows by letter ("#" last, rows of one letter kept in
 * their order), marks the first row of each section and lists the letters for the side bar ("#" is not
 * one of them).
 */
export function azIndex<T extends AzItem>(
  items: readonly T[],
  nameOf: (item: T) => string,
): { rows: T[]; letters: string[] } {
  for (const item of items) {
    item.namePinyin = PinyinHelper.getPinyinE(nameOf(item))
    item.tagIndex = azTag(item.namePinyin)
  }
  const rows = [...items].sort((a, b) => {
    const [x, y] = [rank(a.tagIndex), rank(b.tagIndex)]
    return x < y ? -1 : x > y ? 1 : 0
  })
  rows.forEach((row, index) => {
    row.isShowSuspension = index === 0 || rows[index - 1].tagIndex !== row.tagIndex
  })
  const letters = [...new Set(rows.map((row) => row.tagIndex))].filter((tag) => tag !== '#')
  return { rows, letters }
}

/** The rows of an indexed list cut into its letter groups, for the index bar's panels. */
export function azSections<T extends AzItem>(rows: readonly T[]): { tag: string; rows: T[] }[] {
  const sections: { tag: string; rows: T[] }[] = []
  for (const row of rows) {
    const last = sections.at(-1)
    if (last && last.tag === row.tagIndex) last.rows.push(row)
    else sections.push({ tag: row.tagIndex, rows: [row] })
  }
  return sections
}
