/*
 * Checks how tapping an option in the filter drawer changes an entry's value, and when an option
 * counts as chosen. Entries are built from shared defaults, and `valueAfter` feeds each result
 * into the next tap, so a case describes a sequence of taps. The `multi` and `object` flags select
 * the behaviour under test.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerFilterEntry, CustomerFilterOption } from './project_filter_data'
import { isDrawOptionChosen, toggleDrawOption } from './draw_options'

const red: CustomerFilterOption = { text: '初次沟通', value: 1, color: '#FF6A00' }
const blue: CustomerFilterOption = { text: '意向明确', value: 2, color: '#1677FF' }

/**
 * Leaves `multi` and `object` unset, so a case that omits them tests the defaults.
 */
const entry = (fields: Partial<CustomerFilterEntry>): CustomerFilterEntry => ({
  type: 'input-select',
  title: '跟进状态',
  list: [red, blue],
  value: [],
  ...fields,
})

const valueAfter = (start: CustomerFilterEntry, taps: CustomerFilterOption[]) => {
  // A second entry with another title goes first, to show that the edit finds its target by title
  // and leaves its neighbour unchanged.
  let entries = [{ type: 'input', title: '所属人', value: '王' } as CustomerFilterEntry, start]
  for (const tap of taps) entries = toggleDrawOption(entries, '跟进状态', tap)
  expect(entries[0]).toEqual({ type: 'input', title: '所属人', value: '王' })
  return entries[1].value
}

describe('drawer toggle', () => {
  it.each([
    ['multi: a second option appends', entry({ multi: true }), [red, blue], [1, 2]],
    ['multi: the same option twice removes it', entry({ multi: true }), [red, blue, red], [2]],
    ['multi missing counts as multi', entry({}), [blue], [2]],
    ['single object: an option holds its map alone', entry({ multi: false, object: true }), [red], [red]],
    [
      'single object: the same option twice empties it',
      entry({ multi: false, object: true }),
      [red, red],
      [],
    ],
    [
      'single object: a second replaces the first',
      entry({ multi: false, object: true }),
      [red, blue],
      [blue],
    ],
    ['single plain: nothing changes', entry({ multi: false, value: [1] }), [blue], [1]],
  ])('%s', (_, start, taps, expected) => {
    expect(valueAfter(start, taps)).toEqual(expected)
  })

  it('an object entry counts a copy of the chosen map as chosen; a plain entry compares values', () => {
    // The spread makes a distinct object with equal content, so comparing by reference alone would
    // fail here.
    expect(isDrawOptionChosen(entry({ object: true, value: [{ ...red }] }), red)).toBe(true)
    expect(isDrawOptionChosen(entry({ object: true, value: [1] }), red)).toBe(false)
    expect(isDrawOptionChosen(entry({ value: [1] }), red)).toBe(true)
    expect(isDrawOptionChosen(undefined, red)).toBe(false)
  })

  it('edits only the first entry of the title and leaves the list alone for an unknown title', () => {
    const twice = [entry({ multi: true }), entry({ multi: true })]
    const after = toggleDrawOption(twice, '跟进状态', red)
    // Both entries share the title; only the first receives the value 1.
    expect(after.map((e) => e.value)).toEqual([[1], []])
    expect(toggleDrawOption(twice, '无此项', red)).toEqual(twice)
  })
})
