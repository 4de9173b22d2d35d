import type { UploadResult } from '../../../media/upload_rules'
import { XUtils } from '../../../utils/x_utils'
import { isMap, readInt, toText, type JsonMap } from '../../../utils/x_read'

/** One file type of the company with the number of the customer's files of it. */
export interface FileTypeRow {
  type: string
  count: number
}

/** One file of the customer as the file list sends it. */
export type FileRecord = JsonMap

const FILE_ASSETS = 'assets/images/application/file/'

export const FILE_MENU = '/m/customer/application/file'
export const FILE_VIEW_RIGHT = '/m/customer/application/file/view'
export const FILE_UPLOAD_RIGHT = '/m/customer/application/file/upload'
export const FILE_UPLOAD_VIDEO_RIGHT = '/m/customer/application/file/upload_video'
export const FILE_DELETE_RIGHT = '/m/customer/application/file/delete'

/** The route's customer id as text: a number in decimal, a text as it is, anything else empty. */
export function customerIdText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? toText(value) : ''
}

/** What the requests send: an id in decimal digits goes as the number, any other text as it is. */
export function customerIdValue(text: string): number | string {
  return readInt(text) ?? text
}

/** The type names of the dictionary reply; entries that are not texts are skipped. */
export function typeRowsOf(data: unknown): FileTypeRow[] {
  if (!Array.isArray(data)) return []
  return data.filter((name): name is string => typeof name === 'string').map((type) => ({ type, count: 0 }))
}

/** The type rows with the counts of the count reply; an entry naming no row changes nothing. */
export function withCounts(rows: readonly FileTypeRow[], data: unknown): FileTypeRow[] {
  const counted = rows.map((row) => ({ ...row }))
  if (!Array.isArray(data)) return counted
  for (const entry of data) {
    if (!isMap(entry)) continue
    const count = readInt(entry.count)
    if (count === undefined) continue
    for (const row of counted) if (row.type === entry.item_name) row.count = count
  }
  return counted
}

/** The file rows of a reply; anything but a list of maps gives none. */
export function fileRecordsOf(data: unknown): FileRecord[] {
  return Array.isArray(data) ? data.filter(isMap) : []
}

/** The file's address: the first of its "imgs", a JSON text of a list; undefined when it has none. */
export function firstAddressOf(record: FileRecord): string | undefined {
  if (typeof record.imgs !== 'string') return undefined
  try {
    const list: unknown = JSON.parse(record.imgs)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : undefined
  } catch {
    return undefined
  }
}

export function fileNameOf(record: FileRecord): string {
  return typeof record.file_name === 'string' ? record.file_name : ''
}

/** The kind by the name's extension; a file without an address is shown and opened as "other". */
export function fileKindOf(record: FileRecord): string {
  if (firstAddressOf(record) === undefined) return 'other'
  return XUtils.getFileType(fileNameOf(record))
}

/** The picture addresses of the list, in order: the browser swipes through these. */
export function imageAddressesOf(records: readonly FileRecord[]): string[] {
  return records.flatMap((record) => (fileKindOf(record) === 'pic' ? [firstAddressOf(record)!] : []))
}

const KIND_ICONS: Record<string, string> = {
  ppt: 'pic_ppt.png',
  pdf: 'pic_pdf.png',
  word: 'pic_world.png',
  txt: 'pic_txt.png',
  excel: 'pic_excel.png',
  video: 'pic_video.png',
}

/** The row icon of a kind other than a picture, which shows its thumbnail. */
export function fileIconOf(kind: string): string {
  return FILE_ASSETS + (KIND_ICONS[kind] ?? 'pic_other.png')
}

export function typeIconOf(typeName: string): string {
  return FILE_ASSETS + (typeName.includes('设计') ? 'pic_file_design.png' : 'pic_file.png')
}

/** Kilobytes with two decimals, or megabytes once above 1024 KB; a size that is not a number is 0. */
export function fileSizeText(size: unknown): string {
  const bytes =
    typeof size === 'number' ? size : typeof size === 'string' && size.trim() !== '' ? Number(size) : 0
  const kilobytes = Number.isFinite(bytes) ? bytes / 1024 : 0
  return kilobytes > 1024 ? `${(kilobytes / 1024).toFixed(2)}MB` : `${kilobytes.toFixed(2)}KB`
}

/** The picture's small form from the image service: its own query dropped, the resize asked for. */
export function thumbnailOf(address: string): string {
  const query = address.indexOf('?')
  return `${query < 0 ? address : address.slice(0, query)}?x-oss-process=image/resize,w_200`
}

/** The grey line under the name: size, upload time and who uploaded it. */
export function fileInfoLine(record: FileRecord): string {
  return `${fileSizeText(record.file_size)} ${toText(record.create_time)}    来自于 ${toText(record.employee_name)}`
}

/** One entry of the add request per uploaded file, in order. */
export function fileEntriesOf(results: readonly UploadResult[]): JsonMap[] {
  return results.map((result) => ({
    name: result.old ?? null,
    size: result.size ?? null,
    url: [result.new ?? ''],
  }))
}
