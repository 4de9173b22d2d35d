/*
 * Runs the controller's card loaders over HTTP against a test peer and checks which requests go
 * out and what lands in the controller's fields. Each test starts a new rig, builds a controller
 * with a customer and card titles already set, calls a loader, then waits on the peer's request
 * log or on the fields themselves. Error reporting is replaced by a spy, so a failed load shows up
 * as a call count. Scripted replies stand in for the peer's own data where a test needs a bad or
 * late answer.
 */
import Decimal from 'decimal.js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, until, type HttpRig } from '../../../../test/http_rig'
import { AppInit } from '../../../app_init'
import { Registry } from '../../../toolkit/registry'
import { ProjectDetailController } from './project_detail_controller'

const SETTLE = 'api/project/crm/settle/account/get'

let rig: HttpRig
let reports: ReturnType<typeof vi.spyOn>
// The rig has to be up before a controller sends anything. The report spy has an empty
// implementation, so a failing load is counted without running the real reporter.
beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  reports = vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation(() => {})
})
afterEach(async () => {
  Registry.reset()
  await rig.close()
})

/**
 * Requests outside "api/" are left out, so they cannot disturb the exact counts that the tests
 * wait for.
 */
const posted = () => rig.peer.business.requests.filter((r) => r.path.startsWith('api/'))
const paths = () => posted().map((r) => r.path)

/** A controller showing customer `id` with these cards, as the detail load leaves it. */
function shown(id: number, useList: string[]): ProjectDetailController {
  // The detail is assigned by hand, so no detail request is sent and the log holds nothing but
  // what the test itself starts.
  const controller = new ProjectDetailController()
  controller.customerDetail = { id, customer_id: id, is_archive: 0 }
  controller.cardConfig = { useList, unList: [] }
  return controller
}

/** Every loader the controller started has been answered. */
const settled = (count: number) => until(() => posted().length === count, `${count} card requests`)

describe('card data against the peer', () => {
  // Neither title has an entry in the loader table, so the plan shrinks to the settlement step
  // that heads it.
  it('团队成员 and 工人派工 alone send only the settlement request', async () => {
    const controller = shown(21, ['团队成员', '工人派工'])
    await controller.getCardData()
    await settled(1)
    expect(paths()).toEqual([SETTLE])
    expect(posted()[0].body).toEqual({ customer_id: 21 })
  })

  // The plan for this mode returns before reading the titles; otherwise 资料 would add a detail
  // request. Both sides are sorted because the order of arrival at the peer is not part of the
  // rule.
  it('prospect mode asks its four cards and the settlement, whatever the configuration', async () => {
    const controller = shown(21, ['资料'])
    await controller.getCardData({ isProwler: true })
    await settled(5)
    expect([...paths()].sort()).toEqual(
      [
        SETTLE,
        'api/crm/customer/visit/arrival/list',
        'api/crm/customer/visit/reserve/list',
        'api/crm/customer/design/demand/get',
        'api/customer/pre/sales/detail',
      ].sort(),
    )
    // A request is logged before its reply has been stored, so the count alone does not prove that
    // the fields are filled.
    await until(
      () =>
        controller.demandList.length === 1 &&
        controller.arrivalList.length === 1 &&
        controller.reserveList.length === 1 &&
        controller.preSaleData.stage_name !== undefined,
    )
    expect(controller.reserveList).toHaveLength(1)
    expect(controller.preSaleData.stage_name).toBe('方案')
  })

  it('every card of a filled customer is reshaped into its field', async () => {
    const controller = shown(21, [
      '量房',
      '设计',
      '报价',
      '合同',
      '材料',
      '收款',
      '付款',
      '跟进记录',
      '提醒记录',
    ])
    await controller.getCardData()
    // Nine loaders, the settlement and the design detail the design list starts.
    await settled(11)
    // The eleventh request being logged says nothing about its answer, so the detail field needs
    // its own wait.
    await until(() => Object.keys(controller.designDetail).length > 0, 'design detail')
    expect(controller.measureData).toMatchObject({ num1: 2, num2: 1 })
    expect(controller.designData.id).toBe(32)
    expect(controller.designDetail.imgs).toHaveLength(3)
    expect(controller.priceData.id).toBe(2)
    expect(controller.contractData).toMatchObject({ id: 2, totalChange: new Decimal('1000.25') })
    // These values fit 25 collected of 100 due: 25 / 100 gives rate 25, and 100 - 25 leaves 75.
    expect(controller.collectionData).toMatchObject({ rate: 25, un_amount: new Decimal(75) })
    expect(controller.followLog.imgs).toHaveLength(2)
    expect(controller.remindLog.content).toBe('提醒签合同')
    expect([controller.crmIsAccept, controller.settleIsAccept]).toEqual([false, false])
    expect(reports).not.toHaveBeenCalled()
  })

  it('the profile card hides the values the user may not see', async () => {
    const controller = shown(88, ['资料'])
    await controller.getDetail()
    expect(controller.profileData.customer_phone).toBe('***')
    expect(controller.profileData.customer_name).toBe('王建国')
  })

  // The scripted summary has a numeric due amount and no collected amount, so reshaping throws
  // before the field is assigned. `toBe` checks that the very same object is still there.
  it('a failing reply leaves the field as it was and is reported once', async () => {
    const controller = shown(21, ['收款'])
    await controller.getCollection()
    const before = controller.collectionData
    rig.peer.script(
      { path: 'api/proceeds_payment/get/list' },
      { json: { status: 1, msg: '', data: { all_sum: { should_amount: 100 } } }, times: 1 },
    )
    await controller.getCollection()
    expect(controller.collectionData).toBe(before)
    expect(reports).toHaveBeenCalledTimes(1)
    // A refusal with status 0 takes the same path as unreadable data: the log stays the empty map
    // and the report count goes from 1 to 2.
    rig.peer.script(
      { path: 'api/crm/customer/get/logs' },
      { json: { status: 0, msg: '无权限', data: null }, times: 1 },
    )
    await controller.getCustomLog(0)
    expect(controller.followLog).toEqual({})
    expect(reports).toHaveBeenCalledTimes(2)
  })

  it("a delayed older reply of a card is dropped: the latest request's reply stays", async () => {
    const controller = shown(21, ['合同'])
    rig.peer.script(
      { path: 'api/crm/customer/contract/get' },
      { delayMs: 300, json: { status: 1, msg: '', data: [{ id: 'old', signed: 1 }] }, times: 1 },
    )
    const older = controller.getContract()
    // The first request must reach the peer and use up the single delayed reply before the second
    // is sent; otherwise the second could receive "old".
    await until(() => paths().length === 1)
    await controller.getContract()
    expect(controller.contractData.id).toBe(2)
    // Waiting for the older call lets its late reply arrive, so the next check would catch an
    // overwrite.
    await older
    expect(controller.contractData.id).toBe(2)
    expect(reports).not.toHaveBeenCalled()
  })

  it('setPrice shows the chosen quotation; setDemandShow toggles one item', async () => {
    const controller = shown(21, [])
    await controller.getPrice()
    controller.setPrice(controller.priceList[0])
    expect(controller.priceData.id).toBe(1)
    await controller.getDemand()
    controller.setDemandShow(1)
    // The flag goes from unset to true and then to false, so the item ends with an explicit false.
    controller.setDemandShow(1)
    expect(controller.demandList[0].isShow).toBe(false)
  })
})
