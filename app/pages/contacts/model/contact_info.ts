import { isMap, readInt, toText, type JsonMap } from '../../../utils/x_read'
import type { AzItem } from '../az_index'

/** A person as the server sends it in employee, contact-class and search lists (read leniently). */
export type PersonRow = JsonMap

/** Keys whose absence or wrong type is worth a log line: the rest simply read empty. */
function note(row: PersonRow, problems: string[]): void {
  if (problems.length > 0) console.log(`联系人数据不完整: ${problems.join(', ')} uid=${toText(row.uid)}`)
}

/** One person of a contact list, read from a `PersonRow`; the A-Z list sets its letter and pinyin. */
export class ContactInfo implements AzItem {
  name = ''
  img = ''
  id = ''
  position = ''
  phone = ''
  activated = 0
  firstletter = ''
  IM_user_id = ''
  tagIndex = ''
  namePinyin = ''
  isShowSuspension = false

  /**
   * Reads a row and writes back the keys the lists read later: "position", "phone" (from
   * "customer_phone" when absent), "customer_phone" and "activated" where they were missing.
   */
  static fromJson(row: PersonRow): ContactInfo {
    const info = new ContactInfo()
    const problems: string[] = []
    const name = [row.nickname, row.name, row.customer_name].find((v) => typeof v === 'string')
    info.name = typeof name === 'string' ? name : ''
    info.img = toText(row.logo)
    if (row.uid === undefined || row.uid === null) problems.push('缺少 uid')
    info.id = toText(row.uid)
    if (row.position === undefined || row.position === null) {
      row.position = ''
    }
    info.position = toText(row.position)
    let phone: unknown = row.phone
    if (phone === undefined || phone === null) phone = row.customer_phone
    if (phone === undefined || phone === null) {
      phone = ''
      row.customer_phone = ''
    }
    info.phone = toText(phone)
    row.phone = phone
    if (row.activated === undefined || row.activated === null) {
      row.activated = 0
      info.activated = 0
    } else {
      const activated = readInt(row.activated)
      if (activated === undefined) problems.push(`activated=${JSON.stringify(row.activated)}`)
      info.activated = activated ?? 0
    }
    info.firstletter = toText(row.firstletter)
    info.IM_user_id = toText(row.IM_user_id)
    note(row, problems)
    return info
  }

  /** The IM user id as a whole number, when the person has a usable one. */
  get imUserId(): number | undefined {
    const id = readInt(this.IM_user_id)
    return id !== undefined && id > 0 ? id : undefined
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      img: this.img,
      firstletter: this.firstletter,
      tagIndex: this.tagIndex,
      namePinyin: this.namePinyin,
      isShowSuspension: this.isShowSuspension,
      IM_user_id: this.IM_user_id,
    }
  }
}

/** One mention pick: the name written into the publish text and the uid it stands for. */
export interface AtUser {
  name: string
  uid: unknown
}

/** One row of the department list. */
export class DepListModal {
  constructor(
    readonly name: string,
    readonly depNum: number,
    readonly id: number,
  ) {}

  /** All three keys are required; a department entry without them cannot be listed. */
  static fromJson(entry: unknown): DepListModal {
    if (!isMap(entry)) throw new TypeError('部门数据应为对象')
    const id = readInt(entry.id)
    const num = readInt(entry.num)
    if (typeof entry.depname !== 'string' || id === undefined || num === undefined)
      throw new TypeError(`部门数据缺少 depname/num/id: ${JSON.stringify(entry)}`)
    return new DepListModal(entry.depname, num, id)
  }
}
