/*
 * Shows one type's files and lets the user open, upload, delete, save or forward them, with upload
 * and delete offered by right. The views send their events to a FileTypeActions object, which
 * calls the API and then has the shared FilePageController reload, so the rows redraw from its
 * fileList. Opening the screen requests nothing: the files are expected in the controller already,
 * loaded by the type list before it navigates. Uploads and deletions also refresh the type counts
 * shown on that earlier screen.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { PullToRefresh } from 'antd-mobile'
import { MoreOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { slidableDeleteAction, slidableItem, toast } from '../../../common/x_common_widget'
import { XPopMenu, type XPopMenuItem } from '../../../common/x_pop_menu'
import type { UploadResult } from '../../../media/upload_rules'
import { Nav, type Navigator } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { toText } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { FilePageApi } from './file_page_api'
import { FilePageController, hasFileRight, reportFileFailure } from './file_page_controller'
import {
  customerIdValue,
  FILE_DELETE_RIGHT,
  FILE_UPLOAD_RIGHT,
  FILE_UPLOAD_VIDEO_RIGHT,
  fileEntriesOf,
  fileIconOf,
  fileInfoLine,
  fileKindOf,
  fileNameOf,
  firstAddressOf,
  thumbnailOf,
  type FileRecord,
} from './file_page_rules'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

const FILE_ASSETS = 'assets/images/application/file/'
/**
 * The order is tied to imageAction, where 1 saves the picture and 2 forwards it.
 */
const IMAGE_ACTIONS = ['保存图片', '转发给联系人/群组']

/** The upload menu's rows by right: video first, then pictures. */
export function uploadMenuItems(canVideo: boolean, canPicture: boolean): XPopMenuItem[] {
  // The values 1 and 2 are the ones menuSelect tests for. Without either right the list is empty
  // and the page draws no menu button.
  return [
    ...(canVideo ? [{ text: '传视频', value: 1, icon: FILE_ASSETS + 'btn_video.png' }] : []),
    ...(canPicture ? [{ text: '传图片', value: 2, icon: FILE_ASSETS + 'btn_img.png' }] : []),
  ]
}

/** What the files screen does; the views forward their events here. */
export class FileTypeActions {
  constructor(
    readonly controller: FilePageController,
    readonly customerId: string,
    readonly typeName: string,
  ) {}

  /**
   * The controller's methods take the id as text and convert it themselves; calls made straight to
   * the API need this converted form, so "7" is sent as 7.
   */
  private get cid(): number | string {
    return customerIdValue(this.customerId)
  }

  /** The type's files, then the type list's counts. */
  async _getDataList(): Promise<void> {
    // The counts are requested only after the files have loaded; if the first call throws, the
    // second is not made.
    await this.controller.loadFileList(this.customerId, this.typeName)
    await this.controller.getTypeList(this.customerId)
  }

  menuSelect(value: unknown, context: Navigator): void {
    // Closes the menu before anything else, so that the upload sheet does not open on top of it.
    context.back()
    if (value !== 1 && value !== 2) return
    void import('../../../media/x_up_load_file').then(({ XUpLoadFile }) => {
      // The failure is caught inside the callback, so an add or reload that throws is reported
      // here and not passed back to the uploader.
      const receive = (results: UploadResult[]) => this._upFileData(results).catch(reportFileFailure)
      const upload =
        value === 1
          ? new XUpLoadFile(receive, { upLoadType: 'void' })
          : new XUpLoadFile(receive, { isMerge: true, isSuccessive: true })
      return upload.showBottomSheet()
    })
  }

  /** A refused add still reloads, so the list shows what the server holds. */
  async _upFileData(results: UploadResult[]): Promise<void> {
    // A refusal comes back as an ordinary reply and the reload follows; only a call that throws
    // skips it.
    await FilePageApi.uploadFile(this.cid, fileEntriesOf(results), this.typeName)
    await this._getDataList()
  }

  /** Deletes at once, reloads, and tells the server's answer. */
  async delItem(record: FileRecord): Promise<void> {
    const reply = await FilePageApi.delFile(this.cid, record.id)
    // The list is awaited so that the toast appears over the refreshed rows. The counts belong to
    // the other screen and are not waited for, which is why that call has a catch of its own.
    await this.controller.loadFileList(this.customerId, this.typeName)
    this.controller.getTypeList(this.customerId).catch(reportFileFailure)
    // Status 0 means the server refused: its message is shown, or 删除失败 when the message is empty.
    void toast(reply.status === 0 ? toText(reply.msg) || '删除失败' : '删除成功')
  }

