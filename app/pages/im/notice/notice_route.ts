/*
 * Turns a tapped notice into a description of where to go, without navigating itself. The list
 * kind selects how a page path and a company id are read from the attributes; numbered notices get
 * their path from a table of types. The path is judged first, then the company: no path gives a
 * toast, company 0 or the current one opens the target, another of the user's companies asks for a
 * switch, and the rest get the mismatch toast. Feed posts return before the company is looked at.
 */
import { isMap, readInt, type JsonMap } from '../../../utils/x_read'

/** A notice's company when it is one of the signed-in user's: its id and name. */
export interface NoticeCompany {
  id: number
  name: string
}

/** Where a tapped notice leads. */
export type NoticeTarget =
  | { kind: 'web'; url: string }
  | { kind: 'customer'; customerId: unknown }
  | { kind: 'post'; post: JsonMap }
  | { kind: 'switch'; company: NoticeCompany }
  | { kind: 'toast'; text: string }

export const NO_PATH = '该消息暂不支持跳转'
/**
 * Used when a page was found but its company is neither 0, nor the current one, nor in the user's
 * list, or when no company id could be read.
 */
export const COMPANY_MISMATCH = '该消息公司不匹配暂不支持跳转'

/** A value joined into a page query: missing reads "null", everything is encoded as one component. */
function q(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return encoded(value, encodeURIComponent)
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  // Maps and lists travel as encoded JSON text: {"a":1} becomes %7B%22a%22%3A1%7D.
  return encoded(JSON.stringify(value), encodeURIComponent)
}

/** Text with a lone surrogate cannot be encoded: its broken halves are replaced, never thrown over. */
function encoded(text: string, encode: (text: string) => string): string {
  try {
    // The encoder is a parameter because the callers differ: q encodes one query value, so "&" and
    // "#" must be escaped, while a type 66 page is a whole path whose "/", "?" and "&" must
    // survive.
    return encode(text)
  } catch {
    // No surrogate is left after the replacement, so this second call cannot throw for that reason
    // again.
    return encode(text.replace(/[\uD800-\uDFFF]/g, '\uFFFD'))
  }
}

/**
 * Text never matches: "0" is not 0. A type 11 notice with obj_id 0 opens the list page, while "0"
 * opens the detail page.
 */
const isNumber = (value: unknown, wanted: number): boolean => typeof value === 'number' && value === wanted

/** The first present value of the keys (null counts as missing). */
function first(...values: unknown[]): unknown {
  // 0, false and empty text count as present, so an "obj_id" of 0 is kept and does not fall
  // through to "id".
  return values.find((value) => value !== undefined && value !== null)
}

/**
 * A type-66 page must stay on the business host: a scheme ("javascript:", "https:"), a host ("//x",
 * "a://b") or a rooted path would leave it or replace it.
 */
