import { createRoot } from 'react-dom/client'
// The library's own module, not its index: the index brings every component, and start-up needs none.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render'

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
