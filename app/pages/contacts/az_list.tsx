import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'
// The list keeps the library index bar's boxes and class names, and so its stylesheet, which the lists' own
// CSS and the browser tests build on.
import 'antd-mobile/es/components/index-bar/index-bar.css'
import { OVERSCAN_PX, WINDOW_FROM, uniqueKeys, type RowRange } from '../../widgets/windowed_list'

const PREFIX = 'adm-index-bar'
/**
 * How far above its end a section stops being the active letter: the library bar's own allowance for its
 * title, kept so that the bar lights the letters at the same places it always did.
 */
export const ACTIVE_TITLE_ALLOWANCE = 35

/** Where the list's parts stand, worked out from the rows' counts alone: nothing is read from the page. */
export interface AzLayout {
  /** `tops[s]` is where section s (its header) starts down the list; last, the list's whole height. */
  tops: number[]
  counts: number[]
  rowHeight: number
  titleHeight: number
}

export function azLayout(counts: readonly number[], rowHeight: number, titleHeight: number): AzLayout {
  const tops = new Array<number>(counts.length + 1)
  tops[0] = 0
  counts.forEach((count, s) => (tops[s + 1] = tops[s] + titleHeight + count * rowHeight))
  return { tops, counts: [...counts], rowHeight, titleHeight }
}

/**
 * Each section's rows to draw when the part of the list from `top` to `top + height` shows, with the
 * overscan on both sides; a section wholly away from the view draws none.
 */
export function azRanges(layout: AzLayout, top: number, height: number): RowRange[] {
  const { tops, counts, rowHeight, titleHeight } = layout
  const from = top - OVERSCAN_PX
  const to = top + height + OVERSCAN_PX
  return counts.map((count, s) => {
    const rowsTop = tops[s] + titleHeight
    const start = Math.min(count, Math.max(0, Math.floor((from - rowsTop) / rowHeight)))
    const end = Math.min(count, Math.max(0, Math.ceil((to - rowsTop) / rowHeight)))
    return start < end ? { start, end } : { start: 0, end: 0 }
  })
}

/** The section the bar lights at `scrollTop`: the first one whose end is more than the allowance below it. */
export function activeSection(layout: AzLayout, scrollTop: number): number | undefined {
  const { tops } = layout
  for (let s = 0; s < tops.length - 1; s++) if (tops[s + 1] - ACTIVE_TITLE_ALLOWANCE > scrollTop) return s
  return undefined
}

const sameRanges = (a: readonly RowRange[], b: readonly RowRange[]) =>
  a.length === b.length && a.every((range, s) => range.start === b[s].start && range.end === b[s].end)

interface SidebarProps {
  tags: readonly string[]
  active: string | null
  onActive: (tag: string) => void
}

/** The letters down the side: a press or a drag over them jumps to a letter, with its bubble while held. */
const AzSidebar = memo(function AzSidebar({ tags, active, onActive }: SidebarProps) {
  const [interacting, setInteracting] = useState(false)
  return (
    <div
      className={interacting ? `${PREFIX}-sidebar ${PREFIX}-sidebar-interacting` : `${PREFIX}-sidebar`}
      onMouseDown={() => setInteracting(true)}
      onMouseUp={() => setInteracting(false)}
      onTouchStart={() => setInteracting(true)}
      onTouchEnd={() => setInteracting(false)}
      onTouchMove={(event) => {
        if (!interacting) return
        const { clientX, clientY } = event.touches[0]
        const target = document.elementFromPoint(clientX, clientY)
        const tag = target instanceof HTMLElement ? target.dataset.index : undefined
        if (tag) onActive(tag)
      }}
    >
      {tags.map((tag) => {
        const brief = tag.charAt(0)
        const lit = tag === active
        return (
          <div
            key={tag}
            className={`${PREFIX}-sidebar-row`}
            data-index={tag}
            onMouseDown={() => onActive(tag)}
            onTouchStart={() => onActive(tag)}
            onMouseEnter={() => interacting && onActive(tag)}
          >
            {interacting && lit && <div className={`${PREFIX}-sidebar-bubble`}>{brief}</div>}
            <div
              className={
                lit ? `${PREFIX}-sidebar-item ${PREFIX}-sidebar-item-active` : `${PREFIX}-sidebar-item`
              }
              data-index={tag}
            >
              <div>{brief}</div>
            </div>
          </div>
        )
      })}
    </div>
  )
})

