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
}

/**
 * The upload class a screen makes for one pick of photos, a video or a document; what it uploads goes to
 * `onResult` as lists of `UploadResult`.
 */
export class XUpLoadFile {
  readonly isAutoCompress: boolean
  readonly isMerge: boolean
  readonly maxSize: number

  constructor(
    readonly onResult: UploadReceiver,
    options: XUpLoadFileOptions = {},
  ) {
    this.isAutoCompress = options.isAutoCompress ?? true
    this.isMerge = options.isMerge ?? false
    this.maxSize = options.maxSize ?? -1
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
