/*
 * Resizes the test window and checks the design scaling, the keyboard rule and the two ways a view
 * can follow the size. The measured size lives in the module and changes only through its resize
 * listener, so every step sets the window and dispatches the event, and the original size is put
 * back after each test.
 */
import { StrictMode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { act, render, screen } from '@testing-library/react'
import { observer } from 'mobx-react-lite'
import { sFontSize, sHeight, sWidth, useScreenSize } from './screen'

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height })
  window.dispatchEvent(new Event('resize'))
}

const original = { width: window.innerWidth, height: window.innerHeight }

afterEach(() => act(() => resizeTo(original.width, original.height)))

function HookBox() {
  const { width } = useScreenSize()
  return <div data-testid="hook">{`${width}:${sWidth(100)}`}</div>
}

const ObserverBox = observer(function ObserverBox() {
  return <div data-testid="observer">{`${sHeight(667)}:${sFontSize(15)}`}</div>
})

describe('screen adapter', () => {
  // Fonts follow the width, not the height: at 360 wide, 100 gives 100 × 360 / 375 = 96 and 15
  // gives 14.4.
  it.each([
    [375, 667, 100, 667, 15],
    [750, 1334, 200, 1334, 30],
    [360, 640, 96, 640, 14.4],
  ])('at %i × %i scales by the design size 375 × 667', (width, height, w100, h667, f15) => {
    act(() => resizeTo(width, height))
    expect(sWidth(100)).toBeCloseTo(w100)
    expect(sHeight(667)).toBeCloseTo(h667)
    expect(sFontSize(15)).toBeCloseTo(f15)
  })

  // In the first row the width stays 375 and an input has the focus, so the drop to 400 is not
  // stored and 667 still gives 667. The third row changes the width, which skips that rule.
  it.each([
    ['the keyboard coming up over a focused field keeps it', 'input', 375, 400, 667],
    ['a shorter window with nothing being typed follows', 'button', 375, 400, 400],
    ['a turn of the phone follows, typing or not', 'input', 667, 375, 375],
  ])('the design height: %s', (_, focused, width, height, expected) => {
    act(() => resizeTo(375, 667))
    const element = document.createElement(focused)
    document.body.append(element)
    // The focus is read while the resize event is handled, so it has to be set first, on an
    // element already in the document.
    element.focus()
    act(() => resizeTo(width, height))
    expect(sHeight(667)).toBeCloseTo(expected)
    element.remove()
  })

  it('re-renders hook users and observer views when the window is resized', () => {
    act(() => resizeTo(375, 667))
    render(
      <StrictMode>
        <HookBox />
        <ObserverBox />
      </StrictMode>,
    )
    expect(screen.getByTestId('hook').textContent).toBe('375:100')
    expect(screen.getByTestId('observer').textContent).toBe('667:15')
    act(() => resizeTo(750, 1334))
    expect(screen.getByTestId('hook').textContent).toBe('750:200')
    expect(screen.getByTestId('observer').textContent).toBe('1334:30')
  })
})
