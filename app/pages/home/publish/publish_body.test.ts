/*
 * Pins the request body built from a draft, and the text and cursor after an insertion, with no
 * rendering and no network. Body cases override a few fields of an empty draft; the `body` helper
 * unwraps the built result and the tables compare it partly, so a row names just the keys it is
 * about. Drafts that must not be sent go to the builder directly, because `body` throws for them.
 */
import { describe, expect, it } from 'vitest'
import type { AtUser } from '../../contacts/model/contact_info'
import { buildPublishBody, findUser, insertAtCursor, type PublishDraft } from './publish_body'

/**
 * The fractional height shows that the size goes into the video entry unrounded.
 */
const screen = { width: 1080, height: 2340.5 }
/**
 * Overrides are spread last, so a field given by a case replaces the empty default.
 */
const draft = (over: Partial<PublishDraft>): PublishDraft => ({
  text: '',
  chosenPeople: [],
  photos: [],
  videos: [],
  screen,
  ...over,
})
/**
 * Throws with the built value printed, so a draft that is unexpectedly refused fails with its kind
 * and not with an undefined body.
 */
const body = (over: Partial<PublishDraft>) => {
  const built = buildPublishBody(draft(over))
  if (built.kind !== 'body') throw new Error(`no body: ${JSON.stringify(built)}`)
  return built.body
}
const people = (...list: [string, unknown][]): AtUser[] => list.map(([name, uid]) => ({ name, uid }))

describe('publish body', () => {
  it('a photo alone: empty content, the photo, no video; keys in the server order', () => {
    const sent = body({ photos: [{ new: 'https://oss.test/p1.jpg', old: 'p1.jpg' }] })
    expect(sent).toEqual({
      visiable: 0,
      content: '',
      topic: [],
      alert: [],
      video: null,
      imgs: ['https://oss.test/p1.jpg'],
    })
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(sent)).toEqual(['visiable', 'content', 'topic', 'alert', 'video', 'imgs'])
  })

  it('a video and photos: the video at the screen size, with its thumbnail and address', () => {
    const sent = body({
      text: '开工',
      photos: [{ new: 'https://oss.test/p1.jpg' }, { new: 'https://oss.test/p2.jpg' }],
      videos: [{ new: 'https://oss.test/v.mp4', videoImageUrl: 'https://oss.test/v.jpg' }],
    })
    expect(sent.video).toEqual({
      width: 1080,
      height: 2340.5,
      imgsUrl: 'https://oss.test/v.jpg',
      videoUrl: 'https://oss.test/v.mp4',
    })
    expect(sent.imgs).toEqual(['https://oss.test/p1.jpg', 'https://oss.test/p2.jpg'])
  })

  // Marks and picks of one name pair up by count: with picks 503 and 603, three marks take indexes
  // min(0,1), min(1,1) and min(2,1), giving 503, 603, 603. The name with a blank stays in the
  // content because the mention pattern accepts no whitespace, while "alert" looks for the picked
  // name literally and still finds it.
  it.each<[string, Partial<PublishDraft>, unknown]>([
    [
      'topic mode with text: the topic before it, first of the topics',
      { topic: '#开工#', text: '今天[强]#验收#' },
      {
        content: '#开工#今天[强]#验收#',
        topic: ['#开工#', '#验收#'],
      },
    ],
    [
      'an unfilled " ## " is the topic "##"',
      { text: '看 ## 这里' },
      { content: '看 ## 这里', topic: ['##'] },
    ],
    ['the same topic twice is listed twice', { text: '#a##a#' }, { topic: ['#a#', '#a#'] }],
    [
      'a mention becomes its uid',
      { text: '你好 [@李四@] ', chosenPeople: people(['李四', 502]) },
      {
        content: '你好 [@502@] ',
        alert: [502],
      },
    ],
    [
      'a name with a blank stays as typed, and is told',
      { text: ' [@张 三@] 看', chosenPeople: people(['张 三', 7]) },
      { content: ' [@张 三@] 看', alert: [7] },
    ],
    [
      'two picks of one name: each mark takes its own pick, in text order',
      { text: '[@王五@]和[@王五@]', chosenPeople: people(['王五', 503], ['王五', 603]) },
      { content: '[@503@]和[@603@]', alert: [503, 603] },
    ],
    [
      'more marks than picks of a name: the last pick for the rest',
      { text: '[@王五@][@王五@][@王五@]', chosenPeople: people(['王五', 503], ['王五', 603]) },
      { content: '[@503@][@603@][@603@]', alert: [503, 603, 603] },
    ],
    [
      'a deleted mention is not told',
      { text: '只提[@李四@]', chosenPeople: people(['赵六', 504], ['李四', 502]) },
      { content: '只提[@502@]', alert: [502] },
    ],
    [
      'one person mentioned twice is told twice',
      { text: '[@李四@][@李四@]', chosenPeople: people(['李四', 502], ['李四', 502]) },
      { content: '[@502@][@502@]', alert: [502, 502] },
    ],
    [
      'alert follows the text, not the order of picking',
      { text: '[@乙@][@甲@]', chosenPeople: people(['甲', 1], ['乙', 2]) },
      { alert: [2, 1] },
    ],
  ])('%s', (_, over, expected) => {
    // Keys a row leaves out are not compared, but an array it gives must match in length and
    // order.
    expect(body(over)).toMatchObject(expected as object)
  })

  // The topic row is empty because the typed text is tested before the topic is put in front of
  // it.
  it.each<[string, Partial<PublishDraft>, string]>([
    ['nothing at all', {}, 'empty'],
    ['topic mode with no text and no media', { topic: '#开工#' }, 'empty'],
  ])('%s sends nothing', (_, over, kind) => {
    expect(buildPublishBody(draft(over)).kind).toBe(kind)
  })

  // The first mark is valid, yet no partial body comes back: every mark is checked before any is
  // replaced.
  it('a mark whose name no pick has stops the send and names it', () => {
    expect(
      buildPublishBody(draft({ text: '[@李四@][@无名@]', chosenPeople: people(['李四', 502]) })),
    ).toEqual({
      kind: 'unknownMention',
      name: '无名',
    })
  })

  it('findUser gives the first pick of a name as text', () => {
    // The uid comes back as a string here, whereas "alert" keeps the number that was picked.
    expect(findUser(people(['王五', 503], ['王五', 603]), '王五')).toBe('503')
    expect(findUser([], '王五')).toBeUndefined()
  })
})

describe('insertValue', () => {
  // Columns: title, text, base, inserted text, advance, result, cursor. Mid-text, base 2 plus
  // advance 4 puts the cursor at 6; the stale base 9 falls back to the length 2, so advance 1
  // gives 3.
  it.each<[string, string, number | undefined, string, number, string, number]>([
    ['at 0', 'abc', 0, ' ## ', 2, ' ## abc', 2],
    ['mid-text', 'abcd', 2, '[微笑]', 4, 'ab[微笑]cd', 6],
    ['over a selected range: at its base, nothing replaced', 'abcd', 1, 'X', 1, 'aXbcd', 2],
    ['without a selection: at the end', 'abc', undefined, '[强]', 3, 'abc[强]', 6],
    ['a cursor past the end (stale): at the end', 'ab', 9, 'X', 1, 'abX', 3],
  ])('%s', (_, text, base, insert, advance, result, cursor) => {
    expect(insertAtCursor(text, base, insert, advance)).toEqual({ text: result, cursor })
  })
})
