import type { JsonMap } from '../../../models/json_read'
import { XDateUtil } from '../../../utils/x_date_util'
import { toText } from '../../../utils/x_read'
import { QR_UNREADABLE, readSiteCode } from '../commonly_used/customer_qr_code'

/** A fix to sign with: latitude and longitude both other than 0. */
export function hasFix(pointData: JsonMap): boolean {
  const { latitude, longitude } = pointData
  return typeof latitude === 'number' && typeof longitude === 'number' && latitude !== 0 && longitude !== 0
}

/** The moment as the sign-in screens show it: the local "yyyy-MM-dd HH:mm:ss". */
export function signTime(at: number): string {
  return XDateUtil.formatDate(new Date(at), { format: 'yyyy-MM-dd HH:mm:ss' })
}

/** What "api/work/attendance/app/points/add/outside" takes; "longtitude" is spelled as the server reads it. */
export function outsideBody(
  selectPoint: JsonMap,
  pointData: JsonMap,
  comments: string,
  photos: ReadonlyArray<{ new?: unknown }>,
): JsonMap {
  return {
    point_id: selectPoint.id ?? 0,
    latitude: pointData.latitude,
    longtitude: pointData.longitude,
    comments,
    addr: toText(pointData.address),
    imgs: photos.map((photo) => photo.new),
  }
}

/** The site sign body, keys in the server's order ("longitude" here). */
export function signBody(
  pointData: JsonMap,
  photos: ReadonlyArray<{ new?: unknown }>,
  remarks: string,
  customerId: number,
): JsonMap {
  return {
    latitude: pointData.latitude,
    longitude: pointData.longitude,
    card_address: pointData.address,
    card_imgs: photos.map((photo) => photo.new),
    card_desc: remarks,
    customer_id: customerId,
  }
}

/** Sign out only while signed in and not yet out; every other state signs in (again). */
export function signStep(status: unknown): 'in' | 'out' {
  const data = status !== null && typeof status === 'object' ? (status as JsonMap) : {}
  const signedIn =
    data.in_card_status !== undefined && data.in_card_status !== null && data.in_card_status !== 0
  return signedIn && data.out_card_status === 0 ? 'out' : 'in'
}

export type SiteScan = { open: number } | { toast: string } | { ignore: string }

/**
 * A scanned site code: the text is encoded as a whole address before the pairs are read and each value is
 * decoded after, so values come back as written (a kept percent escape, Chinese). Both ids must be there and
 * the company must be the current one; the customer id must be a whole number (leading zeros drop).
 */
export function readSiteScan(text: string | null, currentBusinessId?: () => string | undefined): SiteScan {
  let encoded: string
  try {
    encoded = encodeURI(text ?? '')
  } catch {
    // A text no address can hold (a lone surrogate) has no pairs to read.
    return { toast: QR_UNREADABLE }
  }
  // The company ids are digits, which encoding leaves alone, so they compare the same either way.
  const reading = readSiteCode(encoded, currentBusinessId)
  if (!reading.ok) return { toast: reading.message }
  const customerId = decodeURIComponent(reading.code.customerId)
  const id = /^[+-]?\d+$/.test(customerId) ? Number(customerId) : Number.NaN
  if (!Number.isSafeInteger(id)) return { ignore: customerId }
  return { open: id }
}
