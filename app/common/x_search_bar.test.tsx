import { StrictMode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/react'
import { XSearchAppBar, XSearchBar, type SearchBarFilter, type XSearchBarProps } from './x_search_bar'

function renderBar(props: Partial<XSearchBarProps> = {}) {
  const calls: string[] = []
  const all: XSearchBarProps = {
    hint: '搜索',
    onSearch: (hasText, text) => void calls.push(`search ${hasText} ${JSON.stringify(text)}`),
    onChanged: (text) => void calls.push(`changed ${text}`),
    cancelClick: () => void calls.push('cancel'),
    ...props,
  }
  render(
    <StrictMode>
      <XSearchBar {...all} />
    </StrictMode>,
  )
  return calls
}

const field = () => screen.getByPlaceholderText<HTMLInputElement>('搜索')
const type = (text: string) => fireEvent.change(field(), { target: { value: text } })
const submit = () => fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 })
const clearButton = () => screen.queryByRole('button', { name: '清除' })

describe('XSearchBar', () => {
  it('typing only reports changes; submit searches once; clear searches empty, then cancels', () => {
    const calls = renderBar()
    expect(clearButton()).toBeNull()
    type('a')
    type('ab')
    type('abc')
    expect(calls).toEqual(['changed a', 'changed ab', 'changed abc'])
    expect(clearButton()).not.toBeNull()

    submit()
    expect(calls.slice(3)).toEqual(['search true "abc"'])

    fireEvent.click(clearButton()!)
    // Clearing does not report a change.
    expect(calls.slice(4)).toEqual(['search false ""', 'cancel'])
    expect(field().value).toBe('')
    expect(clearButton()).toBeNull()
  })

  it.each([
    ['an empty field', '', 'search false ""'],
    // The text goes as typed, spaces and all.
    ['a field of spaces', '  ', 'search true "  "'],
  ])('submitting %s', (_, text, call) => {
    const calls = renderBar()
    if (text) type(text)
    submit()
    expect(calls.at(-1)).toBe(call)
  })

  it.each([
    [false, false],
    [true, true],
  ])('with iniValue "abc" and isAlwaysShowCancel %s the clear button shows: %s', (always, shown) => {
    const calls = renderBar({ iniValue: 'abc', isAlwaysShowCancel: always })
    expect(field().value).toBe('abc')
    expect(clearButton() !== null).toBe(shown)
    type('abcd')
    expect(clearButton()).not.toBeNull()
    expect(calls).toEqual(['changed abcd'])
  })

  it('the Enter that commits an input method candidate does not search', () => {
    const calls = renderBar()
    type('zhang')
    fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 229, isComposing: true })
    expect(calls).toEqual(['changed zhang'])
    submit()
    expect(calls.at(-1)).toBe('search true "zhang"')
  })

  it('submits the initial value untouched', () => {
    const calls = renderBar({ iniValue: 'abc' })
    submit()
    expect(calls).toEqual(['search true "abc"'])
  })

  it('hands the focus node over once, and takes no input when disabled', () => {
    const getFocus = vi.fn()
    renderBar({ getFocus, enabled: false })
    expect(getFocus).toHaveBeenCalledTimes(1)
    expect(field().disabled).toBe(true)
  })

  describe('filter', () => {
    const filter: SearchBarFilter = {
      type: 'select',
      data: [
        { label: '全部', value: 0 },
        { label: '待派工', value: 'wait' },
      ],
    }
    const filterButton = () => screen.getByRole('button', { name: '筛选' })
    const entries = () => screen.queryAllByRole('option').map((el) => el.textContent)

    it('opens the drop-down, hands the chosen value over and closes it grey again', () => {
      const filterClick = vi.fn()
      renderBar({ filter, filterClick, bodyChild: <div>列表</div> })
      expect(entries()).toEqual([])
      expect(filterButton().style.color).toBe('rgb(147, 147, 147)')

      fireEvent.click(filterButton())
      expect(entries()).toEqual(['全部', '待派工'])
      expect(filterButton().style.color).toBe('rgb(39, 74, 127)')

      fireEvent.click(screen.getByText('待派工'))
      expect(filterClick).toHaveBeenCalledWith('wait')
      expect(entries()).toEqual([])
      expect(filterButton().style.color).toBe('rgb(147, 147, 147)')
      expect(screen.getByText('列表')).toBeTruthy()
    })

    it.each([
      ['another type', { type: 'radio', data: filter.data }],
      ['no type', { data: filter.data }],
      ['no data', { type: 'select' }],
    ])('with %s the button toggles an empty drop-down', (_, other) => {
      renderBar({ filter: other })
      fireEvent.click(filterButton())
      expect(screen.getByTestId('search-filter-panel')).toBeTruthy()
      expect(entries()).toEqual([])
      fireEvent.click(filterButton())
      expect(screen.queryByTestId('search-filter-panel')).toBeNull()
    })

    it('places the drop-down under the field, not counting the outer padding', () => {
      renderBar({ filter, wigetHeight: 40, paddingTb: 6, padding: { top: 20 } })
      fireEvent.click(filterButton())
      expect(screen.getByTestId('search-filter-panel').style.top).toBe('52px')
    })
  })
})

describe('XSearchAppBar', () => {
  it('always shows the clear button and wires its callbacks', () => {
    const calls: string[] = []
    render(
      <StrictMode>
        <XSearchAppBar
          onSearch={(has, text) => void calls.push(`search ${has} ${text}`)}
          onChanged={(text) => void calls.push(`changed ${text}`)}
          onCancel={() => void calls.push('cancel')}
        />
      </StrictMode>,
    )
    const input = screen.getByPlaceholderText('请输入手机号码搜索')
    expect(clearButton()).not.toBeNull()
    fireEvent.change(input, { target: { value: '138' } })
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 })
    fireEvent.click(clearButton()!)
    expect(calls).toEqual(['changed 138', 'search true 138', 'search false ', 'cancel'])
    expect(XSearchAppBar.preferredSize).toEqual({ width: 360, height: 60 })
  })
})
