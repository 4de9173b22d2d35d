import { StrictMode, useState } from 'react'
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import {
  DROP_PX,
  KEEP_PX,
  OVERSCAN_PX,
  WINDOW_FROM,
  WindowedList,
  nextRange,
  placedSlots,
  rowAt,
  rowOffsets,
  rowsKeepingPlace,
  shiftedKeys,
  uniqueKeys,
  visibleRange,
} from './windowed_list'

describe('the window of rows', () => {
  const offsets = rowOffsets([10, 20, 30, 40])

  it('gives each row its top and the whole height last', () => {
    expect(offsets).toEqual([0, 10, 30, 60, 100])
  })

  it.each([
    ['above the list', -5, 0],
    ['the first pixel', 0, 0],
    ['the last pixel of a row', 29.5, 1],
    ['a row boundary', 30, 2],
    ['the last row', 99, 3],
    ['below the list', 100, 4],
  ])('finds the row under %s', (_, y, row) => {
    expect(rowAt(offsets, y)).toBe(row)
  })

  it('draws a short list whole, and a long one only around its view', () => {
    expect(visibleRange(rowOffsets(new Array(WINDOW_FROM).fill(50)), 5000, 600)).toEqual({
      start: 0,
      end: WINDOW_FROM,
    })
    const long = rowOffsets(new Array(1000).fill(50))
    // The view from 10,000 px to 10,600 px, with the overscan on both sides.
    expect(visibleRange(long, 10_000, 600)).toEqual({
      start: (10_000 - OVERSCAN_PX) / 50,
      end: (10_600 + OVERSCAN_PX) / 50 + 1,
    })
    expect(visibleRange(long, 0, 600, 0).start).toBe(0)
    expect(visibleRange(long, 49_500, 600).end).toBe(1000)
    // A part of an A-Z list far below or above the view draws no row at all.
    expect(visibleRange(long, -5000, 600)).toEqual({ start: 0, end: 0 })
    expect(visibleRange(long, 60_000, 600)).toEqual({ start: 0, end: 0 })
  })

  it('makes repeated keys unique, so that no row is left behind or drawn twice', () => {
    expect(uniqueKeys(['a', 'b', 'a', 'a', 'c'])).toEqual(['a', 'b', 'a~1', 'a~2', 'c'])
    expect(uniqueKeys(['a', 'b', 'c'])).toEqual(['a', 'b', 'c'])
  })

  it.each([
    ['nothing moved', [0, 1, 2, 3], [true, true, true, true]],
    ['the last row moved to the top', [3, 0, 1, 2], [false, true, true, true]],
    ['a row moved down', [0, 2, 3, 1], [true, true, true, false]],
    ['new rows at both ends', [undefined, 0, 1, undefined], [false, true, true, false]],
    ['the order reversed', [2, 1, 0], [false, false, true]],
  ])('keeps in place the rows of the longest run still in order: %s', (_, before, keep) => {
    expect(rowsKeepingPlace(before)).toEqual(keep)
  })

  // Rows as letters: a capital is a new object of the row of that letter (a changed conversation), "!" an
  // object whose key repeats another row's.
  it.each([
    ['nothing changed', 'abcde', 'abcde', 'abcde'],
    ['the last row moved to the top, changed', 'abcde', 'Eabcd', 'eabcd'],
    ['a middle row moved to the top, unchanged', 'abcde', 'cabde', 'cabde'],
    ['a row moved up within the list', 'abcde', 'adbce', 'adbce'],
    ['a new row put at the top', 'abcd', 'Xabcd', 'xabcd'],
    ['a row replaced where it stands', 'abcde', 'abCde', 'abcde'],
    ['a row taken out', 'abcde', 'abde', 'abde'],
    ['the last row taken out', 'abcde', 'abcd', 'abcd'],
    ['a row moved down', 'abcde', 'acdbe', undefined],
    ['two rows moved', 'abcde', 'edabc', undefined],
    ['two rows changed apart', 'abcde', 'AbcDe', undefined],
    ['a page of rows added', 'abc', 'abcdef', undefined],
    ['a moved row keyed as another one', 'abcde', '!abcd', undefined],
  ])('keys anew only the row put at the head of a run moved down a place: %s', (_, from, to, keys) => {
    const objects = new Map<string, { key: string }>()
    const objectOf = (letter: string) => {
      if (!objects.has(letter)) objects.set(letter, { key: letter === '!' ? 'a' : letter.toLowerCase() })
      return objects.get(letter)!
    }
    const before = [...from].map(objectOf)
    const after = [...to].map(objectOf)
    const keyed: string[] = []
    const shifted = shiftedKeys(before, [...from], after, (row) => (keyed.push(row.key), row.key))
    expect(shifted?.join('')).toBe(keys)
    // Keyed anew: the row put there, when there was one.
    if (shifted) expect(keyed.length).toBeLessThanOrEqual(1)
  })

  it('keeps the rows drawn while they reach far enough beyond the view, and redraws them all at once', () => {
    const long = rowOffsets(new Array(1000).fill(50))
    const at = (top: number) => visibleRange(long, top, 600)
    const drawn = at(10_000)
    // Scrolled less than the overscan beyond what still must show: nothing to draw.
    expect(nextRange(drawn, long, 10_000 + OVERSCAN_PX - KEEP_PX - 50, 600)).toBe(drawn)
    expect(nextRange(drawn, long, 10_000 - (OVERSCAN_PX - KEEP_PX) + 50, 600)).toBe(drawn)
    // Further on, the rows of the new place come in and those gone far out leave in the same drawing.
    expect(nextRange(drawn, long, 10_000 + OVERSCAN_PX - KEEP_PX + 50, 600)).toEqual(
      at(10_000 + OVERSCAN_PX - KEEP_PX + 50),
    )
    // Rows drawn far beyond the view (the view jumped, the list changed) are let go.
    const wide = visibleRange(long, 10_000, 600, WINDOW_FROM, DROP_PX + 100)
    expect(nextRange(wide, long, 10_000, 600)).toEqual(drawn)
    // A short list stays whole; a part of an A-Z list gone far from the view draws nothing.
    const short = rowOffsets(new Array(10).fill(50))
    const whole = { start: 0, end: 10 }
    expect(nextRange(whole, short, 300, 600)).toBe(whole)
    expect(nextRange(drawn, long, 80_000, 600, 0)).toEqual({ start: 0, end: 0 })
  })

  // The last drawing as "key:slot" in order, the hidden elements (latest first), the rows to draw now, and
  // the slots they get with the elements kept hidden.
  it.each([
    ['the first drawing', '', '', 'a b c', [0, 1, 2], ''],
    ['nothing changed', 'a:0 b:1', '', 'a b', [0, 1], ''],
    // Scrolled: the row gone out at one end lends its element to the one coming in at the other.
    ['scrolled down a row', 'a:0 b:1 c:2', '', 'b c d', [1, 2, 0], ''],
    ['scrolled up a row', 'b:1 c:2 d:0', '', 'a b c', [0, 1, 2], ''],
    ['scrolled down two rows', 'a:3 b:1 c:0 d:2', '', 'c d e f', [0, 2, 3, 1], ''],
    // Rows that go out with none coming in keep their elements hidden, for the rows to come.
    ['the view shrank', 'a:0 b:1 c:2', '', 'b', [1], 'a:0 c:2'],
    ['the view grew again', 'b:1', 'a:0 c:2', 'b c d', [1, 2, 0], ''],
    ['a hidden row came back', 'b:1', 'x:2 a:0', 'a b', [0, 1], 'x:2'],
    ['more left than are kept', 'a:0 b:1 c:2 d:3 e:4 f:5', '', 'f', [5], 'a:0 b:1 c:2 d:3'],
    ['more came than there were', 'a:0', 'b:1', 'c d e', [0, 1, 2], ''],
  ])('gives each drawn row an element: %s', (_, last, hidden, now, slots, kept) => {
    const parse = (text: string) =>
      text
        .split(' ')
        .filter(Boolean)
        .map((entry) => entry.split(':'))
        .map(([key, slot]) => [key, Number(slot)] as const)
    expect(placedSlots(now.split(' '), parse(last), parse(hidden), 4)).toEqual({
      slots,
      parked: parse(kept),
    })
  })
})

