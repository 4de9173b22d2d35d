/*
 * Keeps a picker's photos and its single video as two observable lists and runs the flows that
 * fill them. A trigger shows a sheet; the chosen row asks for permissions and starts a pick or a
 * capture, and the upload procedure hands its results to a deliver callback that puts a new array
 * in place. The parent hears of uploads and removals after the list has changed, but not of lists
 * it handed in itself. Tile numbers coming from the view count the video first, so they are
 * converted before they index the photos.
 */
import { makeObservable, observableRef, runInAction } from 'mobx'
import { cameraLayer, type CameraApi } from '../platform/camera'
import { galleryPickerLayer } from '../platform/gallery_picker'
import { mediaCaptureLayer } from '../platform/media_capture'
import { PreferenceUtils } from '../utils/preference_utils'
import { photoIndexOf } from './image_video_picker_tiles'
import {
  logFailure,
  recordedVideo,
  uploadCameraPhoto,
  uploadCompressedVideo,
  uploadGalleryBatch,
  UploadUi,
} from '../media/upload_procedures'
import type { UploadResult } from '../media/upload_rules'
import { photoRows, RECORD_SECONDS, showUploadSheet, VIDEO_ROWS } from '../media/x_up_load_file'
import { XRouteNames, openRoute } from '../routes/x_route_names'

/** A trigger the parent gets once and calls from its own buttons; the callback runs after the pick. */
export type PickerTrigger = (context?: unknown, callback?: () => void) => Promise<void>

export interface ImageVideoPickerProps {
  imgData?: readonly UploadResult[]
  isMulti?: boolean
  /**
   * The limit for one gallery pick; 20 when left out.
   */
  maxAssets?: number
  isSuccessive?: boolean
  onlyTake?: boolean
  /**
   * When true, choosing a source in the photo sheet replaces the current photos instead of adding
   * to them.
   */
  isClearSelectEd?: boolean
  photoHaveFile?: boolean
  allHide?: boolean
  hideDelete?: boolean
  hideBorder?: boolean
  isHide?: boolean
  itemWidth?: number
  getImageData?: (list: UploadResult[]) => void
  /**
   * Gets the local path, not the uploaded address: the first item of a gallery batch, or the
   * camera photo just uploaded.
   */
  getImagePath?: (path: string) => void
  getVideoData?: (list: UploadResult[]) => void
  photoFunc?: (trigger: PickerTrigger) => void
  videoFunc?: (trigger: PickerTrigger) => void
}

const SUCCESSIVE_DELAY_MS = 800

/**
 * The picker's lists and flows. The parent's list is never written to: the picker keeps its own copy and
 * tells the parent of each change through getImageData, again as a copy.
 */
export class _ImageVideoPickerState {
  photoList: UploadResult[] = []
  videoList: UploadResult[] = []
  /** The picker's own system camera. */
  readonly imagePicker: CameraApi = cameraLayer.get()
  props: ImageVideoPickerProps
  /** The imgData last taken over, so that the same list handed again changes nothing. */
  private seenImgData: readonly UploadResult[] | undefined
  private triggersHandedOver = false

  constructor(props: ImageVideoPickerProps) {
    this.props = props
    // Only the array references are observed, so a push into a current array would go unnoticed.
    // Changes therefore pass a new array to setPhotos or setVideos.
    makeObservable(this, { photoList: observableRef, videoList: observableRef })
  }

  get hasVideo(): boolean {
    return this.videoList.length > 0
  }

  initState(): void {
    const imgData = this.props.imgData
    this.seenImgData = imgData
    if (imgData && imgData.length > 0) this.setPhotos([...imgData])
  }

  /** Hands the triggers over once in the picker's life, however often the view mounts. */
  handOverTriggers(): void {
    if (this.triggersHandedOver) return
    this.triggersHandedOver = true
    this.props.photoFunc?.(this.uploadPhoto)
    this.props.videoFunc?.(this.uploadVideo)
  }

  /**
   * Lists are compared by identity, not content: a new array with equal items is taken over again
   * and replaces the photos held here. An empty or missing list is remembered but leaves the
   * current photos in place.
   */
  didUpdateWidget(props: ImageVideoPickerProps): void {
    // Stored before the comparison, so that new callbacks and options count even when the list is
    // the same.
    this.props = props
    const imgData = props.imgData
    if (imgData === this.seenImgData) return
    this.seenImgData = imgData
    if (imgData && imgData.length > 0) this.setPhotos([...imgData])
  }

  private setPhotos(list: UploadResult[]): void {
    // Deliveries arrive after awaits, outside any action, so the write needs an action of its own.
    runInAction(() => (this.photoList = list))
  }

  private setVideos(list: UploadResult[]): void {
    runInAction(() => (this.videoList = list))
  }

  private reportPhotos(): void {
    // The callback is looked up at call time, so an upload that outlasts a props change reports to
    // the newest one.
    this.props.getImageData?.([...this.photoList])
  }

  private reportVideos(): void {
    this.props.getVideoData?.([...this.videoList])
  }

  /**
   * An arrow field, because the parent calls it detached from this object. The callback is skipped
   * when the sheet answers '0' or a permission is refused.
   */
  readonly uploadPhoto: PickerTrigger = async (_context, callback) => {
    const rows = this.props.onlyTake ? photoRows(false).slice(0, 1) : photoRows(false)
    await showUploadSheet(rows, async (type) => {
      // Must come before the emptying below, so that '0' leaves the photos alone.
      if (type === '0') return
      const cleared = this.props.isClearSelectEd === true
      if (cleared) this.setPhotos([])
      if (type === '1') {
        if (!(await PreferenceUtils.requestCameraPermission())) return UploadUi.toast('未获取相机权限')
        await this.takePhotoNew()
      } else if (type === '2') {
        if (!(await PreferenceUtils.requestImg())) return UploadUi.toast('未获取相册权限')
        // selectPhoto has to know whether this pick emptied the list, since only then may a
        // cancelled gallery put the starting items back.
        await this.selectPhoto(cleared)
      }
      callback?.()
    })
  }

