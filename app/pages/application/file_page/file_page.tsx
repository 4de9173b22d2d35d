import { observer } from 'mobx-react-lite'
import { useController } from '../../../toolkit/use_controller'
import { useRouteArgs } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'
import { FilePageController, type FilePageArguments } from './file_page_controller'

export const FilePage = observer(function FilePage() {
  const args = useRouteArgs<FilePageArguments>()
  // The page owns its controller; one already registered is kept.
  useController(FilePageController, () => new FilePageController(args))
  return <PlaceholderPage title="文件库" />
})

export default FilePage
export { FilePageBinding as binding } from './file_page_controller'
