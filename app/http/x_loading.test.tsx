/*
 * Mounts the overlay host under StrictMode and drives it through the shared module-level state.
 * Changes are wrapped in `act`, so React has rendered them before the next check.
 */
import { StrictMode } from 'react'
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { XLoadingHost, XLoadingState } from './x_loading'

afterEach(() => act(() => XLoadingState.dismiss()))

describe('XLoadingHost', () => {
  it('renders nothing until shown and goes away on dismiss', () => {
    render(
      <StrictMode>
        <XLoadingHost />
      </StrictMode>,
    )
    expect(screen.queryByTestId('x-loading')).toBeNull()
    act(() => XLoadingState.show({ kind: 'loading', text: '正在上传' }))
    expect(screen.getByTestId('x-loading').textContent).toContain('正在上传')
    act(() => XLoadingState.dismiss())
    expect(screen.queryByTestId('x-loading')).toBeNull()
  })

  it.each([
    [0.42, '42%'],
    [1.7, '100%'],
    [-1, '0%'],
  ])('shows a progress of %s as %s', async (progress, label) => {
    render(
      <StrictMode>
        <XLoadingHost />
      </StrictMode>,
    )
    act(() => XLoadingState.show({ kind: 'progress', progress, text: '上传中' }))
    // The icon is a lazy import, so its label is awaited. 1.7 clamps to 1 and reads 100%; -1
    // clamps to 0%.
    expect(await screen.findByText(label)).toBeTruthy()
  })
})
