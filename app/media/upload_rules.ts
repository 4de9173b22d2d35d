import { isJsonMap, type JsonMap } from '../models/json_read'

/** Large videos go up uncompressed in parts of this many bytes; smaller ones are compressed first. */
export const CHUNK_SIZE = 5_242_880

/** The one multipart field every uploaded file goes under. */
export const UPLOAD_FIELD = 'file'

/**
 * One uploaded (or, where a caller asks for local results, picked) file as its receiver gets it. "new" is
 * the address (or local path), "old" the name it went under, "size" what the server reports; videos add
 * their thumbnail. The server's further keys are passed on untouched.
 */
export interface UploadResult {
  new?: string
  old?: unknown
  size?: unknown
  /** The part (or, for some callers, the whole form) that carried the photo. */
  file?: Blob | FormData
  videoImage?: Uint8Array
  videoImageUrl?: string
  /** The local video as picked or recorded, before compression. */
  videoFile?: string
  isAsset?: boolean
  [key: string]: unknown
}

/** The text after the last "/" (the whole path when it holds none). */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The text after the last "." of the base name (the whole base name when it holds none). */
export function extensionOf(name: string): string {
  const base = baseName(name)
  return base.slice(base.lastIndexOf('.') + 1)
}

export type PartKind = 'photo' | 'video' | 'document'

export interface PartSpec {
  fileName: string
  /** Absent: the client's default, "application/octet-stream". */
  contentType?: string
}

/**
 * How a local file is named and typed as a multipart part. Photos and thumbnails go as image/<extension>;
 * videos as mp4/<extension> (the server keys on that top-level type) under the picked video's own name even
 * when the bytes are its compressed copy; documents under the picker's name with no type of their own.
 */
export function partSpec(kind: PartKind, pathOrName: string): PartSpec {
  const fileName = baseName(pathOrName)
  const extension = extensionOf(fileName).toLowerCase()
  if (kind === 'photo') return { fileName, contentType: `image/${extension}` }
  if (kind === 'video') return { fileName, contentType: `mp4/${extension}` }
  return { fileName }
}

export function uploadPart(kind: PartKind, pathOrName: string, bytes: Uint8Array): File {
  const spec = partSpec(kind, pathOrName)
  return new File([bytes as BlobPart], spec.fileName, spec.contentType ? { type: spec.contentType } : {})
}

/** One form with every part under the one field, in the given order. */
export function uploadForm(parts: readonly Blob[]): FormData {
  const form = new FormData()
  for (const part of parts) form.append(UPLOAD_FIELD, part, (part as File).name)
  return form
}

/** Stored files are announced with "http://" but served over HTTPS only: every occurrence is rewritten. */
export function httpsAddress(address: string): string {
  return address.replaceAll('http://', 'https://')
}

/**
 * The reply items of an upload, read leniently: a "data" that is not a list gives none, an item that is
 * not a map is absent (null, keeping the positions that pair items with parts), and a "new" that is not
 * text is left out. Each item is a copy with the address rule applied to its "new".
 */
export function replyItems(reply: unknown): Array<UploadResult | null> {
  const data = isJsonMap(reply) ? reply.data : undefined
  if (!Array.isArray(data)) return []
  return data.map((item) => (isJsonMap(item) ? withHttpsNew(item) : null))
}

/** The first reply item, or null when there is none to use. */
export function firstReplyItem(reply: unknown): UploadResult | null {
  return replyItems(reply)[0] ?? null
}

function withHttpsNew(item: JsonMap): UploadResult {
  const copy: UploadResult = { ...item }
  if (typeof item.new === 'string') copy.new = httpsAddress(item.new)
  else delete copy.new
  return copy
}

/** A reply's "status" 1 as number or numeral; anything else is no success. */
export function isSuccess(reply: unknown): boolean {
  if (!isJsonMap(reply)) return false
  return reply.status === 1 || reply.status === '1'
}

/** The server's reason for a refusal, when it gave one as text. */
export function replyMessage(reply: unknown): string | null {
  return isJsonMap(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : null
}

/** How many parts of `CHUNK_SIZE` a file of `length` bytes takes. */
export function partCount(length: number): number {
  return Math.ceil(length / CHUNK_SIZE)
}

/** Bytes [start, end) of part `index` (counted from 1). */
export function partRange(index: number, length: number): { start: number; end: number } {
  const start = (index - 1) * CHUNK_SIZE
  return { start, end: Math.min(start + CHUNK_SIZE, length) }
}

/** What the overlay shows before part `index` of `count` is sent. */
export function chunkProgress(index: number, count: number): { text: string; fraction: number } {
  const fraction = index / count
  return { text: `上传中 ${Math.ceil(fraction * 100)}%`, fraction }
}

/** Names the upload across its parts; empty for the first part, the first reply's values after it. */
export interface ChunkUploadId {
  key: string
  upload_id: string
}

/** The query of one part, keys in the server's order, each value percent-encoded. */
export function chunkQuery(id: ChunkUploadId, fileName: string, index: number, count: number): string {
  const values: Array<[string, string]> = [
    ['key', id.key],
    ['upload_id', id.upload_id],
    ['file_name', fileName],
    ['part_num', String(index)],
    ['is_complete', index === count ? '1' : '0'],
  ]
  return values.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** Thumbnails are written under names of their own, so two uploads at once never share a file. */
export function thumbnailFileName(nowMs: number, random: () => number = Math.random): string {
  const randomPart = Math.floor(random() * 0x1_0000_0000)
    .toString(16)
    .padStart(8, '0')
  return `${nowMs}${randomPart}m7.png`
}