  async openFile(record: FileRecord): Promise<void> {
    const address = firstAddressOf(record)
    // Files without an address have the kind "other" and go to the preview with an empty URL. Past
    // this branch an address must exist, which the assertion on indexOf relies on.
    if (fileKindOf(record) !== 'pic') {
      await openRoute(XRouteNames.filePreview, { fileUrl: address ?? '', fileName: fileNameOf(record) })
      return
    }
    // A reload replaces imgList with a new array instead of changing it, so the indexes of an open
    // browser keep matching the pictures it was given.
    const images = this.controller.imgList
    // With ["p1", "p3"] a tap on p3 starts at 1. An address that is not in the list gives -1,
    // which is raised to 0, the first picture.
    const start = Math.max(0, images.indexOf(address!))
    await openRoute(XRouteNames.photoBrowser, {
      imgList: images,
      index: start,
      onLongPress: (index) => this.onImageLongPress(images[index] ?? ''),
    })
  }

  onImageLongPress(address: string): void {
    void import('../../../common/x_bottom_sheet').then(({ XBottomSheet }) =>
      XBottomSheet.showText((index) => void this.imageAction(index, address), IMAGE_ACTIONS),
    )
  }

  private async imageAction(index: number, address: string): Promise<void> {
    // Other indexes do nothing. The helpers are imported only once an action is chosen, so the
    // screen loads without them.
    if (index === 1) {
      const { XUtils } = await import('../../../utils/x_utils')
      await XUtils.downLoadImage(address)
    } else if (index === 2) {
      const { XShare } = await import('../../../share/x_share')
      // The share object is initialised and awaited before the static shareImage call that
      // follows.
      await new XShare().init({ type: 1 })
      await XShare.shareImage(1, { url: address })
    }
  }
}

const FileRow = observer(function FileRow({
  record,
  actions,
}: {
  record: FileRecord
  actions: FileTypeActions
}) {
  // The kind is "pic" only when the record has an address, so the thumbnail below can assert that
  // it is there. Other kinds show a fixed icon from the app's assets.
  const kind = fileKindOf(record)
  const address = firstAddressOf(record)
  return (
    <div
      className="file-row"
      data-file-id={toText(record.id)}
      onClick={() => void actions.openFile(record).catch(reportFileFailure)}
    >
      {kind === 'pic' ? (
        <img className="file-row-thumb" alt="" src={thumbnailOf(address!)} width={45} height={45} />
      ) : (
        <img className="file-row-icon" alt="" src={assetUrl(fileIconOf(kind))} width={45} height={45} />
      )}
      <div className="file-row-text">
        <div className="file-row-name">{fileNameOf(record)}</div>
        <div className="file-row-info">{fileInfoLine(record)}</div>
      </div>
    </div>
  )
})

const FileList = observer(function FileList(props: { actions: FileTypeActions; canDelete: boolean }) {
  const { actions, canDelete } = props
  const files = actions.controller.fileList
  if (files.length === 0) return <div className="file-page-empty">暂无数据</div>
  return (
    <div className="file-rows">
      {files.map((record, index) => {
        // The row is the same with or without the delete right; the right only wraps it in a
        // slidable item with one delete action. The index in the key keeps keys distinct when ids
        // repeat or are missing.
        const row = <FileRow record={record} actions={actions} />
        return (
          <div key={`${toText(record.id)}:${index}`}>
            {canDelete
              ? slidableItem(
                  [slidableDeleteAction(() => void actions.delItem(record).catch(reportFileFailure))],
                  row,
                  { share: 1 / 5 },
                )
              : row}
          </div>
        )
      })}
    </div>
  )
})

/** One type's files of the customer: upload, open, share and delete by right. */
export const FileTypePage = observer(function FileTypePage(props: { customerId: string; typeName: string }) {
  // Normally finds the controller that the type list registered and filled. One created here has
  // no route arguments, so its getTypeList falls back on the customer id that the actions pass in.
  const controller = useController(FilePageController, () => new FilePageController())
  // The initialiser runs once, so a single actions object, built from the first render's props,
  // serves the screen for as long as it is mounted.
  const [actions] = useState(() => new FileTypeActions(controller, props.customerId, props.typeName))
  // Read once, as the screen is made.
  const [canDelete] = useState(() => hasFileRight(FILE_DELETE_RIGHT))
  // Unlike the delete right, the upload rights are read again on each render.
  const menu = uploadMenuItems(hasFileRight(FILE_UPLOAD_VIDEO_RIGHT), hasFileRight(FILE_UPLOAD_RIGHT))
  const openMenu = () =>
    void new XPopMenu(Nav, menu, (value, context) => actions.menuSelect(value, context), {
      width: 104,
    }).showPopMenu()
  // Pulling down reloads the files but not the type counts. The catch turns a failed load into a
  // reported one, so the promise given to PullToRefresh does not reject because of it.
  return (
    <div className="file-page" data-page-title={props.typeName}>
      {CommonWidget.defaultAppbar(props.typeName, {
        actions:
          menu.length > 0 ? (
            <button type="button" className="file-menu-button" aria-label="上传" onClick={openMenu}>
              <MoreOutline fontSize={22} />
            </button>
          ) : undefined,
      })}
      <div className="file-page-body">
        <PullToRefresh
          onRefresh={() => controller.loadFileList(props.customerId, props.typeName).catch(reportFileFailure)}
        >
          <FileList actions={actions} canDelete={canDelete} />
        </PullToRefresh>
      </div>
    </div>
  )
})
