import { describe, expect, it } from 'vitest'
import { messageTabBadge } from './tab_badge'

describe('messageTabBadge', () => {
  it.each([
    ['nothing unread', 0, 0, null],
    ['a negative total', -2, 1, null],
    ['one notice', 1, 0, { text: '1', shape: 'circle' }],
    ['9 unread', 4, 5, { text: '9', shape: 'circle' }],
    ['10 unread', 0, 10, { text: '10', shape: 'pill' }],
    ['99 unread', 50, 49, { text: '99', shape: 'pill' }],
    ['100 unread', 0, 100, { text: '99+', shape: 'pill' }],
    ['0 chats and 3 notices', 3, 0, { text: '3', shape: 'circle' }],
  ])('%s', (_, notices, chats, expected) => {
    expect(messageTabBadge(notices, chats)).toEqual(expected)
  })
})
