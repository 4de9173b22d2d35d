/*
 * Serves the page calls that scan, photograph, film, pick, play, download and share, and builds
 * the JSON shapes the page gets back. Handlers parse the page's message before a screen, sheet or
 * upload opens, so a message that does not fit has no side effect. Replies take two paths: the
 * dialog keeps its callback in a closure, while photo, video and file store it in host.callback,
 * which is read again whenever the uploader answers. A later call of those channels therefore
 * redirects answers still pending.
 */
import { createElement } from 'react'
import { ShowDialog } from '../../common/show_dialog'
import { XShare } from '../../share/x_share'
import { XUpLoadFile } from '../../media/x_up_load_file'
import type { UploadResult } from '../../media/upload_rules'
import { XUtils } from '../../utils/x_utils'
import {
  emptyReply,
  objectReply,
  optionalBool,
  optionalNumber,
  optionalText,
  optionalTextList,
  readCallback,
  readObject,
  readText,
  requiredText,
  SCAN_REFUSED_TOAST,
  scannedInteger,
  textReply,
} from './bridge_message'
import type { BridgeChannel, BridgeHost } from './bridge_host'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/**
 * A scanned code for the page: a whole non-zero integer only. The web page screen hands on its text; the
 * embedded view, its value ("007" is 7) to the callback it stored.
 */
export function answerScannedCode(host: BridgeHost, code: string | null, callback: string): void {
  const text = scannedInteger(code)
  if (text === undefined) {
    void XUtils.toast(SCAN_REFUSED_TOAST)
    return
  }
  // BigInt keeps long codes exact: "9007199254740993" stays whole, where Number would round it. It
  // also drops a plus sign, so "+12" is sent as 12.
  if (host.engine === 'view') host.runJavaScript(textReply(host.callback, BigInt(text).toString()))
  else host.runJavaScript(textReply(callback, text))
}

/** One "saveImgs" entry per uploaded photo, in the uploader's order. */
export function photoReply(results: readonly UploadResult[]): { saveImgs: Record<string, unknown>[] } {
  // One upload fills several keys: old gives name and local, new gives url, imgUrl and service. An
  // empty result list gives an empty saveImgs.
  return {
    saveImgs: results.map((r) => ({
      name: r.old,
      local: r.old,
      url: r.new,
      imgUrl: r.new,
      service: r.new,
      size: r.size,
    })),
  }
}

/**
 * JSON.stringify drops undefined values, so a result without videoImageUrl reaches the page with
 * no imgsUrl key.
 */
export function videoReply(result: UploadResult): Record<string, unknown> {
  return { imgsUrl: result.videoImageUrl, name: result.old, size: result.size, videoUrl: result.new }
}

/**
 * A flat object for a single file, unlike the photo reply, which wraps its entries in a list.
 */
export function fileReply(result: UploadResult): Record<string, unknown> {
  return { url: result.new, name: result.old, size: result.size }
}

/** Every later answer of the uploader goes to the callback stored at that time. */
const answerStored = (host: BridgeHost, reply: Record<string, unknown>) =>
  host.runJavaScript(objectReply(host.callback, reply))

/**
 * The order here does not set the registration order; CHANNEL_ORDER does. A name listed there but
 * missing from the merged tables throws while the module loads, so rename in both places.
 */
