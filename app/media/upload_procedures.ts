import { XHttpUi } from '../http/x_http_ui'
import { isJsonMap } from '../models/json_read'
import { documentPickerLayer } from '../platform/document_picker'
import { filesLayer, joinPath } from '../platform/files'
import { galleryLayer } from '../platform/gallery'
import type { GalleryItem } from '../platform/gallery_item'
import { videoCompressLayer } from '../platform/video_compress'
import { XPathUtils } from '../utils/path_utils'
import { PreferenceUtils } from '../utils/preference_utils'
import { XUtils, type LocalFile } from '../utils/x_utils'
import { ImageVideoApi } from './image_video_api'
import {
  baseName,
  chunkProgress,
  chunkQuery,
  firstReplyItem,
  httpsAddress,
  isSuccess,
  partCount,
  partRange,
  replyItems,
  replyMessage,
  thumbnailFileName,
  uploadForm,
  uploadPart,
  type ChunkUploadId,
  type UploadResult,
} from './upload_rules'

// Every upload the app makes, each written once; the callers (the upload class, the picker, the watermark
// camera) differ only in the options they pass.

/** Receives uploaded files; see each procedure for whether it is awaited. */
export type UploadReceiver = (list: UploadResult[]) => void | Promise<void>

/** The toast the uploads show, kept here so that a Node test can watch it without a screen. */
export const UploadUi = {
  toast(text: string): void {
    void import('../common/x_common_widget').then((m) => m.toast(text))
  },
}

const overlay = {
  busy: (text: string) => XHttpUi.showOverlay({ kind: 'loading', text }),
  progress: (text: string, fraction: number) =>
    XHttpUi.showOverlay({ kind: 'progress', text, progress: fraction }),
  error: (text: string) => XHttpUi.showOverlay({ kind: 'error', text }),
  success: (text: string) => XHttpUi.showOverlay({ kind: 'success', text }),
  dismiss: () => XHttpUi.dismissOverlay(),
}

/** An upload that the server or the file refused; its message is shown after "上传失败: ". */
export class UploadFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'UploadFailure'
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function logFailure(what: string, error: unknown): void {
  console.log(`${what}: ${errorText(error)}`)
}

/** A file of the files layer as the compressor and the size checks read it. */
export function localFile(path: string): LocalFile {
  return {
    async length() {
      const entry = await filesLayer.get().stat(path)
      if (entry?.kind !== 'file') throw new UploadFailure(`文件不存在: ${baseName(path)}`)
      return entry.size
    },
    readAsBytes: () => filesLayer.get().read(path),
  }
}

/** Calls a receiver that the upload does not wait for; a receiver's failure is its own, not the upload's. */
export function handOver(receive: () => void | Promise<void>): void {
  try {
    void Promise.resolve(receive()).catch((error: unknown) => logFailure('上传结果处理失败', error))
  } catch (error) {
    logFailure('上传结果处理失败', error)
  }
}

function statusOf(reply: unknown): unknown {
  return isJsonMap(reply) ? reply.status : undefined
}

function isRefusal(reply: unknown): boolean {
  const status = statusOf(reply)
  return status === 0 || status === '0'
}

async function writeThumbnail(bytes: Uint8Array): Promise<string> {
  const path = joinPath(await XPathUtils.getFilesDirPath(), thumbnailFileName(Date.now()))
  await filesLayer.get().write(path, bytes)
  return path
}

async function postOne(kind: 'photo' | 'video' | 'document', name: string, bytes: Uint8Array) {
  return ImageVideoApi.upLoad(uploadForm([uploadPart(kind, name, bytes)]))
}

// ---- camera photo ----

export interface CameraPhotoOptions {
  /** Gets the uploaded photo and the form that carried it; not awaited. */
  deliver(item: UploadResult, form: FormData): void | Promise<void>
  /** Successive capture: `next` runs once, this long after the delivery. */
  successive?: { delayMs: number; next: () => void }
}

/** One captured photo: a gallery copy is started, the photo goes up, its item is handed over. */
export async function uploadCameraPhoto(
  path: string,
  options: CameraPhotoOptions,
): Promise<UploadResult | null> {
  overlay.busy('正在上传')
  try {
    const bytes = await filesLayer.get().read(path)
    void galleryLayer
      .get()
      .saveImage(bytes, { name: baseName(path) })
      .catch((error: unknown) => logFailure('保存到相册失败', error))
    const form = uploadForm([uploadPart('photo', path, bytes)])
    const reply = await ImageVideoApi.upLoad(form)
    const item = isRefusal(reply) ? null : firstReplyItem(reply)
    if (item === null) {
      overlay.dismiss()
      return null
    }
    handOver(() => options.deliver(item, form))
    overlay.dismiss()
    const successive = options.successive
    if (successive) setTimeout(successive.next, successive.delayMs)
    return item
  } catch (error) {
    logFailure('拍照上传失败', error)
    overlay.dismiss()
    return null
  }
}

