import { cameraLayer, type CameraApi } from '../platform/camera'
import { filesLayer } from '../platform/files'
import type { GalleryItem } from '../platform/gallery_item'
import { galleryPickerLayer } from '../platform/gallery_picker'
import { mediaCaptureLayer } from '../platform/media_capture'
import { XHttpUi } from '../http/x_http_ui'
import { PreferenceUtils } from '../utils/preference_utils'
import { BottomSheetTextbutton, type SheetButtonItem } from '../common/bottom_sheet_textbutton'
import './media_capture_routes'
import {
  handOver,
  localFile,
  logFailure,
  recordedVideo,
  uploadCameraPhoto,
  uploadChunks,
  uploadCompressedVideo,
  uploadDocuments,
  uploadGalleryBatch,
  uploadLargeVideo,
  uploadSingleFile,
  UploadUi,
  type UploadReceiver,
  type VideoSource,
} from './upload_procedures'
import { baseName, CHUNK_SIZE, type UploadResult } from './upload_rules'
import { XCameraWatermark } from './x_camera_watermark'

export interface XUpLoadFileOptions {
  /** Gallery photos pass through `XUtils.compressImage` before upload. */
  isAutoCompress?: boolean
  /** Gallery and system-camera photos are uploaded; when false their local files are delivered. */
  isAutoUpload?: boolean
  /** Uploaded gallery photos go in one request. */
  isMerge?: boolean
  /** The photo sheet also offers "选择附件". */
  isShowFile?: boolean
  /** After each delivered camera photo the camera opens again. */
  isSuccessive?: boolean
  /** Camera photos are taken with the watermark camera. */
  isWatermarkModal?: boolean
  /** Most photos in one gallery pick. */
  maxCount?: number
  /** Longest gallery video in whole seconds; 0 or less is no limit. */
  maxSeconds?: number
  /** Largest gallery photo or video in MB; 0 or less is no limit. */
  maxSize?: number
  /** No sheet: the in-app camera opens at once. */
  onlyCamera?: boolean
  /** "void" selects the video sheet; any other value the photo sheet. */
  upLoadType?: string
  waterContent?: string
  waterContentList?: readonly string[] | null
  waterTitle?: string
}

const ROW_COLOR = '#3484FD'

/** The rows of the photo sheet; "选择附件" only when documents are offered. */
export function photoRows(isShowFile: boolean): SheetButtonItem[] {
  const rows = [
    { type: '1', text: '拍照', textColor: ROW_COLOR },
    { type: '2', text: '选择相册', textColor: ROW_COLOR },
  ]
  if (isShowFile) rows.push({ type: '3', text: '选择附件', textColor: ROW_COLOR })
  return rows
}

export const VIDEO_ROWS: readonly SheetButtonItem[] = [
  { type: '1', text: '拍摄', textColor: ROW_COLOR },
  { type: '2', text: '选择视频', textColor: ROW_COLOR },
]

/** Shows a photo or video sheet; errors of the flow a row starts are logged and go no further. */
export async function showUploadSheet(
  rows: readonly SheetButtonItem[],
  onRow: (type: string) => Promise<void>,
): Promise<void> {
  try {
    await new BottomSheetTextbutton().showBottomSheetTextbutton(
      (type) => onRow(type).catch((error: unknown) => logFailure('选择操作失败', error)),
      rows,
    )
  } catch (error) {
    logFailure('选择操作失败', error)
  }
}

/** The longest recording of the video camera. */
export const RECORD_SECONDS = 15
const MEGABYTE = 1_048_576

/**
 * The upload class a screen makes for one pick of photos, a video or a document; what it picks goes to
 * `onResult` as lists of `UploadResult`.
 */
export class XUpLoadFile {
  readonly isAutoCompress: boolean
  readonly isAutoUpload: boolean
  readonly isMerge: boolean
  readonly isShowFile: boolean
  readonly isSuccessive: boolean
  readonly isWatermarkModal: boolean
  readonly maxCount: number
  readonly maxSeconds: number
  readonly maxSize: number
  readonly onlyCamera: boolean
  readonly upLoadType: string
  readonly waterContent: string
  readonly waterContentList: readonly string[] | null
  readonly waterTitle: string
  /** This pick's own system camera. */
  readonly imagePicker: CameraApi = cameraLayer.get()

