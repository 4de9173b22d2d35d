/*
 * Feeds drawn RGBA frames to frameDecoder with the real zxing library and checks the text and
 * format read back. QR pictures come from a helper, while bar codes go from digits to a string of
 * modules and then to pixels.
 */
import { describe, expect, it } from 'vitest'
import { qrPicture, rgbaOf } from '../../e2e/qr_video'
import { frameDecoder, loadZxing } from './barcode_scanner'

const EAN_L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]
/**
 * Indexed by the first digit, which gets no bars of its own: it shows only in which of the six
 * left digits use the L pattern and which the G.
 */
const EAN_PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
]
const invert = (bits: string) => bits.replace(/./g, (bit) => (bit === '0' ? '1' : '0'))

/** The modules of an EAN-13 bar code, drawn from its tables here rather than by the decoder's library. */
function ean13Modules(digits: string): string {
  const [first, ...rest] = [...digits].map(Number)
  // G is L inverted and reversed: after a leading 6 (LGGGLL), the 0 in second place turns 0001101
  // into 1110010, then 0100111.
  const left = rest
    .slice(0, 6)
    .map((d, i) => (EAN_PARITY[first][i] === 'L' ? EAN_L[d] : [...invert(EAN_L[d])].reverse().join('')))
  const right = rest.slice(6).map((d) => invert(EAN_L[d]))
  // Guards and digits add up to 3 + 42 + 5 + 42 + 3 = 95 modules. The check digit is drawn as
  // given, so callers must pass a valid one.
  return '101' + left.join('') + '01010' + right.join('') + '101'
}

function barsFrame(modules: string, width: number, height: number, moduleWidth = 2): Uint8ClampedArray {
  const frame = new Uint8ClampedArray(width * height * 4).fill(255)
  // Centres the bars: 95 modules of 2 pixels in a 320 frame leave 65 white pixels on the left, the
  // quiet margin a reader needs.
  const left = Math.floor((width - modules.length * moduleWidth) / 2)
  for (let y = Math.floor(height / 4); y < Math.floor((height * 3) / 4); y++)
    for (let x = 0; x < modules.length * moduleWidth; x++)
      if (modules[Math.floor(x / moduleWidth)] === '1') frame.set([0, 0, 0, 255], (y * width + left + x) * 4)
  return frame
}

describe('frameDecoder', () => {
  it.each([
    ['a site sign-in link', 'https://m.example.cn/sign?site=1024&t=a1b2'],
    ['Chinese text', '工地打卡：阳光花园 3 栋 1201'],
  ])('reads %s from a QR code in a frame', async (_, text) => {
    const decode = frameDecoder(await loadZxing())
    const frame = rgbaOf(qrPicture(text, 320, 240, 4))
    expect(decode(frame, 320, 240)).toEqual([{ rawValue: text, format: 'QR_CODE' }])
  })

  it('reads a bar code too, with the default settings', async () => {
    const decode = frameDecoder(await loadZxing())
    expect(decode(barsFrame(ean13Modules('6901234567892'), 320, 120), 320, 120)).toEqual([
      { rawValue: '6901234567892', format: 'EAN_13' },
    ])
  })

  it('a frame without a code gives no codes, and the decoder goes on reading after it', async () => {
    // One decoder serves both frames, so a failed search must leave its readers usable.
    const decode = frameDecoder(await loadZxing())
    expect(decode(new Uint8ClampedArray(160 * 120 * 4).fill(200), 160, 120)).toEqual([])
    expect(decode(rgbaOf(qrPicture('A1', 160, 120, 3)), 160, 120)).toEqual([
      { rawValue: 'A1', format: 'QR_CODE' },
    ])
  })
})
