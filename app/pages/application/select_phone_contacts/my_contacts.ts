import type { DeviceContact } from '../../../platform/device_contacts'
import { azIndex } from '../../contacts/az_index'

/** One row of the device-contact chooser: one phone number of a contact. */
export class MyContacts {
  tagIndex = ''
  namePinyin = ''
  isShowSuspension = false

  constructor(
    readonly name: string,
    readonly phone: string,
  ) {}

  getSuspensionTag(): string {
    return this.tagIndex || '#'
  }

  toJson(): { name: string; phone: string; tagIndex: string; namePinyin: string } {
    return { name: this.name, phone: this.phone, tagIndex: this.tagIndex, namePinyin: this.namePinyin }
  }
}

/** A contact with two or more numbers gives one row per number, named with the number's label. */
export function contactRows(contacts: readonly DeviceContact[]): MyContacts[] {
  const rows: MyContacts[] = []
  for (const contact of contacts) {
    const name = contact.displayName ?? ''
    if (contact.phones.length < 2) {
      rows.push(new MyContacts(name, contact.phones[0]?.number ?? ''))
      continue
    }
    for (const phone of contact.phones)
      rows.push(new MyContacts(`${name}  (${phone.label ?? ''})`, phone.number ?? ''))
  }
  return rows
}

/** Tags and sorts the rows ("#" last, rows kept in order within a tag) and lists the letters present. */
export function sectionRows(rows: readonly MyContacts[]): { rows: MyContacts[]; letters: string[] } {
  return azIndex(rows, (row) => row.name)
}

/** The chooser's result: a list of one {"name", "phone"}, as the web page receives it. */
export function phoneContactPick(row: MyContacts): string {
  return JSON.stringify([{ name: row.name, phone: row.phone }])
}
