import { XMessage, type XFileMessageBody } from '../../../entity/x_message'
import { thumbnailFileName } from '../../../media/upload_rules'
import { XHttpUi } from '../../../http/x_http_ui'
import { documentPickerLayer } from '../../../platform/document_picker'
import { filesLayer, joinPath } from '../../../platform/files'
import { galleryLayer } from '../../../platform/gallery'
import type { GalleryItem } from '../../../platform/gallery_item'
import { galleryPickerLayer } from '../../../platform/gallery_picker'
import { imageDecoderLayer, type DecodedFrame } from '../../../platform/image_decoder'
import { locationLayer } from '../../../platform/location'
import { mediaCaptureLayer } from '../../../platform/media_capture'
import { tr, type TranslationKey } from '../../../translations/x_translations'
import { now } from '../../../utils/clock'
import { XPathUtils } from '../../../utils/path_utils'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { toText } from '../../../utils/x_read'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'
import { errorText, UPLOADING_TEXT, type ChatSendContext } from './chat_part_context'

export const PLATFORM_FAILED_TEXT = '调用原生平台失败'
/** The album's pick limit and the pause between its images. */
export const ALBUM_MAX = 9
export const ALBUM_GAP_MS = 200
const CAMERA_VIDEO = { minSeconds: 1, maxSeconds: 15 }

/** One action of the more panel. */
export interface ChatMoreViewItem {
  icon: string
  label: string
  onTap: () => void
}

