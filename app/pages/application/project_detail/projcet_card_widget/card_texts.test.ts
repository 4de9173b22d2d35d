/*
 * Pins how the stage cards write server values, one table for each helper: amounts through
 * moneyText, dates through dateText and the row condition hasText. The values are deliberately
 * mixed, with numbers, texts, null, undefined and a map, because the helpers take unknown input
 * and must give a text or a boolean for each.
 */
import { describe, expect, it } from 'vitest'
import { dateText, hasText, moneyText } from './card_texts'

describe('an amount behind its sign', () => {
  it.each([
    ['a decimal text', '1234.5', '￥1,234.50'],
    ['a JSON number', 1234.5, '￥1,234.50'],
    ['zero', 0, '￥0.00'],
    ['a zero text', '0', '￥0.00'],
    ['a negative amount', '-1000', '￥-1,000.00'],
    ['a million with cents', '1234567.891', '￥1,234,567.89'],
    ['a sum a binary float would round wrongly', '0.615', '￥0.62'],
    ['digits past a double', '12345678901234567.89', '￥12,345,678,901,234,567.89'],
    ['a JSON number from its shortest text', 0.1 + 0.2, '￥0.30'],
    ['blanks around the digits', ' 12 ', '￥12.00'],
    ['missing', undefined, '￥0.00'],
    ['null', null, '￥0.00'],
    ['the empty text', '', '￥0.00'],
    ['blanks only', '  ', '￥0.00'],
    ['a text that is no number', 'abc', '￥abc'],
    ['a number with a unit', '12元', '￥12元'],
    ['a hexadecimal text', '0x10', '￥0x10'],
    ['a map', { amount: 1 }, '￥0.00'],
  ])('%s', (_, value, shown) => {
    // Only texts made of a plain decimal number are formatted; 12元 and 0x10 come back as they are
    // behind the sign. The sum 0.1 + 0.2 has the text 0.30000000000000004 and so becomes 0.30.
    expect(moneyText(value, { sign: '￥' })).toBe(shown)
  })

  it.each([
    ['the prospect deposit', { sign: '￥', missing: '--' }, undefined, '￥--'],
    ['the prospect deposit, empty', { sign: '￥', missing: '--' }, '', '￥--'],
    ['the prospect deposit, zero', { sign: '￥', missing: '--' }, 0, '￥0.00'],
    ['the pre-sale card', { sign: '¥ ' }, '1234.5', '¥ 1,234.50'],
    ['the pre-sale card, missing', { sign: '¥ ' }, undefined, '¥ 0.00'],
    ['the change sum', { sign: ' ¥ ' }, '-20', ' ¥ -20.00'],
  ])('%s: its own sign and missing form', (_, form, value, shown) => {
    // The missing form replaces only an absent or empty value; a zero is an amount and still shows
    // 0.00.
    expect(moneyText(value, form)).toBe(shown)
  })
})

describe('a date of a date-time text', () => {
  it.each([
    ['a date-time', '2024-03-05 10:20:30', '2024-03-05'],
    ['a date', '2024-03-05', '2024-03-05'],
    ['a shorter text, whole', '2024-3-5', '2024-3-5'],
    ['the empty text', '', '未设置'],
    ['missing', undefined, '未设置'],
    ['null', null, '未设置'],
    ['a number by its text', 20240305123, '2024030512'],
  ])('%s', (_, value, shown) => {
    // The cut is by length and not by parsing, so the eleven-digit number simply loses its last
    // digit.
    expect(dateText(value, '未设置')).toBe(shown)
  })
})

describe('a row shown only for a non-empty value', () => {
  it.each([
    ['a text', 'x', true],
    ['zero', 0, true],
    ['the empty text', '', false],
    ['missing', undefined, false],
    ['null', null, false],
  ])('%s', (_, value, shown) => {
    // Zero counts as present because its text is "0"; a plain truthiness test would hide that row.
    expect(hasText(value)).toBe(shown)
  })
})
