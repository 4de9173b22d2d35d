import type { XCustomMessageBody } from '../../../entity/x_message'
import { XCachaImageUtil } from '../../../utils/x_cacha_image_util'
import { XUtils } from '../../../utils/x_utils'
import { toInt, toText } from '../../../utils/x_read'

/** A file size as the file bubble writes it: bytes, then KB, MB, GB with two decimals. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)} KB`
  if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(2)} MB`
  return `${(bytes / 1073741824).toFixed(2)} GB`
}

const FILE_ICONS: Record<string, string> = {
  pic: 'pic_img.png',
  ppt: 'pic_ppt.png',
  pdf: 'pic_pdf.png',
  word: 'pic_world.png',
  txt: 'pic_txt.png',
  excel: 'pic_excel.png',
  cad: 'pic_dwg.png',
  video: 'pic_video.png',
}

/** The file bubble's picture for a display name (its extension in any case). */
export function fileIconOf(displayName: string): string {
  const icon = FILE_ICONS[XUtils.getFileType(displayName)] ?? 'pic_other.png'
  return `assets/images/application/file/${icon}`
}

/** The voice ripple's frame for an animation value of 0 to 3. */
export function rippleFrame(value: number): string {
  const frame = Math.trunc(value)
  const name = frame === 1 ? 'ripple01' : frame === 2 ? 'ripple02' : 'ripple00'
  return `assets/images/chat_bubble_voice_${name}.png`
}

/** The group invitation line: "你邀请…" for my own, else the inviter's name first. */
export function inviteText(body: XCustomMessageBody, myImUserId: number): string {
  if (toInt(body.map.inviteId, Number.NaN) === myImUserId) return `你邀请${body.text}加入本群`
  return `${toText(body.map.inviteName)}邀请${body.text}加入本群`
}

/** The name line of a group message: the customer's messages carry "（业主）". */
export function senderName(
  fromName: string,
  fromId: number,
  ownerImUserId: number,
  customerInfo: Record<string, unknown>,
): string {
  if (ownerImUserId !== 0 && toInt(customerInfo.IM_user_id, Number.NaN) === fromId)
    return `${fromName}（业主）`
  return fromName
}

/**
 * The image bubble's picture: a stored picture's address with the thumbnail query; the IM host's own file
 * address keeps its query, which holds the file id (dropping it, as for stored pictures, loses the file).
 */
export function imageBubbleAddress(address: string): string {
  if (address.includes('api/Common/GetFile?')) return address
  return XCachaImageUtil.getNetWorkerImageByUrlNew(address)
}

/** The person profile's user id behind a sender's application id ("User:" and the id); empty opens nothing. */
export function profileUidOf(appUserId: string): string {
  return appUserId.replaceAll('User:', '')
}