interface AzRowProps<T> {
  row: T
  render: (row: T) => ReactNode
}

/** One drawn row: as the view moves, a row that stays is not drawn again. */
const AzRow = memo(function AzRow<T>({ row, render }: AzRowProps<T>) {
  return render(row)
}) as <T>(props: AzRowProps<T>) => ReactNode

interface PanelProps<T> {
  tag: string
  titleOf: (tag: string) => ReactNode
  rows: readonly T[]
  keys: readonly string[]
  start: number
  end: number
  rowHeight: number
  render: (row: T) => ReactNode
}

/**
 * The drawn element (a slot, React's key) of each row to draw, for rows that are views of their item alone.
 * A row drawn last time keeps its slot. A row coming in after the last of those takes the slot of one that
 * went out above the first of them, in their order, so that React moves that element to the end and updates
 * it rather than removing one and building another; with no row kept, the rows take the old slots in order.
 * Any other row gets a slot that no element of the last drawing had, since React would otherwise move every
 * row after it. `before` is the rows of the last drawing in order, with their slots.
 */
export function recycledSlots(
  keys: readonly string[],
  before: readonly (readonly [key: string, slot: number])[],
): number[] {
  const oldPlace = new Map(before.map(([key, slot], place) => [key, { slot, place }]))
  const slots = keys.map((key) => oldPlace.get(key)?.slot)
  let firstKept = before.length
  let lastKeptAt = -1
  keys.forEach((key, at) => {
    const old = oldPlace.get(key)
    if (!old) return
    firstKept = Math.min(firstKept, old.place)
    lastKeptAt = at
  })
  const kept = new Set(keys.filter((key) => oldPlace.has(key)))
  // The elements of rows that left above every kept one (all of them when none is kept), in their order.
  const reusable = before
    .filter(([key], place) => place < firstKept && !kept.has(key))
    .map(([, slot]) => slot)
  const taken = new Set(before.map(([, slot]) => slot))
  let fresh = 0
  return slots.map((slot, at) => {
    if (slot !== undefined) return slot
    if (at > lastKeptAt && reusable.length > 0) return reusable.shift() as number
    while (taken.has(fresh)) fresh++
    taken.add(fresh)
    return fresh
  })
}

/**
 * One letter: its header, sticky while the letter shows, and the rows near the view with space for the rest.
 * A row coming into view takes over the element of one that left (rows are views of their person), so that
 * scrolling updates elements rather than building them anew.
 */
const AzPanel = memo(function AzPanel<T>({
  tag,
  titleOf,
  rows,
  keys,
  start,
  end,
  rowHeight,
  render,
}: PanelProps<T>) {
  const drawnSlots = useRef<(readonly [string, number])[]>([])
  const drawnKeys = keys.slice(start, end)
  const slots = recycledSlots(drawnKeys, drawnSlots.current)
  useLayoutEffect(() => {
    drawnSlots.current = drawnKeys.map((key, at) => [key, slots[at]] as const)
  })
  const drawn: ReactNode[] = []
  for (let i = start; i < end; i++)
    drawn.push(<AzRow key={`slot-${slots[i - start]}`} row={rows[i]} render={render} />)
  return (
    <div data-index={tag} className={`${PREFIX}-anchor`}>
      <div className={`${PREFIX}-anchor-title`}>{titleOf(tag)}</div>
      {start > 0 && <div style={{ height: start * rowHeight }} />}
      {drawn}
      {end < rows.length && <div style={{ height: (rows.length - end) * rowHeight }} />}
    </div>
  )
}) as <T>(props: PanelProps<T>) => ReactNode

export interface AzSection<T> {
  tag: string
  rows: readonly T[]
}

export interface AzListProps<T> {
  sections: readonly AzSection<T>[]
  /** A section's header; the same function from one drawing to the next keeps the headers as they are. */
  titleOf: (tag: string) => ReactNode
  keyOf: (row: T) => string
  render: (row: T) => ReactNode
  /** Every row's height and every header's: the list's places are worked out from them, never measured. */
  rowHeight: number
  titleHeight: number
  /** Lists of up to this many rows are drawn whole. */
  windowFrom?: number
}

