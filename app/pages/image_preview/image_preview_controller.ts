import { makeAutoObservable, runInAction } from 'mobx'
import { XBottomSheetView } from '../../common/x_bottom_sheet_view'
import { toast } from '../../common/x_common_widget'
import { XImageMessageBody } from '../../entity/x_message'
import { XHttpUi } from '../../http/x_http_ui'
import { filesLayer } from '../../platform/files'
import { galleryLayer } from '../../platform/gallery'
import { permissionsLayer } from '../../platform/permissions'
import { pictureFramePng } from '../../platform/render_png'
import { Nav } from '../../toolkit/navigator_core'
import { Registry } from '../../toolkit/registry'
import { imImageCache } from '../../utils/im_file_fetch'
import { AddGroupType } from '../contacts/add_group_type'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/** What the page shows in place of the picture. */
export type PreviewPicture = { kind: 'loading' } | { kind: 'ready'; src: string } | { kind: 'failed' }

/** The full-size form of an IM file address. */
export function fullImageAddress(remoteUrl: string): string {
  return `${remoteUrl}&isThumb=false`
}

function readBody(args: unknown): XImageMessageBody {
  if (args instanceof XImageMessageBody) return args
  console.warn('图片预览的参数不是图片消息')
  return new XImageMessageBody('')
}

/**
 * A chat picture full size: from the phone when the message has a local file, otherwise from the IM server
 * through the token-aware loader (the token goes only to the IM host). A long press saves or forwards it.
 */
export class ImagePreviewController {
  readonly body: XImageMessageBody
  imageUrl = ''
  token = ''
  localPath = ''
  picture: PreviewPicture = { kind: 'loading' }
  /** The picture's address once loaded; the save waits for the same load the page shows. */
  private source: Promise<string> | null = null
  private localUrl: string | null = null

  constructor(args?: unknown) {
    this.body = readBody(args)
    makeAutoObservable<this, 'source' | 'localUrl'>(this, { body: false, source: false, localUrl: false })
  }

  onInit(): void {
    this.imageUrl = this.body.remoteUrl
    this.token = this.body.token
    this.localPath = this.body.localPath
    this.source = this.load()
    this.source.then(
      (src) => runInAction(() => (this.picture = { kind: 'ready', src })),
      (error: unknown) => {
        console.log('图片加载失败', error instanceof Error ? error.message : String(error))
        runInAction(() => (this.picture = { kind: 'failed' }))
      },
    )
  }

  private async load(): Promise<string> {
    if (this.localPath !== '') {
      const bytes = await filesLayer.get().read(this.localPath)
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]))
      this.localUrl = url
      return url
    }
    return imImageCache.load(fullImageAddress(this.imageUrl), this.token)
  }

  async onPicLongPress(_context?: unknown): Promise<void> {
    const choice = await XBottomSheetView.showCustomModalBottomSheet(['保存到相册', '转发给联系人/群组'])
    if (choice === 0) await this._saveImage()
    else if (choice === 1)
      void openRoute(XRouteNames.addGroup, { type: AddGroupType.TRANSMIT_MESSAGE, groupId: this.body })
  }

  /** Photos first, storage when photos are refused; no explanation texts. */
  async _permission(callback: (granted: boolean) => void | Promise<void>): Promise<void> {
    const permissions = permissionsLayer.get()
    let granted = (await permissions.request('photos')) === 'granted'
    if (!granted) granted = (await permissions.request('storage')) === 'granted'
    await callback(granted)
  }

  async _saveImage(): Promise<void> {
    await this._permission(async (granted) => {
      if (!granted) {
        void toast('您没有相关权限')
        return
      }
      XHttpUi.showOverlay({ kind: 'loading', text: '正在保存' })
      let saved = false
      try {
        const png = this.source ? await this._loadImageByProvider(this.source) : null
        if (png) saved = (await galleryLayer.get().saveImage(png, { quality: 100 })).isSuccess
      } catch (error) {
        console.log('图片保存失败', error instanceof Error ? error.message : String(error))
      }
      XHttpUi.dismissOverlay()
      void toast(saved ? '保存成功' : '保存失败，请重试...')
    })
  }

  /** The first frame of the page's picture source, as PNG. */
  async _loadImageByProvider(provider: Promise<string>): Promise<Uint8Array | null> {
    return pictureFramePng(await provider)
  }

  onClose(): void {
    if (this.localUrl) URL.revokeObjectURL(this.localUrl)
    this.localUrl = null
  }
}

export const ImagePreviewBinding = {
  dependencies(): void {
    Registry.lazyPut(ImagePreviewController, () => new ImagePreviewController(Nav.activeRoute?.args))
  },
}
