import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react'
import { createPortal } from 'react-dom'
import { Nav, type NavObserver } from '../toolkit/navigator'
import { swallowReleaseClick } from './long_press'
import { _MenuLayoutDelegate, type MenuLayout, type Size } from './custom_popup_menu_layout'
import './custom_popup_menu.css'

type Listener = () => void

/** Closes the anchored menus that listen to it; one controller serves all the rows of a screen. */
export class CustomPopupMenuController {
  menuIsShowing = false
  private readonly listeners = new Set<Listener>()

  addListener(listener: Listener): void {
    this.listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener)
  }

  hideMenu(): void {
    this.menuIsShowing = false
    for (const listener of [...this.listeners]) listener()
  }
}

export enum PressType {
  longPress = 'longPress',
}

const LONG_PRESS_MS = 500
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP = 10
const HORIZONTAL_MARGIN = 10
const VERTICAL_MARGIN = 5
const ARROW_SIZE = 0
const ARROW_COLOR = '#4C4C4C'
const BARRIER_COLOR = 'transparent'

interface Anchor {
  left: number
  top: number
  width: number
  height: number
}

export interface CustomPopupMenuProps {
  child: ReactNode
  controller: CustomPopupMenuController
  menuBuilder: () => ReactNode
}

function overlaySize(): Size {
  return { width: window.innerWidth, height: window.innerHeight }
}

/** The arrow: a square of the arrow size clipped to a triangle pointing up. */
function Arrow({ style }: { style: CSSProperties }) {
  return (
    <div
      style={{
        position: 'absolute',
        width: ARROW_SIZE,
        height: ARROW_SIZE,
        background: ARROW_COLOR,
        clipPath: 'polygon(0 100%, 50% 50%, 100% 100%)',
        ...style,
      }}
    />
  )
}

function MenuOverlay({
  anchor,
  menuBuilder,
  onHide,
}: {
  anchor: Anchor
  menuBuilder: () => ReactNode
  onHide: () => void
}) {
  const contentRef = useRef<HTMLDivElement>(null)
  const [layout, setLayout] = useState<MenuLayout | null>(null)
  const screen = overlaySize()
  const box = { width: screen.width - 2 * HORIZONTAL_MARGIN, height: screen.height }

  // Measured before paint, so the menu never shows at a wrong place first.
  useLayoutEffect(() => {
    const element = contentRef.current
    if (!element) return
    const content = { width: element.offsetWidth, height: element.offsetHeight }
    setLayout(
      _MenuLayoutDelegate({
        box,
        anchorOffset: { x: anchor.left - HORIZONTAL_MARGIN, y: anchor.top },
        anchorSize: { width: anchor.width, height: anchor.height },
        content,
        arrow: { width: ARROW_SIZE, height: ARROW_SIZE },
        verticalMargin: VERTICAL_MARGIN,
      }),
    )
    // The anchor is measured once, when the menu opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [anchor])

  return (
    <div data-testid="custom-popup-menu" style={{ position: 'fixed', inset: 0, zIndex: 1900 }}>
      <div
        data-testid="custom-popup-barrier"
        onClick={onHide}
        style={{ position: 'absolute', inset: 0, background: BARRIER_COLOR }}
      />
      <div
        style={{
          position: 'absolute',
          left: HORIZONTAL_MARGIN,
          top: 0,
          width: box.width,
          height: box.height,
          pointerEvents: 'none',
        }}
      >
        <Arrow style={layout ? { left: layout.arrow.x, top: layout.arrow.y } : { left: -100, top: 0 }} />
        <Arrow
          style={{
            ...(layout ? { left: layout.downArrow.x, top: layout.downArrow.y } : { left: -100, top: 0 }),
            transform: 'rotate(180deg)',
          }}
        />
        <div
          ref={contentRef}
          data-testid="custom-popup-content"
          data-position={layout?.position}
          style={{
            position: 'absolute',
            left: layout?.content.x ?? 0,
            top: layout?.content.y ?? 0,
            maxWidth: box.width,
            visibility: layout ? 'visible' : 'hidden',
            pointerEvents: 'auto',
          }}
        >
          {menuBuilder()}
        </div>
      </div>
    </div>
  )
}

/**
 * A menu anchored to its child (a chat bubble), opened by a long press and placed below or above the
 * anchor. It closes through its controller, a tap outside it, any route change (the system back too) or the
 * anchor going away.
 */
export function CustomPopupMenu({ child, controller, menuBuilder }: CustomPopupMenuProps) {
  const anchorRef = useRef<HTMLDivElement>(null)
  const [anchor, setAnchor] = useState<Anchor | null>(null)
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const pressStart = useRef<{ x: number; y: number } | null>(null)

  const shown = useRef(false)
  // What hides the open menu from outside; listened to only while it shows, since a long list mounts and
  // drops many of these as it scrolls.
  const stopListening = useRef<(() => void) | undefined>(undefined)

  const _hideMenu = () => {
    // Rows share one controller: only the row whose menu is open may clear its flag.
    if (!shown.current) return
    shown.current = false
    stopListening.current?.()
    stopListening.current = undefined
    controller.menuIsShowing = false
    setAnchor(null)
  }

  const listen = () => {
    const _updateView = () => _hideMenu()
    controller.addListener(_updateView)
    // The back key pops the page: the menu goes first.
    const observer: NavObserver = { didPop: _hideMenu, didPush: _hideMenu, didReplace: _hideMenu }
    Nav.addObserver(observer)
    stopListening.current = () => {
      controller.removeListener(_updateView)
      Nav.removeObserver(observer)
    }
  }

  useEffect(
    () => () => {
      _hideMenu()
      if (pressTimer.current !== undefined) clearTimeout(pressTimer.current)
    },
    // _hideMenu only touches refs, the controller and the state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller],
  )

  const _showMenu = () => {
    const element = anchorRef.current
    if (!element) return
    const rect = element.getBoundingClientRect()
    if (!shown.current) listen()
    shown.current = true
    // Only a long press shows a menu: the controller can but hide it.
    controller.menuIsShowing = true
    setAnchor({ left: rect.left, top: rect.top, width: rect.width, height: rect.height })
  }

  const cancelPress = () => {
    clearTimeout(pressTimer.current)
    pressTimer.current = undefined
    pressStart.current = null
  }
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return
    cancelPress()
    pressStart.current = { x: event.clientX, y: event.clientY }
    pressTimer.current = setTimeout(() => {
      pressTimer.current = undefined
      swallowReleaseClick()
      _showMenu()
    }, LONG_PRESS_MS)
  }
  const onPointerMove = (event: PointerEvent) => {
    const start = pressStart.current
    if (!start) return
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP) cancelPress()
  }

  return (
    <>
      <div
        ref={anchorRef}
        data-testid="custom-popup-anchor"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        // The browser's own long-press menu would cover ours.
        onContextMenu={(event) => event.preventDefault()}
        className="custom-popup-anchor"
      >
        {child}
      </div>
      {anchor
        ? createPortal(
            <MenuOverlay anchor={anchor} menuBuilder={menuBuilder} onHide={_hideMenu} />,
            document.body,
          )
        : null}
    </>
  )
}
