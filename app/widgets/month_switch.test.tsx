/*
 * Checks MonthSwitch's arrows, label and callback against a fixed clock. `show` sets the clock
 * before rendering, because the switch reads its upper bound on first render, and returns lookups
 * that query the screen afresh on each call. A missing arrow is a null lookup, which is how the
 * tests see that a bound has been reached.
 */
import { StrictMode } from 'react'
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetClock, setClock } from '../utils/clock'
import { MonthSwitch } from './month_switch'

// The set clock outlives a test, so it is put back after each one.
afterEach(() => resetClock())

/**
 * Date months count from 0: the default today is 20 May 2024, which makes May 2024 the last month
 * on offer.
 */
function show(initialMonth: Date, today = new Date(2024, 4, 20, 10)) {
  setClock(today)
  const onMonthChanged = vi.fn()
  const view = render(
    <StrictMode>
      <MonthSwitch initialMonth={initialMonth} onMonthChanged={onMonthChanged} />
    </StrictMode>,
  )
  const back = () => screen.queryByLabelText('上个月')
  const forward = () => screen.queryByLabelText('下个月')
  const text = () => screen.getByTestId('month-switch').textContent
  return { onMonthChanged, back, forward, text, view }
}

describe('MonthSwitch', () => {
  it('has no left arrow at January 2018 and no right arrow at the current month', () => {
    const a = show(new Date(2018, 0, 15))
    expect(a.back()).toBeNull()
    expect(a.forward()).not.toBeNull()
    // The first switch has to go before the second shows, or the single-element lookups would find
    // two.
    a.view.unmount()
    const b = show(new Date(2024, 4, 3))
    expect(b.forward()).toBeNull()
    expect(b.text()).toBe('2024年5月')
  })

  it('steps across a year in both directions and hands over the first day at 00:00', () => {
    const s = show(new Date(2023, 11, 9))
    fireEvent.click(s.forward()!)
    expect(s.text()).toBe('2024年1月')
    expect(s.onMonthChanged).toHaveBeenLastCalledWith(new Date(2024, 0, 1, 0, 0, 0, 0))
    fireEvent.click(s.back()!)
    expect(s.text()).toBe('2023年12月')
    expect(s.onMonthChanged).toHaveBeenLastCalledWith(new Date(2023, 11, 1))
    expect(s.onMonthChanged).toHaveBeenCalledTimes(2)
  })

  it('shows a month before the lower bound without a left arrow and steps forward from it', () => {
    const s = show(new Date(2017, 5, 15))
    expect(s.text()).toBe('2017年6月')
    expect(s.back()).toBeNull()
    fireEvent.click(s.forward()!)
    expect(s.text()).toBe('2017年7月')
  })

  it('shows a future month without a right arrow and steps back one month at a time', () => {
    // August lies past the May bound. Two steps back reach June, still past it; two more pass May
    // and reach April, the first month here with a right arrow.
    const s = show(new Date(2024, 7, 1))
    expect(s.forward()).toBeNull()
    fireEvent.click(s.back()!)
    fireEvent.click(s.back()!)
    expect(s.text()).toBe('2024年6月')
    expect(s.forward()).toBeNull()
    fireEvent.click(s.back()!)
    fireEvent.click(s.back()!)
    expect(s.text()).toBe('2024年4月')
    expect(s.forward()).not.toBeNull()
  })

  it('steps from 31 March to 1 April', () => {
    // Adding a month to the 31st itself would overflow April and land on 1 May; stepping from the
    // year and month alone avoids that.
    const s = show(new Date(2024, 2, 31))
    expect(s.text()).toBe('2024年3月')
    fireEvent.click(s.forward()!)
    expect(s.onMonthChanged).toHaveBeenCalledWith(new Date(2024, 3, 1))
  })

  it('keeps its bounds and month from the first show', () => {
    const s = show(new Date(2024, 3, 10))
    fireEvent.click(s.forward()!)
    expect(s.forward()).toBeNull()
    // The clock moves into June while the switch stays on screen: June is not offered.
    setClock(new Date(2024, 5, 2))
    // A rerender keeps the component's state, so the new initialMonth of January 2023 has no
    // effect.
    s.view.rerender(
      <StrictMode>
        <MonthSwitch initialMonth={new Date(2023, 0, 1)} onMonthChanged={s.onMonthChanged} />
      </StrictMode>,
    )
    expect(s.text()).toBe('2024年5月')
    expect(s.forward()).toBeNull()
  })
})
