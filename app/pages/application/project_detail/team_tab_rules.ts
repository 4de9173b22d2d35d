import { mapsIn, readInt, toText, type JsonMap } from '../../../utils/x_read'
import { userAvatarSource } from '../../../widgets/common_widget'

/** Tests one right: a menu path with a function path. */
export type RightTest = (menu: string, func: string) => boolean

/** Which controls of the team tab are on. The department label is tested when it is tapped, not here. */
export interface TeamTabRights {
  changeOwner: boolean
  addMember: boolean
  /** Both swipe actions on team members hang on the one group-delete right. */
  editMember: boolean
  addWorker: boolean
  deleteWorker: boolean
  addRetail: boolean
  deleteRetail: boolean
  serviceGroup: boolean
}

const DETAIL = '/m/customer/detail'

/** The tab's rights for a record in the given mode; an archived record turns every control off. */
export function teamTabRights(record: JsonMap, isProwler: boolean, hasRight: RightTest): TeamTabRights {
  const open = record.is_archive === 0
  const detail = (func: string) => open && hasRight(DETAIL, `${DETAIL}/${func}`)
  const member = detail('group_delete')
  return {
    changeOwner:
      open &&
      (isProwler
        ? hasRight('/m/prowler/team', '/m/prowler/team/transfer_ownership')
        : hasRight(DETAIL, `${DETAIL}/transfer_ownership`)),
    addMember: detail('group_add'),
    editMember: member,
    addWorker: detail('worker_add'),
    deleteWorker: detail('worker_delete'),
    addRetail: detail('new_retail_add'),
    deleteRetail: detail('new_retail_delete'),
    // In customer mode the row needs no right of its own.
    serviceGroup: open && (!isProwler || hasRight('/m/prowler/team', '/m/prowler/team/team_change')),
  }
}

/** The right the department label asks for when it is tapped (archive state ignored). */
export function canChangeDepartment(hasRight: RightTest): boolean {
  return hasRight(DETAIL, `${DETAIL}/dep_update`)
}

const CLASSES_WITH_DEPARTMENT = ['营销类', '设计类', '施工类']

/** The department label of a team group. */
export function _renderDepname(group: JsonMap): string {
  const name = group.department_name
  const missing = name === undefined || name === null || name === ''
  if (missing) return CLASSES_WITH_DEPARTMENT.includes(toText(group.class)) ? '未设置部门' : ''
  return toText(name)
}

/** The swipe actions allowed on a team member row, in the order they are shown. */
export function memberActions(member: JsonMap, canEdit: boolean, canDelete: boolean): ('编辑' | '删除')[] {
  const actions: ('编辑' | '删除')[] = []
  const position = toText(member.position)
  if (canEdit && (position === '设计师' || position === '项目经理')) actions.push('编辑')
  if (canDelete && member.isClaimer !== true) actions.push('删除')
  return actions
}

/** The groups that have someone in their list; the others show not even their label. */
export function shownGroups(groups: readonly JsonMap[], listKey: string): JsonMap[] {
  return groups.filter((group) => mapsIn(group[listKey]).length > 0)
}

/** A worker may be taken off the customer with the right, and only while "is_dispatch" is 0. */
export function canDeleteWorker(worker: JsonMap, canDelete: boolean): boolean {
  return canDelete && readInt(worker.is_dispatch) === 0
}

/** The business page that attaches retail staff to the customer. */
export function retailClassPath(customerId: number): string {
  return `customer-selectRetailClass?from=app&customerID=${customerId}`
}

/** The business page that replaces a designer or a project manager. */
export function replaceDesignerPath(customerId: number, member: JsonMap): string {
  const position = toText(member.position)
  const type = position === '设计师' ? 'design' : 'project_manager'
  const query = [
    ['from', 'app'],
    ['customerID', String(customerId)],
    ['type', type],
    ['positionName', position],
    ['positionId', toText(member.position_id)],
    ['uid', toText(member.uid)],
    ['departmentId', toText(member.department_id)],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
  return `customer-replaceDesigner?${query}`
}

/** Rows of the service-group member list: the IM id moves aside, the user id becomes the row id. */
export function serviceGroupRows(members: unknown): JsonMap[] {
  if (!Array.isArray(members)) return []
  return members
    .filter((entry): entry is JsonMap => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => ({ ...entry, IM_user_id: entry.id, id: entry.uid }))
}

export type SendStep =
  | { kind: 'back' }
  | { kind: 'toast'; text: string }
  | { kind: 'groupChat'; groupId: number; name: string }
  | { kind: 'serviceGroup'; customerId: unknown; name: string }

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** What the message action does for this record. */
export function sendStep(record: JsonMap, formRoutType: string): SendStep {
  if (formRoutType === 'session') return { kind: 'back' }
  if (empty(record.customer_phone)) return { kind: 'toast', text: '未绑定电话号码，无法发送消息' }
  if (empty(record.IM_user_id)) return { kind: 'toast', text: 'IM未注册，无法发送消息' }
  const name = toText(record.group_name)
  if (record.exist_hx_group === 1 && record.IM_group_id !== undefined && record.IM_group_id !== null) {
    const groupId = readInt(record.IM_group_id)
    if (groupId !== undefined) return { kind: 'groupChat', groupId, name }
  }
  return { kind: 'serviceGroup', customerId: record.customer_id ?? record.id, name }
}

/** The picture of a team tab avatar: the built-in placeholders, else the address exactly as given. */
export function renderLogoSource(address: unknown): { asset: string } | { network: string } {
  const text = typeof address === 'string' ? address : ''
  const source = userAvatarSource(text)
  return 'asset' in source ? source : { network: text }
}
