import { XMessageBodyType } from '../../../entity/x_message'

/** The field's limit, counted in whole characters so an emoji outside the BMP is never split. */
export const INPUT_MAX_LENGTH = 600
export const ALL_MEMBERS_TEXT = '@所有人'

export interface MentionEntry {
  id: number
  name: string
}

/**
 * The ids a text notifies: none outside groups; every mention when "@所有人" stands and the mention list
 * is as long as the member list; else those whose "@" and name occur in the text (a member without a
 * name never does). Repeats keep the first.
 */
export function mentionIds(
  text: string,
  mentions: readonly MentionEntry[],
  memberCount: number,
  isGroup: boolean,
): number[] {
  if (!isGroup) return []
  const everyone = text.includes(ALL_MEMBERS_TEXT) && mentions.length === memberCount
  // A nameless member's "@" alone would match every mention in the text.
  const picked = everyone
    ? mentions
    : mentions.filter((entry) => entry.name !== '' && text.includes(`@${entry.name}`))
  return [...new Set(picked.map((entry) => entry.id))]
}

/**
 * Whether a change of the field's text opens the member picker: in a group, a text that grew since the bar
 * last saw it and now ends with "@". Deleting back to an "@" opens nothing.
 */
export function opensMentionPicker(isGroup: boolean, text: string, seen: string): boolean {
  return isGroup && text !== '' && text.length > seen.length && text.endsWith('@')
}

/** The text with the mentions inserted: the typed "@" gives way unless the avatar's long press asked. */
export function insertMentions(
  current: string,
  members: readonly MentionEntry[],
  isAll: boolean,
  isOnLong = false,
): string {
  const base = isOnLong ? current : Array.from(current).slice(0, -1).join('')
  const insertion = isAll ? `${ALL_MEMBERS_TEXT} ` : members.map((member) => `@${member.name} `).join('')
  return base + insertion
}

/** The text without its last character; a character outside the BMP goes whole. */
export function deleteLastChar(text: string): string {
  if (text === '') return text
  return Array.from(text).slice(0, -1).join('')
}

/** The text cut to the field's limit in whole characters (a paste that does not fit is cut). */
export function limitText(text: string, max = INPUT_MAX_LENGTH): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max).join('')
}

export enum PopupMenuItemType {
  zhuanFa = 'zhuanFa',
  copy = 'copy',
  cheHui = 'cheHui',
  juBao = 'juBao',
}

export const POPUP_MENU_TITLES: Record<PopupMenuItemType, string> = {
  [PopupMenuItemType.zhuanFa]: '转发',
  [PopupMenuItemType.copy]: '复制',
  [PopupMenuItemType.cheHui]: '撤回',
  [PopupMenuItemType.juBao]: '投诉',
}

/** The long-press entries of a message; own messages lose the last entry ("投诉"). None for recalls and custom. */
export function popupMenuTypes(
  bodyType: XMessageBodyType | undefined,
  own: boolean,
  recallable: boolean,
): PopupMenuItemType[] {
  let entries: PopupMenuItemType[]
  switch (bodyType) {
    case XMessageBodyType.TXT:
      entries = [PopupMenuItemType.copy, PopupMenuItemType.zhuanFa]
      break
    case XMessageBodyType.IMAGE:
    case XMessageBodyType.VIDEO:
    case XMessageBodyType.VOICE:
    case XMessageBodyType.FILE:
      entries = [PopupMenuItemType.zhuanFa]
      break
    case XMessageBodyType.LOCATION:
      return own ? [PopupMenuItemType.zhuanFa] : [PopupMenuItemType.zhuanFa, PopupMenuItemType.juBao]
    default:
      return []
  }
  if (recallable) entries.push(PopupMenuItemType.cheHui)
  entries.push(PopupMenuItemType.juBao)
  if (own) entries.pop()
  return entries
}

export interface MoreViewSizes {
  cellWidth: number
  rowHeight: number
  panelHeight: number
}

/** The more panel's cell, row and panel sizes: two rows for more than three items, else one. */
export function moreViewSizes(
  screenWidth: number,
  itemCount: number,
  spacing = { horizontal: 10, vertical: 10, itemHeight: 67 },
): MoreViewSizes {
  const cellWidth = (screenWidth - spacing.horizontal) / 4
  const rowHeight = Math.max(spacing.itemHeight, cellWidth)
  const panelHeight = spacing.vertical + (itemCount > 3 ? 2 : 1) * rowHeight
  return { cellWidth, rowHeight, panelHeight }
}

/** Items cut in order into pages of eight. */
export function pagesOf<T>(items: readonly T[], size = 8): T[][] {
  const pages: T[][] = []
  for (let start = 0; start < items.length; start += size) pages.push(items.slice(start, start + size))
  return pages
}
