import Decimal from 'decimal.js'
import { MoneyAmount } from '../../../../utils/money_amount'
import { toText } from '../../../../utils/x_read'

// How the stage cards write amounts and dates. Each card names its own sign and its own text for a missing
// value; none of these ever throws, whatever the server sent.

/** A decimal number as the server writes amounts: digits with an optional point and exponent, nothing else. */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** An amount's text (a decimal's in full); missing, null, the empty text and blanks alone are no amount. */
function amountText(value: unknown): string | undefined {
  const text = Decimal.isDecimal(value) ? value.toFixed() : toText(value)
  return text.trim() === '' ? undefined : text
}

export interface MoneyForm {
  /** The currency sign before the amount ("￥", "¥ ", "¥", " ¥ "). */
  sign: string
  /** What stands after the sign when there is no value; "0.00" unless the card says otherwise. */
  missing?: string
}

/**
 * An amount behind its sign in the "#,##0.00" form, formatted from the amount's text with decimal arithmetic
 * (a JSON number from its shortest text), so no binary rounding creeps in. A text that is not a number is
 * shown as it came, after the sign.
 */
export function moneyText(value: unknown, { sign, missing = '0.00' }: MoneyForm): string {
  const text = amountText(value)
  if (text === undefined) return sign + missing
  const trimmed = text.trim()
  if (!DECIMAL_TEXT.test(trimmed)) return sign + text
  return sign + MoneyAmount.moneyFormat1(trimmed)
}

/** A server date-time as its date, the first 10 characters (a shorter text whole), or the card's missing text. */
export function dateText(value: unknown, missing: string): string {
  const text = toText(value)
  return text === '' ? missing : text.slice(0, 10)
}

/** A present, non-empty text (numbers count by their text), for the rows shown only under that condition. */
export function hasText(value: unknown): boolean {
  return toText(value) !== ''
}

/** A server date-time to the minute, its first 16 characters (a shorter text whole); anything but a text is empty. */
export function minuteText(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 16) : ''
}
