/*
 * Checks how a colour text becomes one packed 32-bit number, and how that number is read back as
 * channels and as CSS text. Texts that cannot be read are held to the value 0, which has alpha 0
 * and so is fully transparent.
 */
import { describe, expect, it, vi } from 'vitest'
import { ColorConstants, hexToColor } from './hex_color'

describe('hexToColor', () => {
  it.each([
    ['#3484FD', 0xff3484fd],
    ['#FF535353', 0xff535353],
    ['#1A000000', 0x1a000000],
    // Only the 7-character form gets an alpha: a short text stays transparent.
    ['#FFF', 0x00000fff],
    ['#00FFFFFF', 0x00ffffff],
    ['#000000', 0xff000000],
    // The first character is dropped whatever it is.
    ['x3484fd', 0xff3484fd],
  ])('%s gives %s', (text, value) => {
    expect(hexToColor(text).value).toBe(value)
  })

  it.each<unknown>(['#GGGGGG', '#', '', '#123456789', '#12 456', null, undefined, 0xff3484fd])(
    '%j is not a colour and gives transparent',
    (text) => {
      // `hexToColor` warns on the console for each of these inputs, so the warning is silenced
      // here.
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      expect(hexToColor(text as string).value).toBe(0)
    },
  )

  it('splits the channels and writes CSS', () => {
    const color = hexToColor('#1A3484FD')
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x1a, 0x34, 0x84, 0xfd])
    // The opaque alpha 0xff is written as 255 / 255 = 1.
    expect(hexToColor('#3484FD').toCss()).toBe('rgba(52, 132, 253, 1)')
    expect(hexToColor('#00FFFFFF').toCss()).toBe('rgba(255, 255, 255, 0)')
  })

  it('names the three constant colours', () => {
    expect(ColorConstants.mainBlue).toMatchObject({ red: 111, green: 161, blue: 236, alpha: 255 })
    expect(ColorConstants.white.value).toBe(0xffffffff)
    expect(ColorConstants.black.value).toBe(0xff000000)
  })
})
