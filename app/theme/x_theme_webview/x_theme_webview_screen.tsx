import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../toolkit/registry'
import { PlaceholderPage } from '../../pages/placeholder_page'
import { XThemeWebviewController } from './x_theme_webview_controller'

export const XThemeWebViewScreen = observer(function XThemeWebViewScreen() {
  const [controller] = useState(() => Registry.find(XThemeWebviewController))
  void controller
  return <PlaceholderPage title="网页" />
})

export default XThemeWebViewScreen
export { XThemeWebviewBinding as binding } from './x_theme_webview_controller'