interface Row {
  id: string
  text: string
}

const rowsOf = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${i}`, text: `第${i + 1}行` }))

function List({
  rows,
  recycleRows = false,
  windowFrom,
}: {
  rows: Row[]
  recycleRows?: boolean
  windowFrom?: number
}) {
  return (
    <div style={{ height: 600, overflowY: 'auto' }}>
      <WindowedList
        items={rows}
        keyOf={(row) => row.id}
        rowHeight={50}
        recycleRows={recycleRows}
        windowFrom={windowFrom}
        render={(row) => <p>{row.text}</p>}
      />
    </div>
  )
}

describe('WindowedList', () => {
  it('draws every row of a short list and the first ones of a long list, with space for the rest', () => {
    const { container, rerender } = render(<List rows={rowsOf(3)} />, { wrapper: StrictMode })
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['第1行', '第2行', '第3行'])
    rerender(<List rows={rowsOf(500)} />)
    const drawn = screen.getAllByRole('paragraph')
    expect(drawn.length).toBeLessThan(50)
    expect(drawn[0].textContent).toBe('第1行')
    const list = container.querySelector('[data-rows]') as HTMLElement
    expect(list.dataset.rows).toBe('500')
    // The space below stands in for the rows not drawn, at their estimated height.
    expect((list.lastElementChild as HTMLElement).style.height).toBe(`${(500 - drawn.length) * 50}px`)
  })

  it('keeps the rows it drew when a short list grows long', () => {
    const { rerender } = render(<List rows={rowsOf(WINDOW_FROM - 10)} />, { wrapper: StrictMode })
    const first = screen.getByText('第1行')
    rerender(<List rows={rowsOf(WINDOW_FROM + 10)} />)
    // The same node: the row was not taken out and drawn anew on the way.
    expect(screen.getByText('第1行')).toBe(first)
  })

  it('windowed from 0 rows, draws only the rows near the view of a short list, and keeps them as it grows', () => {
    const { container, rerender } = render(<List rows={rowsOf(20)} windowFrom={0} />, {
      wrapper: StrictMode,
    })
    const drawn = screen.getAllByRole('paragraph')
    // jsdom lays nothing out: the view is the overscan below the list's top.
    expect(drawn.map((p) => p.textContent)).toEqual(
      rowsOf(Math.ceil(OVERSCAN_PX / 50) + 1).map((row) => row.text),
    )
    const list = container.querySelector('[data-rows]') as HTMLElement
    expect((list.lastElementChild as HTMLElement).style.height).toBe(`${(20 - drawn.length) * 50}px`)
    // The next page: the same rows, the same nodes, and space for twice as many below.
    rerender(<List rows={rowsOf(40)} windowFrom={0} />)
    expect(screen.getAllByRole('paragraph')).toEqual(drawn)
    expect((list.lastElementChild as HTMLElement).style.height).toBe(`${(40 - drawn.length) * 50}px`)
  })

  it('moves a row to the top by drawing only that row anew', () => {
    let moveFifth: () => void = () => {}
    function Moving() {
      const [rows, setRows] = useState(rowsOf(60))
      moveFifth = () => setRows((now) => [now[4], ...now.slice(0, 4), ...now.slice(5)])
      return <List rows={rows} />
    }
    render(<Moving />, { wrapper: StrictMode })
    const before = screen.getAllByRole('paragraph')
    act(() => moveFifth())
    const after = screen.getAllByRole('paragraph')
    expect(after.map((p) => p.textContent).slice(0, 6)).toEqual([
      '第5行',
      '第1行',
      '第2行',
      '第3行',
      '第4行',
      '第6行',
    ])
    // The rows that stayed are the same nodes; the moved one was drawn anew rather than every other moved.
    expect(after.slice(1)).toEqual([...before.slice(0, 4), ...before.slice(5)])
    expect(after[0]).not.toBe(before[4])
  })

  it.each([
    { indexFree: false, drawnAgain: ['5:0', '1:1', '2:2', '3:3', '4:4'] },
    // Rows 1 to 4 moved down by one, but their drawing reads no index.
    { indexFree: true, drawnAgain: ['5:0'] },
  ])(
    'a row moved to the top draws again the rows below it by their index (indexFree $indexFree)',
    ({ indexFree, drawnAgain }) => {
      let moveFifth: () => void = () => {}
      const drawn: string[] = []
      const draw = (row: Row, index: number) => {
        drawn.push(`${row.text.replace(/\D/g, '')}:${index}`)
        return <p>{indexFree ? row.text : `${row.text}@${index}`}</p>
      }
      function Moving() {
        const [rows, setRows] = useState(rowsOf(60))
        moveFifth = () => setRows((now) => [now[4], ...now.slice(0, 4), ...now.slice(5)])
        return (
          <WindowedList
            items={rows}
            keyOf={(row) => row.id}
            rowHeight={50}
            render={draw}
            indexFree={indexFree}
          />
        )
      }
      render(<Moving />)
      drawn.length = 0
      act(() => moveFifth())
      expect([...new Set(drawn)]).toEqual(drawnAgain)
      expect(screen.getAllByRole('paragraph')[1].textContent).toBe(indexFree ? '第1行' : '第1行@1')
    },
  )

  it('with rows keyed by their item alone, keys every change of the rows as a list drawn afresh would', () => {
    const rows = rowsOf(60)
    const changed = (row: Row) => ({ ...row, text: `${row.text}新` })
    // Each step from the rows before it: live messages, a new conversation, a rename, a delete, a reorder.
    const steps: ((now: Row[]) => Row[])[] = [
      (now) => [changed(now[59]), ...now.slice(0, 59)],
      (now) => [now[7], ...now.slice(0, 7), ...now.slice(8)],
      (now) => [{ id: 'new', text: '新会话' }, ...now],
      (now) => now.map((row, at) => (at === 3 ? changed(row) : row)),
      (now) => now.filter((_, at) => at !== 1),
      (now) => [...now].reverse(),
      (now) => [changed(now[2]), ...now.slice(0, 2), ...now.slice(3)],
    ]
    let setRows: (rows: Row[]) => void = () => {}
    function Live() {
      const [shown, set] = useState(rows)
      setRows = set
      return (
        <WindowedList
          items={shown}
          keyOf={(row) => row.id}
          rowHeight={50}
          windowFrom={0}
          render={(row) => <p>{row.text}</p>}
          indexFree
        />
      )
    }
    const { container } = render(<Live />, { wrapper: StrictMode })
    const drawn = () =>
      [...container.querySelectorAll<HTMLElement>('[data-window-key]')].map(
        (row) => `${row.dataset.windowKey}=${row.textContent}`,
      )
    let now = rows
    for (const step of steps) {
      now = step(now)
      act(() => setRows(now))
      const expected = now.slice(0, drawn().length).map((row) => `${row.id}=${row.text}`)
      expect(drawn()).toEqual(expected)
      expect(drawn().length).toBeGreaterThan(0)
    }
  })

  it('with recycled rows, updates the drawn elements for rows that take their place', () => {
    const { container, rerender } = render(<List rows={rowsOf(60)} recycleRows />, { wrapper: StrictMode })
    const before = screen.getAllByRole('paragraph')
    const others = rowsOf(60).map((row) => ({ id: `n${row.id}`, text: `新${row.text}` }))
    rerender(<List rows={others} recycleRows />)
    const after = screen.getAllByRole('paragraph')
    expect(after.map((p) => p.textContent)).toEqual(others.slice(0, after.length).map((row) => row.text))
    expect(after).toEqual(before)
    // Each element carries its new row's key, under which it is measured.
    const keys = [...container.querySelectorAll<HTMLElement>('[data-window-key]')].map(
      (row) => row.dataset.windowKey,
    )
    expect(keys).toEqual(others.slice(0, after.length).map((row) => row.id))
  })

  it('with recycled rows, keeps the elements of rows gone out hidden for the rows to come', () => {
    // jsdom lays nothing out: a taller estimate is what makes fewer rows reach the view.
    const Cards = ({ rows, height }: { rows: Row[]; height: number }) => (
      <WindowedList
        items={rows}
        keyOf={(row) => row.id}
        rowHeight={height}
        recycleRows
        render={(row) => <p>{row.text}</p>}
      />
    )
    const { container, rerender } = render(<Cards rows={rowsOf(60)} height={50} />, { wrapper: StrictMode })
    const elements = () => [...container.querySelectorAll<HTMLElement>('[data-window-key]')]
    const before = elements()
    rerender(<Cards rows={rowsOf(60)} height={150} />)
    const hidden = elements().filter((row) => row.dataset.parked)
    expect(hidden.length).toBeGreaterThan(0)
    expect(hidden.every((row) => row.style.display === 'none')).toBe(true)
    expect(screen.getAllByRole('paragraph')).toHaveLength(before.length - hidden.length)
    // The rows come back in the elements they had, unchanged.
    rerender(<Cards rows={rowsOf(60)} height={50} />)
    expect(elements()).toEqual(before)
    expect(elements().filter((row) => row.dataset.parked)).toEqual([])
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(
      rowsOf(before.length).map((row) => row.text),
    )
    // A list drawn whole keeps no element it no longer shows.
    rerender(<Cards rows={rowsOf(60).slice(0, 3)} height={100} />)
    expect(elements().map((row) => row.dataset.windowKey)).toEqual(['r0', 'r1', 'r2'])
  })

  it('opening at its end draws the rows that show there first, and every other one a frame after', () => {
    vi.useFakeTimers()
    try {
      const Chat = ({ rows }: { rows: Row[] }) => (
        <div style={{ height: 600, overflowY: 'auto' }}>
          <WindowedList
            items={rows}
            keyOf={(row) => row.id}
            rowHeight={50}
            startAtEnd
            render={(row) => <p>{row.text}</p>}
          />
        </div>
      )
      const texts = () => screen.queryAllByRole('paragraph').map((p) => p.textContent)
      const { container, rerender } = render(<Chat rows={[]} />, { wrapper: StrictMode })
      rerender(<Chat rows={rowsOf(20)} />)
      // jsdom lays nothing out: its box has no height, so the end shows the one row kept for a short estimate.
      expect(texts()).toEqual(['第20行'])
      const list = container.querySelector('[data-rows]') as HTMLElement
      expect((list.firstElementChild as HTMLElement).style.height).toBe(`${19 * 50}px`)
      act(() => vi.advanceTimersByTime(50))
      expect(texts()).toEqual(rowsOf(20).map((row) => row.text))
      // Rows that come later are drawn as any list draws them.
      rerender(<Chat rows={rowsOf(21)} />)
      expect(texts()).toHaveLength(21)
    } finally {
      vi.useRealTimers()
    }
  })
})
