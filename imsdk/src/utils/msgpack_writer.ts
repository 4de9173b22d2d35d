// A small MessagePack writer for the SDK's frames: one reusable growing buffer, every value in its shortest
// form, no intermediate objects. Callers write a known layout and take a copy of the bytes at the end.

const encoder = new TextEncoder()
// Longer texts go through the platform's encoder; the hand-written loop wins on short ones.
const shortText = 48
const twoPow32 = 4294967296

// Frames are cut from a slab: each finished frame is a view of its own region of the slab, never reused,
// so handing it out costs no allocation of a new ArrayBuffer and no copy. A frame keeps its slab alive only
// as long as the caller keeps the frame.
const defaultSlab = 64 * 1024

export class MsgpackWriter {
  private buf: Uint8Array
  private view: DataView
  private start = 0
  pos = 0

  constructor(private readonly slabSize = defaultSlab) {
    this.buf = new Uint8Array(slabSize)
    this.view = new DataView(this.buf.buffer)
  }

  private newSlab(size: number): void {
    this.buf = new Uint8Array(Math.max(this.slabSize, size))
    this.view = new DataView(this.buf.buffer)
  }

  // Starts a frame with room for at least `bound` bytes, so the writes below need no further checks.
  begin(bound: number): void {
    if (this.buf.length - this.start < bound) {
      this.newSlab(bound)
      this.start = 0
    }
    this.pos = this.start
  }

  // Makes room in the middle of a frame (for callers whose bound could not be known up front).
  ensure(extra: number): void {
    if (this.pos + extra <= this.buf.length) return
    const written = this.buf.subarray(this.start, this.pos)
    this.newSlab(2 * (written.length + extra))
    this.buf.set(written)
    this.pos = written.length
    this.start = 0
  }

  // The frame just written; the next frame starts after it.
  finish(): Uint8Array {
    const frame = this.buf.subarray(this.start, this.pos)
    this.start = (this.pos + 7) & ~7
    if (this.start > this.buf.length) this.start = this.buf.length
    return frame
  }

  raw(bytes: Uint8Array): void {
    const buf = this.buf
    let pos = this.pos
    for (let i = 0; i < bytes.length; i++) buf[pos++] = bytes[i]
    this.pos = pos
  }

  nil(): void {
    this.buf[this.pos++] = 0xc0
  }

  bool(value: boolean): void {
    this.buf[this.pos++] = value ? 0xc3 : 0xc2
  }

  float64(value: number): void {
    this.buf[this.pos] = 0xcb
    this.view.setFloat64(this.pos + 1, value)
    this.pos += 9
  }

  // At most 9 bytes.
  int(value: number): void {
    if (!Number.isInteger(value) || value >= 18446744073709551616 || value < -9223372036854775808) {
      this.float64(value)
      return
    }
    const buf = this.buf
    let pos = this.pos
    if (value >= 0) {
      if (value < 0x80) {
        buf[pos++] = value
      } else if (value < 0x100) {
        buf[pos++] = 0xcc
        buf[pos++] = value
      } else if (value < 0x10000) {
        buf[pos++] = 0xcd
        buf[pos++] = value >>> 8
        buf[pos++] = value & 0xff
      } else if (value < twoPow32) {
        buf[pos++] = 0xce
        buf[pos++] = value >>> 24
        buf[pos++] = (value >>> 16) & 0xff
        buf[pos++] = (value >>> 8) & 0xff
        buf[pos++] = value & 0xff
      } else {
        const high = Math.floor(value / twoPow32)
        const low = value - high * twoPow32
        buf[pos++] = 0xcf
        buf[pos++] = high >>> 24
        buf[pos++] = (high >>> 16) & 0xff
        buf[pos++] = (high >>> 8) & 0xff
        buf[pos++] = high & 0xff
        buf[pos++] = low >>> 24
        buf[pos++] = (low >>> 16) & 0xff
        buf[pos++] = (low >>> 8) & 0xff
        buf[pos++] = low & 0xff
      }
    } else if (value >= -32) {
      buf[pos++] = value & 0xff
    } else if (value >= -128) {
      buf[pos++] = 0xd0
      buf[pos++] = value & 0xff
    } else if (value >= -32768) {
      buf[pos++] = 0xd1
      buf[pos++] = (value >> 8) & 0xff
      buf[pos++] = value & 0xff
    } else if (value >= -2147483648) {
      buf[pos++] = 0xd2
      buf[pos++] = (value >>> 24) & 0xff
      buf[pos++] = (value >>> 16) & 0xff
      buf[pos++] = (value >>> 8) & 0xff
      buf[pos++] = value & 0xff
    } else {
      // Two's complement over 64 bits: the high word is the floor, the low word what is left.
      const high = Math.floor(value / twoPow32)
      const low = value - high * twoPow32
      buf[pos++] = 0xd3
      buf[pos++] = (high >>> 24) & 0xff
      buf[pos++] = (high >>> 16) & 0xff
      buf[pos++] = (high >>> 8) & 0xff
      buf[pos++] = high & 0xff
      buf[pos++] = low >>> 24
      buf[pos++] = (low >>> 16) & 0xff
      buf[pos++] = (low >>> 8) & 0xff
      buf[pos++] = low & 0xff
    }
    this.pos = pos
  }