export function isGifPath(path: string): boolean {
  return path.toLowerCase().endsWith('.gif')
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The more panel's senders: pictures, camera shots, videos, places and files. The busy flag holds one
 * media batch at a time; the last message of a batch releases it and the loading overlay.
 */
export class ChatMediaPart {
  busy = false
  /** The more panel's actions, made once when the chat starts. */
  chatMoreItems: ChatMoreViewItem[] = []
  private imageSends: Promise<void> = Promise.resolve()

  constructor(private readonly chat: ChatSendContext) {}

  initChatMore(): void {
    const run = (handler: () => Promise<void>) => () =>
      void handler().catch((error: unknown) => console.log('更多面板操作失败', errorText(error)))
    const actions: Array<[TranslationKey, string, () => Promise<void>]> = [
      ['string_album', 'gallery', () => this._moreViewPhotoBtnOnTap()],
      ['string_camera', 'camera', () => this._moreCameraBtnOnTap()],
      ['string_video', 'video', () => this._moreVideoCallBtnOnTap()],
      ['string_location', 'gps', () => this._moreLocalBtnOnTap()],
      ['string_wenjian', 'file', () => this._moreFileBtnOnTap()],
    ]
    this.chatMoreItems = actions.map(([key, icon, handler]) => ({
      label: tr(key),
      icon: `assets/images/ic_chat_tool_${icon}_normal.png`,
      onTap: run(handler),
    }))
  }

  /** "图片": up to nine pictures, sent in their order 200 ms apart; one batch at a time. */
  async _moreViewPhotoBtnOnTap(): Promise<void> {
    if (!XHttpUi.isOverlayShowing()) this.busy = false
    if (!(await PreferenceUtils.requestImg())) {
      XHttpUi.showToast('未获取存储权限')
      return
    }
    if (this.busy) {
      XHttpUi.showToast(UPLOADING_TEXT)
      return
    }
    this.busy = true
    let picked: GalleryItem[] | null
    try {
      picked = await galleryPickerLayer.get().pick({ kind: 'image', maxCount: ALBUM_MAX })
    } catch (error) {
      this.busy = false
      XHttpUi.showToast(errorText(error))
      return
    }
    const images = (picked ?? []).slice(0, ALBUM_MAX)
    if (images.length === 0) {
      this.busy = false
      return
    }
    for (const [index, image] of images.entries()) {
      const isLast = index === images.length - 1
      if (image.path === null) {
        // A picture the gallery gives no file for is left out; the batch still ends.
        if (isLast) this.releaseMediaSend()
        continue
      }
      await this._sendImageMessage(image.path, isLast)
      if (!isLast) await wait(ALBUM_GAP_MS)
    }
  }

  /** "拍摄": one capture screen; a photo goes as an image, a video as a video. */
  async _moreCameraBtnOnTap(): Promise<void> {
    if (!XHttpUi.isOverlayShowing()) this.busy = false
    if (!(await PreferenceUtils.requestCameraPermission())) {
      XHttpUi.showToast('未获取相机权限')
      return
    }
    if (this.busy) return
    this.busy = true
    let captured
    try {
      // The capture routes register with the layer when first loaded.
      await import('../../../media/media_capture_routes')
      captured = await mediaCaptureLayer.get().capture(CAMERA_VIDEO)
    } catch (error) {
      this.busy = false
      XHttpUi.showToast(errorText(error))
      return
    }
    if (!captured) {
      this.busy = false
      return
    }
    if (captured.kind === 'photo') {
      if (captured.photo.path === null) this.busy = false
      else await this._sendImageMessage(captured.photo.path, true)
      return
    }
    // The video send holds the flag itself while it works.
    this.busy = false
    void this._sendVideoMessage(captured.video)
  }

  /** "视频": one video of the gallery. */
  async _moreVideoCallBtnOnTap(): Promise<void> {
    if (!(await PreferenceUtils.requestImg())) {
      XHttpUi.showToast('未获取相册权限')
      return
    }
    const picked = await galleryPickerLayer.get().pick({ kind: 'video', maxCount: 1 })
    const video = picked?.[0]
    if (video) await this._sendVideoMessage(video)
  }

  /** "定位": the place picker; its place is sent, a closed picker sends nothing. */
  async _moreLocalBtnOnTap(): Promise<void> {
    if (!(await PreferenceUtils.requestLocationPermission())) {
      XHttpUi.showToast(tr('string_no_permission'))
      return
    }
    let place
    try {
      locationLayer.get().setAgreePrivacy(true)
      place = await openRoute(XRouteNames.locationSelect)
    } catch (error) {
      console.log('定位选择失败', errorText(error))
      XHttpUi.showToast(PLATFORM_FAILED_TEXT)
      return
    }
    if (!place) return
    try {
      await this._sendLocationMessage(place)
    } catch (error) {
      XHttpUi.showToast(errorText(error))
    }
  }

  /** "文件": several files, one after another; a file without a local path is left out. */
  async _moreFileBtnOnTap(): Promise<void> {
    const picked = await documentPickerLayer.get().pickMany()
    if (!picked) return
    // The last file that can go carries is-last, so the overlay always ends with the pick.
    const sendable = picked.flatMap((file) =>
      file.path === null ? [] : [{ name: file.name, path: file.path }],
    )
    const files = filesLayer.get()
    for (const [index, file] of sendable.entries()) {
      const size = (await files.stat(file.path))?.size ?? 0
      await this._sendFileMessage(file.path, file.name, size, index === sendable.length - 1)
    }
  }

  isGif(path: string): boolean {
    return isGifPath(path)
  }

  /** The picture's first frame, decoded; fails when the file is no picture. */
  async getImageDimensions(path: string): Promise<DecodedFrame> {
    return imageDecoderLayer.get().firstFrame(await filesLayer.get().read(path))
  }

  /**
   * The picture is decoded (a GIF goes as it is once its first frame decodes) and sent after those picked
   * before it; only a GIF is awaited, so the album's pause runs while other pictures decode. The last of a
   * batch releases the overlay and the flag however it ends; a failure shows its text.
   */
  async _sendImageMessage(path: string, isLast = true): Promise<void> {
    this.chat.showSendOverlay()
    const fail = (error: unknown) => {
      if (isLast) this.releaseMediaSend()
      XHttpUi.showToast(errorText(error))
    }
    try {
      const message = XMessage.createImageSendMessage(
        this.chat.chatType(),
        path,
        this.chat.conversation.id,
        this.chat.senderName,
      )
      // Pictures decode side by side but go out one after another, so the chat shows them as picked.
      const decoded = this.getImageDimensions(path)
      decoded.catch(() => undefined)
      const send = this.imageSends.then(async () => {
        await decoded
        await this.chat.sendBuilt(message)
        if (isLast) this.releaseMediaSend()
      })
      this.imageSends = send.catch(fail)
      if (this.isGif(path)) await this.imageSends
    } catch (error) {
      fail(error)
    }
  }

  /** A video with its 150 × 150 still, kept in the files folder under a name of its own and copied to the gallery. */
  async _sendVideoMessage(video: GalleryItem): Promise<void> {
    const path = video.path
    if (path === null) {
      this.busy = false
      return
    }
    this.busy = true
    XHttpUi.showOverlay({ kind: 'loading' })
    try {
      if (!(await PreferenceUtils.requestStoragePermission())) await PreferenceUtils.requestPhotosPermission()
      const thumbnail = await this.writeVideoThumbnail(video)
      const seconds = Math.trunc((await galleryPickerLayer.get().videoSeconds(path)) ?? 0)
      const message = XMessage.createVideoSendMessage(
        this.chat.chatType(),
        seconds,
        path,
        thumbnail,
        this.chat.conversation.id,
        video.height,
        video.width,
        this.chat.senderName,
      )
      await this.chat.sendBuilt(message)
      this.busy = false
    } catch (error) {
      this.busy = false
      XHttpUi.showToast(errorText(error))
    } finally {
      XHttpUi.dismissOverlay()
    }
  }

  private async writeVideoThumbnail(video: GalleryItem): Promise<string> {
    const bytes = await video.thumbnail()
    if (!bytes || bytes.byteLength === 0) throw new Error('无法生成视频缩略图')
    const name = thumbnailFileName(now())
    const path = joinPath(await XPathUtils.getFilesDirPath(), name)
    await filesLayer.get().write(path, bytes)
    const copied = await galleryLayer
      .get()
      .saveImage(bytes, { name })
      .catch(() => ({ isSuccess: false }))
    if (!copied.isSuccess) console.log('视频缩略图未能存入相册')
    return path
  }

  /** One file; the last of a pick releases the overlay and the flag, sent or not. */
  async _sendFileMessage(path: string, displayName: string, size: number, isLast: boolean): Promise<void> {
    this.chat.showSendOverlay()
    try {
      const message = XMessage.createFileSendMessage(
        this.chat.chatType(),
        displayName,
        path,
        this.chat.conversation.id,
        this.chat.senderName,
      )
      ;(message.body as XFileMessageBody).fileSize = size
      await this.chat.sendBuilt(message)
      if (isLast) this.releaseMediaSend()
    } catch (error) {
      if (isLast) this.releaseMediaSend()
      XHttpUi.showToast(errorText(error))
    }
  }

  async _sendLocationMessage(place: {
    latitude: unknown
    longitude: unknown
    address: unknown
  }): Promise<void> {
    const message = XMessage.careteLocationMessage(
      toText(place.address),
      this.chat.chatType(),
      this.chat.conversation.id,
      Number(place.latitude),
      Number(place.longitude),
      this.chat.senderName,
    )
    await this.chat.sendBuilt(message)
  }

  /** The end of a media batch: the overlay goes and another send may start. */
  private releaseMediaSend(): void {
    XHttpUi.dismissOverlay()
    this.busy = false
  }
}
