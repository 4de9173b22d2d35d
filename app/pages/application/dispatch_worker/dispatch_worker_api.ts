import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { JsonMap } from '../../../utils/x_read'

export class DispatchWorkerApi {
  /** One page of the customers that can be staffed; a load-more page goes without the overlay. */
  static getProjectWork(body: JsonMap, showLoading: boolean): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/nudispatching/get/list', body, { showLoading })
  }
}
