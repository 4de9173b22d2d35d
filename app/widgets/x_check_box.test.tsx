/*
 * Clicks the check box and reads the result back from the DOM and from mock callbacks. `Owner`
 * stands in for a parent screen that either stores the reported value or merely rebuilds, which
 * shows whose value wins after a tap. The other cases render the box without a `checked` prop, so
 * its own flag carries the state between taps.
 */
import { StrictMode, useState } from 'react'
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { XCheckBox } from './x_check_box'

const mark = () => screen.getByTestId('check-mark')

function Owner({ stores }: { stores: boolean }) {
  const [checked, setChecked] = useState(false)
  const [builds, setBuilds] = useState(0)
  return (
    <>
      <XCheckBox
        checked={checked}
        content="记住密码"
        onChanged={(value) => {
          // Both branches rebuild the check box with new props, which resets its flag from
          // `checked`. Storing passes true back; counting passes the old false, so the mark
          // reverts.
          if (stores) setChecked(value)
          else setBuilds(builds + 1)
        }}
      />
      <span data-testid="builds">{builds}</span>
    </>
  )
}

describe('XCheckBox', () => {
  it('an owner that stores the value keeps the mark; one that rebuilds without it returns to the old mark', () => {
    const { unmount } = render(
      <StrictMode>
        <Owner stores />
      </StrictMode>,
    )
    fireEvent.click(screen.getByText('记住密码'))
    expect(mark().dataset.checked).toBe('true')
    // Without this, both trees would be in the document and `getByText` would throw on two
    // matching labels.
    unmount()

    render(
      <StrictMode>
        <Owner stores={false} />
      </StrictMode>,
    )
    fireEvent.click(screen.getByText('记住密码'))
    expect(screen.getByTestId('builds').textContent).toBe('1')
    expect(mark().dataset.checked).toBe('false')
  })

  it.each([['mark'], ['gap'], ['label']])('a tap on the %s toggles and reports the new value', (part) => {
    const onChanged = vi.fn()
    render(
      <StrictMode>
        <XCheckBox onChanged={onChanged} content="记住密码" />
      </StrictMode>,
    )
    // None of the three parts handles clicks itself; each click bubbles up to the row's handler.
    const target = {
      mark: mark(),
      gap: screen.getByTestId('check-gap'),
      label: screen.getByText('记住密码'),
    }[part]!
    fireEvent.click(target)
    expect(onChanged).toHaveBeenCalledWith(true)
    expect(mark().dataset.checked).toBe('true')
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // The mock causes no rebuild, so the flag is still true and this tap reports false.
    fireEvent.click(target)
    expect(onChanged).toHaveBeenLastCalledWith(false)
  })

  it('the agreement line runs each link callback without ticking the box', () => {
    const privacy = vi.fn()
    const service = vi.fn()
    const onChanged = vi.fn()
    render(
      <StrictMode>
        <XCheckBox onChanged={onChanged} child={XCheckBox.pricyWidget(privacy, service)} />
      </StrictMode>,
    )
    expect(screen.getByRole('checkbox').textContent).toBe('同意栖筑工场Pro隐私政策和服务协议')
    fireEvent.click(screen.getByText('隐私政策'))
    fireEvent.click(screen.getByText('服务协议'))
    expect(privacy).toHaveBeenCalledTimes(1)
    expect(service).toHaveBeenCalledTimes(1)
    expect(onChanged).not.toHaveBeenCalled()
    fireEvent.click(screen.getByText(/同意/))
    expect(onChanged).toHaveBeenCalledWith(true)
  })
})
