import Decimal from 'decimal.js'

export class MoneyAmount {
  /** "#,##0.00": comma thousands, a point and exactly two decimals. Text that is not a number is a format error. */
  static moneyFormat1(amount: string): string {
    const text = amount.trim()
    let value: Decimal
    try {
      value = new Decimal(text)
    } catch {
      value = new Decimal(NaN)
    }
    if (text === '' || !value.isFinite()) {
      const error = new Error(`Invalid double ${amount}`)
      error.name = 'FormatException'
      throw error
    }
    const rounded = value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
    const fixed = rounded.abs().toFixed(2)
    const [whole, cents] = fixed.split('.')
    const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
    const sign = rounded.isNegative() && !rounded.isZero() ? '-' : ''
    return `${sign}${grouped}.${cents}`
  }
}
