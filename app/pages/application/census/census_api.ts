import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { JsonMap } from '../../../utils/x_read'

export class CensusApi {
  /** The customers of one stage and side, after the "id" cursor; also the total of the passed side. */
  static getStageList(body: JsonMap, showLoading = true): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/list/stage', body, { showLoading })
  }
}
