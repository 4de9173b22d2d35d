import { makeAutoObservable, runInAction } from 'mobx'
import { XBottomSheetView } from '../common/x_bottom_sheet_view'
import { toast } from '../common/x_common_widget'
import { XVideoMessageBody } from '../entity/x_message'
import { AddGroupType } from '../pages/contacts/add_group_type'
import { filesLayer } from '../platform/files'
import { galleryLayer } from '../platform/gallery'
import { baseName } from '../media/upload_rules'
import { Nav } from '../toolkit/navigator_core'
import { Registry } from '../toolkit/registry'
import { VideoControlsController, VideoPlayer } from './video_player'
import { XRouteNames, openRoute } from '../routes/x_route_names'

/** Behind the video while it loads: black at 87 % opacity. */
export const PLAYER_PLACEHOLDER = 'rgba(0, 0, 0, 0.87)'

function readBody(args: unknown): XVideoMessageBody {
  if (args instanceof XVideoMessageBody) return args
  console.warn('视频播放的参数不是视频消息')
  return new XVideoMessageBody(0, '', 0, 0)
}

/** A chat video played from its IM address; a long press saves the local copy or forwards the message. */
export class XVideoPlayerController {
  readonly body: XVideoMessageBody
  isLoaded = false
  videoController: VideoPlayer | null = null
  controls: VideoControlsController | null = null

  constructor(args?: unknown) {
    this.body = readBody(args)
    makeAutoObservable(this, { body: false, videoController: false, controls: false })
  }

  onInit(): void {
    const player = new VideoPlayer({ url: this.body.remoteUrl })
    this.videoController = player
    this.controls = new VideoControlsController(player, undefined, PLAYER_PLACEHOLDER)
    player.initialize().then(
      () => {
        if (player.disposed) return
        runInAction(() => (this.isLoaded = true))
        void player.play()
      },
      // The page keeps the unloaded player on black; the close button still works.
      (error: unknown) => console.log('视频加载失败', error instanceof Error ? error.message : String(error)),
    )
  }

  async onLongPress(_context?: unknown): Promise<void> {
    if (!this.isLoaded) return
    const choice = await XBottomSheetView.showCustomModalBottomSheet(['保存视频', '转发给联系人/群组'])
    if (choice === 0) await this.saveVideo()
    else if (choice === 1)
      void openRoute(XRouteNames.addGroup, { type: AddGroupType.TRANSMIT_MESSAGE, groupId: this.body })
  }

  /** The message's own local file into the gallery; a message without one cannot be saved. */
  private async saveVideo(): Promise<void> {
    let saved = false
    const path = this.body.localPath
    if (path !== '') {
      try {
        const bytes = await filesLayer.get().read(path)
        saved = (await galleryLayer.get().saveFile(bytes, baseName(path))).isSuccess
      } catch (error) {
        console.log('视频保存失败', error instanceof Error ? error.message : String(error))
      }
    }
    void toast(saved ? '视频保存成功' : '视频保存失败，请重试')
  }

  onClose(): void {
    this.videoController?.pause()
    this.videoController?.dispose()
    this.controls?.dispose()
  }
}

/** Made at once, so that the page's first build already sees the video body. */
export const XVideoPlayerBinding = {
  dependencies(): void {
    Registry.put(XVideoPlayerController, new XVideoPlayerController(Nav.activeRoute?.args))
  },
}
