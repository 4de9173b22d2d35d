import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'

/**
 * Lists of up to this many rows are drawn whole: within a few screens drawing only what shows saves
 * nothing, and a short list keeps every row in the page as it always had.
 */
export const WINDOW_FROM = 50
/** Rows are drawn this far beyond each edge of the scrolling box, so that a fling shows no blank. */
export const OVERSCAN_PX = 300

/** The top of every row and, last, the whole height: `offsets[i]` is the height of the rows before i. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1)
  offsets[0] = 0
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i]
  return offsets
}

/** The row under `y` (a height down the list); above the list 0, below it the row count. */
export function rowAt(offsets: readonly number[], y: number): number {
  const count = offsets.length - 1
  if (y < 0) return 0
  if (y >= offsets[count]) return count
  let low = 0
  let high = count - 1
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (offsets[mid] <= y) low = mid
    else high = mid - 1
  }
  return low
}

export interface RowRange {
  start: number
  end: number
}

/**
 * The rows to draw when the part of the list from `top` (down from the list's start) to `top + height`
 * shows, with the overscan on both sides; a list of up to `windowFrom` rows is drawn whole.
 */
export function visibleRange(
  offsets: readonly number[],
  top: number,
  height: number,
  windowFrom = WINDOW_FROM,
): RowRange {
  const count = offsets.length - 1
  if (count <= windowFrom) return { start: 0, end: count }
  const from = top - OVERSCAN_PX
  const to = top + height + OVERSCAN_PX
  // A list wholly above or below the view (one letter of an A-Z list far from it) draws nothing.
  if (to <= 0 || from >= offsets[count]) return { start: 0, end: 0 }
  const start = rowAt(offsets, from)
  const end = Math.min(count, rowAt(offsets, to) + 1)
  return { start: Math.min(start, end), end }
}

/**
 * Which of the rows keep their place when the rows of the last drawing are drawn in a new order: the longest
 * run of them that is still in the old order. `before[i]` is the row's place in the last drawing, undefined
 * for a row new to it. React moves every row after one that jumped ahead, so a row moved to the top would
 * move all the others; drawn anew instead (under a new key), only that row is touched.
 */
export function rowsKeepingPlace(before: readonly (number | undefined)[]): boolean[] {
  const keep = before.map(() => false)
  // Patience sorting: tails[k] is the index ending the best increasing run of length k + 1.
  const tails: number[] = []
  const previous = new Array<number>(before.length).fill(-1)
  before.forEach((place, index) => {
    if (place === undefined) return
    let low = 0
    let high = tails.length
    while (low < high) {
      const mid = (low + high) >> 1
      if ((before[tails[mid]] as number) < place) low = mid + 1
      else high = mid
    }
    if (low > 0) previous[index] = tails[low - 1]
    tails[low] = index
  })
  for (let index = tails.at(-1) ?? -1; index >= 0; index = previous[index]) keep[index] = true
  return keep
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
 * The keys made unique: rows from the server may share one (customers without an id), and React would
 * then leave rows behind or draw them twice. A repeated key gets its repeat count.
 */
export function uniqueKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>()
  return keys.map((key) => {
    const count = seen.get(key) ?? 0
    seen.set(key, count + 1)
    return count === 0 ? key : `${key}~${count}`
  })
}

/**
 * The nearest box around `element` that scrolls its content up and down; the page itself without one. A box
 * marked `data-scroll-box` is taken as it is: reading a style of a page just put in would work out all its
 * styles then and there, ahead of what the page starts once drawn (a chat's history request).
 */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.hasAttribute('data-scroll-box')) return node
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : document.body
}

interface WindowRowProps<T> {
  rowKey: string
  item: T
  index: number
  render: (item: T, index: number) => ReactNode
  observe: (row: HTMLDivElement | null) => (() => void) | undefined
}

/**
 * One drawn row. As the window moves, the rows that stay get the same props and are not drawn again; a new
 * `render` (the list's owner drew again) draws them all.
 */
const WindowRow = memo(function WindowRow<T>({ rowKey, item, index, render, observe }: WindowRowProps<T>) {
  // A recycled element shows another row: observed anew, it is measured as that row. Elsewhere the key
  // never changes for one element.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const measure = useCallback((row: HTMLDivElement | null) => observe(row), [observe, rowKey])
  return (
    // flow-root keeps a row's own margins inside what is measured.
    <div data-window-key={rowKey} ref={measure} style={{ display: 'flow-root' }}>
      {render(item, index)}
    </div>
  )
}) as <T>(props: WindowRowProps<T>) => ReactNode

