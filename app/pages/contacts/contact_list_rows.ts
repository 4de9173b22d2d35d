import { Customer } from '../../models/customer'
import { readInt, toText } from '../../utils/x_read'
import { AddGroupType, isCheckableType } from './add_group_type'
import { azIndex } from './az_index'
import { ContactInfo, type PersonRow } from './model/contact_info'

/** A source row of the A-Z list: a customer of a stage, or a person map as the server sent it. */
export type ContactSource = Customer | PersonRow

/** One `ContactInfo` per source row, in order; a customer without an IM user id counts as not activated. */
export function contactRowsOf(data: readonly ContactSource[]): ContactInfo[] {
  return data.map((source) => {
    if (!(source instanceof Customer)) return ContactInfo.fromJson(source)
    const info = new ContactInfo()
    info.name = source.customerName
    info.img = source.logo
    info.id = String(source.uid)
    info.phone = source.customerPhone
    info.IM_user_id = source.IM_user_id
    info.activated = source.IM_user_id === '' ? 0 : source.activated
    return info
  })
}

/** Letters and order of the list: by letter only, "#" after Z and off the bar, server order kept within. */
export function handleList(rows: readonly ContactInfo[]): { rows: ContactInfo[]; letters: string[] } {
  if (rows.length === 0) return { rows: [], letters: [] }
  return azIndex(rows, (row) => row.name)
}

const indexedLists = new WeakMap<readonly ContactSource[], { rows: ContactInfo[]; letters: string[] }>()

/**
 * `handleList` of a data list, worked out once per list: the pinyin of thousands of names takes a phone a
 * moment, and the company's staff list opens again and again (and is worked out ahead, see the contacts tab).
 */
export function indexedContacts(data: readonly ContactSource[]): { rows: ContactInfo[]; letters: string[] } {
  let indexed = indexedLists.get(data)
  if (!indexed) {
    indexed = handleList(contactRowsOf(data))
    indexedLists.set(data, indexed)
  }
  return indexed
}

/** A row's IM user id is already in the target group; a row without a usable one never is. */
export function isPresent(row: ContactInfo, presentImIds: readonly number[]): boolean {
  const id = readInt(row.IM_user_id)
  return id !== undefined && presentImIds.includes(id)
}

export type CheckMark = 'none' | 'blank' | 'present' | 'checked' | 'unchecked'

export interface CheckContext {
  type: AddGroupType
  selectedIds: ReadonlySet<string>
  presentImIds: readonly number[]
  myUid: string
}

/** The check area of a person row by the picker's mode and the row. */
export function checkMarkOf(row: ContactInfo, context: CheckContext): CheckMark {
  if (!isCheckableType(context.type)) return 'none'
  if (row.activated !== 1 || row.id === context.myUid) return 'blank'
  if (context.selectedIds.has(row.id)) return 'checked'
  if (isPresent(row, context.presentImIds)) return 'present'
  return 'unchecked'
}

export type SlideKind = 'send' | 'call' | 'del'

/** The slide actions of a row and the share of the row width they open. */
export function slideActionsOf(row: ContactInfo, canDelete: boolean): { kinds: SlideKind[]; share: number } {
  if (canDelete) return { kinds: ['send', 'call', 'del'], share: 0.7 }
  if (row.activated === 1) return { kinds: ['send', 'call'], share: 0.5 }
  return { kinds: ['call'], share: 0.25 }
}

export type RowTap = 'nothing' | 'select' | 'transmit' | 'profile'

/** What a tap on a person row does. */
export function rowTapOf(row: ContactInfo, type: AddGroupType, presentImIds: readonly number[]): RowTap {
  if (isPresent(row, presentImIds)) return 'nothing'
  if (isCheckableType(type)) return 'select'
  if (type === AddGroupType.TRANSMIT_MESSAGE) return 'transmit'
  return 'profile'
}

/** The signed-in user's uid as text, from the stored user record. */
export function myUidText(record: Record<string, unknown>): string {
  return toText(record.uid)
}