  constructor(
    readonly onResult: UploadReceiver,
    options: XUpLoadFileOptions = {},
  ) {
    this.isAutoCompress = options.isAutoCompress ?? true
    this.isAutoUpload = options.isAutoUpload ?? true
    this.isMerge = options.isMerge ?? false
    this.isShowFile = options.isShowFile ?? false
    this.isSuccessive = options.isSuccessive ?? false
    this.isWatermarkModal = options.isWatermarkModal ?? false
    this.maxCount = options.maxCount ?? 10
    this.maxSeconds = options.maxSeconds ?? -1
    this.maxSize = options.maxSize ?? -1
    this.onlyCamera = options.onlyCamera ?? false
    this.upLoadType = options.upLoadType ?? 'img'
    this.waterContent = options.waterContent ?? ''
    this.waterContentList = options.waterContentList ?? null
    this.waterTitle = options.waterTitle ?? ''
  }

  /** The entry: the camera alone, the video sheet or the photo sheet. */
  async showBottomSheet(): Promise<void> {
    if (this.onlyCamera) return this.camera()
    if (this.upLoadType === 'void') return this._uploadVideo()
    return this._uploadPhoto()
  }

  /** The camera-only flow: the in-app camera after the camera permission. */
  async camera(): Promise<void> {
    if (!(await PreferenceUtils.requestCameraPermission())) {
      UploadUi.toast('未获取相机权限')
      return
    }
    // Asked for the gallery copy; a refusal does not keep the camera closed.
    await PreferenceUtils.requestImg()
    await this._takePhotoNew({ isAgain: false })
  }

  async _uploadPhoto(): Promise<void> {
    await showUploadSheet(photoRows(this.isShowFile), (type) => this.onPhotoRow(type))
  }

  private async onPhotoRow(type: string): Promise<void> {
    if (type === '1') {
      if (!(await PreferenceUtils.requestCameraPermission())) return UploadUi.toast('未获取相机权限')
      if (!(await PreferenceUtils.requestImg())) return UploadUi.toast('未获取相册权限')
      return this._takePhoto({ isAgain: false })
    }
    if (type === '2') {
      if (!(await PreferenceUtils.requestImg())) return UploadUi.toast('未获取相册权限')
      return this._selectPhoto()
    }
    if (type === '3') return this.uploadFile()
  }

  async _uploadVideo(): Promise<void> {
    await showUploadSheet(VIDEO_ROWS, (type) => this.onVideoRow(type))
  }

  private async onVideoRow(type: string): Promise<void> {
    // Every answer, the cancel one too, first asks for the gallery.
    if (!(await PreferenceUtils.requestImg())) return UploadUi.toast('未获取相册权限')
    if (type === '1') {
      if (!(await PreferenceUtils.requestCameraPermission())) return UploadUi.toast('未获取相机权限')
      if (!(await PreferenceUtils.requestSpeechPermission())) return UploadUi.toast('未获取语音权限')
      return this._takeVideo()
    }
    if (type === '2') return this._selectVideo()
  }

  async _selectPhoto(): Promise<void> {
    const items = await galleryPickerLayer.get().pick({ kind: 'image', maxCount: this.maxCount })
    if (!items || items.length === 0) return
    if (this.isAutoUpload) return this._uploadGalleryPhotos(items)
    const local: UploadResult[] = []
    for (const item of items) {
      if (item.path === null) continue
      local.push({
        new: item.path,
        size: { width: item.width, height: item.height },
        old: baseName(item.path),
      })
    }
    handOver(() => this.onResult(local))
  }

  /** A watermark camera whose result goes to `onResult`, then (in a series) to the next shot. */
  private watermarkCamera(next: () => void): XCameraWatermark {
    return new XCameraWatermark(cameraLayer.get(), (list) => {
      handOver(() => this.onResult(list))
      if (this.isSuccessive) next()
    })
  }

  async _takePhoto({ isAgain = false }: { isAgain?: boolean } = {}): Promise<void> {
    if (this.isWatermarkModal) {
      const watermark = this.watermarkCamera(() =>
        setTimeout(() => void this._takePhoto({ isAgain: true }), 800),
      )
      await watermark.openCamera(isAgain, this.waterContent, this.waterContentList, this.waterTitle, {
        isAutoUpload: this.isAutoUpload,
      })
      return
    }
    const path = await this.imagePicker.takePhoto({ quality: 80 })
    if (!path) return
    if (this.isAutoUpload) {
      const successive = this.isSuccessive
        ? { delayMs: 800, next: () => void this._takePhoto({ isAgain: false }) }
        : undefined
      await this._uploadCameraPhoto(path, successive)
      return
    }
    const length = (await filesLayer.get().stat(path))?.size ?? 0
    handOver(() => this.onResult([{ new: path, size: length, old: baseName(path) }]))
  }

