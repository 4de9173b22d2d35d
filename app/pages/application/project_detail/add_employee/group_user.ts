import { isMap, toText, type JsonMap } from '../../../../utils/x_read'
import { azIndex } from '../../../contacts/az_index'

/** A worker's "logo": JSON text of an address or a list of them; the first one, or "" when it cannot be read. */
function workerLogo(logo: string): string {
  try {
    const decoded: unknown = JSON.parse(logo)
    return toText(Array.isArray(decoded) ? decoded[0] : decoded)
  } catch {
    // One unreadable picture leaves that row without an avatar; the list still shows.
    return ''
  }
}

/** A row of the worker pick list (not the group member picker's row of the same name). */
export class GroupUser {
  name = ''
  tagIndex = ''
  namePinyin = ''
  logo = ''
  id = ''
  imUserId = ''
  phone = ''
  depts: unknown[] = []
  isSectionStart = false
  /** The A-Z index's own flag; `isSectionStart` follows it. */
  isShowSuspension = false

  static fromJson(map: JsonMap, isWoker = false): GroupUser {
    const user = new GroupUser()
    user.name = toText(map.name)
    user.id = toText(map.id)
    user.phone = toText(map.phone)
    user.imUserId = toText(map.IM_user_id)
    const logo = toText(map.logo)
    user.logo = logo === '' ? '' : isWoker ? workerLogo(logo) : logo
    if (!Array.isArray(map.depts)) map.depts = []
    user.depts = map.depts as unknown[]
    return user
  }
}

/** A row of the region list: an A-Z row with the region's code and its sub-regions. */
export class Citys {
  label = ''
  tagIndex = ''
  namePinyin = ''
  value = ''
  children: JsonMap[] = []
  isSectionStart = false
  isShowSuspension = false

  static fromJson(map: JsonMap): Citys {
    const city = new Citys()
    city.label = toText(map.label)
    city.value = toText(map.value)
    city.children = Array.isArray(map.children) ? map.children.filter(isMap) : []
    return city
  }
}

/**
 * Tags the rows by the pinyin of their name or label, sorts them by letter with "#" last, marks each
 * section's first row and lists the letters; an empty list gives nothing to do.
 */
export function _handleList<T extends GroupUser | Citys>(
  rows: readonly T[],
): { rows: T[]; letters: string[] } | undefined {
  if (rows.length === 0) return undefined
  const indexed = azIndex(rows as T[], (row) => (row instanceof Citys ? row.label : row.name))
  for (const row of indexed.rows) row.isSectionStart = row.isShowSuspension
  return { rows: indexed.rows, letters: [...indexed.letters].sort() }
}

/** The people page's rows: one per person for workers and others, else one per department of a person. */
export function selectUserRows(
  data: readonly JsonMap[],
  mode: { isWoker: boolean; isOther: boolean },
): GroupUser[] {
  if (mode.isWoker || mode.isOther) return data.map((person) => GroupUser.fromJson(person, mode.isWoker))
  return data.flatMap((person) =>
    (Array.isArray(person.depts) ? person.depts : []).map((dept: unknown) =>
      GroupUser.fromJson({ ...person, depts: [dept] }),
    ),
  )
}
