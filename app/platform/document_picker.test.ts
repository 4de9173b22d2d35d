/*
 * Checks that a picked file's name, whatever it contains, adds exactly one segment to the copy's
 * path.
 */
import { describe, expect, it } from 'vitest'
import { pickedCopyPath } from './document_picker'
import { pathSegments } from './files'

describe('where a picked document is copied', () => {
  it.each([
    ['报价单.pdf', '报价单.pdf'],
    ['../../support/m7_userinfo', '.._.._support_m7_userinfo'],
    ['a\\b.txt', 'a_b.txt'],
    ['..', '_'],
    ['', 'file'],
  ])('%j stays one name inside its own folder', (name, kept) => {
    const path = pickedCopyPath('/temp', name)
    const segments = pathSegments(path)
    // Segment 2 is the folder made from time and counter, which differs on each run, so it is
    // skipped.
    expect(segments.slice(0, 2)).toEqual(['temp', 'picked'])
    expect(segments.slice(3)).toEqual([kept])
  })

  it('gives two picks of one name two folders', () => {
    expect(pickedCopyPath('/temp', 'a.pdf')).not.toBe(pickedCopyPath('/temp', 'a.pdf'))
  })
})
