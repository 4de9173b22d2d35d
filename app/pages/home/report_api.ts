import { XHttp, type ResponseEnvelope } from '../../http/x_http'

/** Reports of feed posts. */
export class ReportApi {
  /** {"master_id", "content", "denounce_reason", "type"}; without the overlay, so a refusal shows no toast by itself. */
  static addDenounce(body: Record<string, unknown>): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/customer/denounce/add', body, { showLoading: false })
  }
}
