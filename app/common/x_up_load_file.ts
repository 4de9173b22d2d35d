import { documentPickerLayer } from '../platform/document_picker'
import type { GalleryItem } from '../platform/gallery_item'
import {
  uploadCameraPhoto,
  uploadChunks,
  uploadCompressedVideo,
  uploadDocuments,
  uploadGalleryBatch,
  uploadLargeVideo,
  uploadSingleFile,
  type UploadReceiver,
  type VideoSource,
} from './upload_procedures'
import type { UploadResult } from './upload_rules'

export interface XUpLoadFileOptions {
  /** Gallery photos pass through `XUtils.compressImage` before upload. */
  isAutoCompress?: boolean
  /** Uploaded gallery photos go in one request. */
  isMerge?: boolean
  /** Largest gallery photo in MB; 0 or less is no limit. */
  maxSize?: number
  isAutoUpload?: boolean
  isShowFile?: boolean
  isSuccessive?: boolean
  isWatermarkModal?: boolean
  maxCount?: number
  maxSeconds?: number
  onlyCamera?: boolean
  /** "void" selects the video sheet, "file" a document; any other value the photo sheet. */
  upLoadType?: string
  waterContent?: string
  waterContentList?: readonly string[] | null
  waterTitle?: string
}

/**
 * The upload class a screen makes for one pick of photos, a video or a document; what it uploads goes to
 * `onResult` as lists of `UploadResult`.
 */
export class XUpLoadFile {
  readonly isAutoCompress: boolean
  readonly isMerge: boolean
  readonly maxSize: number
  readonly options: XUpLoadFileOptions

  constructor(
    readonly onResult: UploadReceiver,
    options: XUpLoadFileOptions = {},
  ) {
    this.isAutoCompress = options.isAutoCompress ?? true
    this.isMerge = options.isMerge ?? false
    this.maxSize = options.maxSize ?? -1
    this.options = options
  }

  /**
   * Stand-in of the choice sheet until the capture flows land: a photo is picked as a file and uploaded
   * as a gallery photo; the camera and video flows are not there yet.
   */
  async showBottomSheet(): Promise<void> {
    if (this.options.upLoadType === 'file') return this.uploadFile()
    if (this.options.upLoadType === 'void' || this.options.onlyCamera) {
      console.log('拍摄与视频选择尚未接入')
      return
    }
    const picked = await documentPickerLayer.get().pickOne()
    const items: GalleryItem[] = (picked ?? []).map((document) => ({
      path: document.path,
      length: 0,
      width: 0,
      height: 0,
      thumbnail: async () => null,
    }))
    if (items.length > 0) await this._uploadGalleryPhotos(items)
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