  async _takePhotoNew({ isAgain = false }: { isAgain?: boolean } = {}): Promise<void> {
    if (this.isWatermarkModal) {
      const watermark = this.watermarkCamera(() => void this._takePhotoNew({ isAgain: true }))
      await watermark.openCamera(isAgain, this.waterContent, this.waterContentList, this.waterTitle)
      return
    }
    const item = await mediaCaptureLayer.get().takePhoto()
    if (!item?.path) return
    const successive = this.isSuccessive
      ? { delayMs: 600, next: () => void this._takePhotoNew({ isAgain: false }) }
      : undefined
    await this._uploadCameraPhoto(item.path, successive)
  }

  async _selectVideo(): Promise<void> {
    const items = await galleryPickerLayer.get().pick({ kind: 'video', maxCount: 1 })
    const item = items?.[0]
    if (!item?.path) return
    const path = item.path
    const length = await localFile(path).length()
    if (!(await this.withinVideoLimits(path, length))) return
    if (length > CHUNK_SIZE) {
      // The large upload ends with its own result text, which must stay up.
      await this._selectFragmentVideo(path, item, length)
      return
    }
    try {
      await this._uploadCompressedVideo({ path, thumbnail: () => item.thumbnail() }, true)
    } finally {
      XHttpUi.dismissOverlay()
    }
  }

  /** maxSize and maxSeconds of a picked video, each refusal with its toast. */
  private async withinVideoLimits(path: string, length: number): Promise<boolean> {
    if (this.maxSize > 0 && length > this.maxSize * MEGABYTE) {
      UploadUi.toast(`文件大小不能超过${this.maxSize}MB`)
      XHttpUi.dismissOverlay()
      return false
    }
    if (this.maxSeconds <= 0) return true
    const seconds = await galleryPickerLayer.get().videoSeconds(path)
    if (seconds === null) {
      // A length that cannot be read is not taken for one over the limit.
      console.log('无法读取视频时长')
      return true
    }
    const whole = Math.trunc(seconds)
    if (whole <= this.maxSeconds) return true
    UploadUi.toast(`视频时长不能超过${this.maxSeconds}s,当前时长${whole}s`)
    XHttpUi.dismissOverlay()
    return false
  }

  /** The video camera, at most 15 seconds; no size or length checks. */
  async _takeVideo(): Promise<void> {
    const path = await mediaCaptureLayer.get().recordVideo({ maxSeconds: RECORD_SECONDS })
    if (!path) return
    await this._uploadCompressedVideo(recordedVideo(path), false)
  }

  /** Picked gallery photos: merged into one delivery (each with "file"), or one awaited delivery per photo. */
  _uploadGalleryPhotos(items: readonly GalleryItem[]): Promise<void> {
    return uploadGalleryBatch(items, {
      maxSize: this.maxSize,
      compress: this.isAutoCompress,
      merge: this.isMerge,
      withFileKey: this.isMerge,
      logDuration: true,
      deliver: this.onResult,
    })
  }

  /** A captured photo; with `successive`, the next capture starts that long after the delivery. */
  _uploadCameraPhoto(
    path: string,
    successive?: { delayMs: number; next: () => void },
  ): Promise<UploadResult | null> {
    return uploadCameraPhoto(path, { deliver: (item) => this.onResult([item]), successive })
  }

  /** A video up to 5,242,880 bytes; a gallery video shows "正在处理" from the start. */
  _uploadCompressedVideo(source: VideoSource, fromGallery: boolean): Promise<UploadResult | null> {
    return uploadCompressedVideo(source, { processingFirst: fromGallery, deliver: this.onResult })
  }

  /** The document upload: one file of any type, after the photos permission. */
  uploadFile(): Promise<void> {
    return uploadDocuments(this.onResult)
  }

  /** A gallery video over 5,242,880 bytes, sent uncompressed in parts. */
  _selectFragmentVideo(file: string, item: GalleryItem, length: number): Promise<UploadResult | null> {
    return uploadLargeVideo(file, item, length, this.onResult)
  }

  _uploadChunks(file: string, fileName: string, count: number): Promise<string> {
    return uploadChunks(file, fileName, count)
  }

  _uploadSingleFile(file: string, fileName: string): Promise<string> {
    return uploadSingleFile(file, fileName)
  }
}
