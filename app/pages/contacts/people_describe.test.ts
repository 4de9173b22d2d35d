/*
 * Checks how a post's content is split into text, mention, topic and emoji pieces, and how a
 * mention's uid is turned into a nickname from the post's "alert" list. A table of posts covers
 * the splitting; a separate case covers the uid lookup.
 */
import { describe, expect, it } from 'vitest'
import { _describe, computedUser } from './people_describe'

/**
 * The uid is a number here while the markup yields the text '12', so the first table row already
 * needs a match across both types.
 */
const ALERT = [{ uid: 12, nickname: '王工' }]

describe('_describe', () => {
  it.each([
    [
      'greeting, mention, word, topic and emoji, in order',
      { content: '大家好[@12@]看看#开工大吉#[憨笑]', alert: ALERT },
      [
        { kind: 'text', text: '大家好' },
        { kind: 'mention', uid: '12', text: ' @王工 ' },
        { kind: 'text', text: '看看' },
        { kind: 'topic', topic: '#开工大吉#', text: ' #开工大吉# ' },
        { kind: 'emoji', name: '憨笑', image: 'assets/images/expression/emoji_smile_001.png' },
      ],
    ],
    ['no markup', { content: '今天验收' }, [{ kind: 'text', text: '今天验收' }]],
    ['empty content', { content: '' }, []],
    ['no content at all', {}, []],
    [
      'the marker text typed in shows as written',
      { content: '代码TopiC544A和TopiCEmajo' },
      [{ kind: 'text', text: '代码TopiC544A和TopiCEmajo' }],
    ],
    [
      'a mention without an "alert" entry reads "未知"',
      { content: '[@99@]你好', alert: ALERT },
      [
        { kind: 'mention', uid: '99', text: ' @未知 ' },
        { kind: 'text', text: '你好' },
      ],
    ],
    [
      'an emoji the table lacks shows as written',
      { content: '好[不存在]' },
      [
        { kind: 'text', text: '好' },
        { kind: 'text', text: '[不存在]' },
      ],
    ],
    [
      '"alert" that is no list',
      { content: '[@12@]', alert: 'x' },
      [{ kind: 'mention', uid: '12', text: ' @未知 ' }],
    ],
  ])('%s', (_, post, pieces) => {
    // The whole array is compared, so the order and number of pieces count, as do the spaces
    // around mentions and topics.
    expect(_describe(post)).toEqual(pieces)
  })

  it('a numeric and a text uid are the same person', () => {
    expect(computedUser({ alert: [{ uid: '12', nickname: '王工' }] }, '12')).toBe('王工')
    expect(computedUser({ alert: ALERT }, '12')).toBe('王工')
  })
})
