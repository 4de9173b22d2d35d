/*
 * Runs FilePageController against a local HTTP peer, checking both the state it ends up with and
 * the request bodies it sends. Each test gets its own rig, so the recorded requests and scripted
 * replies of one test do not reach another. The cases cover the type counts, the choice of
 * customer id, the picture list and replies of the wrong shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import { FilePageController } from './file_page_controller'

let rig: HttpRig
beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => rig.close())

/**
 * Gives the bodies sent to one path in the order they arrived, so a test can compare several calls
 * at once.
 */
const bodies = (path: string) => rig.peer.business.requests.filter((r) => r.path === path).map((r) => r.body)

describe('FilePageController against the peer', () => {
  it('the types in dictionary order with the customer counts; the route id goes as a number', async () => {
    const controller = new FilePageController({ cid: 7 })
    await controller.getTypeList()
    expect(controller.typeList).toEqual([
      { type: '设计图纸', count: 4 },
      { type: '合同资料', count: 0 },
      { type: '施工/现场\\照片', count: 1 },
      { type: '其他', count: 3 },
    ])
    expect(bodies('api/crm/customer/files/get/count')).toEqual([{ cid: 7 }])
  })

  // The three calls send 8 from the route although "7" is given, then 7 from the parameter, then
  // the empty text, which has no number to become and goes as it is.
  it('the route id wins over a given one; without either the id is empty', async () => {
    await new FilePageController({ cid: '8' }).getTypeList('7')
    await new FilePageController().getTypeList('7')
    await new FilePageController(undefined).getTypeList()
    expect(bodies('api/crm/customer/files/get/count')).toEqual([{ cid: 8 }, { cid: 7 }, { cid: '' }])
  })

  // All four records stay in fileList and only imgList leaves out the PDF. Comparing the last path
  // segment keeps the test independent of the host.
  it('the design files give the three picture addresses in order, the PDF left out', async () => {
    const controller = new FilePageController({ cid: 7 })
    await controller.loadFileList('7', '设计图纸')
    expect(controller.fileList.map((f) => f.id)).toEqual([701, 702, 703, 704])
    expect(controller.imgList.map((a) => a.split('/').pop())).toEqual([
      'living_room.png?v=1',
      'kitchen.png',
      'bedroom.png',
    ])
  })

  it.each([
    ['a map', { not: 'a list' }],
    ['null', null],
    ['a text', 'x'],
  ])('a "data" that is %s leaves empty lists, never a throw', async (_, data) => {
    // The scripted replies carry status 1, so it is the shape of "data" alone that has to produce
    // the empty lists.
    const controller = new FilePageController({ cid: 7 })
    for (const path of [
      'api/authority/dictionary/get_classify_dic/new',
      'api/crm/customer/files/get/count',
      'api/crm/customer/files/get',
    ])
      rig.peer.script({ path }, { json: { status: 1, msg: '', data } })
    await controller.getTypeList()
    await controller.loadFileList('7', '设计图纸')
    expect([controller.typeList, controller.fileList, controller.imgList]).toEqual([[], [], []])
  })
})
