import { Button } from 'antd-mobile'
// The row keeps the library swipe row's boxes and class names, and so its stylesheet, which the row's own
// CSS and the browser tests build on.
import 'antd-mobile/es/components/swipe-action/swipe-action.css'
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'

/** One action behind a row: its text on a button of its colour (a CSS colour). */
export interface SwipeRowAction {
  key: string
  text: ReactNode
  color: string
  onClick: () => void
}

// The feel of the library row the app had: its spring, how far a release carries by the finger's speed,
// and the pause before lifting after which a release flings nothing.
const TENSION = 200
const FRICTION = 30
const FLING_MS = 50
const REST_BEFORE_LIFT_MS = 32
// A drag starts counting a pixel after it started, as the library's gesture did.
const DRAG_THRESHOLD_PX = 1

interface RowElements {
  root: HTMLElement
  track: HTMLElement
  content: HTMLElement
  actions: HTMLElement
}

interface Drag {
  pointerId: number
  startX: number
  startY: number
  /** Where the track stood when the finger went down. */
  from: number
  axis?: 'x' | 'y'
  offset: number
  time: number
  velocity: number
  direction: number
}

/**
 * One row's track: where it stands, where it is going, and the finger dragging it. It is made on the row's
 * first press, so that a row nobody touched costs no more than its content.
 */
class SwipeTrack {
  private x = 0
  /** Where the spring is taking the track: 0 closed, minus the actions' width open. */
  goal = 0
  private velocity = 0
  private frame = 0
  private frameTime = 0
  private precision = 0.005
  private drag?: Drag
  /** Set while a drag moves the track and until the click that ends it has passed. */
  dragging = false

  /**
   * Whether the row listens for the scroll that closes it: from its press until it closes, as a long list
   * would pay for a listener on every row it draws.
   */
  private listening = false

  constructor(private readonly elements: () => RowElements | null) {}

  private actionsWidth(): number {
    return this.elements()?.actions.offsetWidth ?? 0
  }

  press(event: ReactPointerEvent): void {
    if (event.pointerType === 'mouse' && event.buttons !== 1) return
    if (!this.listening) {
      this.listening = true
      window.addEventListener('scroll', this.closeOnScroll, true)
    }
    if (this.drag) return
    this.drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: this.x,
      offset: this.x,
      time: event.timeStamp,
      velocity: 0,
      direction: 0,
    }
    window.addEventListener('pointermove', this.move)
    window.addEventListener('pointerup', this.lift)
    window.addEventListener('pointercancel', this.lift)
  }

  private readonly move = (event: PointerEvent) => {
    const drag = this.drag
    if (!drag || event.pointerId !== drag.pointerId) return
    const dx = event.clientX - drag.startX
    const dy = event.clientY - drag.startY
    if (!drag.axis) {
      if (Math.abs(dx) > Math.abs(dy)) drag.axis = 'x'
      else if (Math.abs(dy) > Math.abs(dx)) drag.axis = 'y'
      else return
    }
    // A vertical drag is the list's to scroll.
    if (drag.axis === 'y') return this.endDrag()
    if (Math.abs(dx) < DRAG_THRESHOLD_PX) return
    const first = !this.dragging
    this.dragging = true
    this.stop()
    const offset = Math.min(
      0,
      Math.max(-this.actionsWidth(), drag.from + dx - Math.sign(dx) * DRAG_THRESHOLD_PX),
    )
    this.follow(drag, offset, event.timeStamp, first)
    this.x = offset
    this.draw()
  }

  private follow(drag: Drag, offset: number, time: number, first: boolean): void {
    const dt = time - drag.time
    const delta = offset - drag.offset
    drag.direction = Math.sign(delta)
    if (!first && dt > 0) drag.velocity = Math.abs(delta) / dt
    drag.offset = offset
    drag.time = time
  }

  private readonly lift = (event: PointerEvent) => {
    const drag = this.drag
    if (!drag || event.pointerId !== drag.pointerId) return
    this.endDrag()
    if (!this.dragging) return
    // A finger that rested before lifting flings nothing.
    if (event.timeStamp - drag.time > REST_BEFORE_LIFT_MS)
      this.follow(drag, drag.offset, event.timeStamp, false)
    const width = this.actionsWidth()
    const position =
      drag.offset < 0 ? Math.min(0, drag.offset + drag.velocity * drag.direction * FLING_MS) : 0
    // Ties go to the closed end, as the library's nearest stop did.
    this.animateTo(Math.abs(-width - position) < Math.abs(position) ? -width : 0)
    // The click the lift makes must not reach the row.
    window.setTimeout(() => (this.dragging = false))
  }

  private endDrag(): void {
    this.drag = undefined
    window.removeEventListener('pointermove', this.move)
    window.removeEventListener('pointerup', this.lift)
    window.removeEventListener('pointercancel', this.lift)
  }

  open(): void {
    this.animateTo(-this.actionsWidth())
  }

  close(): void {
    if (this.listening) {
      this.listening = false
      window.removeEventListener('scroll', this.closeOnScroll, true)
    }
    this.endDrag()
    this.dragging = false
    this.animateTo(0)
  }

  private readonly closeOnScroll = () => this.close()

  private readonly closeOnTouchOutside = (event: TouchEvent) => {
    if (!this.elements()?.root.contains(event.target as Node)) this.close()
  }

  private animateTo(goal: number): void {
    const wasOpen = this.goal !== 0
    this.goal = goal
    if (goal !== 0 && !wasOpen) document.addEventListener('touchstart', this.closeOnTouchOutside)
    if (goal === 0 && wasOpen) document.removeEventListener('touchstart', this.closeOnTouchOutside)
    if (this.x === goal && this.velocity === 0) return this.draw()
    this.precision = Math.min(1, Math.abs(goal - this.x) * 0.001) || 0.005
    if (!this.frame) {
      this.frameTime = performance.now()
      this.frame = requestAnimationFrame(this.step)
    }
  }

  // The library's spring, stepped a millisecond at a time as it stepped it.
  private readonly step = (now: number) => {
    const restVelocity = this.precision / 10
    const steps = Math.ceil(Math.max(0, now - this.frameTime))
    this.frameTime = now
    let settled = false
    for (let i = 0; i < steps; i++) {
      if (Math.abs(this.velocity) <= restVelocity && Math.abs(this.goal - this.x) <= this.precision) {
        settled = true
        break
      }
      const spring = -TENSION * 0.000001 * (this.x - this.goal)
      const damping = -FRICTION * 0.001 * this.velocity
      this.velocity += spring + damping
      this.x += this.velocity
    }
    if (settled) {
      this.x = this.goal
      this.velocity = 0
      this.frame = 0
    } else {
      this.frame = requestAnimationFrame(this.step)
    }
    this.draw()
  }

  private stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame)
    this.frame = 0
    this.velocity = 0
  }

  private draw(): void {
    const elements = this.elements()
    if (!elements) return
    elements.track.style.transform = this.x === 0 ? 'none' : `translate3d(${this.x}px,0px,0px)`
    // An open row's content takes no touches; a tap on it closes the row instead.
    elements.content.style.pointerEvents = this.x !== 0 && this.goal !== 0 ? 'none' : 'auto'
  }

  dispose(): void {
    this.close()
    this.stop()
    document.removeEventListener('touchstart', this.closeOnTouchOutside)
  }
}

