import { pinyin } from 'pinyin-pro'

/**
 * Chinese names to toneless pinyin for the A-Z lists: one syllable per character, separated by blanks,
 * other characters kept as they are ("A张" is "A zhang"). A small form over pinyin-pro's readings.
 */
export class PinyinHelper {
  static getPinyinE(text: string): string {
    if (text === '') return ''
    return pinyin(text, { toneType: 'none', type: 'array', v: true, nonZh: 'spaced' }).join(' ')
  }
}

/** The A-Z letter of a name: the first letter of its pinyin, upper-cased, or "#" for anything else. */
export function indexLetterOf(namePinyin: string): string {
  const tag = namePinyin.slice(0, 1).toUpperCase()
  return /^[A-Z]$/.test(tag) ? tag : '#'
}
