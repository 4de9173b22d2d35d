/*
 * Lists a customer's file types with their counts and opens the files of a tapped type. The rows
 * come from the FilePageController, which is built with the route's arguments. A tap checks the
 * view right, loads the files into that controller and then navigates, since the next screen shows
 * the shared list and requests it itself only on a pull or after a change.
 */
import { observer } from 'mobx-react-lite'
import { RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { toast } from '../../../common/x_common_widget'
import { useController } from '../../../toolkit/use_controller'
import { useRouteArgs } from '../../../toolkit/navigator'
import { CommonWidget } from '../../../widgets/common_widget'
import {
  FilePageController,
  hasFileRight,
  reportFileFailure,
  type FilePageArguments,
} from './file_page_controller'
import { FILE_VIEW_RIGHT, typeIconOf, type FileTypeRow } from './file_page_rules'
import './file_page.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

async function openType(controller: FilePageController, row: FileTypeRow): Promise<void> {
  // The right is looked up on each tap, not when the screen is drawn, so the types stay visible to
  // a user who may not open them.
  if (!hasFileRight(FILE_VIEW_RIGHT)) {
    void toast('没有权限查看文件')
    return
  }
  // Must finish before the route opens, or the next screen would start with the files of the type
  // opened before. A failed load throws past the navigation to the caller's catch.
  await controller.loadFileList(controller.routeCid, row.type)
  if (!controller.hasArguments) return
  await openRoute(XRouteNames.fileType, { customerId: controller.routeCid, typeName: row.type })
}

/** The customer's file types, each with its number of files. */
export const FilePage = observer(function FilePage() {
  const args = useRouteArgs<FilePageArguments>()
  // The arguments matter only when this call creates the controller; one that is already
  // registered keeps those it was made with.
  const controller = useController(FilePageController, () => new FilePageController(args))
  return (
    <div className="file-page" data-page-title="文件">
      {CommonWidget.defaultAppbar('文件')}
      <div className="file-page-body">
        {controller.typeList.length === 0 ? (
          <div className="file-page-empty">暂无数据</div>
        ) : (
          controller.typeList.map((row, index) => (
            <button
              type="button"
              key={`${index}:${row.type}`}
              className="file-type-card"
              data-type={row.type}
              onClick={() => void openType(controller, row).catch(reportFileFailure)}
            >
              <img alt="" src={assetUrl(typeIconOf(row.type))} width={36} height={36} />
              <span className="file-type-name">{row.type}</span>
              <span className="file-type-count">{row.count}</span>
              <RightOutline className="file-type-arrow" />
            </button>
          ))
        )}
      </div>
    </div>
  )
})

export default FilePage
export { FilePageBinding as binding } from './file_page_controller'
