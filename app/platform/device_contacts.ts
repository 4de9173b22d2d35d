import { Contacts } from '@capacitor-community/contacts'
import { defineLayer, isNativePlatform } from './layer'

/** One phone number of a device contact. */
export interface DevicePhone {
  label: string | null
  number: string | null
}

/** A contact of the phone's own list, as the contact pages read it. */
export interface DeviceContact {
  displayName: string | null
  givenName: string | null
  familyName: string | null
  phones: DevicePhone[]
}

export interface DeviceContactsApi {
  /** Every contact in the device's order (the permission is asked by the caller). */
  getContacts(): Promise<DeviceContact[]>
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/** A stored or reported contact read leniently: what is not text counts as missing. */
export function readDeviceContact(value: unknown): DeviceContact | null {
  if (typeof value !== 'object' || value === null) return null
  const map = value as Record<string, unknown>
  const phones = Array.isArray(map.phones) ? map.phones : []
  return {
    displayName: textOrNull(map.displayName),
    givenName: textOrNull(map.givenName),
    familyName: textOrNull(map.familyName),
    phones: phones
      .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
      .map((p) => ({ label: textOrNull(p.label), number: textOrNull(p.number) })),
  }
}

/** A fixed list: the browser's stand-in and the tests' phone. */
export function listedDeviceContacts(contacts: readonly DeviceContact[]): DeviceContactsApi {
  return { getContacts: async () => contacts.map((c) => ({ ...c, phones: [...c.phones] })) }
}

/** Where the browser keeps its list; a local run or a test seeds it, else the phone has no contacts. */
export const STORED_CONTACTS_KEY = 'x_device_contacts'

function browserDeviceContacts(): DeviceContactsApi {
  return {
    async getContacts() {
      let stored: unknown = []
      try {
        stored = JSON.parse(localStorage.getItem(STORED_CONTACTS_KEY) ?? '[]')
      } catch {
        console.log('本机联系人列表格式错误，按空列表处理')
      }
      return (Array.isArray(stored) ? stored : [])
        .map(readDeviceContact)
        .filter((c): c is DeviceContact => c !== null)
    },
  }
}

function capacitorDeviceContacts(): DeviceContactsApi {
  return {
    async getContacts() {
      const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } })
      return contacts.map((contact) => ({
        displayName: contact.name?.display ?? null,
        givenName: contact.name?.given ?? null,
        familyName: contact.name?.family ?? null,
        phones: (contact.phones ?? []).map((phone) => ({
          label: phone.label ?? phone.type ?? null,
          number: phone.number ?? null,
        })),
      }))
    },
  }
}

export const deviceContactsLayer = defineLayer<DeviceContactsApi>('device_contacts', () =>
  isNativePlatform() ? capacitorDeviceContacts() : browserDeviceContacts(),
)
