/** A 32-bit ARGB colour: alpha in the top byte, then red, green and blue. */
export class Color {
  readonly value: number

  constructor(value: number) {
    // Kept unsigned so that 0xFF000000 and above compare and print as written.
    this.value = value >>> 0
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff
  }

  get red(): number {
    return (this.value >>> 16) & 0xff
  }

  get green(): number {
    return (this.value >>> 8) & 0xff
  }

  get blue(): number {
    return this.value & 0xff
  }

  /** The CSS form, for inline styles. */
  toCss(): string {
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]{1,8}$/

/**
 * Reads a colour text of the records ("#3484FD", "#1A000000"): the first character is dropped and the rest
 * read as hexadecimal; only a 7-character text is made opaque, so "#FFF" is transparent. A text whose rest
 * is not 1 to 8 hexadecimal digits, or a value that is no text at all, gives transparent, never an arbitrary
 * colour or a crash.
 */
export function hexToColor(code: string): Color {
  // Records read from the server may hand over null or a number where a colour text belongs.
  const digits = typeof code === 'string' ? code.slice(1) : ''
  if (!HEX_DIGITS.test(digits)) {
    console.warn(`颜色文本无效: ${code}`)
    return new Color(0)
  }
  const value = parseInt(digits, 16)
  return new Color(code.length === 7 ? value + 0xff000000 : value)
}

export const ColorConstants = {
  white: new Color(0xffffffff),
  black: new Color(0xff000000),
  mainBlue: new Color(0xff6fa1ec),
} as const
