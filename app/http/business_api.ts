import { XHttp, type ResponseEnvelope } from './x_http'

/**
 * The company calls of the business server: selecting the current company, and what the app reloads for
 * it after a switch. Each shows the overlay and the failure tip.
 */
export class BusinessApi {
  /** Makes the company the session's current one; the id goes as decimal text. */
  static selectBusiness(bussinessId: number): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/business', { bussinessid: String(bussinessId) })
  }

  static getServiceInfo(): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/wechat/service/get/msg', {})
  }

  /** The user's online customer-service status: 1 on, 0 off. */
  static updateServiceStatus(userId: unknown, status: 0 | 1): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/wechat/service/update/status', { user_id: userId, status })
  }

  /** The new company's first feed page, kept for its home tab; the feed's own paging is another call. */
  static getFirstDynamicPage(): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/get', { timestamp: null, id: 0, size: 20 })
  }
}
