import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'
// The list keeps the library index bar's boxes and class names, and so its stylesheet, which the lists' own
// CSS and the browser tests build on.
import 'antd-mobile/es/components/index-bar/index-bar.css'
import './az_list.css'
import { OVERSCAN_PX, WINDOW_FROM, uniqueKeys } from '../../widgets/windowed_list'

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

/** The rows to draw, counted down the whole list over all its letters: `count` rows from `first`. */
export interface AzWindow {
  first: number
  count: number
}

/** The number of rows before each section, and last, the whole list's. */
function rowStarts(counts: readonly number[]): number[] {
  const starts = new Array<number>(counts.length + 1)
  starts[0] = 0
  counts.forEach((count, s) => (starts[s + 1] = starts[s] + count))
  return starts
}

/** The section whose part of the list holds `y`: the last one starting at or above it. */
function sectionAt(tops: readonly number[], y: number): number {
  let low = 0
  let high = tops.length - 2
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (tops[mid] <= y) low = mid
    else high = mid - 1
  }
  return low
}

/**
 * How far the list scrolls before the rows drawn move on: they move in steps of this many pixels, a handful
 * of rows at once. A frame in which rows come in costs the browser much the same whether one or five do (it
 * sorts the whole list into layers again, whatever changed), so a brisk fling hands over five rows in one
 * frame of three rather than a row or two in nearly every frame; the rows drawn reach a step further ahead.
 */
export const WINDOW_STEP_PX = 360

/**
 * The rows to draw when the part of the list from `viewTop` down `viewHeight` shows: from the first row that
 * reaches into the overscan above it, as many rows as fill the view and both overscans even with no header
 * among them. Once the list is scrolled past the overscan the count stays the same wherever it stands, so
 * that scrolling hands rows over from one end to the other and never builds or takes out one. With a `step`,
 * the rows stay the same while the view moves within one step, and reach a step further down to cover it.
 */
export function azWindow(layout: AzLayout, viewTop: number, viewHeight: number, step = 0): AzWindow {
  const { tops, counts, rowHeight, titleHeight } = layout
  const top = step > 0 ? Math.floor(viewTop / step) * step : viewTop
  const height = viewHeight + step
  const starts = rowStarts(counts)
  const total = starts[counts.length]
  const y = Math.max(0, top - OVERSCAN_PX)
  // Near the top there is no overscan above to fill.
  const count = Math.min(total, Math.ceil((top + height + OVERSCAN_PX - y) / rowHeight) + 1)
  if (total === 0) return { first: 0, count: 0 }
  const s = sectionAt(tops, y)
  const within = Math.floor((y - tops[s] - titleHeight) / rowHeight)
  const first = starts[s] + Math.min(counts[s], Math.max(0, within))
  return { first: Math.min(first, total - count), count }
}

/** Where a row (counted down the whole list) stands, by its section and its place there. */
function rowTop(layout: AzLayout, section: number, index: number): number {
  return layout.tops[section] + layout.titleHeight + index * layout.rowHeight
}

/**
 * The element of the pool (a slot) each row to draw is drawn in. A row drawn last time keeps its slot; a
 * new row takes one that a row gone out left, the lowest first, and the pool grows only when none is left.
 * `before` is each row of the last drawing's slot.
 */
export function pooledSlots(keys: readonly string[], before: ReadonlyMap<string, number>): number[] {
  const kept = new Set<number>()
  for (const key of keys) {
    const slot = before.get(key)
    if (slot !== undefined) kept.add(slot)
  }
  let free = 0
  return keys.map((key) => {
    const slot = before.get(key)
    if (slot !== undefined) return slot
    while (kept.has(free)) free++
    kept.add(free)
    return free
  })
}

/** The section the bar lights at `scrollTop`: the first one whose end is more than the allowance below it. */
export function activeSection(layout: AzLayout, scrollTop: number): number | undefined {
  const { tops } = layout
  for (let s = 0; s < tops.length - 1; s++) if (tops[s + 1] - ACTIVE_TITLE_ALLOWANCE > scrollTop) return s
  return undefined
}

const sameWindow = (a: AzWindow, b: AzWindow) => a.first === b.first && a.count === b.count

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

interface AzSlotProps<T> {
  row: T
  top: number
  render: (row: T) => ReactNode
}

