import Decimal from 'decimal.js'
import { isMap, readInt, toText, type JsonMap } from '../../../utils/x_read'

// The stage cards' rules as pure functions of the titles, rights and reply data, so that the detail
// controller's loaders only send, reshape with these and store.

/** A reply that lacks what a loader needs: the loader stops, its field keeps its value. */
export class CardDataError extends Error {
  constructor(what: string) {
    super(`${what}没有可用的数据`)
    this.name = 'CardDataError'
  }
}

/** The open customer's id for every request: the record's "id", else its "customer_id". */
export function customerIdOf(record: JsonMap): unknown {
  return record.id !== undefined && record.id !== null ? record.id : record.customer_id
}

/** The id as page addresses carry it: in decimal (a numeric text read as an integer first). */
export function customerIdDecimal(record: JsonMap): string {
  const id = customerIdOf(record)
  const value = readInt(id)
  return value === undefined ? toText(id) : String(value)
}

/** The titles of a configuration list; entries that are not texts are skipped, a missing list is empty. */
export function titlesOf(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((title): title is string => typeof title === 'string') : []
}

export type CardLoader =
  | 'getSettleAccount'
  | 'getDetail'
  | 'getPre'
  | 'getConstruct'
  | 'getOwner'
  | 'getMeasure'
  | 'getDesign'
  | 'getPrice'
  | 'getContract'
  | 'getMaterial'
  | 'getCollection'
  | 'getPay'
  | 'getFollowLog'
  | 'getRemindLog'
  | 'getArrival'
  | 'getReverse'
  | 'getDemand'

/** The loader of each shown title; 团队成员 and 工人派工 come with the team and workers, 变更单 never loads here. */
const TITLE_LOADERS: Record<string, CardLoader> = {
  资料: 'getDetail',
  售前: 'getPre',
  施工日志: 'getConstruct',
  业主日志: 'getOwner',
  量房: 'getMeasure',
  设计: 'getDesign',
  报价: 'getPrice',
  合同: 'getContract',
  材料: 'getMaterial',
  收款: 'getCollection',
  付款: 'getPay',
  跟进记录: 'getFollowLog',
  提醒记录: 'getRemindLog',
}

/** What `getCardData` starts, in order: the settlement flags first, then the mode's loaders. */
export function cardDataPlan(useList: unknown, isProwler: boolean): CardLoader[] {
  if (isProwler) return ['getSettleAccount', 'getArrival', 'getReverse', 'getDemand', 'getPre']
  const loaders = titlesOf(useList).flatMap((title) =>
    Object.hasOwn(TITLE_LOADERS, title) ? [TITLE_LOADERS[title]] : [],
  )
  return ['getSettleAccount', ...loaders]
}

export type HasRight = (menuPath: string, funcPath: string) => boolean

const APPLICATION = '/m/customer/application'

/** Customer mode: the condition of each known title; a title not here is never shown. */
const CUSTOMER_CARDS: Record<string, (right: HasRight, canViewLog: boolean) => boolean> = {
  资料: (right) => right(APPLICATION, '/m/customer/profile'),
  售前: (right) => right(APPLICATION, '/m/customer/sale'),
  团队成员: () => true,
  工人派工: () => true,
  施工日志: (right) => right(APPLICATION, `${APPLICATION}/construction`),
  业主日志: () => true,
  量房: (right) => right(APPLICATION, `${APPLICATION}/house-survey`),
  设计: (right) => right(APPLICATION, `${APPLICATION}/design`),
  报价: (right) => right(APPLICATION, `${APPLICATION}/price`),
  合同: (right) => right(APPLICATION, `${APPLICATION}/contract`),
  材料: (right) => right(APPLICATION, `${APPLICATION}/materials`),
  收款: (right) => right(APPLICATION, `${APPLICATION}/proceed`),
  付款: (right) => right(APPLICATION, `${APPLICATION}/payment`),
  变更单: (right) => right(APPLICATION, `${APPLICATION}/change`),
  跟进记录: (_, canViewLog) => canViewLog,
  提醒记录: () => true,
}