function relativePage(path: string): string | undefined {
  if (path === '' || path.startsWith('/') || path.startsWith('\\') || path.includes('://')) return undefined
  // Only the part before the first "/", "?" or "#" is tested, so a colon further on is allowed:
  // "a/b?t=10:30" is tested as "a" and passes, while "page:1" is refused.
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(path.split(/[/?#]/)[0] ?? '')) return undefined
  return path
}

/**
 * The fields hold raw, unconverted values, because the table rows tell the number 0 from the text
 * "0" and a missing value from both.
 */
interface Values {
  cust: unknown
  obj: unknown
  par: unknown
  par1: unknown
  par2: unknown
  attributes: JsonMap
}

/**
 * The first row listing the type wins, so a type belongs in one row. A builder that returns
 * undefined leads to the "no path" toast, just like an unlisted type. Types 40 and 64 need a
 * defined path to get past that check, though noticeTarget then returns the native customer target
 * in place of the URL.
 */
const TYPE_PATHS: [number[], (v: Values) => string | undefined][] = [
  [[6, 7], (v) => `work/report/detail?id=${q(v.obj)}&rely_type=0`],
  [
    [11],
    (v) =>
      `${isNumber(v.obj, 0) ? 'proceed?customerID=' : 'proceed/detail?customerID='}${q(v.cust)}&id=${q(v.obj)}&from=notice`,
  ],
  [
    [12],
    (v) =>
      isNumber(v.par1, 0)
        ? `construction/template/detail?constructionId=${q(v.obj)}&customerID=${q(v.cust)}&id=${q(v.obj)}&from=notice`
        : `construction/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&constructionId=${q(v.par1)}&confirmed=${q(v.par)}&from=notice`,
  ],
  [
    [13],
    (v) =>
      `inspection/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&name=${q(v.par2)}&from=notice&messsageType=inspection`,
  ],
  [
    [14],
    (v) =>
      `acceptance/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&name=${q(v.par2)}&from=notice&messsageType=acceptance`,
  ],
  [
    [15],
    (v) =>
      `price/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&is_budgets=${q(v.par)}&from=notice&name=${q(v.par1)}`,
  ],
  [[16], (v) => `design/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&name=${q(v.par2)}&from=notice`],
  [[17], (v) => `house-survey?customerID=${q(v.cust)}&id=${q(v.obj)}&from=notice`],
  [
    [18],
    (v) =>
      isNumber(v.obj, 0)
        ? `contract?customerID=${q(v.cust)}&from=notice&name=${q(v.par)}`
        : `contract/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&from=notice&name=${q(v.par)}`,
  ],
  [[19], (v) => `presale/schedule/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&from=notice`],
  [[21], (v) => `complain/detail?id=${q(v.obj)}&from=notice`],
  [[22], (v) => `repair/detail?id=${q(v.obj)}&from=notice`],
  [[23], (v) => `material?customerID=${q(v.cust)}&id=${q(v.obj)}&from=notice`],
  [[24, 26, 28, 29, 42], () => undefined],
  [
    [25],
    (v) =>
      `${isNumber(v.obj, 0) ? 'payment?customerID=' : 'payment/detail?customerID='}${q(v.cust)}&id=${q(v.obj)}&from=notice`,
  ],
  [[27], (v) => `fans-detail?id=${q(v.obj)}&from=notice`],
  [[30], (v) => `notice/detail?id=${q(v.obj)}&from=notice`],
  [
    [31],
    (v) => {
      // A usable key replaces the object id and also sets is_measure to 1; a missing, null or
      // empty key falls back to the object id with 0.
      const key = v.attributes.unique_key
      return key !== undefined && key !== null && key !== ''
        ? `place-order/communicate?order_id=${q(key)}&from=notice&is_measure=1`
        : `place-order/communicate?order_id=${q(v.obj)}&from=notice&is_measure=0`
    },
  ],
  [[32], (v) => `project-remind-detail?log_id=${q(v.obj)}&from=notice`],
  [[33], (v) => `custom-approval/detail?id=${q(v.obj)}&from=notice`],
  [[34], (v) => `inspection/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&from=notice`],
  [[35], (v) => `acceptance/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&from=notice`],
  [
    [36],
    (v) =>
      v.cust === undefined || v.cust === null || isNumber(v.cust, 0)
        ? undefined
        : `finance-page/detail?customerID=${q(v.cust)}&id=${q(v.obj)}&from=notice`,
  ],
  [
    [37],
    (v) =>
      `acceptance/list?customerID=${q(v.cust)}&templateID=${q(v.obj)}&typeID=${q(v.par)}&typeName=${q(v.par2)}&from=notice`,
  ],
  [[38], (v) => `place-order/detail?customerID=${q(v.cust)}&order_id=${q(v.obj)}&from=notice`],
  [[39], (v) => `task/detail?id=${q(v.obj)}&from=notice`],
  [[40, 64], (v) => `crm/customer/detail?customerID=${q(v.cust)}`],
  [
    [41],
    (v) =>
      `overdue-report?customerID=${q(v.cust)}&id=${q(v.obj)}&from=notice&generate_report_date=${q(v.attributes.generate_report_date)}`,
  ],
  [[52, 53, 54], (v) => `measure/page?customerID=${q(v.cust)}&data_from_delete=0&uniKey=${q(v.obj)}`],
  [[55], (v) => `place-order/detail?order_id=${q(v.obj)}&customerID=${q(v.cust)}`],
  [[56, 57], (v) => `reward-punishment/details?id=${q(v.obj)}`],
  [[59, 60, 61], (v) => `design-coordination/details?id=${q(v.obj)}`],
  [
    [63],
    (v) =>
      isMap(v.par2)
        ? `marketing-signage?start=${q(v.par2.today_start_time)}&end=${q(v.par2.today_end_time)}`
        : undefined,
  ],
  [[65], (v) => `prowler/applyAndDispatch?customerID=${q(v.cust)}`],
  [
    [66],
    (v) => {
      // The check reads the text as sent: encoding first would hide a "\\" or a scheme.
      const page = typeof v.par2 === 'string' ? relativePage(v.par2.slice(1)) : undefined
      // encodeURI leaves the separators of the path and query as they are, where
      // encodeURIComponent would turn "customer/list?x=1" into a single escaped word.
      return page === undefined ? undefined : encoded(page, encodeURI)
    },
  ],
  [[67], (v) => `acceptance?customerID=${q(v.cust)}`],
  [[68], (v) => `add-labor-cost-confirm?id=${q(v.obj)}`],
  [[71, 72], (v) => `lorvo/router-page?id=${q(v.obj)}`],
]

function values(attributes: JsonMap): Values {
  // Only a map or a text is a usable "parameter2"; any other shape counts as missing.
  const par2 =
    isMap(attributes.parameter2) || typeof attributes.parameter2 === 'string'
      ? attributes.parameter2
      : undefined
  return {
    cust: attributes.customer_id,
    obj: first(attributes.obj_id, attributes.id),
    par: attributes.parameter,
    par1: attributes.parameter1,
    par2,
    attributes,
  }
}

/** A company id compared by value: 12 and "12" are the same company; other shapes match none. */
function companyOf(value: unknown): number | undefined {
  return readInt(value)
}

/**
 * Where a notice of the given list kind leads, for the current company and the user's companies: a web
 * page, the native customer detail, a feed post, a prompt to switch company, or a toast. Never throws.
 */
export function noticeTarget(
  attributes: unknown,
  kind: string,
  currentCompanyId: unknown,
  myCompanies: NoticeCompany[],
): NoticeTarget {
  // Attributes that are no map become an empty one, so the lookups below find nothing instead of
  // throwing.
  const attrs = isMap(attributes) ? attributes : {}
  const v = values(attrs)
  const content = isMap(attrs.content) ? attrs.content : undefined
  let path: string | undefined
  let company: unknown
  if (kind === 'sys_alert_customer') {
    // Feedback that names no company gets 0, which the check further down accepts under whatever
    // company is current.
    company = first(attrs.businessID, attrs.businessid, content?.businessId) ?? 0
    const stage = first(content?.stage) ?? 0
    if (isNumber(stage, 102) || isNumber(stage, 103)) {
      const measure = isNumber(stage, 103) ? 1 : 0
      path = `place-order/communicate?order_id=${q(v.obj)}&customerID=${q(v.cust)}&is_measure=${measure}`
    } else if (content) {
      path = `tell/message?id=${q(content.id)}`
    }
  } else if (kind === 'sys_alert_approval') {
    if (content) {
      path = `custom-approval/detail?form_id=${q(content.approvalId)}&from=notice`
      company = content.businessId
    }
  } else if (kind === 'sys_info_list') {
    // Decided ahead of the company, so a post opens even when it belongs to a company the user is
    // not in. Just the id and timestamp are passed on.
    if (isNumber(attrs.type, 49)) {
      if (!isMap(attrs.dynamic)) return { kind: 'toast', text: NO_PATH }
      return { kind: 'post', post: { id: attrs.dynamic.id, timestamp: attrs.dynamic.timestamp } }
    }
    company = first(attrs.businessID, attrs.businessid)
    // Without a company key the path stays undefined, so even a known type ends in the "no path"
    // toast.
    if (company !== undefined) {
      // The message type goes before the number: a notice marked this way opens the task page
      // whether or not its type is in the table.
      if (attrs.msg_type === 'OA任务') path = `task/detail?id=${q(content?.oa_id)}&from=notice`
      else {
        const type = attrs.type
        // A type sent as text is not looked up: "6" finds no row although 6 does.
        const row = typeof type === 'number' ? TYPE_PATHS.find(([types]) => types.includes(type)) : undefined
        path = row?.[1](v)
      }
    }
  }
  // This comes before the company check, so a notice without a page never prompts for a switch
  // that would lead nowhere.
  if (path === undefined) return { kind: 'toast', text: NO_PATH }
  const id = companyOf(company)
  const current = companyOf(currentCompanyId)
  // The undefined test matters: if neither id could be read, the two would compare equal and the
  // page would open.
  if (id === 0 || (id !== undefined && id === current)) {
    if (kind === 'sys_info_list' && (isNumber(attrs.type, 40) || isNumber(attrs.type, 64)))
      return { kind: 'customer', customerId: v.cust }
    return { kind: 'web', url: path }
  }
  const mine = id === undefined ? undefined : myCompanies.find((entry) => entry.id === id)
  // The user's own entry is returned, so the prompt has the company's name as well as its id.
  return mine ? { kind: 'switch', company: mine } : { kind: 'toast', text: COMPANY_MISMATCH }
}
