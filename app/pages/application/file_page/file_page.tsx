import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { useRouteArgs } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'
import { FilePageController, type FilePageArguments } from './file_page_controller'

export const FilePage = observer(function FilePage() {
  const args = useRouteArgs<FilePageArguments>()
  // The page registers its own controller; one already registered is kept.
  const [controller] = useState(() => {
    if (!Registry.isRegistered(FilePageController))
      Registry.put(FilePageController, new FilePageController(args))
    return Registry.find(FilePageController)
  })
  void controller
  return <PlaceholderPage title="文件库" />
})

export default FilePage
export { FilePageBinding as binding } from './file_page_controller'
