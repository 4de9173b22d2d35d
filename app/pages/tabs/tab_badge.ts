/** How the "消息" tab shows its unread total. */
export interface TabBadge {
  text: string
  /** Up to 9 a circle; from 10 a wider rounded box. */
  shape: 'circle' | 'pill'
}

export function messageTabBadge(unreadNoticeCount: number, unreadChatCount: number): TabBadge | null {
  const total = unreadNoticeCount + unreadChatCount
  if (!(total >= 1)) return null
  return { text: total < 100 ? String(total) : '99+', shape: total <= 9 ? 'circle' : 'pill' }
}
