/*
 * Shows a month with an arrow on either side and reports the first day of the month stepped to.
 * The bounds and the shown month are held in state that is filled once, on first render, so later
 * props or a later clock do not move them. Each render turns the shown month back into a first-day
 * date and compares it with the bounds to decide which arrows exist; a click then updates the
 * state and calls the callback.
 */
import { useState } from 'react'
import { LeftOutline, RightOutline } from 'antd-mobile-icons'
import { now } from '../utils/clock'

/** The first day of a month at 00:00 local time. */
export function parseTime(year: number, month: number): Date {
  // `month` counts from 1 here while Date counts from 0, so parseTime(2018, 1) is 1 January 2018.
  return new Date(year, month - 1, 1)
}

export function rebuildTime2Month(date: Date): Date {
  return parseTime(date.getFullYear(), date.getMonth() + 1)
}

export const MONTH_SWITCH_START = parseTime(2018, 1)

export interface MonthSwitchProps {
  /** Any day of the month shown first; read only when the switch first shows. */
  initialMonth: Date
  /**
   * Called after a step, not for the month shown first.
   */
  onMonthChanged?: (firstDay: Date) => void
  cornerRadius?: number
}

interface Shown {
  year: number
  /**
   * Counts from 1 to 12, as the label prints it.
   */
  month: number
}

const arrowStyle = { fontSize: 30, color: '#ADACAC' }
/**
 * As wide as an arrow button, so the label keeps its place when an arrow is missing.
 */
const spacer = <span data-testid="month-arrow-space" style={{ width: 48, display: 'inline-block' }} />

/**
 * Steps one month at a time between January 2018 and the month current when the switch first showed;
 * both bounds, like the first month, are fixed at that moment.
 */
export function MonthSwitch({ initialMonth, onMonthChanged, cornerRadius = 0 }: MonthSwitchProps) {
  const [bounds] = useState(() => ({ start: MONTH_SWITCH_START, end: rebuildTime2Month(new Date(now())) }))
  const [shown, setShown] = useState<Shown>(() => ({
    year: initialMonth.getFullYear(),
    month: initialMonth.getMonth() + 1,
  }))
  // This date and both bounds are first days at midnight, so the strict comparisons below are
  // false at the bound month itself and its arrow disappears.
  const first = parseTime(shown.year, shown.month)
  const canGoBack = first > bounds.start
  const canGoForward = first < bounds.end

  const step = (delta: 1 | -1) => {
    const allowed = delta < 0 ? canGoBack : canGoForward
    if (!allowed) return
    // Date carries the year over: from December 2023 a step forward is new Date(2023, 12, 1),
    // which is 1 January 2024, and from January 2024 a step back uses month -1, which is December
    // 2023.
    const next = new Date(shown.year, shown.month - 1 + delta, 1)
    setShown({ year: next.getFullYear(), month: next.getMonth() + 1 })
    onMonthChanged?.(next)
  }

  return (
    <div
      data-testid="month-switch"
      style={{
        height: 50,
        background: '#fff',
        borderRadius: cornerRadius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {canGoBack ? (
        <button type="button" aria-label="上个月" onClick={() => step(-1)} style={buttonStyle}>
          <LeftOutline {...arrowStyle} />
        </button>
      ) : (
        spacer
      )}
      <span style={{ fontSize: 16 }}>
        {shown.year}年{shown.month}月
      </span>
      {canGoForward ? (
        <button type="button" aria-label="下个月" onClick={() => step(1)} style={buttonStyle}>
          <RightOutline {...arrowStyle} />
        </button>
      ) : (
        spacer
      )}
    </div>
  )
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has been evaluated.
 */
const buttonStyle = {
  width: 48,
  height: 48,
  padding: 0,
  border: 'none',
  background: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  WebkitTapHighlightColor: 'transparent',
} as const