/**
 * One element of the pool, placed at its row's place down the list. A row keeps its slot, and so its
 * place, while it is drawn: scrolling moves no element in the page, and draws again only the slots that
 * were handed to a row coming in.
 */
const AzSlot = memo(function AzSlot<T>({ row, top, render }: AzSlotProps<T>) {
  return (
    <div className="az-list-slot" style={{ transform: `translateY(${top}px)` }}>
      {render(row)}
    </div>
  )
}) as <T>(props: AzSlotProps<T>) => ReactNode

interface PanelProps {
  tag: string
  titleOf: (tag: string) => ReactNode
  height: number
}

/**
 * One letter: its header, sticky while the letter shows, in a box as tall as the letter's part of the
 * list, so that the next letter's header pushes it up. The letter's rows are drawn over it by the pool.
 */
const AzPanel = memo(function AzPanel({ tag, titleOf, height }: PanelProps) {
  return (
    <div data-index={tag} className={`${PREFIX}-anchor`} style={{ height }}>
      <div className={`${PREFIX}-anchor-title`}>{titleOf(tag)}</div>
    </div>
  )
})

/** The letters' boxes, drawn again only with a new list: scrolling draws the pool alone. */
const AzPanels = memo(function AzPanels({
  tags,
  layout,
  titleOf,
}: {
  tags: readonly string[]
  layout: AzLayout
  titleOf: (tag: string) => ReactNode
}) {
  return tags.map((tag, s) => (
    <AzPanel key={tag} tag={tag} titleOf={titleOf} height={layout.tops[s + 1] - layout.tops[s]} />
  ))
})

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
 * One scroll listener works out from one table of places which rows to draw and which letter the bar
 * lights, so that scrolling reads no element's place; the rows are drawn by a pool of elements, each at
 * its row's place, over the letters' boxes.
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
  const keys = useMemo(
    // Unique over the whole list: rows from the server may share a key (customers without an id).
    () => uniqueKeys(sections.flatMap((section) => section.rows.map(keyOf))),
    [sections, keyOf],
  )
  const tags = useMemo(() => sections.map((section) => section.tag), [sections])
  const total = keys.length
  const whole = total <= windowFrom

  // Before the list is laid out the window's height stands in for the box's, which it never exceeds: the
  // first drawing has its rows without reading the page.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight }))
  const drawn = useMemo(
    () => (whole ? { first: 0, count: total } : azWindow(layout, view.top, view.height, WINDOW_STEP_PX)),
    [whole, total, layout, view],
  )
  const [active, setActive] = useState<string | null>(() => tags[0] ?? null)

  const latest = useRef({ layout, drawn, whole, tags, active, view })
  useLayoutEffect(() => {
    latest.current = { layout, drawn, whole, tags, active, view: latest.current.view }
  })

  /** Follows the box to `top`: other rows only when the window moved, the bar's letter only when it did. */
  const follow = useCallback((top: number, height = latest.current.view.height) => {
    const now = latest.current
    const next = { top, height }
    now.view = next
    if (!now.whole && !sameWindow(now.drawn, azWindow(now.layout, top, height, WINDOW_STEP_PX))) setView(next)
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

  // The rows to draw, each with its slot and its place.
  const rows: { row: T; key: string; top: number }[] = []
  {
    let s = 0
    let sectionStart = 0
    for (let at = drawn.first; at < drawn.first + drawn.count; at++) {
      while (at >= sectionStart + sections[s].rows.length) sectionStart += sections[s++].rows.length
      rows.push({
        row: sections[s].rows[at - sectionStart],
        key: keys[at],
        top: rowTop(layout, s, at - sectionStart),
      })
    }
  }
  const drawnSlots = useRef<ReadonlyMap<string, number>>(new Map())
  const slots = pooledSlots(
    rows.map((row) => row.key),
    drawnSlots.current,
  )
  useLayoutEffect(() => {
    drawnSlots.current = new Map(rows.map((row, at) => [row.key, slots[at]]))
  })
  const pool: ReactNode[] = []
  rows.forEach(({ row, top }, at) => {
    pool[slots[at]] = <AzSlot key={`slot-${slots[at]}`} row={row} top={top} render={render} />
  })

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
      <div className={`${PREFIX}-body az-list-body`} ref={body}>
        <AzPanels tags={tags} layout={layout} titleOf={titleOf} />
        {pool}
      </div>
    </div>
  )
}