/**
 * A row whose actions a finger uncovers by swiping it to the left. Closed and untouched it draws only its
 * content, in the boxes around an open row's content; the sides that hold its actions, the actions and its
 * gesture come with the first press. An action runs and closes the row; a touch outside the row, a scroll
 * or a tap on the content closes it too.
 */
export function SwipeRow({
  actions,
  share,
  className,
  children,
}: {
  actions: SwipeRowAction[]
  /** The part of the row's box each action takes; the box is their container (cqw). */
  share: number
  className?: string
  children: ReactNode
}) {
  const [touched, setTouched] = useState(false)
  const root = useRef<HTMLDivElement>(null)
  const trackBox = useRef<HTMLDivElement>(null)
  const contentBox = useRef<HTMLDivElement>(null)
  const actionsBox = useRef<HTMLDivElement>(null)
  const track = useRef<SwipeTrack | null>(null)
  const trackOf = () =>
    (track.current ??= new SwipeTrack(() =>
      root.current && trackBox.current && contentBox.current && actionsBox.current
        ? {
            root: root.current,
            track: trackBox.current,
            content: contentBox.current,
            actions: actionsBox.current,
          }
        : null,
    ))
  const close = () => track.current?.close()
  useEffect(() => () => track.current?.dispose(), [])

  return (
    <div
      className={`adm-swipe-action${className ? ` ${className}` : ''}`}
      // Marks the row whose actions are drawn: only such a row needs to be their container (cqw), and a
      // container's content is styled within its layout, which costs every row drawn.
      data-touched={touched || undefined}
      style={{ margin: 0 }}
      ref={root}
      onPointerDown={(event) => {
        setTouched(true)
        trackOf().press(event)
      }}
      onClickCapture={(event) => {
        if (track.current?.dragging) {
          event.stopPropagation()
          event.preventDefault()
        }
      }}
      onBlur={(event) => {
        if (track.current && track.current.goal !== 0 && !root.current?.contains(event.relatedTarget)) close()
      }}
    >
      <div className="adm-swipe-action-track" ref={trackBox} style={{ transform: 'none' }}>
        {/* The sides of actions come with the first press, as the actions do: empty, they are still two
            positioned boxes to lay out and paint for every row a long list draws. */}
        {touched && <div className="adm-swipe-action-actions adm-swipe-action-actions-left" />}
        <div
          className="adm-swipe-action-content"
          onClickCapture={(event) => {
            if (track.current && track.current.goal !== 0) {
              event.preventDefault()
              event.stopPropagation()
              close()
            }
          }}
        >
          <div ref={contentBox} style={{ pointerEvents: 'auto' }}>
            {children}
          </div>
        </div>
        {touched && (
          <div
            className="adm-swipe-action-actions adm-swipe-action-actions-right"
            ref={actionsBox}
            onFocus={() => {
              if (track.current && track.current.goal === 0) trackOf().open()
            }}
          >
            {actions.map((action) => (
              <Button
                key={action.key}
                className="adm-swipe-action-action-button"
                style={{ '--background-color': action.color }}
                onClick={() => {
                  close()
                  action.onClick()
                }}
              >
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: `${share * 100}cqw`,
                    height: '100%',
                  }}
                >
                  {action.text}
                </span>
              </Button>
            ))}
          </div>
        )}
      </div>
    </div>
  )
}
