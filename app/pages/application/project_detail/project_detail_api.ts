import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { JsonMap } from '../../../utils/x_read'

/** The detail screen's server calls and those its pickers and the dispatch pages share; each returns the envelope. */
export class ProjectDetailApi {
  /** The project team of one customer: {"customer_id"}. */
  static getProjectGroup(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/team/detail', body)
  }
}
