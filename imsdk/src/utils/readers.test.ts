import { describe, expect, it } from 'vitest'
import { FormatException, MapExtendions, parseDecimalInt } from './readers'

describe('MapExtendions', () => {
  it.each([
    ['missing', {}, 0],
    ['null', { v: null }, 0],
    ['an integer', { v: 42 }, 42],
    ['a negative integer', { v: -7 }, -7],
    ['numeric text', { v: '123' }, 123],
    ['signed text', { v: '-5' }, -5],
  ])('getInt of %s', (_, map, expected) => {
    expect(MapExtendions.getInt(map, 'v')).toBe(expected)
  })

  it.each([
    ['a real number', { v: 1.5 }],
    ['a boolean', { v: true }],
    ['text that is no integer', { v: '12a' }],
    ['the text of a real number', { v: '1.0' }],
    ['empty text', { v: '' }],
  ])('getInt of %s fails with a format error', (_, map) => {
    expect(() => MapExtendions.getInt(map, 'v')).toThrow(FormatException)
  })

  it.each([
    ['missing', {}, ''],
    ['null', { v: null }, ''],
    ['text', { v: '张三' }, '张三'],
    ['text that says null', { v: 'null' }, 'null'],
    ['a number', { v: 12 }, '12'],
    ['a boolean', { v: false }, 'false'],
    ['a list holding null', { v: [1, null] }, '[1,]'],
  ])('getString of %s', (_, map, expected) => {
    expect(MapExtendions.getString(map, 'v')).toBe(expected)
  })

  it.each([
    ['7', 7],
    [' 7 ', 7],
    ['+7', 7],
    ['0x10', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['--1', undefined],
  ])('parseDecimalInt(%j) is %s', (text, expected) => {
    expect(parseDecimalInt(text)).toBe(expected)
  })
})
