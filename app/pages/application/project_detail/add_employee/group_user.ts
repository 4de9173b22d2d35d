import { isMap, mapsIn, readInt, toText, type JsonMap } from '../../../../utils/x_read'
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

export interface PickMode {
  isWoker: boolean
  isOther: boolean
}

function firstDepartmentId(user: GroupUser): number | undefined {
  const [dept] = user.depts
  return isMap(dept) ? readInt(dept.department_id) : undefined
}

/** Whether a picked row is this row: by id, and in department mode by the first department too. */
export function samePick(a: GroupUser, b: GroupUser, mode: PickMode): boolean {
  if (a.id !== b.id) return false
  return mode.isWoker || mode.isOther || firstDepartmentId(a) === firstDepartmentId(b)
}

/**
 * Already assigned to the customer: in worker and other modes the first dispatched worker of an entry whose
 * "worker_id" is the row's id, when it is under `workType`; in department mode a member with the row's id
 * and first department. Ids are read as integers; one that is no number matches nothing. With an empty
 * `workType` no row counts as assigned.
 */
export function computedIsSelect(
  user: GroupUser,
  selectList: readonly JsonMap[],
  mode: PickMode,
  workType: string,
): boolean {
  const id = readInt(user.id)
  if (id === undefined) return false
  for (const entry of selectList) {
    if (mode.isWoker || mode.isOther) {
      if (workType === '') return false
      const member = mapsIn(entry.emp_list).find((worker) => readInt(worker.worker_id) === id)
      if (member && toText(member.work_type) === workType) return true
    } else {
      const dept = firstDepartmentId(user)
      const found = mapsIn(entry.members).some(
        (member) =>
          readInt(member.uid) === id && dept !== undefined && readInt(member.department_id) === dept,
      )
      if (found) return true
    }
  }
  return false
}

/** A tap: single choice moves the pick to the row; multiple choice removes or appends it. */
export function tapPick(
  picked: readonly GroupUser[],
  user: GroupUser,
  isMulti: boolean,
  mode: PickMode,
): GroupUser[] {
  if (!isMulti) return [user]
  const chosen = picked.some((row) => samePick(row, user, mode))
  return chosen ? picked.filter((row) => !samePick(row, user, mode)) : [...picked, user]
}