/**
 * An A-Z list with a floating section header and a letter bar, in the library index bar's boxes and classes.
 * One scroll listener works out from one table of places which rows of each letter to draw and which letter
 * the bar lights, so that scrolling reads no element's place and draws no letter that did not change.
 */
export function AzList<T>({
  sections,
  titleOf,
  keyOf,
  render,
  rowHeight,
  titleHeight,
  windowFrom = WINDOW_FROM,
}: AzListProps<T>) {
  const body = useRef<HTMLDivElement>(null)
  const layout = useMemo(
    () =>
      azLayout(
        sections.map((section) => section.rows.length),
        rowHeight,
        titleHeight,
      ),
    [sections, rowHeight, titleHeight],
  )
  const keys = useMemo(() => {
    // Unique over the whole list: rows from the server may share a key (customers without an id).
    const all = uniqueKeys(sections.flatMap((section) => section.rows.map(keyOf)))
    let at = 0
    return sections.map((section) => all.slice(at, (at += section.rows.length)))
  }, [sections, keyOf])
  const tags = useMemo(() => sections.map((section) => section.tag), [sections])
  const whole = layout.counts.reduce((sum, count) => sum + count, 0) <= windowFrom

  // Before the list is laid out the window's height stands in for the box's, which it never exceeds: the
  // first drawing has its rows without reading the page.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight }))
  const ranges = useMemo(
    () =>
      whole
        ? layout.counts.map((count) => ({ start: 0, end: count }))
        : azRanges(layout, view.top, view.height),
    [whole, layout, view],
  )
  const [active, setActive] = useState<string | null>(() => tags[0] ?? null)

  const latest = useRef({ layout, ranges, whole, tags, active, view })
  useLayoutEffect(() => {
    latest.current = { layout, ranges, whole, tags, active, view: latest.current.view }
  })

  /** Follows the box to `top`: new ranges only where they changed, the bar's letter only when it moved. */
  const follow = useCallback((top: number, height = latest.current.view.height) => {
    const now = latest.current
    const next = { top, height }
    now.view = next
    if (!now.whole && !sameRanges(now.ranges, azRanges(now.layout, top, height))) setView(next)
    const s = activeSection(now.layout, top)
    const letter = s === undefined ? undefined : now.tags[s]
    if (letter !== undefined && letter !== now.active) {
      now.active = letter
      setActive(letter)
    }
  }, [])

  useLayoutEffect(() => {
    const box = body.current
    if (!box) return
    const scrolled = () => follow(box.scrollTop)
    box.addEventListener('scroll', scrolled, { passive: true })
    // The box's height, told after the layout the browser does anyway.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            const height = entry.contentRect.height
            if (height !== latest.current.view.height) follow(latest.current.view.top, height)
          })
    resize?.observe(box)
    return () => {
      box.removeEventListener('scroll', scrolled)
      resize?.disconnect()
    }
  }, [follow])

  // A new list (a row deleted, new data) keeps to where the box stands.
  useLayoutEffect(() => {
    const { top, height } = latest.current.view
    if (top !== view.top || height !== view.height) setView({ top, height })
  }, [layout, view])

  const jump = useCallback((tag: string) => {
    const box = body.current
    const s = latest.current.tags.indexOf(tag)
    if (!box || s < 0) return
    box.scrollTop = latest.current.layout.tops[s]
    latest.current.active = tag
    setActive(tag)
  }, [])

  return (
    <div className={`${PREFIX} ${PREFIX}-sticky`}>
      <AzSidebar tags={tags} active={active} onActive={jump} />
      <div className={`${PREFIX}-body`} ref={body}>
        {sections.map((section, s) => (
          <AzPanel
            key={section.tag}
            tag={section.tag}
            titleOf={titleOf}
            rows={section.rows}
            keys={keys[s]}
            start={ranges[s].start}
            end={ranges[s].end}
            rowHeight={rowHeight}
            render={render}
          />
        ))}
      </div>
    </div>
  )
}
