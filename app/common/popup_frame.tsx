import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react'
import { Popup } from 'antd-mobile'
import { Nav, useRoute, type NavRoute } from '../toolkit/navigator'
import { keyboardLayer } from '../platform/keyboard'

/**
 * Pops the pop-up's own route with a result, and only while it is the top route: a second tap, or a
 * callback that already left, must never pop the page underneath.
 */
export function closeRoute(route: NavRoute | undefined, result?: unknown): boolean {
  if (!route || Nav.current?.id !== route.id) return false
  Nav.back(result)
  return true
}

/**
 * What an antd-mobile dialog shown as a route needs: always visible, drawn in place inside the route layer,
 * page scrolling left alone. The route draws the barrier and closes on its tap; the dialog's own mask would
 * hide it.
 */
export const ROUTE_DIALOG_PROPS = {
  visible: true,
  getContainer: null,
  disableBodyScroll: false,
  maskStyle: { display: 'none' },
} as const

/** The height the on-screen keyboard takes from the visible area (0 without one). */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0)
  useEffect(() => keyboardLayer.get().watch(setHeight), [])
  return height
}

const STYLE_ID = 'x-popup-frames'

/** The fade-in of a pop-up layer, added once to the document. */
export function addPopupStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = ['@keyframes x-popup-fade { from { opacity: 0; } to { opacity: 1; } }'].join('\n')
  document.head.appendChild(style)
}

/** A drag of the sheet down by more than this closes it, as a tap on the dimmed area does. */
const DRAG_CLOSE_DISTANCE = 60

/** The body of a bottom sheet (the widget library's popup makes it rise): a downward drag closes it without a result. */
/** A bottom sheet's body on antd-mobile's Popup: the route's own barrier dims, so the Popup has no mask. */
export function SheetFrame({
  children,
  style,
  bodyStyle,
  testId,
}: {
  children: ReactNode
  style?: CSSProperties
  bodyStyle?: CSSProperties
  testId?: string
}) {
  const route = useRoute()
  const dragStart = useRef<number | null>(null)
  const dragged = useRef(0)
  const [offset, setOffset] = useState(0)
  const onTouchStart = (event: TouchEvent) => {
    dragStart.current = event.touches[0]?.clientY ?? null
  }
  const onTouchMove = (event: TouchEvent) => {
    if (dragStart.current === null) return
    dragged.current = Math.max(0, (event.touches[0]?.clientY ?? dragStart.current) - dragStart.current)
    setOffset(dragged.current)
  }
  const onTouchEnd = () => {
    const distance = dragged.current
    dragStart.current = null
    dragged.current = 0
    setOffset(0)
    if (distance > DRAG_CLOSE_DISTANCE) closeRoute(route)
  }
  return (
    <Popup visible mask={false} getContainer={null} disableBodyScroll={false} bodyStyle={bodyStyle}>
      <div
        data-testid={testId}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          ...style,
        }}
      >
        {children}
      </div>
    </Popup>
  )
}