  arrayHeader(length: number): void {
    this.header(length, 0x90, 0xdc)
  }

  mapHeader(length: number): void {
    this.header(length, 0x80, 0xde)
  }

  private header(length: number, fix: number, wide16: number): void {
    const buf = this.buf
    if (length < 16) {
      buf[this.pos++] = fix | length
    } else if (length < 0x10000) {
      buf[this.pos++] = wide16
      buf[this.pos++] = length >>> 8
      buf[this.pos++] = length & 0xff
    } else {
      buf[this.pos++] = wide16 + 1
      this.view.setUint32(this.pos, length)
      this.pos += 4
    }
  }

  // At most 5 + 3 × text.length bytes.
  str(text: string): void {
    const length = text.length
    if (length < shortText) {
      const byteLength = utf8Length(text)
      this.strHeader(byteLength)
      this.pos = utf8Write(text, this.buf, this.pos)
      return
    }
    // Reserve the widest header the text could need, encode, then close the gap if a shorter one fits.
    const bound = length * 3
    const reserved = bound < 0x100 ? 2 : bound < 0x10000 ? 3 : 5
    const start = this.pos
    const { written } = encoder.encodeInto(text, this.buf.subarray(start + reserved))
    const headerSize = written < 32 ? 1 : written < 0x100 ? 2 : written < 0x10000 ? 3 : 5
    if (headerSize !== reserved) {
      this.buf.copyWithin(start + headerSize, start + reserved, start + reserved + written)
    }
    this.strHeader(written)
    this.pos = start + headerSize + written
  }

  private strHeader(byteLength: number): void {
    const buf = this.buf
    if (byteLength < 32) {
      buf[this.pos++] = 0xa0 | byteLength
    } else if (byteLength < 0x100) {
      buf[this.pos++] = 0xd9
      buf[this.pos++] = byteLength
    } else if (byteLength < 0x10000) {
      buf[this.pos++] = 0xda
      buf[this.pos++] = byteLength >>> 8
      buf[this.pos++] = byteLength & 0xff
    } else {
      buf[this.pos++] = 0xdb
      this.view.setUint32(this.pos, byteLength)
      this.pos += 4
    }
  }
}

// UTF-8 length of a text; a lone surrogate counts as the 3 bytes of U+FFFD, as TextEncoder writes it.
export function utf8Length(text: string): number {
  let bytes = 0
  const length = text.length
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) bytes += 1
    else if (unit < 0x800) bytes += 2
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4
        i++
      } else bytes += 3
    } else bytes += 3
  }
  return bytes
}

export function utf8Write(text: string, buf: Uint8Array, start: number): number {
  let pos = start
  const length = text.length
  for (let i = 0; i < length; i++) {
    let unit = text.charCodeAt(i)
    if (unit < 0x80) {
      buf[pos++] = unit
      continue
    }
    if (unit < 0x800) {
      buf[pos++] = 0xc0 | (unit >> 6)
      buf[pos++] = 0x80 | (unit & 0x3f)
      continue
    }
    if (unit >= 0xd800 && unit <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0
      if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const point = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00)
        buf[pos++] = 0xf0 | (point >> 18)
        buf[pos++] = 0x80 | ((point >> 12) & 0x3f)
        buf[pos++] = 0x80 | ((point >> 6) & 0x3f)
        buf[pos++] = 0x80 | (point & 0x3f)
        i++
        continue
      }
      unit = 0xfffd
    }
    buf[pos++] = 0xe0 | (unit >> 12)
    buf[pos++] = 0x80 | ((unit >> 6) & 0x3f)
    buf[pos++] = 0x80 | (unit & 0x3f)
  }
  return pos
}