// ---- gallery photos ----

export interface GalleryBatchOptions {
  /** Largest photo in MB of 1,048,576 bytes; 0 or less (or absent) is no limit. */
  maxSize?: number
  /** Through `XUtils.compressImage` first. */
  compress: boolean
  /** One request for every photo; otherwise one request per photo. */
  merge: boolean
  /** Merged copies also carry, under "file", the part that went with them. */
  withFileKey: boolean
  /** Send the merged request even when no part could be built. */
  sendWhenEmpty?: boolean
  /** Show "上传成功" when the merged reply's status is 1. */
  announceSuccess?: boolean
  /** Log the run time. */
  logDuration?: boolean
  /** Merged: once with every copy, not awaited. Per photo: once per photo, awaited before the next request. */
  deliver: UploadReceiver
}

/** Gallery photos in pick order. Nothing is thrown: a failure shows "上传失败,请重新上传". */
export async function uploadGalleryBatch(
  items: readonly GalleryItem[],
  options: GalleryBatchOptions,
): Promise<void> {
  overlay.busy('正在上传')
  const started = Date.now()
  try {
    const parts: File[] = []
    const limit = options.maxSize ?? 0
    for (const item of items) {
      if (item.path === null) continue
      const file = localFile(item.path)
      if (limit > 0 && (await file.length()) > limit * 1_048_576) {
        UploadUi.toast(`此文件大小超过${limit}MB，不允许上传`)
        continue
      }
      const bytes = options.compress ? await XUtils.compressImage(file) : await file.readAsBytes()
      if (!bytes || bytes.byteLength === 0) continue
      parts.push(uploadPart('photo', item.path, bytes))
    }
    if (parts.length === 0 && !options.sendWhenEmpty) {
      overlay.dismiss()
      return
    }
    let succeeded = false
    if (options.merge) {
      const reply = await ImageVideoApi.upLoad(uploadForm(parts))
      succeeded = isSuccess(reply)
      const copies: UploadResult[] = []
      replyItems(reply).forEach((copy, position) => {
        if (copy === null) return
        if (options.withFileKey && parts[position]) copy.file = parts[position]
        copies.push(copy)
      })
      handOver(() => options.deliver(copies))
    } else {
      for (const part of parts) {
        const item = firstReplyItem(await ImageVideoApi.upLoad(uploadForm([part])))
        if (item === null) throw new UploadFailure('服务器未返回上传结果')
        await options.deliver([item])
      }
    }
    overlay.dismiss()
    if (options.announceSuccess && succeeded) overlay.success('上传成功')
    if (options.logDuration) console.log(`运行时间:${Date.now() - started}ms`)
  } catch (error) {
    logFailure('相册上传失败', error)
    overlay.dismiss()
    overlay.error('上传失败,请重新上传')
  }
}

// ---- documents ----

/** One picked document of any type; each uploaded file is handed over on its own, awaited. */
export async function uploadDocuments(deliver: UploadReceiver): Promise<void> {
  if (!(await PreferenceUtils.requestImg())) {
    UploadUi.toast('未获取相册权限')
    return
  }
  let picked
  try {
    picked = await documentPickerLayer.get().pickOne()
  } catch (error) {
    // The picked file could not be copied for reading: nothing to upload.
    logFailure('读取所选文件失败', error)
    UploadUi.toast('文件读取失败，请重新选择')
    return
  }
  if (!picked) return
  overlay.busy('正在上传')
  try {
    for (const document of picked) {
      if (document.path === null) continue
      const reply = await postOne('document', document.name, await filesLayer.get().read(document.path))
      const item = isSuccess(reply) ? firstReplyItem(reply) : null
      if (item !== null) await deliver([item])
    }
  } catch (error) {
    logFailure('文件上传失败', error)
  } finally {
    overlay.dismiss()
  }
}

// ---- videos ----

/** A picked or recorded video and where its thumbnail comes from. */
export interface VideoSource {
  path: string
  /** The gallery's 150 × 150 thumbnail for a picked video, the compressor's (quality 50) for a recording. */
  thumbnail(): Promise<Uint8Array | null>
}

export interface CompressedVideoOptions {
  /** "正在处理" already before the thumbnail is taken. */
  processingFirst?: boolean
  /** "正在上传" already before the thumbnail goes up. */
  uploadingBeforeThumbnail?: boolean
  /** Gets the one result; not awaited. */
  deliver: UploadReceiver
}

/** The compressor's still of a recording, as the camera flows take it. */
export function recordedVideo(path: string): VideoSource {
  return { path, thumbnail: () => videoCompressLayer.get().getByteThumbnail(path, { quality: 50 }) }
}

