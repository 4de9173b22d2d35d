import { isMap, mapsIn, toInt, toText, type JsonMap } from '../../utils/x_read'

/** One company membership of a person. */
export interface PeopleBusiness {
  businessname: string
  depname: string
}

/** A person's account as the signed-in user sees it. */
export interface PeoplePersonal {
  /** Kept as text, so that 5 and "5" are the same person. */
  uid: string
  name: string
  /** Absent from the reply: the header shows "name". */
  employeeName: string | null
  /** Null: the person has no mobile number. */
  phone: string | null
  gender: string
  logo: string
  activated: number
  imUserId: string
  isSeats: unknown
  birth: string
  city: string
}

/** A person's record ("data" of "api/msg/contract/detail"), read leniently: what cannot be read is left empty. */
export interface PeopleDetail {
  personal: PeoplePersonal
  businesses: PeopleBusiness[]
  isContact: number
  doNotWant: number
  /** The person's latest post in the feed's post shape; null when there is none. */
  dynamic: JsonMap | null
}

/** One device of the account ("data" of "api/um/device/list"). */
export interface AccountDevice {
  id: unknown
  os: string
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : toText(value)
}

export function readPeopleDetail(data: unknown): PeopleDetail {
  const json = isMap(data) ? data : {}
  const personal = isMap(json.personal) ? json.personal : {}
  return {
    personal: {
      uid: toText(personal.uid),
      name: toText(personal.name),
      employeeName: textOrNull(personal.employee_name),
      phone: textOrNull(personal.phone),
      gender: toText(personal.gender),
      logo: toText(personal.logo),
      activated: toInt(personal.activated),
      imUserId: toText(personal.IM_user_id),
      isSeats: personal.is_seats,
      birth: toText(personal.birth),
      city: toText(personal.city),
    },
    businesses: mapsIn(json.businesses).map((entry) => ({
      businessname: toText(entry.businessname),
      depname: toText(entry.depname),
    })),
    isContact: toInt(json.is_contact),
    doNotWant: toInt(json.do_not_want),
    dynamic: isMap(json.dynamic) ? json.dynamic : null,
  }
}

/** The device rows of a reply's "data"; entries that are no object are left out. */
export function readAccountDevices(data: unknown): AccountDevice[] {
  return mapsIn(data).map((entry) => ({ id: entry.id, os: toText(entry.os) }))
}
