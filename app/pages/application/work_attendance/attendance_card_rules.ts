import type { JsonMap } from '../../../models/json_read'
import { parseDateTime } from '../../../utils/x_date_util'
import { toText } from '../../../utils/x_read'
import {
  momentOfDay,
  pointFence,
  type AttendancePoint,
  type CurrentShift,
  type TodayShiftRow,
} from './attendance_rules'

/** The earth radius of the fence test; the point list's sort keeps its own. */
const FENCE_EARTH_RADIUS_M = 6.371e6
const DEGREES_TO_RADIANS = 0.017453292519943295

/** Haversine distance in metres, not rounded. */
export function calculateDistanceInMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * DEGREES_TO_RADIANS
  const dLng = (lng2 - lng1) * DEGREES_TO_RADIANS
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * DEGREES_TO_RADIANS) * Math.cos(lat2 * DEGREES_TO_RADIANS) * Math.sin(dLng / 2) ** 2
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * FENCE_EARTH_RADIUS_M
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * The fence test: the fix within the selected point's radius, a distance equal to it included. A fix or
 * point without coordinates, or a point without a radius, is outside.
 */
export function getIsOverStant(pointData: JsonMap, selectPoint: AttendancePoint): boolean {
  const { latitude, longitude } = pointData
  const fence = pointFence(selectPoint)
  if (!isNumber(latitude) || !isNumber(longitude)) return false
  if (fence.latitude === undefined || fence.longitude === undefined || fence.radius === undefined)
    return false
  return calculateDistanceInMeters(latitude, longitude, fence.latitude, fence.longitude) <= fence.radius
}

export interface CardInput {
  currentShift: CurrentShift
  todayList: TodayShiftRow[]
  pointData: JsonMap
  selectPoint: AttendancePoint
}

export interface CardState {
  allowed: boolean
  inside: boolean
  active: boolean
  hasRows: boolean
  punched: boolean
}

/** Whether the current shift's row is punched; a "schedule_index" that names no row counts as not punched. */
export function isPunched(currentShift: CurrentShift, todayList: TodayShiftRow[]): boolean {
  const index = currentShift.schedule_index
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return false
  const data = todayList[index]?.attendance_data
  return data !== undefined && data !== null
}

export function cardState({ currentShift, todayList, pointData, selectPoint }: CardInput): CardState {
  const allowed = currentShift.allow === true
  const inside = getIsOverStant(pointData, selectPoint)
  return {
    allowed,
    inside,
    active: allowed && inside,
    hasRows: todayList.length > 0,
    punched: isPunched(currentShift, todayList),
  }
}

/** The moment of a date-time text, null when it is none. */
function momentOf(text: unknown): number | null {
  return typeof text === 'string' ? (parseDateTime(text)?.getTime() ?? null) : null
}

/** A tile's late or early label: "  迟到" for a late on-duty punch, "  早退" for an early off-duty one. */
export function getAttendanceState(row: TodayShiftRow, nowMs: number): string {
  const data = row.attendance_data
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return ''
  const punch = data as JsonMap
  const cardTime = momentOf(punch.card_time)
  const nominal = momentOfDay(new Date(nowMs), row.punch_time)
  if (cardTime === null || nominal === null) return ''
  if (punch.type === 0 && cardTime > nominal) return '  迟到'
  if (punch.type === 1 && cardTime < nominal) return '  早退'
  return ''
}

/** The hour and minute of a punch's "card_time" (its characters 12 to 16). */
export function cardClock(cardTime: unknown): string {
  return toText(cardTime).slice(11, 16)
}

export type PunchStatus = '迟到' | '更新' | '早退' | '正常'

/** The dialog's status, fixed when it opens. */
export function punchStatus(currentShift: CurrentShift, punched: boolean, nowMs: number): PunchStatus {
  const nominal = momentOfDay(new Date(nowMs), currentShift.punch_time)
  if (currentShift.type === 0 && nominal !== null && nowMs > nominal) return '迟到'
  if (currentShift.type === 1 && punched) return '更新'
  if (currentShift.type === 1 && nominal !== null && nowMs < nominal) return '早退'
  return '正常'
}

export const STATUS_COLORS: Record<PunchStatus, string> = {
  正常: '#32A044',
  更新: '#000000',
  迟到: '#F99C3E',
  早退: '#F99C3E',
}

/** The fix's address, unless the location layer gave none ("null" or empty): then the point's "addr". */
export function punchAddress(pointData: JsonMap, selectPoint: AttendancePoint): string {
  const address = pointData.address
  if (typeof address === 'string' && address !== '' && address !== 'null') return address
  return toText(selectPoint.addr)
}

/** What "api/workor/attendance/punch" takes; "longtitude" is spelled as the server reads it. */
export function punchBody(
  input: CardInput,
  comment: string,
  photos: ReadonlyArray<{ new?: unknown }>,
): JsonMap {
  const { selectPoint, currentShift, pointData } = input
  return {
    point_id: selectPoint.id,
    schedule_id: currentShift.schedule_id,
    schedule_detail_id: currentShift.id,
    latitude: pointData.latitude,
    longtitude: pointData.longitude,
    comments: comment,
    address: punchAddress(pointData, selectPoint),
    imgs: photos.map((photo) => photo.new),
  }
}
