/*
 * Turns finger movements into a scale and an offset, applied as a CSS transform to the children.
 * The fingers on the surface live in a ref, since they alone need no render; the view they produce
 * is state.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'

const MAX_SCALE = 4

interface Gesture {
  pointers: Map<number, { x: number; y: number }>
  startDistance: number
  startScale: number
  last: { x: number; y: number } | null
}

/**
 * Gives 0 for fewer than two points; the check on startDistance keeps that 0 from becoming a
 * divisor.
 */
function distance(points: Iterable<{ x: number; y: number }>): number {
  const [a, b] = [...points]
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
}

/** Two fingers enlarge what it holds (up to 4 times), one finger moves it while enlarged. */
export function PinchZoom({ children }: { children: ReactNode }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 })
  const gesture = useRef<Gesture>({ pointers: new Map(), startDistance: 0, startScale: 1, last: null })
  const down = (event: ReactPointerEvent) => {
    const g = gesture.current
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (g.pointers.size === 2) {
      g.startDistance = distance(g.pointers.values())
      g.startScale = view.scale
    }
    g.last = { x: event.clientX, y: event.clientY }
  }
  const move = (event: ReactPointerEvent) => {
    const g = gesture.current
    if (!g.pointers.has(event.pointerId)) return
    g.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (g.pointers.size === 2 && g.startDistance > 0) {
      // From scale 1.5 and fingers 100 apart, spreading to 200 gives 1.5 * 200 / 100 = 3;
      // spreading to 400 gives 6, held at 4.
      const scale = Math.min(
        MAX_SCALE,
        Math.max(1, (g.startScale * distance(g.pointers.values())) / g.startDistance),
      )
      // At scale 1 the offset is cleared, because one finger can no longer move the content back.
      setView((v) => (scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale }))
    } else if (g.pointers.size === 1 && view.scale > 1 && g.last) {
      const dx = event.clientX - g.last.x
      const dy = event.clientY - g.last.y
      // The translation stands before the scale in the transform, so the content follows the
      // finger pixel for pixel at any size.
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }))
    }
    g.last = { x: event.clientX, y: event.clientY }
  }
  const up = (event: ReactPointerEvent) => {
    const g = gesture.current
    g.pointers.delete(event.pointerId)
    // After a pinch the remaining finger's first move only sets a new reference point; measured
    // from the lifted finger, the content would jump.
    g.last = null
  }
  return (
    <div
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: view.scale > 1 ? 'none' : 'pan-y',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center center',
        }}
      >
        {children}
      </div>
    </div>
  )
}
