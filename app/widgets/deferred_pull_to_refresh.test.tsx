/*
 * Checks that the children render bare at first and move inside the library's component once its
 * code has loaded.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/react'
import { DeferredPullToRefresh } from './deferred_pull_to_refresh'

afterEach(() => vi.restoreAllMocks())

it('shows the content at once, then inside the pull-to-refresh once the first frame is drawn', async () => {
  const { container } = render(
    <DeferredPullToRefresh onRefresh={async () => {}}>
      <span>模块</span>
    </DeferredPullToRefresh>,
  )
  expect(screen.getByText('模块')).toBeTruthy()
  // Holds only while the module-level component is still unset, so this has to run before anything
  // else here has loaded it.
  expect(container.querySelector('.adm-pull-to-refresh')).toBeNull()
  await waitFor(() => expect(container.querySelector('.adm-pull-to-refresh')?.textContent).toContain('模块'))
  // Once loaded, a screen built later has it from the start.
  const later = render(
    <DeferredPullToRefresh onRefresh={async () => {}}>
      <span>再次</span>
    </DeferredPullToRefresh>,
  )
  // Read without waiting, since the state initialiser already finds the loaded component.
  expect(later.container.querySelector('.adm-pull-to-refresh')?.textContent).toContain('再次')
})