export const mediaChannels: [string, BridgeChannel][] = [
  [
    'onScanQRCode',
    (host, message) => {
      const name = 'onScanQRCode'
      const callback = readCallback(name, readObject(name, message))
      if (host.engine === 'view') host.callback = callback
      void openRoute(XRouteNames.scan, {
        title: '扫码选材',
        // The callback of this call travels along with the code, so the page engine does not
        // depend on host.callback, which a photo or video call may have replaced meanwhile.
        result: (code) => host.onScanQRCode(code, callback),
      })
    },
  ],
  [
    'onAppAlertDialog',
    (host, message) => {
      const name = 'onAppAlertDialog'
      const map = readObject(name, message)
      const callback = readCallback(name, map)
      const content = createElement(
        'span',
        { style: { color: '#999999', fontSize: 14 } },
        optionalText(name, map, 'content'),
      )
      // Only "确定" answers; "取消" and a tap beside the dialog close it without a word to the page.
      ShowDialog.showDeleteDialog(content, () => host.runJavaScript(emptyReply(callback)), {
        title: optionalText(name, map, 'title'),
      })
    },
  ],
  [
    'onAppPhoto',
    async (host, message) => {
      const name = 'onAppPhoto'
      const map = readObject(name, message)
      const callback = readCallback(name, map)
      const options = {
        // Only the number 1 turns the watermark camera on; pages that send true get the plain one.
        isWatermarkModal: map.isWaterMarker === 1,
        isMerge: optionalBool(name, map, 'isMerge', false),
        maxCount: optionalNumber(name, map, 'maxCount', 10, true),
        onlyCamera: optionalBool(name, map, 'onlyCamera', false),
        waterTitle: optionalText(name, map, 'waterTitle'),
        waterContent: optionalText(name, map, 'waterContent'),
        isShowFile: optionalBool(name, map, 'isShowFile', false),
        waterContentList: optionalTextList(name, map, 'waterContentList'),
        isSuccessive: true,
        ...(host.engine === 'view'
          ? {
              isAutoCompress: optionalBool(name, map, 'isAutoCompress', true),
              isAutoUpload: optionalBool(name, map, 'isAutoUpload', true),
            }
          : {}),
      }
      // Stored only after every option has been read: a wrong type, such as a maxCount of 2.5,
      // throws first and leaves the earlier callback in place.
      host.callback = callback
      await new XUpLoadFile((results) => answerStored(host, photoReply(results)), options).showBottomSheet()
    },
  ],
  [
    'onAppVideo',
    async (host, message) => {
      const name = 'onAppVideo'
      const map = readObject(name, message)
      const callback = readCallback(name, map)
      // Fractions are accepted here, unlike maxCount; missing or null values give 20 and 15.
      const options = {
        upLoadType: 'void',
        maxSize: optionalNumber(name, map, 'maxSize', 20),
        maxSeconds: optionalNumber(name, map, 'maxSeconds', 15),
      }
      host.callback = callback
      await new XUpLoadFile((results) => {
        // Only the first result is answered; an empty list sends the page nothing.
        if (results[0]) answerStored(host, videoReply(results[0]))
      }, options).showBottomSheet()
    },
  ],
  [
    'onVideoPlay',
    (_host, message) => {
      const videoUrl = requiredText('onVideoPlay', readObject('onVideoPlay', message), 'videoUrl')
      void openRoute(XRouteNames.videoBrowser, { videoUrl, loadingText: '视频加载中...', isBare: false })
    },
  ],
  [
    'onImageDownload',
    (_host, message) =>
      XUtils.downLoadImage(
        optionalText('onImageDownload', readObject('onImageDownload', message), 'FileUrl'),
      ),
  ],
  [
    'onAppFile',
    async (host, message) => {
      const callback = readCallback('onAppFile', readObject('onAppFile', message))
      host.callback = callback
      await new XUpLoadFile(
        (results) => {
          // Calls the page function once per file, in result order: three files make three calls,
          // where photos make one call with a list.
          for (const result of results) answerStored(host, fileReply(result))
        },
        { upLoadType: 'file' },
      ).uploadFile()
    },
  ],
  [
    'onFileDownload',
    (_host, message) => {
      // Keys are case-sensitive: "fileUrl" counts as missing and throws before the preview opens.
      // A missing FileName opens it with an empty name.
      const map = readObject('onFileDownload', message)
      void openRoute(XRouteNames.filePreview, {
        fileUrl: requiredText('onFileDownload', map, 'FileUrl'),
        fileName: optionalText('onFileDownload', map, 'FileName'),
      })
    },
  ],
  [
    'onAppShare',
    async (_host, message) => {
      const content = readObject('onAppShare', message)
      const share = new XShare()
      // If init rejects, no sheet opens and the rejection reaches the dispatcher's report.
      await share.init({ type: 1 })
      share.showBottomSheet(content)
    },
  ],
  [
    'generateQRCode',
    async (_host, message) => {
      const content = readObject('generateQRCode', message)
      const share = new XShare()
      await share.init({ type: 2 })
      share.showBottomSheet(content)
    },
  ],
  [
    'onCopyText',
    async (_host, message) => {
      // The message is the text itself, not JSON, so whatever the page passes becomes the url
      // unchanged.
      const url = readText('onCopyText', message)
      const share = new XShare()
      await share.init({ type: 1 })
      await share.onPressedShare('复制链接', { url })
    },
  ],
  [
    'onWeiXinFriendShare',
    async (_host, message) => {
      const name = 'onWeiXinFriendShare'
      const map = readObject(name, message)
      // The fields are read only after init, as arguments of shareUrl, so a wrong type is reported
      // then and nothing is shared.
      const share = new XShare()
      await share.init({ type: 1 })
      // A chat with a friend: the page's "content" is the description; no thumbnail.
      share.shareUrl(
        optionalText(name, map, 'url'),
        optionalText(name, map, 'content'),
        1,
        optionalText(name, map, 'title'),
      )
    },
  ],
]
