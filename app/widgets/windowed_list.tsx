import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'

/**
 * Lists of up to this many rows are drawn whole: within a few screens drawing only what shows saves
 * nothing, and a short list keeps every row in the page as it always had.
 */
export const WINDOW_FROM = 50
/** Rows are drawn this far beyond each edge of the scrolling box, so that a fling shows no blank. */
export const OVERSCAN_PX = 300
/**
 * The rows drawn stay as they are while they reach at least this far beyond each edge (more than a fast
 * fling moves in a frame) and no row is drawn beyond `DROP_PX`: most scrolled frames then draw nothing, and
 * a row coming in at one end is drawn in the same update as one going out at the other.
 */
export const KEEP_PX = 200
export const DROP_PX = 600
/** Elements of recycled rows kept hidden for rows to come, rather than taken out and built again. */
export const PARKED_ROWS = 4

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
  overscan = OVERSCAN_PX,
): RowRange {
  const count = offsets.length - 1
  if (count <= windowFrom) return { start: 0, end: count }
  const from = top - overscan
  const to = top + height + overscan
  // A list wholly above or below the view (one letter of an A-Z list far from it) draws nothing.
  if (to <= 0 || from >= offsets[count]) return { start: 0, end: 0 }
  const start = rowAt(offsets, from)
  const end = Math.min(count, rowAt(offsets, to) + 1)
  return { start: Math.min(start, end), end }
}

/** Every row of `inner` is in `outer`; an empty range is in any. */
const within = (inner: RowRange, outer: RowRange) =>
  inner.start >= inner.end || (outer.start <= inner.start && inner.end <= outer.end)

/**
 * The rows to draw now that the view is at `top`, given those drawn (`now`): kept while they still reach
 * `KEEP_PX` beyond both edges and none lies beyond `DROP_PX`, else the rows `OVERSCAN_PX` beyond them.
 */
