import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react'

/** How long a finger must rest before a press counts as long. */
export const LONG_PRESS_MS = 500
/** A finger that wanders this far is dragging, not pressing. */
const MOVE_TOLERANCE = 10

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
