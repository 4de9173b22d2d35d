import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react'
import { LONG_PRESS_MS } from '../common/long_press'

/** A finger that wanders this far before the row lifts is scrolling the page, not picking the row up. */
const MOVE_TOLERANCE = 10

export interface ReorderableListProps<T> {
  items: readonly T[]
  /** The row's identity while rows move. */
  itemKey: (item: T, index: number) => string
  renderItem: (item: T, index: number) => ReactNode
  /**
   * A row dropped elsewhere: its old index and the new one counted in the list before the removal, so a
   * row moved down past one other row reports old + 2.
   */
  onReorder: (oldIndex: number, newIndex: number) => void
  className?: string
}

interface Pending {
  index: number
  pointerId: number
  x: number
  y: number
  element: HTMLElement
  timer: ReturnType<typeof setTimeout>
}

interface Drag {
  index: number
  startY: number
  dy: number
  /** The rows' top and height when the row lifted, in list order. */
  rects: { top: number; height: number }[]
}

/** Where the lifted row would land: the number of other rows whose middle lies above its middle. */
export function dropSlot(drag: Drag): number {
  const own = drag.rects[drag.index]
  const middle = own.top + own.height / 2 + drag.dy
  let slot = 0
  drag.rects.forEach((rect, i) => {
    if (i !== drag.index && rect.top + rect.height / 2 < middle) slot++
  })
  return slot
}

/** How far a row stands off its place while another is held over the list. */
function offsetOf(drag: Drag, slot: number, index: number): number {
  if (index === drag.index) return drag.dy
  const height = drag.rects[drag.index].height
  if (drag.index < index && index <= slot) return -height
  if (slot <= index && index < drag.index) return height
  return 0
}

/**
 * A list whose rows a press of about half a second lifts; the row follows the finger and drops where it
 * is let go. The list is not a scroller of its own: it sits in the page's list, which does not move while
 * a row is held.
 */
export function ReorderableList<T>({
  items,
  itemKey,
  renderItem,
  onReorder,
  className,
}: ReorderableListProps<T>) {
  const box = useRef<HTMLDivElement>(null)
  const rows = useRef(new Map<number, HTMLDivElement>())
  const pending = useRef<Pending | null>(null)
  const dragRef = useRef<Drag | null>(null)
  const swallowClick = useRef(false)
  const [drag, setDrag] = useState<Drag | null>(null)

  const cancelPending = () => {
    if (pending.current) clearTimeout(pending.current.timer)
    pending.current = null
  }
  const update = (next: Drag | null) => {
    dragRef.current = next
    setDrag(next)
  }

  useEffect(() => {
    const element = box.current
    if (!element) return
    // Only a listener that may cancel stops the page from scrolling under a held row.
    const holdStill = (event: TouchEvent) => {
      if (dragRef.current) event.preventDefault()
    }
    element.addEventListener('touchmove', holdStill, { passive: false })
    return () => {
      element.removeEventListener('touchmove', holdStill)
      cancelPending()
    }
  }, [])

  const lift = () => {
    const press = pending.current
    pending.current = null
    if (!press) return
    const rects = items.map((_, i) => {
      const rect = rows.current.get(i)?.getBoundingClientRect()
      return { top: rect?.top ?? 0, height: rect?.height ?? 0 }
    })
    try {
      press.element.setPointerCapture(press.pointerId)
    } catch {
      // The pointer is gone already; its up or cancel ends the drag.
    }
    update({ index: press.index, startY: press.y, dy: 0, rects })
  }

  const onPointerDown = (index: number) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0) || dragRef.current) return
    cancelPending()
    pending.current = {
      index,
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      element: event.currentTarget,
      timer: setTimeout(lift, LONG_PRESS_MS),
    }
  }

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const press = pending.current
    if (press && press.pointerId === event.pointerId) {
      // Before the lift the latest point is where the row is picked up.
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_TOLERANCE) cancelPending()
      return
    }
    const current = dragRef.current
    if (current) update({ ...current, dy: event.clientY - current.startY })
  }

  const onPointerUp = () => {
    cancelPending()
    const current = dragRef.current
    if (!current) return
    update(null)
    swallowClick.current = true
    const slot = dropSlot(current)
    if (slot !== current.index) onReorder(current.index, slot > current.index ? slot + 1 : slot)
  }

  const onPointerCancel = () => {
    cancelPending()
    if (dragRef.current) update(null)
  }

  const slot = drag ? dropSlot(drag) : -1
  return (
    <div
      ref={box}
      className={className}
      data-reorderable=""
      onContextMenu={(event) => event.preventDefault()}
      onClickCapture={(event) => {
        // The lift's release is no tap on what lies under the finger.
        if (!swallowClick.current) return
        swallowClick.current = false
        event.stopPropagation()
        event.preventDefault()
      }}
      onPointerDownCapture={() => (swallowClick.current = false)}
    >
      {items.map((item, index) => {
        const held = drag?.index === index
        return (
          <div
            key={itemKey(item, index)}
            ref={(element) => {
              if (element) rows.current.set(index, element)
              else rows.current.delete(index)
            }}
            data-reorder-index={index}
            data-dragging={held ? '' : undefined}
            onPointerDown={onPointerDown(index)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            style={{
              position: 'relative',
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
              touchAction: drag ? 'none' : 'pan-y',
              transform: drag ? `translateY(${offsetOf(drag, slot, index)}px)` : undefined,
              transition: drag && !held ? 'transform 150ms ease' : undefined,
              zIndex: held ? 1 : undefined,
              boxShadow: held ? '0 4px 12px rgba(0,0,0,0.15)' : undefined,
            }}
          >
            {renderItem(item, index)}
          </div>
        )
      })}
    </div>
  )
}
