/*
 * Posts the prospect list's three requests and hands the replies back unread, leaving checks and
 * failures to the caller. The list request lets its caller choose the loading overlay; the stage
 * and setting requests go without it.
 */
import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { JsonMap } from '../../../utils/x_read'

/** The prospect list's server calls; each returns the whole envelope. */
export class ProwlerApi {
  static getProject(body: JsonMap, showLoading: boolean): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/prowler/stage/customers/list/get', body, { showLoading })
  }

  static getStages(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/prowler/stage/list/get', body, { showLoading: false })
  }

  static getPositionSetting(): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/get/design/cooperate/setting', {}, { showLoading: false })
  }
}