export interface WindowedListProps<T> {
  items: readonly T[]
  /** Stays with the row while it moves, so that a moved row is not drawn again. */
  keyOf: (item: T, index: number) => string
  render: (item: T, index: number) => ReactNode
  /** A row's height until it has been drawn and measured. */
  rowHeight: number
  /**
   * Up to this many rows the list is drawn whole; a list cut in parts (an A-Z list's letters) passes 0 when
   * all its parts together are long.
   */
  windowFrom?: number
  /**
   * The list opens at its end, as a chat does: when its first rows come, its scrolling box is put at the
   * end, and that first paint draws only the rows that show there; the others follow a frame later.
   */
  startAtEnd?: boolean
  /**
   * The rows are views of their item with no state of their own (no gesture under way, nothing typed): a row
   * coming into view may take over the drawn element of one that left, so that scrolling updates elements
   * rather than building them anew.
   */
  recycleRows?: boolean
  className?: string
}

/**
 * A list inside a scrolling box that draws only the rows in and near the box's view; the rows above and
 * below are stood in for by empty space of their height, so the box scrolls as if all were there. Rows are
 * measured once drawn (and again whenever their size changes), so they may be of any height; Chromium's
 * scroll anchoring keeps what shows still when a row above the view turns out taller or shorter.
 */
