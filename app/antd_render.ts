import { createRoot } from 'react-dom/client'
import { unstableSetRender } from 'antd-mobile'

/** antd-mobile's imperative APIs (Toast, Dialog, …) render nothing on React 19 until this has run once. */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container as HTMLElement)
    root.render(node)
    return async () => {
      await Promise.resolve()
      root.unmount()
    }
  })
}
