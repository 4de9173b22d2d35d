/*
 * Checks the post markup in two ways: a table of exact texts with the runs they must give, and
 * thousands of generated broken texts that must neither lose a character nor throw. `show`
 * flattens runs to short strings so that the table stays readable. The generated half is seeded
 * and therefore repeats exactly from run to run.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { FIXTURES_DIR } from '../../../peer/src/index'
import {
  constructionRemark,
  dynamicContentRuns,
  splitDynamicContent,
  type DynamicPost,
  type DynamicRun,
} from './dynamic_content_markup'

/** One line per run: kind, what it shows, and its colour or target. */
function show(runs: DynamicRun[]): string[] {
  // Text is quoted by `JSON.stringify`, so blanks and line ends show up in a failed comparison. A
  // text run without a colour prints nothing after the quotes, which tells an unknown emoji name
  // from plain text.
  return runs.map((run) => {
    switch (run.kind) {
      case 'text':
        return `${JSON.stringify(run.text)}${run.color ? ` ${run.color}` : ''}`
      case 'mention':
        return `mention ${run.uid} ${JSON.stringify(run.text)}`
      case 'emoji':
        return `emoji ${run.name} ${run.image}`
      case 'topic':
        return `topic ${run.topic}`
      case 'customer':
        return `customer ${run.customerId} ${JSON.stringify(run.text)}`
    }
  })
}

const PLAIN = '#333333'
const ORANGE = '#F08F11'
/**
 * The single plain blank that is put on either side of a customer link.
 */
const blank = `" " ${PLAIN}`

describe('post markup', () => {
  // The customer link depends on a topic token being equal in text to the first token. In
  // "#开工#今天#开工#再#别的#" the second "#开工#" therefore gets the link again and "#别的#" does not, while
  // in "x#开工#" the first token is "x" and no link appears. In the construction log the remark
  // "(甲)中(乙)" is cut out of "前(甲)中(乙)后", which leaves "前后" as plain text.
  it.each<[string, DynamicPost, string[]]>([
    ['no content', {}, []],
    ['empty content', { content: '' }, []],
    ['a "[" with no "]"', { content: 'a[b' }, [`"a" ${PLAIN}`, `"[" ${PLAIN}`, `"b" ${PLAIN}`]],
    ['a "#" with no second "#"', { content: 'a#b' }, [`"a" ${PLAIN}`, `"#" ${PLAIN}`, `"b" ${PLAIN}`]],
    ['a "]" closing nothing', { content: ']x]y' }, [`"]x" ${PLAIN}`, `"]y" ${PLAIN}`]],
    [
      'a known mention, an unknown one',
      { content: '[@7@]和[@8@]', alert: [{ uid: 7, nickname: '甲' }] },
      ['mention 7 " @甲 "', `"和" ${PLAIN}`, 'mention 8 " @未知 "'],
    ],
    [
      'a mention uid sent as text',
      { content: '[@7@]', alert: [{ uid: '7', nickname: '甲' }] },
      ['mention 7 " @甲 "'],
    ],
    ['"alert" that is no list', { content: '[@7@]', alert: 'x' }, ['mention 7 " @未知 "']],
    ['a mention id that is not digits', { content: '[@x1@]' }, [`"[@x1@]" ${PLAIN}`]],
    [
      'an emoji of the table and one it lacks',
      { content: '[强][没有]' },
      ['emoji 强 assets/images/expression/emoji_smile_061.png', '"[没有]"'],
    ],
    ['two "#" in a row', { content: '##' }, ['topic ##']],
    ['a topic across a line end is text', { content: '#a\nb#' }, [`"#a\\nb#" ${PLAIN}`]],
    [
      'a leading topic with a customer without address; its repetition gets the link, another topic not',
      { content: '#开工#今天#开工#再#别的#', customer_id: 88, customer_name: '幸福里' },
      [
        'topic #开工#',
        blank,
        'customer 88 "幸福里"',
        blank,
        `"今天" ${PLAIN}`,
        'topic #开工#',
        blank,
        'customer 88 "幸福里"',
        blank,
        `"再" ${PLAIN}`,
        'topic #别的#',
      ],
    ],
    [
      'a customer with an address, a topic that is not first',
      { content: 'x#开工#', customer_id: 88, customer_name: '幸福里', address: '3-201' },
      [`"x" ${PLAIN}`, 'topic #开工#'],
    ],
    [
      'customer id 0 still shows the link',
      { content: '#开工#', customer_id: 0, customer_name: '无' },
      ['topic #开工#', blank, 'customer 0 "无"', blank],
    ],
    [
      'a construction log with two bracketed stretches',
      {
        content: '#水电#前(甲)中(乙)后',
        log_type: 'construction',
        customer_id: 89,
        customer_name: '阳光',
        address: '5栋',
      },
      ['topic #水电#', blank, 'customer 89 "阳光-5栋"', blank, `" (甲)中(乙) " ${ORANGE}`, `"前后" ${PLAIN}`],
    ],
    [
      'a construction log without brackets leaves two blanks',
      { content: '#水电#完毕', log_type: 'construction', customer_id: 9 },
      ['topic #水电#', blank, 'customer 9 ""', blank, `"  " ${ORANGE}`, `"完毕" ${PLAIN}`],
    ],
    ['brackets of an ordinary post stay', { content: '(甲)' }, [`"(甲)" ${PLAIN}`]],
  ])('%s', (_, post, expected) => {
    expect(show(dynamicContentRuns(post))).toEqual(expected)
  })

  // The stretch runs from the first "(" to the last ")" and needs them in that order: in ")(" the
  // open bracket is at 1 and the close at 0, so the remark is empty.
  it.each([
    ['前(甲)中(乙)后', '(甲)中(乙)'],
    ['(没有结束', ''],
    [')(', ''],
    ['无', ''],
  ])('the construction remark of %j is %j', (content, remark) => {
    expect(constructionRemark(content)).toBe(remark)
  })
})

