import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react'

/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500
/** A finger that wanders this far is dragging, not pressing. */
const MOVE_TOLERANCE = 10

let disarmShield: (() => void) | null = null

/**
 * Keeps the click that ends a gesture already handled (a long press that opened a sheet or menu, a tap
 * that closed a layer) from landing on whatever now lies under the finger. A touch screen follows the lift
 * with mouse events and a click at the finger's place; by then the sheet's backdrop, one of its rows, or the
 * card under a closed viewer is there and would take it. The shield drops the one click that follows and
 * goes down with the next press, so that the next tap is a tap.
 */
export function swallowReleaseClick(): void {
  if (typeof window === 'undefined') return
  disarmShield?.()
  const onClick = (event: MouseEvent) => {
    // A click made by code (a download link, a file chooser) is no finger's.
    if (!event.isTrusted) return
    event.preventDefault()
    event.stopImmediatePropagation()
    disarm()
  }
  const disarm = () => {
    window.removeEventListener('click', onClick, true)
    window.removeEventListener('pointerdown', disarm, true)
    window.removeEventListener('keydown', disarm, true)
    if (disarmShield === disarm) disarmShield = null
  }
  window.addEventListener('click', onClick, true)
  window.addEventListener('pointerdown', disarm, true)
  window.addEventListener('keydown', disarm, true)
  disarmShield = disarm
}

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void
  onPointerMove(event: ReactPointerEvent): void
  onPointerUp(): void
  onPointerCancel(): void
  onContextMenu(event: { preventDefault(): void }): void
}

/**
 * A press held still for `LONG_PRESS_MS` calls `onLongPress` once. `fired()` tells whether the last press
 * was a long one, so that the tap which ends it is not taken for a tap as well.
 */
export function useLongPress(onLongPress: (() => void) | undefined): {
  handlers: LongPressHandlers
  fired(): boolean
} {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const start = useRef<{ x: number; y: number } | null>(null)
  const firedRef = useRef(false)
  const latest = useRef(onLongPress)
  latest.current = onLongPress
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
    start.current = null
  }
  useEffect(() => stop, [])
  const handlers: LongPressHandlers = {
    onPointerDown(event) {
      stop()
      firedRef.current = false
      if (!event.isPrimary) return
      start.current = { x: event.clientX, y: event.clientY }
      timer.current = setTimeout(() => {
        timer.current = null
        if (!latest.current) return
        firedRef.current = true
        swallowReleaseClick()
        latest.current()
      }, LONG_PRESS_MS)
    },
    onPointerMove(event) {
      const from = start.current
      if (!from) return
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE) stop()
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    // The browser's own menu of a long-pressed picture would cover ours.
    onContextMenu: (event) => event.preventDefault(),
  }
  return { handlers, fired: () => firedRef.current }
}
