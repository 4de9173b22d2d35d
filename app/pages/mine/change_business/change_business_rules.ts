import { isJsonMap, type JsonMap } from '../../../models/json_read'
import { Business } from '../../../models/business'
import { PreferenceUtils } from '../../../utils/preference_utils'

export const ACCENT = '#3484FD'

/** The nominal card height and the smallest scale of a card away from the middle. */
export const CARD_HEIGHT = 480
export const CARD_MIN_SCALE = 0.8

/** An address the page shows as a picture; anything else falls back to a built-in one. */
const IMAGE_ADDRESS = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/

/**
 * How a card is drawn at scroll position `p` (in pages): its vertical scale, and how far it moves down so
 * that it stays centred on the nominal height.
 */
export function cardScale(p: number, index: number): { scale: number; offsetY: number } {
  const floor = Math.floor(p)
  let scale = CARD_MIN_SCALE
  if (index === floor || index === floor - 1) scale = 1 - (p - index) * 0.2
  else if (index === floor + 1) scale = CARD_MIN_SCALE + (p - index + 1) * 0.2
  return { scale, offsetY: (CARD_HEIGHT * (1 - scale)) / 2 }
}

/** The header's avatar: the user's picture, else a figure by "gender" (none given: the company picture). */
export function userAvatar(record: JsonMap): { network: string } | { asset: string } {
  const logo = record.logo
  if (typeof logo === 'string' && IMAGE_ADDRESS.test(logo)) return { network: logo }
  if (!Object.hasOwn(record, 'gender')) return { asset: 'assets/images/mine/business.png' }
  if (record.gender === '男') return { asset: 'assets/images/man.png' }
  if (record.gender === '女') return { asset: 'assets/images/women.png' }
  return { asset: 'assets/images/ic_avatar_men.png' }
}

/** A company card's logo: the company's picture, else the built-in company picture. */
export function companyLogo(company: Business): { network: string } | { asset: string } {
  return IMAGE_ADDRESS.test(company.logo)
    ? { network: company.logo }
    : { asset: 'assets/images/mine/business.png' }
}

/** The stored user's companies; an entry that cannot be read is left out, with a warning. */
export function storedCompanies(record: JsonMap): Business[] {
  const entries: unknown = record.business
  if (!Array.isArray(entries)) return []
  const companies: Business[] = []
  for (const entry of entries) {
    try {
      if (isJsonMap(entry)) companies.push(Business.fromJson(entry))
    } catch (error) {
      console.warn('公司记录无法读取', (error as Error)?.message)
    }
  }
  return companies
}

/** The stored current company, or none when there is none or it cannot be read. */
export function storedCurrentBusiness(): Business | null {
  try {
    return PreferenceUtils.getCurrentBusiness()
  } catch (error) {
    console.warn('当前公司记录无法读取', (error as Error)?.message)
    return null
  }
}

/** The companies whose name holds the searched text as typed; no text: all of them. */
export function filterCompanies(companies: readonly Business[], text: string): Business[] {
  return text === '' ? [...companies] : companies.filter((company) => company.businessName.includes(text))
}