  readonly uploadVideo: PickerTrigger = async (_context, callback) => {
    await showUploadSheet(VIDEO_ROWS, async (type) => {
      if (type === '0') return
      if (!(await PreferenceUtils.requestImg())) return UploadUi.toast('未获取相册权限')
      if (type === '1') {
        if (!(await PreferenceUtils.requestCameraPermission())) return UploadUi.toast('未获取相机权限')
        if (!(await PreferenceUtils.requestSpeechPermission())) return UploadUi.toast('未获取语音权限')
        // Not awaited, unlike the photo flow: the callback below runs while the video may still be
        // recording or uploading. The catch is needed because nobody else would see a rejection.
        void this._takeVideo().catch((error: unknown) => logFailure('拍摄上传失败', error))
      } else if (type === '2') {
        void this._selectVideo().catch((error: unknown) => logFailure('视频上传失败', error))
      }
      callback?.()
    })
  }

  /**
   * Gallery photos in one merged upload. A cancelled gallery changes nothing, except that a list this pick
   * has just emptied gets its starting items back, once.
   */
  async selectPhoto(clearedByThisPick = false): Promise<void> {
    const items = await galleryPickerLayer.get().pick({ kind: 'image', maxCount: this.props.maxAssets ?? 20 })
    if (!items || items.length === 0) {
      const imgData = this.props.imgData ?? []
      // With imgData [a] and a list [a, b] emptied by this pick, cancelling gives [a]; b was added
      // later and does not return.
      if (clearedByThisPick && imgData.length > 0) this.setPhotos([...imgData])
      return
    }
    await uploadGalleryBatch(items, {
      compress: true,
      merge: true,
      withFileKey: this.props.photoHaveFile === true,
      sendWhenEmpty: true,
      announceSuccess: true,
      // The list is read at delivery, not at the start of the upload, so a photo removed meanwhile
      // stays removed.
      deliver: (copies) => this.setPhotos([...this.photoList, ...copies]),
    })
    const first = items[0].path
    if (first) this.props.getImagePath?.(first)
    this.reportPhotos()
  }

  /** One photo of the system camera; with isSuccessive the camera opens again 800 ms after each upload. */
  async takePhotoNew(): Promise<void> {
    const path = await this.imagePicker.takePhoto({ quality: 80 })
    // Leaving the camera without a photo also ends a successive series, because the next opening
    // is only arranged with an upload.
    if (!path) return
    await uploadCameraPhoto(path, {
      deliver: (item, form) => {
        // With photoHaveFile the upload form travels along as `file`, and only the four fields
        // named here are kept.
        const kept: UploadResult = this.props.photoHaveFile
          ? { old: item.old, size: item.size, new: item.new, file: form }
          : item
        this.setPhotos([...this.photoList, kept])
        this.props.getImagePath?.(path)
        this.reportPhotos()
      },
      successive: this.props.isSuccessive
        ? { delayMs: SUCCESSIVE_DELAY_MS, next: () => void this.takePhotoNew() }
        : undefined,
    })
  }

  /**
   * Replaces instead of appending, so videoList holds one item at most. An empty delivery keeps
   * the earlier video and reports nothing.
   */
  private deliverVideo = (list: UploadResult[]): void => {
    if (list.length === 0) return
    this.setVideos([list[0]])
    this.reportVideos()
  }

  async _selectVideo(): Promise<void> {
    const item = (await galleryPickerLayer.get().pick({ kind: 'video', maxCount: 1 }))?.[0]
    if (!item?.path) return
    await uploadCompressedVideo(
      { path: item.path, thumbnail: () => item.thumbnail() },
      { uploadingBeforeThumbnail: true, deliver: this.deliverVideo },
    )
  }

  async _takeVideo(): Promise<void> {
    const path = await mediaCaptureLayer.get().recordVideo({ maxSeconds: RECORD_SECONDS })
    if (!path) return
    await uploadCompressedVideo(recordedVideo(path), { deliver: this.deliverVideo })
  }

  /** Removes the item of tile `tile` from the picker only; the server keeps the file. */
  delVideoPhoto(tile: number): void {
    if (this.hasVideo && tile === 0) {
      this.setVideos([])
      this.reportVideos()
      return
    }
    const index = photoIndexOf(tile, this.hasVideo)
    // The add tile falls out here: with a video and 2 photos it is tile 3, which gives index 2,
    // and 2 >= 2 returns.
    if (index < 0 || index >= this.photoList.length) return
    this.setPhotos(this.photoList.filter((_, i) => i !== index))
    this.reportPhotos()
  }

  viewVideoPhoto(tile: number): void {
    if (this.hasVideo && tile === 0) {
      const file = this.videoList[0].videoFile
      void openRoute(XRouteNames.videoBrowser, {
        videoFile: typeof file === 'string' ? file : undefined,
        loadingText: '视频加载中...',
        isBare: true,
      })
      return
    }
    // An item without a string address becomes '' instead of being dropped, so that the positions
    // still match the index passed below.
    const images = this.photoList.map((item) => (typeof item.new === 'string' ? item.new : ''))
    void openRoute(XRouteNames.photoBrowser, {
      imgList: images,
      index: photoIndexOf(tile, this.hasVideo),
      onLongPress: () => {},
    })
  }
}