export function nextRange(
  now: RowRange,
  offsets: readonly number[],
  top: number,
  height: number,
  windowFrom = WINDOW_FROM,
): RowRange {
  const needed = visibleRange(offsets, top, height, windowFrom, KEEP_PX)
  const allowed = visibleRange(offsets, top, height, windowFrom, DROP_PX)
  if (within(needed, now) && within(now, allowed)) return now
  const next = visibleRange(offsets, top, height, windowFrom)
  return now.start === next.start && now.end === next.end ? now : next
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

/** A drawn element of a recycled list, by the row key it shows, and its slot (React's key). */
export type SlotOf = readonly [key: string, slot: number]

/**
 * The drawn element (a slot) of each row to draw, for rows that are views of their item alone, and the
 * elements left over, kept hidden. A row drawn last time, shown or hidden, keeps its element, unchanged; a
 * row new to the drawing takes over an element that went out, else a hidden one (the latest hidden first),
 * else a new one. Of the elements left over, the first `keep` in that order are kept hidden, the others
 * taken out. `parked` is the hidden elements, the latest hidden first.
 * The elements stay where they are in the page, whatever rows they show: a row placed anew moves nothing.
 */
export function placedSlots(
  keys: readonly string[],
  shown: readonly SlotOf[],
  parked: readonly SlotOf[] = [],
  keep = PARKED_ROWS,
): { slots: number[]; parked: SlotOf[] } {
  const slotOf = new Map([...parked, ...shown])
  const slots = keys.map((key) => slotOf.get(key))
  const used = new Set(slots)
  // An element that showed a row until now is laid out still; a hidden one would be laid out anew.
  const free = [...shown, ...parked].filter(([, slot]) => !used.has(slot))
  const taken = new Set(slotOf.values())
  let fresh = 0
  const placed = slots.map((slot) => {
    if (slot !== undefined) return slot
    const reused = free.shift()
    if (reused) return reused[1]
    while (taken.has(fresh)) fresh++
    taken.add(fresh)
    return fresh
  })
  return { slots: placed, parked: free.slice(0, keep) }
}

/**
 * The keys made unique: rows from the server may share one (customers without an id), and React would
 * then leave rows behind or draw them twice. A repeated key gets its repeat count.
 */
export function uniqueKeys(keys: readonly string[]): string[] {
  // Most lists have no repeat, which the engine's own set finds faster than a count of every key: a long
  // list keys all its rows again whenever one of them changes.
  if (new Set(keys).size === keys.length) return keys.slice()
  const seen = new Map<string, number>()
  return keys.map((key) => {
    const count = seen.get(key) ?? 0
    seen.set(key, count + 1)
    return count === 0 ? key : `${key}~${count}`
  })
}

/**
 * The keys of `after` from those of `before` (unique), when `after` is `before` with one row put at the head
 * of a run of rows that moved down a place for it: a row moved up (or put there anew) from the end of that
 * run, a row put in, or a row replaced where it stands; or with one row taken out. Only the row put there is
 * keyed anew. Undefined for any other change, or when the row put there repeats a key of another row. For
 * keys that read no index (rows keep their key as they move). The rows are compared as objects, in one pass,
 * and the keys copied by the engine: a live message moves one row of a thousand and more.
 */
export function shiftedKeys<T>(
  before: readonly T[],
  beforeKeys: readonly string[],
  after: readonly T[],
  keyOf: (item: T, index: number) => string,
): string[] | undefined {
  const shorter = Math.min(before.length, after.length)
  let head = 0
  while (head < shorter && after[head] === before[head]) head++
  let tail = 0
  while (tail < shorter - head && after[after.length - 1 - tail] === before[before.length - 1 - tail]) tail++
  // What changed: after[head, afterEnd) in place of before[head, beforeEnd).
  const afterEnd = after.length - tail
  const beforeEnd = before.length - tail
  const changed = afterEnd - head
  const replaced = beforeEnd - head
  if (changed === 0 && replaced === 0) return beforeKeys.slice()
  if (changed === 0 && replaced === 1) return [...beforeKeys.slice(0, head), ...beforeKeys.slice(beforeEnd)]
  if (changed === 0 || (replaced !== changed && replaced !== changed - 1)) return undefined
  for (let at = head + 1; at < afterEnd; at++) if (after[at] !== before[at - 1]) return undefined
  const key = keyOf(after[head], head)
  // The row that went to make room: the last of the run (moved up or replaced), none when one was put in.
  const gone = replaced === changed ? beforeEnd - 1 : -1
  if ((gone < 0 || beforeKeys[gone] !== key) && beforeKeys.includes(key)) return undefined
  const keys = beforeKeys.slice()
  if (gone < 0) keys.splice(head, 0, key)
  else {
    keys.copyWithin(head + 1, head, gone)
    keys[head] = key
  }
  return keys
}

/**
 * Measured heights other than the rows' estimate, up to this many, are looked up by place: the tops of a list
 * whose rows all have the estimated height but these few then stay as they were when rows only move.
 */
const FEW_ODD_HEIGHTS = 8

/**
 * Where the rows of other than `rowHeight` stand among `keys`, in order, with their heights; undefined when
 * there are more than a few.
 */
function oddPlaces(keys: readonly string[], odd: ReadonlyMap<string, number>): number[] | undefined {
  if (odd.size > FEW_ODD_HEIGHTS) return undefined
  const places: [number, number][] = []
  for (const [key, height] of odd) {
    const at = keys.indexOf(key)
    if (at >= 0) places.push([at, height])
  }
  return places.sort((a, b) => a[0] - b[0]).flat()
}

const sameNumbers = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((value, at) => value === b[at])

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
  /** A recycled row's place in the list, which its element's place in the page need not be. */
  order?: number
  /** A recycled element kept for rows to come: hidden, it still shows its last row. */
  parked?: boolean
  /** `render` draws the item alone: a new `index` draws nothing new. */
  indexFree?: boolean
}

/** A row whose index alone moved (a row was put above it) is the same row to a list that draws items alone. */
const sameRow = <T,>(before: WindowRowProps<T>, after: WindowRowProps<T>) =>
  before.rowKey === after.rowKey &&
  before.item === after.item &&
  (before.index === after.index || after.indexFree === true) &&
  before.render === after.render &&
  before.observe === after.observe &&
  before.order === after.order &&
  before.parked === after.parked &&
  before.indexFree === after.indexFree

const RECYCLED_STYLE = { display: 'flex', flexDirection: 'column' } as const

/** A hidden row: measured, it would be taken for a row of no height. */
const PARKED_STYLE = { display: 'none' } as const

