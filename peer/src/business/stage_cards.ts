import { fail, ok } from '../envelope'
import type { Handler, PeerState, RecordedRequest, RouteModule } from '../types'
import { listedCards } from './listed_customers'
import { businessSession, type BusinessSession } from './session'

// The detail screen's stage-card data per customer (stage_cards.json "customers"): customer 21 has every
// card filled, 22 empty lists, 23 a collection due of 0.00; prospect 7001 the five prospect cards' records;
// 93 (and 94, archived) a pre-sale record with three schedules; 95–98 the money cards' figures; 100 (named
// "王 小&明#家") follow-up and reminder records, three construction logs and four owner journals; a customer
// of the seeded lists gets cards made from its list row (listed_customers.ts); any other customer answers as
// "default" (empty). Each path answers the customer of its body's "customer_id" (or "cid") with the stored value under
// the key of the table below.

type Row = Record<string, any>

function bodyOf(req: RecordedRequest): Row {
  const body = req.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Row) : {}
}

/** The customer's cards: its seed, else (kept) those made for a customer of the lists, else "default". */
function customerOf(state: PeerState, session: BusinessSession, body: Row): Row | undefined {
  const customers = ((state.stage_cards ??= {}).customers ??= {})
  const id = body.customer_id ?? body.cid
  if (id === undefined || id === null || id === '') return undefined
  const key = String(id)
  if (!Object.hasOwn(customers, key)) {
    const made = listedCards(state, session.business_id, key)
    if (made) customers[key] = made
  }
  return (customers[key] ?? customers.default) as Row | undefined
}

/** A path answering the customer's stored value, picked from it by `pick`. */
function card(pick: (customer: Row, body: Row) => unknown): Handler {
  return (req, ctx) => {
    const session = businessSession(req, ctx.state)
    if (!session) return fail('登录已失效，请重新登录')
    const body = bodyOf(req)
    const customer = customerOf(ctx.state, session, body)
    if (!customer) return fail('客户不存在')
    const value = pick(customer, body)
    return value === undefined ? fail('暂无数据') : ok(structuredClone(value))
  }
}

const stored = (key: string) => card((customer) => customer[key])

/** A stored list reply paged as the server pages the logs: the body's "page" (from 0) of "size" entries. */
function paged(key: string, listKey: string): Handler {
  return card((customer, body) => {
    const value = customer[key]
    const size = Number(body.size)
    const page = Number(body.page ?? 0)
    if (!value || !Array.isArray(value[listKey]) || !Number.isInteger(size) || size <= 0) return value
    return { ...value, [listKey]: value[listKey].slice(page * size, (page + 1) * size) }
  })
}

export const businessStageCards: RouteModule = {
  server: 'business',
  routes: {
    'POST api/project/crm/settle/account/get': stored('settle'),
    'POST api/customer/pre/sales/detail': stored('pre_sales'),
    'POST api/crm/customer/design/demand/get': stored('demand'),
    'POST api/crm/customer/visit/reserve/list': stored('reserve'),
    'POST api/crm/customer/visit/arrival/list': stored('arrival'),
    'POST api/crm/customer/get/logs': card((customer, body) => customer.logs?.[String(body.types)]),
    'POST api/proceeds_payment/pay/sum/get': stored('pay_sum'),
    'POST api/proceeds_payment/get/list': stored('collection'),
    'POST api/crm/customer/material/order/list': stored('material'),
    'POST api/crm/customer/contract/get': stored('contracts'),
    'POST api/crm/customer/price/get_price': stored('prices'),
    'POST api/crm/customer/design/get/list': stored('designs'),
    'POST api/crm/customer/design/get': card((customer, body) => customer.design_details?.[String(body.id)]),
    'POST api/crm/customer/measure/get': stored('measure'),
    'POST api/crm/customer/journal/list': paged('journals', 'list'),
    'POST api/crm/construction/logs/get/list': paged('construction', 'ls'),
    'POST api/crm/contract/change/card/statistic': stored('change'),
  },
}