/** A video up to `CHUNK_SIZE`: compressed, its thumbnail and then the video uploaded, one result handed over. */
export async function uploadCompressedVideo(
  source: VideoSource,
  options: CompressedVideoOptions,
): Promise<UploadResult | null> {
  if (options.processingFirst) overlay.busy('正在处理')
  try {
    const thumbnail = await source.thumbnail()
    if (!thumbnail || thumbnail.byteLength === 0) throw new UploadFailure('未获取到视频缩略图')
    const thumbnailPath = await writeThumbnail(thumbnail)
    overlay.busy('正在处理')
    const compressed = await videoCompressLayer
      .get()
      .compressVideo(source.path, { frameRate: 30, deleteOrigin: false })
    if (compressed === null) {
      overlay.dismiss()
      return null
    }
    if (options.uploadingBeforeThumbnail) overlay.busy('正在上传')
    const thumbnailReply = await postOne('photo', thumbnailPath, thumbnail)
    overlay.busy('正在上传')
    const videoReply = await postOne('video', source.path, await filesLayer.get().read(compressed.path))
    const videoItem = firstReplyItem(videoReply)
    if (videoItem === null) throw new UploadFailure('服务器未返回视频地址')
    const result: UploadResult = {
      ...videoItem,
      videoImage: thumbnail,
      videoImageUrl: firstReplyItem(thumbnailReply)?.new ?? '',
      videoFile: source.path,
    }
    handOver(() => options.deliver([result]))
    overlay.dismiss()
    return result
  } catch (error) {
    logFailure('视频上传失败', error)
    overlay.dismiss()
    return null
  }
}

/**
 * A gallery video over `CHUNK_SIZE`: its thumbnail, then the file itself uncompressed in parts. A failure
 * shows "上传失败: " and the reason; nothing is handed over then.
 */
export async function uploadLargeVideo(
  path: string,
  item: GalleryItem,
  length: number,
  deliver: UploadReceiver,
): Promise<UploadResult | null> {
  const count = partCount(length)
  try {
    const thumbnail = await item.thumbnail()
    if (!thumbnail || thumbnail.byteLength === 0) throw new UploadFailure('未获取到视频缩略图')
    const thumbnailItem = firstReplyItem(await postOne('photo', await writeThumbnail(thumbnail), thumbnail))
    if (thumbnailItem === null) throw new UploadFailure('缩略图上传失败')
    const name = baseName(path)
    const address = count < 2 ? await uploadSingleFile(path, name) : await uploadChunks(path, name, count)
    const result: UploadResult = {
      new: address,
      old: name,
      size: length,
      videoImage: thumbnail,
      videoImageUrl: thumbnailItem.new ?? '',
      videoFile: path,
    }
    handOver(() => deliver([result]))
    overlay.dismiss()
    return result
  } catch (error) {
    logFailure('大视频上传失败', error)
    overlay.dismiss()
    overlay.error(`上传失败: ${errorText(error)}`)
    return null
  }
}

function idText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Sends the file in `count` parts, each sliced from the file opened once so that one part at a time is in
 * memory, and returns the whole file's address. Every part's reply is checked: a refusal ends the upload
 * there, so the first part's address never stands for a file the server did not get whole.
 */
export async function uploadChunks(path: string, name: string, count: number): Promise<string> {
  const length = await localFile(path).length()
  const file = await filesLayer.get().openBlob(path)
  let id: ChunkUploadId = { key: '', upload_id: '' }
  let address = ''
  for (let index = 1; index <= count; index++) {
    const { start, end } = partRange(index, length)
    const bytes = new Uint8Array(await file.slice(start, end).arrayBuffer())
    const progress = chunkProgress(index, count)
    overlay.progress(progress.text, progress.fraction)
    const reply = await ImageVideoApi.upLoadMultiple(bytes, chunkQuery(id, name, index, count))
    if (!isSuccess(reply)) throw new UploadFailure(replyMessage(reply) ?? '服务器未接收文件')
    if (index === 1) {
      const data = reply.data
      if (!isJsonMap(data)) throw new UploadFailure('服务器未返回上传信息')
      if (typeof data.url !== 'string' || data.url === '') throw new UploadFailure('服务器未返回文件地址')
      id = { key: idText(data.key), upload_id: idText(data.upload_id) }
      address = httpsAddress(data.url)
    }
  }
  return address
}

/** The whole video as one part; returns its address. */
export async function uploadSingleFile(path: string, name: string): Promise<string> {
  const item = firstReplyItem(await postOne('video', name, await filesLayer.get().read(path)))
  if (!item?.new) throw new UploadFailure('服务器未返回文件地址')
  return item.new
}
