/*
 * Feeds the test peer's actual replies through the reshaping rules, so a mismatch between the
 * reply shapes and what the rules read shows up without a controller in between. Each test
 * requests a card's data for a chosen customer, passes it straight to the matching rule and checks
 * the card values. Designs take two steps, because the id picked from the list is needed to ask
 * for the detail.
 */
import Decimal from 'decimal.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import { XHttp } from '../../../http/x_http'
import { MyProjectApi } from '../my_project/my_project_api'
import {
  collectionDataOf,
  contractDataOf,
  customLogOf,
  demandListOf,
  designChoiceOf,
  designDetailOf,
  measureDataOf,
  priceChoiceOf,
  priceListOf,
  settleFlagsOf,
} from './stage_card_rules'

let rig: HttpRig
// Each test gets its own peer, closed again afterwards, so requests made in one do not carry over
// to the next.
beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => rig.close())

/**
 * Unwraps the reply's data, the part the rules take; a test that needs the status or message calls
 * XHttp directly.
 */
const data = async (path: string, body: Record<string, unknown>) => (await XHttp.postJson(path, body)).data

describe('the stage-card replies of the peer, reshaped', () => {
  it('a customer with every card filled', async () => {
    const id = 21
    expect(settleFlagsOf((await MyProjectApi.getSettleIsAccount({ customer_id: id })).data)).toEqual({
      crmIsAccept: false,
      settleIsAccept: false,
    })
    // The total is compared as a Decimal because the rule keeps it one; a plain number here would
    // not match.
    const contract = contractDataOf(await data('api/crm/customer/contract/get', { customer_id: id }))
    expect(contract).toMatchObject({
      id: 2,
      totalChange: new Decimal('1000.25'),
      new_imgs: [{ flag: '施工' }, { flag: '施工' }],
    })
    // The list rule returns undefined for a reply without a list, so the assertion mark states
    // that this customer has one. Quotation 2 is then picked from it.
    expect(
      priceChoiceOf(priceListOf(await data('api/crm/customer/price/get_price', { customer_id: id }))!),
    ).toMatchObject({
      id: 2,
    })
    // The chosen design's id feeds the detail request below, so a wrong choice here would also ask
    // for the wrong pictures.
    const design = designChoiceOf(await data('api/crm/customer/design/get/list', { cid: id }))!
    expect(design.id).toBe(32)
    expect(
      designDetailOf(await data('api/crm/customer/design/get', { cid: id, id: design.id })).imgs,
    ).toHaveLength(3)
    expect(
      measureDataOf(await data('api/crm/customer/measure/get', { businessid: 1, cid: id })),
    ).toMatchObject({
      num1: 2,
      num2: 1,
    })
    expect(collectionDataOf(await data('api/proceeds_payment/get/list', { customer_id: id }))).toMatchObject({
      rate: 25,
      un_amount: new Decimal(75),
    })
    expect(
      customLogOf(await data('api/crm/customer/get/logs', { customer_id: id, types: 0 })).imgs,
    ).toHaveLength(2)
    // `toEqual` is strict about the number of items and details, so an entry without a filled
    // potion slipping through would fail here.
    expect(
      demandListOf(await data('api/crm/customer/design/demand/get', { customer_id: id, maintain_type: 1 })),
    ).toEqual([
      { id: 1, item_name: '风格', detail_list: [{ type: 1, detail_name: '偏好', potion: '现代简约' }] },
    ])
  })

  it('a customer with empty lists and one with nothing due', async () => {
    // An empty map, not undefined, shows that the peer answered with a real list that happened to
    // be empty.
    expect(contractDataOf(await data('api/crm/customer/contract/get', { customer_id: 22 }))).toEqual({})
    expect(designChoiceOf(await data('api/crm/customer/design/get/list', { cid: 22 }))).toEqual({})
    // With nothing due the rate stays 0 instead of dividing by zero, and the 25 already collected
    // turns the outstanding amount into 0 - 25 = -25.
    expect(collectionDataOf(await data('api/proceeds_payment/get/list', { customer_id: 23 }))).toMatchObject({
      rate: 0,
      un_amount: new Decimal(-25),
    })
  })

  // An unknown customer is a normal empty answer, while a missing id is a refusal. The refusal
  // comes back as a reply with status 0 and a message, not as a thrown error, so both can be read
  // here.
  it('another customer answers empty; a request without a customer is refused', async () => {
    expect(await data('api/crm/customer/contract/get', { customer_id: 99 })).toEqual([])
    const reply = await XHttp.postJson('api/crm/customer/contract/get', {}, { showFailTip: false })
    expect([reply.status, reply.msg]).toEqual([0, '客户不存在'])
  })

  it('a customer of the seeded list past measuring: its record, rooms and design pictures as the cards read them', async () => {
    const id = 3004
    const measure = measureDataOf(await data('api/crm/customer/measure/get', { businessid: 1, cid: id }))
    // The measure rule copies the reply's other keys unchanged next to its two counts, so the
    // nested record and the room list can still be read under their own names.
    expect(measure.ls).toMatchObject({ operate_date: '2026-11-04', is_complete: 1, room_num: 3 })
    expect((measure.deftail as { image_type: string }[]).map((room) => room.image_type)).toEqual([
      '客厅',
      '厨房',
    ])
    const design = designChoiceOf(await data('api/crm/customer/design/get/list', { cid: id }))!
    const detail = designDetailOf(await data('api/crm/customer/design/get', { cid: id, id: design.id }))
    // The room name is repeated for each picture address, so the five flags also give the number
    // of pictures: three for 客厅, then two for 卧室, in reply order.
    expect((detail.imgs as { flag: string }[]).map((image) => image.flag)).toEqual([
      '客厅',
      '客厅',
      '客厅',
      '卧室',
      '卧室',
    ])
  })
})
