import { StrictMode, useState } from 'react'
import { act, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import {
  OVERSCAN_PX,
  WINDOW_FROM,
  WindowedList,
  recycledSlots,
  rowAt,
  rowOffsets,
  rowsKeepingPlace,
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

  // The last drawing as "key:slot" in order, the rows to draw now, and the slots they get.
  it.each([
    ['the first drawing', '', 'a b c', [0, 1, 2]],
    ['nothing changed', 'a:0 b:1', 'a b', [0, 1]],
    // Scrolled down: the row gone out at the top lends its element to the one coming in at the bottom.
    ['scrolled down a row', 'a:0 b:1 c:2', 'b c d', [1, 2, 0]],
    ['scrolled down two rows', 'a:3 b:1 c:0 d:2', 'c d e f', [0, 2, 3, 1]],
    // Scrolled up: reusing the bottom's element at the top would move every row; a new one is drawn there.
    ['scrolled up a row', 'b:1 c:2 d:0', 'a b c', [3, 1, 2]],
    ['the list grew at its end', 'a:0 b:1', 'a b c', [0, 1, 2]],
    // A jump (or new rows altogether) updates the drawn elements in their order.
    ['jumped far', 'a:2 b:0 c:1', 'x y z w', [2, 0, 1, 3]],
  ])('gives each drawn row an element: %s', (_, last, now, slots) => {
    const before = last
      .split(' ')
      .filter(Boolean)
      .map((entry) => entry.split(':'))
      .map(([key, slot]) => [key, Number(slot)] as const)
    expect(recycledSlots(now.split(' '), before)).toEqual(slots)
  })
})

interface Row {
  id: string
  text: string
}

const rowsOf = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `r${i}`, text: `第${i + 1}行` }))

function List({ rows, recycleRows = false }: { rows: Row[]; recycleRows?: boolean }) {
  return (
    <div style={{ height: 600, overflowY: 'auto' }}>
      <WindowedList
        items={rows}
        keyOf={(row) => row.id}
        rowHeight={50}
        recycleRows={recycleRows}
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
