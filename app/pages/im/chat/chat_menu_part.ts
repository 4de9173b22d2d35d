import {
  type XFileMessageBody,
  type XImageMessageBody,
  type XLocationMessageBody,
  type XVoiceMessageBody,
  XMessage,
  XMessageBodyType,
  XTextMessageBody,
} from '../../../entity/x_message'
import { XHttpUi } from '../../../http/x_http_ui'
import { clipboardLayer } from '../../../platform/clipboard'
import { galleryLayer } from '../../../platform/gallery'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'
import { Nav } from '../../../toolkit/navigator_core'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XCachaImageUtil } from '../../../utils/x_cacha_image_util'
import { XMapUtil } from '../../../utils/x_map_util'
import { XUtils } from '../../../utils/x_utils'
import { AddGroupType } from '../../contacts/add_group_type'
import { XSdkChatManager } from '../manager/xsdk_chat_manager'
import { errorText } from './chat_part_context'
import type { ChatVoicePart } from './chat_voice_part'
import { PopupMenuItemType } from './x_chat_composer_rules'

export const NO_LOCATION_RIGHT_TEXT = '您没有定位权限'
const IM_FILE_PATH = 'api/Common/GetFile?fileId='

async function shareToWeChat(address: string): Promise<void> {
  const { XShare } = await import('../../../share/x_share')
  const share = new XShare()
  await share.init({ type: 1 })
  await XShare.shareImage(1, { url: address })
}

/** The full-size address of each image message, in list order. */
export function imageAddressesOf(messages: readonly XMessage[], imUrl: string): string[] {
  return messages
    .filter((message) => message.body?.type === XMessageBodyType.IMAGE)
    .map((message) => `${imUrl}${IM_FILE_PATH}${(message.body as XImageMessageBody).fileId}`)
}

/** Where the photo browser opens for an image: its first address, else the first picture. */
export function imageStartIndex(addresses: readonly string[], imUrl: string, fileId: number): number {
  return Math.max(0, addresses.indexOf(`${imUrl}${IM_FILE_PATH}${fileId}`))
}

/** What the message rows' actions need of their chat. */
export interface ChatMenuContext {
  /** The full-size addresses of the pictures listed, for the photo browser. */
  readonly imgList: string[]
  readonly voice: ChatVoicePart
}

/** What a message row does: the entries of its long-press menu and a tap on its bubble. */
export class ChatMenuPart {
  constructor(private readonly chat: ChatMenuContext) {}

  /** Carries out a long-press menu entry. */
  async onPopupMenuItemClick(message: XMessage, type: PopupMenuItemType): Promise<void> {
    switch (type) {
      case PopupMenuItemType.zhuanFa:
        void openRoute(XRouteNames.addGroup, {
          type: AddGroupType.TRANSMIT_MESSAGE,
          groupId: message.body,
          callback: () => {},
        })
        return
      case PopupMenuItemType.copy:
        // Copied quietly: the system shows its own notice where it has one.
        if (message.body instanceof XTextMessageBody)
          await clipboardLayer
            .get()
            .writeText(message.body.text)
            .catch((error: unknown) => console.log('复制失败', errorText(error)))
        return
      case PopupMenuItemType.cheHui:
        await XSdkChatManager.instance().cheHuiMessage(message)
        return
      case PopupMenuItemType.juBao:
        await Nav.toNamed(XRouteNames.chatReport)
    }
  }

  /** A tap on a bubble, by its body. */
  async messageBubbleOnTap(message: XMessage): Promise<void> {
    const body = message.body
    switch (body?.type) {
      case XMessageBodyType.IMAGE: {
        const imUrl = PreferenceUtils.getIMUrl() ?? ''
        const index = imageStartIndex(this.chat.imgList, imUrl, (body as XImageMessageBody).fileId)
        await this.openPhotos(this.chat.imgList, index)
        return
      }
      case XMessageBodyType.VIDEO:
        await Nav.toNamed(XRouteNames.videoPlayer, body)
        return
      case XMessageBodyType.LOCATION: {
        const place = body as XLocationMessageBody
        if (!(await PreferenceUtils.requestLocationPermission())) {
          XHttpUi.showToast(NO_LOCATION_RIGHT_TEXT)
          return
        }
        await XMapUtil.gotoBaiduMap(place.longitude, place.latitude)
        return
      }
      case XMessageBodyType.VOICE:
        await this.chat.voice.playVoice(message, body as XVoiceMessageBody)
        return
      case XMessageBodyType.FILE: {
        const file = body as XFileMessageBody
        XHttpUi.showOverlay({ kind: 'loading' })
        const address = XCachaImageUtil.getNetWorkerFileByFileId(file.fileId)
        XHttpUi.dismissOverlay()
        if (XUtils.getFileType(file.displayName) === 'pic') await this.openPhotos([address], 0)
        else {
          await openRoute(XRouteNames.filePreview, { fileUrl: address, fileName: file.displayName })
        }
        return
      }
      default:
        return
    }
  }

  /** The photo browser; a long press offers saving and sharing the picture shown. */
  private async openPhotos(addresses: string[], index: number): Promise<void> {
    const { XBottomSheet } = await import('../../../common/x_bottom_sheet')
    await openRoute(XRouteNames.photoBrowser, {
      imgList: addresses,
      index,
      onLongPress: (shown) => {
        const address = addresses[shown]
        XBottomSheet.showText(
          (choice) => {
            if (choice === 1) void this._saveImg(address)
            if (choice === 2) void shareToWeChat(address)
          },
          ['保存图片', '转发给联系人/群组'],
        )
      },
    })
  }

  /** Saves a picture into the gallery: a plain download, no extra headers. */
  async _saveImg(address: string): Promise<void> {
    await PreferenceUtils.requestImg()
    let saved = false
    try {
      const reply = await fetch(address)
      const bytes = new Uint8Array(await reply.arrayBuffer())
      saved = reply.ok && (await galleryLayer.get().saveImage(bytes)).isSuccess
    } catch (error) {
      console.log('图片保存失败', errorText(error))
    }
    XHttpUi.showToast(saved ? '保存成功' : '保存失败')
  }
}
