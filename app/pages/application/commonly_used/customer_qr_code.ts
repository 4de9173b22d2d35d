import { PreferenceUtils } from '../../../utils/preference_utils'

/**
 * A customer site code: a text made outside the app, as a rule an address with a query. Its pairs are
 * read as they stand: percent escapes are not decoded and "+" stays "+"; a name given twice keeps its
 * later value. Whoever needs the decoded values decodes on top.
 */
export class CustomerQrCode {
  static readonly CUSTOMER_ID = 'customer_id'
  static readonly BUSINESS_ID = 'business_id'
  static readonly CONSTRUCTION_ID = 'construction_id'

  /** Every "?" or "&" followed by a name (no "=" or "&"), "=", and a value (no "&"). */
  static pairs(text: string): Map<string, string> {
    const pairs = new Map<string, string>()
    for (const match of text.matchAll(/[?&]([^=&]+)=([^&]*)/g)) pairs.set(match[1], match[2])
    return pairs
  }
}

export const QR_UNREADABLE = '参数错误，无法识别当前二维码！'
export const QR_OTHER_COMPANY = '此二维码，不支持当前公司查看！'

/** A readable site code of the current company. */
export interface SiteCode {
  customerId: string
  businessId: string
  /** Undefined when the code names no site. */
  constructionId: string | undefined
}

export type SiteCodeReading = { ok: true; code: SiteCode } | { ok: false; message: string }

/** The current company's id in decimal; undefined when none can be read, which no code matches. */
function currentBusinessIdText(): string | undefined {
  try {
    const business = PreferenceUtils.getCurrentBusiness()
    return business ? String(business.bussinessId) : undefined
  } catch (error) {
    console.warn('当前公司无法读取', (error as Error)?.message)
    return undefined
  }
}

/**
 * Reads a scanned site code: both ids must be there, and the company must be the current one (the
 * stored company unless `currentBusinessId` says otherwise).
 */
export function readSiteCode(
  text: string | null,
  currentBusinessId: () => string | undefined = currentBusinessIdText,
): SiteCodeReading {
  const pairs = CustomerQrCode.pairs(text ?? '')
  const customerId = pairs.get(CustomerQrCode.CUSTOMER_ID)
  const codeBusinessId = pairs.get(CustomerQrCode.BUSINESS_ID)
  if (customerId === undefined || codeBusinessId === undefined) return { ok: false, message: QR_UNREADABLE }
  const businessId = currentBusinessId()
  if (businessId === undefined || codeBusinessId !== businessId)
    return { ok: false, message: QR_OTHER_COMPANY }
  return {
    ok: true,
    code: {
      customerId,
      businessId: codeBusinessId,
      constructionId: pairs.get(CustomerQrCode.CONSTRUCTION_ID),
    },
  }
}

/** The construction details page of a site code; a code without a site sends the text "null", as the page expects. */
export function sitePagePath(url: string, code: SiteCode): string {
  return `${url}?customerID=${code.customerId}&constructionId=${code.constructionId ?? 'null'}&from=QrCode`
}

/** A material code is an integer other than 0, blanks around it ignored; anything else reads as 0. */
export function materialCodeValue(text: string | null): number {
  const trimmed = (text ?? '').trim()
  if (!/^[+-]?\d+$/.test(trimmed)) return 0
  const value = Number.parseInt(trimmed, 10)
  return Number.isSafeInteger(value) ? value : 0
}

/** The material page of a code, which gets the text as it was scanned; undefined for an unreadable code. */
export function materialPagePath(url: string, text: string | null): string | undefined {
  if (materialCodeValue(text) === 0) return undefined
  return `${url}?id=${text}&from=message`
}