/**
 * One drawn row. As the window moves, the rows that stay get the same props and are not drawn again; a new
 * `render` (the list's owner drew again) draws them all, and so does a row put above them unless `indexFree`.
 */
const WindowRow = memo(function WindowRow<T>({
  rowKey,
  item,
  index,
  render,
  observe,
  order,
  parked = false,
}: WindowRowProps<T>) {
  // A recycled element shows another row: observed anew, it is measured as that row. Elsewhere the key
  // never changes for one element.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const measure = useCallback((row: HTMLDivElement | null) => observe(row), [observe, rowKey])
  const style = useMemo(() => (parked ? PARKED_STYLE : { display: 'flow-root', order }), [parked, order])
  return (
    // flow-root keeps a row's own margins inside what is measured.
    <div data-window-key={rowKey} data-parked={parked || undefined} ref={measure} style={style}>
      {render(item, index)}
    </div>
  )
}, sameRow) as <T>(props: WindowRowProps<T>) => ReactNode

export interface WindowedListProps<T> {
  items: readonly T[]
  /** Stays with the row while it moves, so that a moved row is not drawn again. */
  keyOf: (item: T, index: number) => string
  render: (item: T, index: number) => ReactNode
  /** A row's height until it has been drawn and measured. */
  rowHeight: number
  /**
   * Up to this many rows the list is drawn whole; 0 draws only the rows near the view however few there
   * are, for a list whose first rows already reach well below its box.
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
   * rather than building them anew. The elements then keep their places in the page and are laid out in
   * the rows' order by the list (a flex column), so a row placed anew moves no element.
   */
  recycleRows?: boolean
  /**
   * `render` draws a row from its item alone and reads no index: a row whose index moved, as one was put
   * above it (a conversation moved to the top), is then not drawn again. `keyOf` reads no index either: a
   * row moved up is then the only one keyed anew, and rows that only moved keep their tops' table.
   */
  indexFree?: boolean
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
  indexFree = false,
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
  // With recycled rows, the slot each row of the last drawing had, in order, the hidden elements, and what
  // every element showed.
  const drawnSlots = useRef<SlotOf[]>([])
  const parkedSlots = useRef<SlotOf[]>([])
  const showing = useRef(new Map<number, { item: T; index: number }>())
  // The heights measured other than `rowHeight`, and for which `rowHeight` they were sorted out.
  const odd = useRef({ rowHeight, heights: new Map<string, number>() })
  // The keys and tops last worked out, with what they were worked out from.
  const book = useRef<{
    items: readonly T[]
    keyOf: WindowedListProps<T>['keyOf']
    keys: string[]
    unique: boolean
    offsets?: number[]
    rowHeight?: number
    places?: number[]
  }>(undefined)
  const keys = useMemo(() => {
    const last = book.current
    // A list of rows keyed by their item alone keys anew only the row that moved up.
    const shifted =
      indexFree && last && last.unique && last.keyOf === keyOf
        ? shiftedKeys(last.items, last.keys, items, keyOf)
        : undefined
    let unique = true
    let made = shifted
    if (!made) {
      const given = items.map((item, index) => keyOf(item, index))
      unique = new Set(given).size === given.length
      made = unique ? given : uniqueKeys(given)
    }
    book.current = { ...last, items, keyOf, keys: made, unique }
    return made
  }, [items, keyOf, indexFree])
  const offsets = useMemo(() => {
    if (odd.current.rowHeight !== rowHeight) {
      const others = new Map<string, number>()
      for (const [key, height] of heights.current) if (height !== rowHeight) others.set(key, height)
      odd.current = { rowHeight, heights: others }
    }
    // Rows of the estimated height but a few: the tops depend only on how many rows there are and where the
    // few stand, and a row moved among the others leaves them as they were.
    const places = oddPlaces(keys, odd.current.heights)
    const last = book.current
    if (
      places &&
      last?.offsets &&
      last.places &&
      last.rowHeight === rowHeight &&
      last.offsets.length === keys.length + 1 &&
      sameNumbers(places, last.places)
    )
      return last.offsets
    const made = rowOffsets(keys.map((key) => heights.current.get(key) ?? rowHeight))
    if (last) Object.assign(last, { offsets: made, rowHeight, places })
    return made
    // `measured` counts the changes to the heights' map, which the memo cannot see.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, rowHeight, measured])
  const long = items.length > windowFrom
  // Where a long list stands is known only once it is laid out: it starts with no rows, and the layout
  // effect below gives it the right ones before the first paint.
  const [range, setRange] = useState<RowRange>(() =>
    items.length <= windowFrom ? { start: 0, end: items.length } : { start: 0, end: 0 },
  )
  // The range last asked for: a scroll that keeps it asks React for nothing, not even a render that bails out.
  const wanted = useRef(range)
  const show = useCallback((next: RowRange) => {
    if (next === wanted.current) return
    wanted.current = next
    setRange(next)
  }, [])

  // Opening at the end: waiting for the first rows, then the rows of the first paint until the box is put
  // at its end.
  const opening = useRef<'waiting' | RowRange | 'done'>(startAtEnd ? 'waiting' : 'done')
  const expandFrame = useRef(0)

  const latest = useRef({ offsets, windowFrom, rowHeight })
  latest.current = { offsets, windowFrom, rowHeight }
  // Where the list's start was above the box's top edge, and the box's height, when last read.
  const place = useRef<{ top: number; height: number } | undefined>(undefined)
  /** With `fresh` false the last place read is used: reading it anew right after a commit lays the page out. */
  const update = useCallback(
    (fresh = true) => {
      const { offsets, windowFrom, rowHeight } = latest.current
      const box = scroller.current
      const list = block.current
      const count = offsets.length - 1
      if (opening.current === 'waiting') {
        if (count === 0 || !box || !list) return
        // The rows that fill the box at the end, and one more for rows shorter than their estimate.
        const first = { start: rowAt(offsets, offsets[count] - box.clientHeight - rowHeight), end: count }
        opening.current = first
        show(first)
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
      show(nextRange(wanted.current, offsets, top, height, windowFrom))
    },
    [show],
  )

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
        if (key === undefined || !row.isConnected || row.hasAttribute('data-parked')) continue
        // The exact height, fractions included: rounded heights would add up to a shift over many rows.
        const height = entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height
        const others = odd.current
        if (height === others.rowHeight) others.heights.delete(key)
        else others.heights.set(key, height)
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
  // A list drawn whole has no rows to come: what it no longer shows goes.
  const placed = recycleRows
    ? placedSlots(drawnKeys, drawnSlots.current, parkedSlots.current, long ? PARKED_ROWS : 0)
    : undefined
  const slots = placed?.slots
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
        order={slots ? index + 1 : undefined}
        indexFree={indexFree}
      />,
    )
  }
  let children = rows
  if (placed) {
    // A hidden element keeps what it showed, so that it is left alone. In the page the elements stay in the
    // order of their slots; the rows' `order` lays them out in the list's.
    const bySlot: [number, ReactNode][] = rows.map((row, at) => [placed.slots[at], row])
    for (const [key, slot] of placed.parked) {
      const { item, index } = showing.current.get(slot) as { item: T; index: number }
      bySlot.push([
        slot,
        <WindowRow
          key={`slot-${slot}`}
          rowKey={key}
          item={item}
          index={index}
          render={render}
          observe={observe}
          parked
          indexFree={indexFree}
        />,
      ])
    }
    children = bySlot.sort((a, b) => a[0] - b[0]).map(([, row]) => row)
  }
  useLayoutEffect(() => {
    drawn.current = drawnKeys
    if (!placed) return
    drawnSlots.current = drawnKeys.map((key, at) => [key, placed.slots[at]] as const)
    parkedSlots.current = placed.parked
    const shown = new Map(placed.parked.map(([, slot]) => [slot, showing.current.get(slot)!]))
    placed.slots.forEach((slot, at) => shown.set(slot, { item: items[start + at], index: start + at }))
    showing.current = shown
  })

  const total = offsets[items.length]
  return (
    <div
      ref={block}
      className={className}
      data-rows={items.length}
      style={recycleRows ? RECYCLED_STYLE : undefined}
    >
      {start > 0 && <div style={{ height: offsets[start] }} />}
      {children}
      {end < items.length && <div style={{ height: total - offsets[end], order: items.length + 1 }} />}
    </div>
  )
}
