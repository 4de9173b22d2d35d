/** The region picker's start: province, city and district by character positions of the stored text. */
export function regionPrefill(city: string): [string, string, string] {
  const chars = [...city]
  const part = (from: number, to: number) => (chars.length >= to ? chars.slice(from, to).join('') : '')
  return [part(0, 3), part(3, 6), part(6, 9)]
}

/** A picked date as the profile stores it: year-month-day, month and day with two digits. */
export function birthText(year: number, month: number, day: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${year}-${two(month)}-${two(day)}`
}

/** The date picker's start: the stored birthday when it is a real date, else today. */
export function birthStart(birth: string, today: Date = new Date()): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birth)
  if (!match) return today
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : today
}

const BUILT_IN: Record<string, string> = {
  'nobody.png': 'assets/images/contacts/pic_dehe_unactive.png',
  'men.png': 'assets/images/contacts/pic_dehe_man.png',
  'women.png': 'assets/images/contacts/pic_dehe_woman.png',
}

/**
 * The picker's first item for an avatar: a built-in name as its asset, anything else as a network address.
 * No avatar at all shows the default figure.
 */
export function avatarItem(logo: string): { new: string; isAsset: boolean } {
  if (logo === '') return { new: BUILT_IN['nobody.png'], isAsset: true }
  return Object.hasOwn(BUILT_IN, logo)
    ? { new: BUILT_IN[logo], isAsset: true }
    : { new: logo, isAsset: false }
}
