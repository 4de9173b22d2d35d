import type { XPopMenuItem } from '../../../common/x_pop_menu'
import { isMap, readInt, toText, type JsonMap } from '../../../utils/x_read'

/** The follow-up age of a customer last followed up `days` ago. */
export function comLogTimeByInt(days: number): string {
  if (days === 0) return '今日跟进'
  if (days === 1) return '昨天跟进'
  if (days === 2) return '前天跟进'
  if (days <= 30) return `${days}天前跟进`
  if (days <= 365) return `${Math.floor(days / 30)}个月前跟进`
  return `${Math.floor(days / 365)}年前跟进`
}

/** The stage and the follow-up age of the header, joined by "  | "; the empty text when neither is known. */
export function _renderLogText(record: JsonMap): string {
  const parts: string[] = []
  const stage = toText(record.stage ?? record.stages ?? '')
  if (stage !== '') parts.push(stage)
  const tail = record.sales_tail_days
  if (tail !== undefined && tail !== null && tail !== '') {
    const days = readInt(tail)
    if (days !== undefined) parts.push(comLogTimeByInt(days))
  }
  return parts.join('  | ')
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

/** A number the server sends as a JSON number or as decimal text; anything else is undefined. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && DECIMAL.test(value)) return Number.parseFloat(value)
  return undefined
}

/** Rounds halves away from zero, as the percentages are shown. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

export interface RingShare {
  /** The filled share of the ring, 0 to 1 once the painter clamps it. */
  value: number
  text: string
  num: string
  total: string
}

/** One progress ring of the header from its entry {"rate", "num", "total"}; missing pieces read as 0. */
export function ringShare(entry: unknown): RingShare {
  const map = isMap(entry) ? entry : {}
  const rate = readDecimal(map.rate) ?? 0
  const count = (value: unknown) => (value === undefined || value === null ? '0' : toText(value) || '0')
  return { value: rate / 100, text: `${roundHalfAway(rate)}%`, num: count(map.num), total: count(map.total) }
}

/** The site's coordinates, when the record holds both as numbers or decimal text. */
export function siteCoordinates(record: JsonMap): { latitude: number; longitude: number } | undefined {
  if (record.latitude === undefined || record.latitude === null) return undefined
  if (record.longitude === undefined || record.longitude === null) return undefined
  const latitude = readDecimal(toText(record.latitude))
  const longitude = readDecimal(toText(record.longitude))
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
}

/** A number that cannot be texted as it is: none, empty, or masked. */
export function needsPhoneLookup(phone: unknown): boolean {
  const text = toText(phone)
  return text === '' || text.includes('*')
}

const ICONS = 'assets/images/application/project_detail/'

export type RightTest = (menuPath: string, funcPath: string) => boolean

/**
 * The action menu's rows by mode, rights and archive state. "is_archive" 0 allows changes; 1 is archived;
 * before the archive state has loaded it is neither, and nothing that changes the customer is offered.
 */
export function detailMenuItems(record: JsonMap, isProwler: boolean, right: RightTest): XPopMenuItem[] {
  const notArchived = record.is_archive === 0
  const archived = record.is_archive === 1
  const menu = isProwler ? '/m/prowler' : '/m/customer'
  const may = (customerFunc: string, prowlerFunc: string) =>
    notArchived && right(menu, isProwler ? prowlerFunc : customerFunc)
  const items: XPopMenuItem[] = [
    {
      icon: `${ICONS}btn_edit.png`,
      text: '编辑',
      value: 1,
      hasAuth: may('/m/customer/update', '/m/prowler/edit_customer'),
    },
    {
      icon: `${ICONS}btn_delete.png`,
      text: '删除',
      value: 2,
      hasAuth: may('/m/customer/delete', '/m/prowler/delete'),
    },
    {
      icon: `${ICONS}btn_back.png`,
      text: '退回公海池',
      value: 3,
      hasAuth: may('/m/customer/return_to_sea', '/m/prowler/return_to_sea'),
    },
    {
      icon: 'assets/images/menuIcon/invalid_tag_icon.png',
      text: '线索作废',
      value: 31,
      hasAuth: may('/m/customer/invalid_tag', '/m/prowler/invalid_tag'),
    },
    {
      icon: `${ICONS}btn_escape.png`,
      text: '逃单',
      value: 4,
      hasAuth: may('/m/customer/approval', '/m/prowler/violation'),
    },
  ]
  if (!isProwler) {
    items.push({
      icon: `${ICONS}btn_save_file.png`,
      text: archived ? '取消归档' : '归档',
      value: 5,
      hasAuth: right(
        '/m/customer',
        archived
          ? '/m/customer/application/archiving/removeArchiving'
          : '/m/customer/application/archiving/archiving',
      ),
    })
  }
  return items
}

/** The action button shows when at least one row may be used. */
export function hasMenu(items: readonly XPopMenuItem[]): boolean {
  return items.some((item) => item.hasAuth === true)
}

/** Whether the user holds a workflow function of the form: a code that begins with its id and "_", as text. */
export function hasFormRole(formId: unknown, codes: readonly unknown[]): boolean {
  const prefix = `${toText(formId)}_`
  return codes.some((code) => typeof code === 'string' && code.startsWith(prefix))
}

/** The action the server's business-data answer about a customer leads to when the user asks to delete it. */
export type DeleteAction =
  | { kind: 'toast'; text: string }
  | { kind: 'escapeDialog' }
  | { kind: 'confirmDelete' }
  | { kind: 'returnDialog' }

/**
 * The deletion rules on `CustomerDeleteCheck`, the first that applies deciding; the ids are compared with the
 * record's "customer_user_id" as they come, without conversion.
 */
export function deleteActionOf(check: JsonMap, customerUserId: unknown): DeleteAction {
  if (check.is_approving === 1) return { kind: 'toast', text: '该项目正在逃单审批中，不能直接删除' }
  if (check.hasdata === 1) return { kind: 'escapeDialog' }
  if (check.is_admin === 1 || customerUserId === check.dept_manager_id) return { kind: 'confirmDelete' }
  if (check.creator_id === customerUserId && check.owner_id === customerUserId)
    return { kind: 'confirmDelete' }
  if (check.owner_id === customerUserId && check.creator_id !== customerUserId)
    return { kind: 'returnDialog' }
  return { kind: 'toast', text: '只有管理员、当前的营销类部门负责人才可以删除该项目！' }
}

/** Why an archive change was refused, by the keys of the reply. */
export const ARCHIVE_REASONS: Readonly<Record<string, string>> = {
  un_accounted_order: '存在未记账物流单据',
  un_accounted_payment_order: '存在未记账付款单据',
  un_accounted_proceed_order: '存在未记账收款单据',
  wf_exists_customer: '当前客户出于审批中',
}

/** The refusal's content: the reasons of the non-empty lists, in the reply's key order. */
export function archiveFailureText(data: JsonMap): string {
  const reasons = Object.keys(data)
    .filter((key) => Object.hasOwn(ARCHIVE_REASONS, key) && Array.isArray(data[key]) && data[key].length > 0)
    .map((key) => ARCHIVE_REASONS[key])
  return `失败原因：${reasons.join('、')}`
}
