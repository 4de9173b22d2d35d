/*
 * Checks the lookup of bundled pictures by asset name: accepted spellings, the SVG fallback and
 * the empty result for unknown names.
 */
import { describe, expect, it } from 'vitest'
import { assetUrl } from './asset_image'

describe('assetUrl', () => {
  const logo = assetUrl('assets/images/pic_logo.png')

  it('finds a picture by its asset name, with or without a leading "./" or "/"', () => {
    expect(logo).toMatch(/pic_logo\.(png|svg)/)
    expect([assetUrl('./assets/images/pic_logo.png'), assetUrl('/assets/images/pic_logo.png')]).toEqual([
      logo,
      logo,
    ])
  })

  it('falls back to the drawing under the same name, and the map marker outside the pictures folder', () => {
    // No .jpg is bundled under this name, so the lookup retries with .svg.
    expect(assetUrl('assets/images/contacts/pic_nodata.jpg')).toBe(
      assetUrl('assets/images/contacts/pic_nodata.svg'),
    )
    // Without this, two empty results would also count as equal above.
    expect(assetUrl('assets/images/contacts/pic_nodata.svg')).not.toBe('')
    expect(assetUrl('resoures/icon_mark.svg')).toMatch(/icon_mark/)
  })

  // "constructor" and "__proto__" exist on every plain object, so only an own-key check gives ""
  // for them.
  it.each([
    [''],
    [null],
    [undefined],
    ['assets/images/no_such_picture.png'],
    ['constructor'],
    ['__proto__'],
    ['../x'],
  ])('gives "" for %j', (name) => expect(assetUrl(name)).toBe(''))
})