/** The cards of customer mode in list order; a title listed twice shows twice. */
export function customerCards(useList: unknown, right: HasRight, canViewLog: boolean): string[] {
  return titlesOf(useList).filter(
    (title) => Object.hasOwn(CUSTOMER_CARDS, title) && CUSTOMER_CARDS[title](right, canViewLog),
  )
}

export const PROSPECT_CARDS: readonly [title: string, right: string][] = [
  ['设计配合', '/m/prowler/design_operate'],
  ['到店接待', '/m/prowler/arrival'],
  ['预约上门', '/m/prowler/appoint'],
  ['客户需求', '/m/prowler/need'],
  ['缴纳定金日期及金额', '/m/prowler/delivered'],
]

export function prospectCards(right: HasRight): string[] {
  return PROSPECT_CARDS.filter(([, path]) => right('/m/prowler', path)).map(([title]) => title)
}

// ---- reshaping the replies ----

function mapsOf(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter(isMap) : []
}

/** The reply's object; anything else stops the loader. */
export function requireCardMap(data: unknown, what: string): JsonMap {
  if (!isMap(data)) throw new CardDataError(what)
  return data
}

function requireList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new CardDataError(what)
  return data
}

/** The collection card's fixed filter: this customer's proceeds of every kind, one page of one. */
export function collectionQuery(customerId: unknown): JsonMap {
  return {
    customer_id: customerId,
    select_proceeds_payment: 0,
    from_customer: 1,
    is_accounted: -1,
    is_against: -1,
    select_proceeds_payment_type: -1,
    business_status: -1,
    type_id: '',
    type: -1,
    size: 1,
    page: 0,
  }
}

/** The settlement flags: each true only when its value is 1. */
export function settleFlagsOf(data: unknown): { crmIsAccept: boolean; settleIsAccept: boolean } {
  const map = requireCardMap(data, '结算状态')
  return {
    crmIsAccept: readInt(map.crm_is_accept) === 1,
    settleIsAccept: readInt(map.settle_is_accept) === 1,
  }
}

/** The profile card's map: field name to value, "***" for a value the user may not see. */
export function profileDataOf(data: unknown): JsonMap {
  const profile: JsonMap = {}
  for (const row of mapsOf(requireList(data, '客户资料'))) {
    if (typeof row.field_name !== 'string') continue
    profile[row.field_name] = readInt(row.visible) === 0 ? '***' : row.value
  }
  return profile
}

/** The measurement with the numbers of normal (status 1) and defective (status 0) items. */
export function measureDataOf(data: unknown): JsonMap {
  const map = requireCardMap(data, '量房')
  const items = mapsOf(map.items)
  const count = (status: number) => items.filter((item) => readInt(item.status) === status).length
  return { ...map, num1: count(1), num2: count(0) }
}

/** The accepted design, else the first, else an empty map; undefined when the reply holds no list. */
export function designChoiceOf(data: unknown): JsonMap | undefined {
  if (!Array.isArray(data)) return undefined
  const designs = mapsOf(data)
  return { ...(designs.find((design) => readInt(design.accepted) === 1) ?? designs[0] ?? {}) }
}

/** A JSON text decoded; undefined for one that is not valid JSON. */
function decoded(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The design's detail with its pictures as one {"flag", "imgs"} per address. */
export function designDetailOf(data: unknown): JsonMap {
  const map = requireCardMap(data, '设计详情')
  const imgs = mapsOf(map.picture).flatMap((picture) => {
    if (picture.imgs === undefined || picture.imgs === null) return []
    const addresses = typeof picture.imgs === 'string' ? decoded(picture.imgs) : undefined
    if (!Array.isArray(addresses)) {
      console.warn('设计图片地址无法读取', picture.item_name)
      return []
    }
    return addresses.map((address) => ({ flag: picture.item_name, imgs: address }))
  })
  return { ...map, imgs }
}

/** The first taken quotation, else the first, else an empty map. */
export function priceChoiceOf(quotations: readonly JsonMap[]): JsonMap {
  return { ...(quotations.find((price) => readInt(price.is_take) === 1) ?? quotations[0] ?? {}) }
}

export function priceListOf(data: unknown): JsonMap[] | undefined {
  return Array.isArray(data) ? mapsOf(data) : undefined
}

/** A decimal text as a decimal; anything else stops the loader. */
function decimalOf(value: unknown, what: string): Decimal {
  if (typeof value !== 'string' || !/^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value))
    throw new CardDataError(what)
  return new Decimal(value.trim())
}

