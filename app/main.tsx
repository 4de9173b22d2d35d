import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile'
import { AppInit } from './app_init'
import './theme/x_theme_styles'

// antd-mobile's imperative APIs (Toast, Dialog, …) render nothing on React 19 without this.
unstableSetRender((node, container) => {
  const root = createRoot(container as HTMLElement)
  root.render(node)
  return async () => {
    await Promise.resolve()
    root.unmount()
  }
})

AppInit.run()
