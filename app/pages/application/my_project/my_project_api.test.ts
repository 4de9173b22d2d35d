/*
 * Calls the methods of MyProjectApi against a local HTTP rig and reads back what reached the rig's
 * business peer. One table drives the checks of method, path, body and overlay, and a separate
 * case covers the list call with its loading flag off. Each test gets a fresh rig, so recorded
 * requests and overlay calls do not carry over.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import type { ResponseEnvelope } from '../../../http/x_http'
import { MyProjectApi } from './my_project_api'

let rig: HttpRig
beforeEach(async () => {
  rig = await startHttpRig()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => rig.close())

const body = { customer_id: 3001 }

// Columns are the name for the test title, the call, the HTTP method, the path and the body
// expected at the peer; the GET row expects undefined because it sends no body.
it.each<[string, () => Promise<ResponseEnvelope>, string, string, unknown]>([
  [
    'getmyProject',
    () => MyProjectApi.getmyProject(body, true),
    'POST',
    'api/crm/customer/query/list/web/new',
    body,
  ],
  [
    'getProject',
    () => MyProjectApi.getProject(body),
    'POST',
    'api/crm/customer/query/list/web/type/class/get/list',
    body,
  ],
  [
    'getClassDic',
    () => MyProjectApi.getClassDic(body),
    'POST',
    'api/authority/dictionary/get_classify_dic',
    body,
  ],
  ['getFollow', () => MyProjectApi.getFollow(body), 'POST', 'api/trackmark/list', body],
  ['getTag', () => MyProjectApi.getTag(body), 'POST', 'api/market/tag/config/list/get', body],
  [
    'getCustomerLastLogById',
    () => MyProjectApi.getCustomerLastLogById(body),
    'POST',
    'api/crm/get/customer/last/log',
    body,
  ],
  ['setMark', () => MyProjectApi.setMark(body), 'POST', 'api/crm/customer_sea/edit/batch_clue_mark', body],
  ['setFollow', () => MyProjectApi.setFollow(body), 'POST', 'api/crm/customers/track/state/update', body],
  ['setLevel', () => MyProjectApi.setLevel(body), 'POST', 'api/crm/customer/level/batch_update', body],
  [
    'getSettleIsAccount',
    () => MyProjectApi.getSettleIsAccount(body),
    'POST',
    'api/project/crm/settle/account/get',
    body,
  ],
  ['getNearbySite', () => MyProjectApi.getNearbySite(body), 'POST', 'api/construction/nearby/site', body],
  [
    'getProvinceRegions',
    () => MyProjectApi.getProvinceRegions(),
    'GET',
    'api/public/get_province_regions',
    undefined,
  ],
])('%s asks its own path with the overlay', async (_, call, method, path, sent) => {
  // A rejected reply is swallowed on purpose: the request is recorded either way, and only what
  // was sent is judged here.
  await call().catch(() => undefined)
  const request = rig.peer.business.requests.at(-1)!
  expect([request.method, request.path, request.body]).toEqual([method, path, sent])
  expect(rig.showOverlay).toHaveBeenCalled()
})

// The second argument is the `showLoading` flag, which the other calls do not take.
it('a load-more page goes without the overlay', async () => {
  await MyProjectApi.getmyProject({ pre_customer_id: 1, size: 10 }, false)
  expect(rig.showOverlay).not.toHaveBeenCalled()
})