function decodedText(value: unknown, what: string): unknown {
  const result = typeof value === 'string' ? decoded(value) : undefined
  if (result === undefined) throw new CardDataError(what)
  return result
}

function reshapedContract(contract: JsonMap): JsonMap {
  const copy: JsonMap = { ...contract }
  if (typeof contract.imgs === 'string' && contract.imgs !== '') {
    const images = decodedText(contract.imgs, '合同图片')
    if (!Array.isArray(images)) throw new CardDataError('合同图片')
    const flag = typeof contract.contract_name === 'string' ? contract.contract_name : ''
    copy.new_imgs = images.map((image) => ({ flag, imgs: image }))
  }
  if (typeof contract.files === 'string' && contract.files !== '') {
    copy.new_files = decodedText(contract.files, '合同附件')
  }
  const total = mapsOf(contract.change).reduce(
    (sum, change) => sum.plus(decimalOf(change.amount, '变更金额')),
    new Decimal(0),
  )
  // Kept a decimal up to the formatter: a binary number loses digits past about sixteen.
  copy.totalChange = total
  return copy
}

/**
 * The contract shown: the first signed one, else the first, else an empty map; the contracts up to it are
 * reshaped (and must be readable), those after it are not looked at. Undefined when there is no list.
 */
export function contractDataOf(data: unknown): JsonMap | undefined {
  if (!Array.isArray(data)) return undefined
  let first: JsonMap | undefined
  for (const contract of mapsOf(data)) {
    const reshaped = reshapedContract(contract)
    first ??= reshaped
    if (readInt(contract.signed) === 1) return reshaped
  }
  return first ?? {}
}

/**
 * The collection summary with "rate" (whole percent, halves away from zero; 0 while less than one unit
 * has come in, and 0 when nothing is due) and "un_amount" (due less collected, a decimal).
 */
export function collectionDataOf(data: unknown): JsonMap {
  const allSum = requireCardMap(requireCardMap(data, '收款').all_sum, '收款汇总')
  const should = decimalOf(allSum.should_amount, '应收金额')
  const already = decimalOf(allSum.already_amount, '已收金额')
  const rate =
    already.trunc().isZero() || should.isZero()
      ? 0
      : already.div(should).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()
  return { ...allSum, rate, un_amount: should.minus(already) }
}

/** A follow-up or reminder record with its pictures as one {"imgs"} per address. */
export function customLogOf(data: unknown): JsonMap {
  const map = requireCardMap(data, '跟进记录')
  if (typeof map.imgs !== 'string') return { ...map }
  const images = decoded(map.imgs)
  return Array.isArray(images) ? { ...map, imgs: images.map((image) => ({ imgs: image })) } : { ...map }
}

/** The demand items that keep at least one detail with a "potion", each with only such details. */
export function demandListOf(data: unknown): JsonMap[] {
  return mapsOf(requireCardMap(data, '客户需求').list).flatMap((item) => {
    const details = mapsOf(item.detail_list).filter((detail) => toText(detail.potion) !== '')
    return details.length > 0 ? [{ ...item, detail_list: details }] : []
  })
}

/** Expands or collapses the item with this id (same type and value). */
export function toggledDemand(list: readonly JsonMap[], id: unknown): JsonMap[] {
  return list.map((item) => (item.id === id ? { ...item, isShow: !(item.isShow === true) } : item))
}

/**
 * A list reply's "list" (or "ls"); a list of the wrong type counts as missing, which stops the loader
 * unless `missingIsEmpty`.
 */
export function listFieldOf(
  data: unknown,
  key: 'list' | 'ls',
  what: string,
  { missingIsEmpty = false }: { missingIsEmpty?: boolean } = {},
): unknown[] {
  const list = requireCardMap(data, what)[key]
  if (missingIsEmpty && (list === undefined || list === null)) return []
  return requireList(list, what)
}
