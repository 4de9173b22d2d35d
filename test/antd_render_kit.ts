import { createRoot } from 'react-dom/client'
import { Toast, unstableSetRender } from 'antd-mobile'
import { act } from 'react'
import { waitFor } from '@testing-library/react'
import { afterEach, expect } from 'vitest'

/** antd-mobile's imperative pieces (Toast…) render through this on React 19, as the app's start-up sets it. */
export function setUpAntdRender(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container as HTMLElement)
    act(() => root.render(node))
    return async () => {
      await Promise.resolve()
      root.unmount()
    }
  })
  afterEach(async () => {
    act(() => Toast.clear())
    // The toast's root unmounts a tick after it is cleared.
    await waitFor(() => expect(document.querySelector('.adm-toast-main')).toBeNull())
  })
}

export const toastTexts = (): string[] =>
  [...document.querySelectorAll('.adm-toast-main')].map((el) => el.textContent ?? '')
