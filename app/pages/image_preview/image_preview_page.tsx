import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../toolkit/registry'
import { PlaceholderPage } from '../placeholder_page'
import { ImagePreviewController } from './image_preview_controller'

export const ImagePreviewPage = observer(function ImagePreviewPage() {
  const [controller] = useState(() => Registry.find(ImagePreviewController))
  void controller
  return <PlaceholderPage title="图片预览" />
})

export default ImagePreviewPage
export { ImagePreviewBinding as binding } from './image_preview_controller'
