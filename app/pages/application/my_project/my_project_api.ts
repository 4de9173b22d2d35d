import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { JsonMap } from '../../../utils/x_read'

/** The customer list's server calls and those its neighbours share; each returns the whole envelope. */
export class MyProjectApi {
  /** The list page: the overlay only for a first load, never for load-more. */
  static getmyProject(body: JsonMap, showLoading: boolean): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/query/list/web/new', body, { showLoading })
  }

  /** The views with their counts. */
  static getProject(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/query/list/web/type/class/get/list', body)
  }

  static getClassDic(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/authority/dictionary/get_classify_dic', body)
  }

  static getFollow(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/trackmark/list', body)
  }

  static getTag(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/market/tag/config/list/get', body)
  }

  static getCustomerLastLogById(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/get/customer/last/log', body)
  }

  static setMark(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer_sea/edit/batch_clue_mark', body)
  }

  static setFollow(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customers/track/state/update', body)
  }

  static setLevel(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/level/batch_update', body)
  }

  static getSettleIsAccount(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/project/crm/settle/account/get', body)
  }

  static getNearbySite(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/construction/nearby/site', body)
  }

  /** An empty query map turns the overlay and the failure toast on. */
  static getProvinceRegions(): Promise<ResponseEnvelope> {
    return XHttp.get('api/public/get_province_regions', {})
  }
}
