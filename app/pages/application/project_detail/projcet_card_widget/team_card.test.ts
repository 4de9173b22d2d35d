/*
 * Checks how a member's logo value becomes a picture source: one of the bundled placeholders or a
 * network address.
 */
import { describe, expect, it } from 'vitest'
import { memberAvatar } from './team_card'

describe('a team tile avatar', () => {
  // Missing, null and empty values share the inactive picture with "nobody.png". Any name outside
  // the placeholder table counts as an address, whatever its ending, and its query must survive.
  it.each([
    ['missing', undefined, { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['null', null, { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['the empty text', '', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['"nobody.png"', 'nobody.png', { asset: 'assets/images/contacts/pic_dehe_unactive.png' }],
    ['"men.png"', 'men.png', { asset: 'assets/images/contacts/pic_dehe_man.png' }],
    ['"women.png"', 'women.png', { asset: 'assets/images/contacts/pic_dehe_woman.png' }],
    [
      'an address, unchanged',
      'https://img.example.cn/a.png?x=1',
      { network: 'https://img.example.cn/a.png?x=1' },
    ],
    [
      'an address without a picture extension',
      'https://img.example.cn/a',
      { network: 'https://img.example.cn/a' },
    ],
  ])('%s', (_, logo, source) => {
    expect(memberAvatar(logo)).toEqual(source)
  })
})