export function WindowedList<T>({
  items,
  keyOf,
  render,
  rowHeight,
  windowFrom = WINDOW_FROM,
  startAtEnd = false,
  recycleRows = false,
  className,
}: WindowedListProps<T>) {
  const block = useRef<HTMLDivElement>(null)
  const scroller = useRef<HTMLElement | null>(null)
  // Heights by row key: a row that moves keeps its measured height.
  const heights = useRef(new Map<string, number>())
  const [measured, setMeasured] = useState(0)
  // The keys drawn last, in order, and how often each row was drawn anew after a move.
  const drawn = useRef<string[]>([])
  const generations = useRef(new Map<string, number>())
  // With recycled rows, the slot each row of the last drawing had, in order.
  const drawnSlots = useRef<(readonly [string, number])[]>([])
  const keys = useMemo(() => uniqueKeys(items.map((item, index) => keyOf(item, index))), [items, keyOf])
  const offsets = useMemo(
    () => rowOffsets(keys.map((key) => heights.current.get(key) ?? rowHeight)),
    // `measured` counts the changes to the heights' map, which the memo cannot see.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, rowHeight, measured],
  )
  const long = items.length > windowFrom
  // Where a long list stands is known only once it is laid out: it starts with no rows, and the layout
  // effect below gives it the right ones before the first paint.
  const [range, setRange] = useState<RowRange>(() =>
    items.length <= windowFrom ? { start: 0, end: items.length } : { start: 0, end: 0 },
  )

  // Opening at the end: waiting for the first rows, then the rows of the first paint until the box is put
  // at its end.
  const opening = useRef<'waiting' | RowRange | 'done'>(startAtEnd ? 'waiting' : 'done')
  const expandFrame = useRef(0)

  const latest = useRef({ offsets, windowFrom, rowHeight })
  latest.current = { offsets, windowFrom, rowHeight }
  // Where the list's start was above the box's top edge, and the box's height, when last read.
  const place = useRef<{ top: number; height: number } | undefined>(undefined)
  /** With `fresh` false the last place read is used: reading it anew right after a commit lays the page out. */
  const update = useCallback((fresh = true) => {
    const { offsets, windowFrom, rowHeight } = latest.current
    const box = scroller.current
    const list = block.current
    const count = offsets.length - 1
    if (opening.current === 'waiting') {
      if (count === 0 || !box || !list) return
      // The rows that fill the box at the end, and one more for rows shorter than their estimate.
      const first = { start: rowAt(offsets, offsets[count] - box.clientHeight - rowHeight), end: count }
      opening.current = first
      setRange(first)
      return
    }
    // A short list is drawn whole wherever it stands; its range keeps up all the same, so that the rows
    // drawn stay drawn when it grows long.
    if (count > windowFrom) {
      if (!box || !list) return
      if (fresh || !place.current) {
        // How far the list's start is above the box's top edge, transforms (a pull-to-refresh) included.
        const top = box.getBoundingClientRect().top - list.getBoundingClientRect().top
        place.current = { top, height: box.clientHeight }
      }
    }
    const { top, height } = place.current ?? { top: 0, height: 0 }
    const next = visibleRange(offsets, top, height, windowFrom)
    setRange((now) => (now.start === next.start && now.end === next.end ? now : next))
  }, [])

  // A short list is drawn whole and needs neither its scrolling box nor where it stands: looking them up
  // would lay the page out once more for every first drawing of a list. One that opens at its end draws
  // only its last rows first, whatever its length, and needs its box for that.
  const boxed = long || startAtEnd
  useLayoutEffect(() => {
    const list = block.current
    if (!list || !boxed) return
    const box = scrollParentOf(list)
    scroller.current = box
    const read = () => update()
    const target: HTMLElement | Window = box === document.scrollingElement ? window : box
    target.addEventListener('scroll', read, { passive: true })
    // Told after the layout the browser does anyway, within the same frame: the list grew or shrank (new
    // rows, heights measured), or its box did.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(read)
    resize?.observe(box)
    resize?.observe(list)
    update()
    return () => {
      target.removeEventListener('scroll', read)
      resize?.disconnect()
      scroller.current = null
      place.current = undefined
    }
  }, [update, boxed])

  // New rows or heights move what shows: the range follows within the same frame, from where the list
  // stood (a scroll or a change of size reads that anew).
  useLayoutEffect(() => update(false), [offsets, windowFrom, update])

  useLayoutEffect(() => {
    const first = opening.current
    if (typeof first !== 'object' || range !== first) return
    opening.current = 'done'
    const box = scroller.current
    if (box) box.scrollTop = box.scrollHeight
    // A frame drawn in the next one's animation callbacks would still be the first paint: two frames on.
    expandFrame.current = requestAnimationFrame(() => {
      expandFrame.current = requestAnimationFrame(() => update())
    })
  })
  useLayoutEffect(() => () => cancelAnimationFrame(expandFrame.current), [])

  const sizes = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return undefined
    return new ResizeObserver((entries) => {
      let changed = false
      for (const entry of entries) {
        const row = entry.target as HTMLElement
        const key = row.dataset.windowKey
        if (key === undefined || !row.isConnected) continue
        // The exact height, fractions included: rounded heights would add up to a shift over many rows.
        const height = entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height
        if (Math.abs((heights.current.get(key) ?? rowHeight) - height) < 0.5) {
          heights.current.set(key, height)
          continue
        }
        heights.current.set(key, height)
        changed = true
      }
      if (changed) setMeasured((n) => n + 1)
    })
  }, [rowHeight])
  useLayoutEffect(() => () => sizes?.disconnect(), [sizes])

  const observe = useCallback(
    (row: HTMLDivElement | null) => {
      if (!row || !sizes) return
      sizes.observe(row)
      return () => sizes.unobserve(row)
    },
    [sizes],
  )

  const start = boxed ? Math.min(range.start, items.length) : 0
  const end = boxed ? Math.min(range.end, items.length) : items.length
  const drawnKeys = keys.slice(start, end)
  const slots = recycleRows ? recycledSlots(drawnKeys, drawnSlots.current) : undefined
  const lastPlaces = new Map(drawn.current.map((key, place) => [key, place]))
  const keep = slots ? [] : rowsKeepingPlace(drawnKeys.map((key) => lastPlaces.get(key)))
  const rows: ReactNode[] = []
  for (let index = start; index < end; index++) {
    const key = keys[index]
    const at = index - start
    let reactKey: string
    if (slots) reactKey = `slot-${slots[at]}`
    else {
      if (lastPlaces.has(key) && !keep[at])
        generations.current.set(key, (generations.current.get(key) ?? 0) + 1)
      const generation = generations.current.get(key)
      reactKey = generation === undefined ? key : `${key}#${generation}`
    }
    rows.push(
      <WindowRow
        key={reactKey}
        rowKey={key}
        item={items[index]}
        index={index}
        render={render}
        observe={observe}
      />,
    )
  }
  useLayoutEffect(() => {
    drawn.current = drawnKeys
    if (slots) drawnSlots.current = drawnKeys.map((key, at) => [key, slots[at]] as const)
  })

  const total = offsets[items.length]
  return (
    <div ref={block} className={className} data-rows={items.length}>
      {start > 0 && <div style={{ height: offsets[start] }} />}
      {rows}
      {end < items.length && <div style={{ height: total - offsets[end] }} />}
    </div>
  )
}
