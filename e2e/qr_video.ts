import { writeFileSync } from 'node:fs'
import qrcode from 'qrcode-generator'

/** A picture of dark and light dots: true is dark. */
export interface DotPicture {
  width: number
  height: number
  dark(x: number, y: number): boolean
}

/**
 * A QR code of the text (UTF-8, medium error correction), `scale` pixels a module, centred on a white
 * `width` x `height` picture. Drawn by a generator of its own, so a fault of the app's decoder cannot hide.
 */
export function qrPicture(text: string, width: number, height: number, scale = 6): DotPicture {
  const qr = qrcode(0, 'M')
  // Byte mode takes one character per byte: the text goes in as its UTF-8 bytes.
  qr.addData(String.fromCharCode(...new TextEncoder().encode(text)), 'Byte')
  qr.make()
  const modules = qr.getModuleCount()
  const side = modules * scale
  if (side + 8 * scale > Math.min(width, height)) throw new Error('二维码放不下')
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  return {
    width,
    height,
    dark(x, y) {
      const column = Math.floor((x - left) / scale)
      const row = Math.floor((y - top) / scale)
      return row >= 0 && column >= 0 && row < modules && column < modules && qr.isDark(row, column)
    },
  }
}

/** The picture as RGBA pixels, as a canvas hands them over. */
export function rgbaOf(picture: DotPicture): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(picture.width * picture.height * 4)
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const value = picture.dark(x, y) ? 0 : 255
      pixels.set([value, value, value, 255], (y * picture.width + x) * 4)
    }
  }
  return pixels
}

/**
 * Writes the picture as a Y4M video (planar YUV 4:2:0) of a few identical frames, the form Chromium's fake
 * camera plays from a file, over and over.
 */
export function writeY4m(file: string, picture: DotPicture, frames = 3): void {
  const { width, height } = picture
  const luma = Buffer.alloc(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) luma[y * width + x] = picture.dark(x, y) ? 16 : 235
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}
