/*
 * Checks by table which texts parseDecimalInt turns into numbers and which give undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseDecimalInt } from './readers'

describe('parseDecimalInt', () => {
  // Number() alone would read '0x10' as 16, '1e3' as 1000 and '' as 0.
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