/** A small seeded generator, so that a failure names the case it found. */
function random(seed: number) {
  let state = seed >>> 0
  return () => {
    // The product stays below 2 ** 53, so it is exact before `>>> 0` reduces it to 32 bits. Seed
    // 19 gives 1045530198 as its first state, returned as about 0.243; the result is at least 0
    // and below 1.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

describe('post markup on bad input', () => {
  // Mostly marks, with two-character entries so that opened and closed mentions come up more often
  // than single characters would give.
  const alphabet = ['[', ']', '#', '@', '(', ')', '7', 'a', '强', '\n', ' ', '[@', '@]']
  const seeded = (JSON.parse(readFileSync(`${FIXTURES_DIR}/feed.json`, 'utf8')).posts as DynamicPost[]).map(
    (p) => String(p.content),
  )
  // Fields of the wrong type: an `alert` that is text or holds null and numbers, an object as
  // customer id, a number as name.
  const oddPosts: DynamicPost[] = [
    { alert: 'x', video: 'not json', id: 'abc' },
    { alert: [null, 5, { uid: null }, { uid: 7 }], customer_id: {}, log_type: 'construction' },
    { customer_id: '12', customer_name: 5, address: null, log_type: 'construction' },
    { content: 42 },
  ]

  it('splits every content to pieces that join back, and renders with wrong-typed fields', () => {
    const next = random(19)
    for (let round = 0; round < 4000; round++) {
      let content: string
      if (round % 2 === 0) {
        // The length is 0 to 39, so the empty text, which must split into no tokens, can come up
        // too.
        content = Array.from(
          { length: Math.floor(next() * 40) },
          () => alphabet[Math.floor(next() * alphabet.length)],
        ).join('')
      } else {
        // A seeded post's text with a few characters dropped or doubled.
        const chars = [...seeded[round % seeded.length]]
        for (let k = 0; k < 3; k++) {
          // The position is drawn again for each change, as the length has moved. An insertion
          // takes one of the first four entries: "[", "]", "#" or "@".
          const at = Math.floor(next() * chars.length)
          if (next() < 0.5) chars.splice(at, 1)
          else chars.splice(at, 0, alphabet[Math.floor(next() * 4)])
        }
        content = chars.join('')
      }
      const tokens = splitDynamicContent(content)
      // Joining proves that nothing is lost or reordered; the next check, that no token is empty,
      // proves that each step moves forward.
      expect(tokens.join('')).toBe(content)
      expect(tokens.every((t) => t.length > 0)).toBe(true)
      // The content is dropped in every seventh round. As 4 and 7 share no factor, rounds 0, 7, 14
      // and 21 try that with each of the four odd posts.
      const post = { ...oddPosts[round % oddPosts.length], content: round % 7 === 0 ? undefined : content }
      expect(() => dynamicContentRuns(post)).not.toThrow()
    }
  })
})
