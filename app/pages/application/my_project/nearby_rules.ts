import { now } from '../../../utils/clock'
import { parseDateTime, XDateUtil } from '../../../utils/x_date_util'
import { XJsonUtils } from '../../../utils/x_json_utils'
import { isMap, toText, type JsonMap } from '../../../utils/x_read'

/** One nearby site as the reply lists it; handed whole to the navigation page. */
export type NearbySiteRow = JsonMap

export const DEFAULT_COVER = 'assets/images/application/my_project/pic_default_construction.png'

/** "cons_msg" when it is a map; anything else counts as no plan. */
export function consMsgOf(row: NearbySiteRow): JsonMap | null {
  return isMap(row.cons_msg) ? row.cons_msg : null
}

function workMsgOf(row: NearbySiteRow): JsonMap | null {
  return isMap(row.work_msg) ? row.work_msg : null
}

function statusOf(row: NearbySiteRow): number | undefined {
  const status = consMsgOf(row)?.status
  return typeof status === 'number' ? status : undefined
}

/** Whole metres below 1000 ("999m"), else kilometres with one decimal ("1.2km"); a bad distance is 0. */
export function distanceText(distance: unknown): string {
  const metres = typeof distance === 'number' && Number.isFinite(distance) ? distance : 0
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)}km` : `${Math.trunc(metres)}m`
}

const FLAGS: Record<number, [string, string]> = {
  1: ['施工中', '#43CE8E'],
  2: ['已完工', '#3484FD'],
  3: ['已停工', '#FA5151'],
}

export function getFlagText(row: NearbySiteRow): string {
  return FLAGS[statusOf(row) ?? 0]?.[0] ?? '未开工'
}

export function getFlagColor(row: NearbySiteRow): string {
  return FLAGS[statusOf(row) ?? 0]?.[1] ?? '#D1D8DB'
}

const present = (value: unknown): value is string => typeof value === 'string' && value !== ''
const nowText = () => XDateUtil.getNowDateStr()
/** A date text as an instant; one that cannot be read counts as now. */
const instantOf = (text: string) => parseDateTime(text)?.getTime() ?? now()

export function getConstructStr(row: NearbySiteRow): string {
  const cons = consMsgOf(row)
  if (!cons) return ''
  const status = statusOf(row)
  if (status === 0 && present(cons.plan_start_date)) {
    const days = XDateUtil.diffDays(nowText(), cons.plan_start_date)
    const start = instantOf(cons.plan_start_date)
    if (now() > start) return `计划${days}天前开工`
    if (start > now()) return `计划${days}后前开工`
    return ''
  }
  if ((status === 1 || status === 3) && present(cons.start_date)) {
    return `开工第${XDateUtil.diffDays(nowText(), cons.start_date)}天`
  }
  if (status === 2 && present(cons.start_date) && present(cons.end_date)) {
    return `${cons.start_date.slice(0, 10)}~${cons.end_date.slice(0, 10)}`
  }
  return ''
}

export function getOverStr(row: NearbySiteRow): string {
  const cons = consMsgOf(row)
  if (!cons) return ''
  const status = statusOf(row)
  if (status === 1 && present(cons.plan_end_date)) {
    return instantOf(cons.plan_end_date) < now()
      ? ` | 超期${XDateUtil.diffDays(nowText(), cons.plan_end_date)}天`
      : ''
  }
  if (status === 2 && present(cons.plan_end_date) && present(cons.end_date)) {
    // An end that cannot be read is not after the plan: nothing is overdue by an unknown day.
    const end = parseDateTime(cons.end_date)?.getTime()
    return end !== undefined && end > instantOf(cons.plan_end_date)
      ? ` | 超期${XDateUtil.diffDays(cons.plan_end_date, cons.end_date)}天`
      : ''
  }
  const stopped = workMsgOf(row)?.business_time
  if (status === 3 && present(stopped)) return ` 停工第${XDateUtil.diffDays(stopped, nowText())}天`
  return ''
}

/** The colours of the progress and the overdue text. */
export function progressColors(row: NearbySiteRow): { progress: string; overdue: string } {
  switch (statusOf(row)) {
    case 1:
      return { progress: '#F99C3E', overdue: '#F99C3E' }
    case 2:
      return { progress: '#333333', overdue: '#F99C3E' }
    case 3:
      return { progress: '#FA5151', overdue: '#FA5151' }
    default:
      return { progress: '#333333', overdue: '#333333' }
  }
}

/** The first address of a "cover_img" holding a JSON list whose first item is text; else the default. */
export function coverOf(row: NearbySiteRow): { network: string } | { asset: string } {
  const text = consMsgOf(row)?.cover_img
  if (typeof text === 'string' && XJsonUtils.isJson(text)) {
    const list: unknown = JSON.parse(text)
    if (Array.isArray(list) && list.length > 0 && present(list[0])) return { network: list[0] }
  }
  return { asset: DEFAULT_COVER }
}

/** The team's names joined by "、"; anything but a list of texts counts as none. */
export function crmMemsText(row: NearbySiteRow): string {
  return Array.isArray(row.crm_mems) ? row.crm_mems.filter((name) => typeof name === 'string').join('、') : ''
}

/** The site's BD-09 position, when both coordinates are finite numbers. */
export function sitePosition(row: JsonMap): { latitude: number; longitude: number } | undefined {
  const { latitude, longitude } = row
  return typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined
}

export const rowText = (row: NearbySiteRow, key: string) => toText(row[key])
