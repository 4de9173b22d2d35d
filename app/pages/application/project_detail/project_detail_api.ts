import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { JsonMap } from '../../../utils/x_read'

/**
 * The detail screen's server calls and those its team tab, menu, stage cards and pickers share: one per path,
 * each returning the whole envelope. The overlay and the failure toast are on unless a method says otherwise.
 */
export class ProjectDetailApi {
  /** {"id"} for the load, {"id", "stdtype": "phone"} for the profile card. */
  static getDetail(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/detail/web', body)
  }

  /** {"id"}. */
  static getIsArchiveByiD(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/is_archive', body)
  }

  /** The project team of one customer: {"customer_id"}. */
  static getProjectGroup(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/team/detail', body)
  }

  /** {"customer_id"}. */
  static getWorker(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/appoint/worker/get', body)
  }

  /** {"customer_id"}. */
  static getRetailWorker(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/retail/member', body)
  }

  /** {}. */
  static getWorkerType(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/worker/data/get/type', body)
  }

  /** {"work_type"}. */
  static getWorkUser(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/worker/data/type/worker', body)
  }

  /** {"customer_id", "work_list": [{"work_id", "work_name"}], "work_type"}. */
  static addWorkUser(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/appoint/worker/add', body)
  }

  /** {"customer_id", "work_id_list", "work_type"}; no failure toast. */
  static delWorker(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/appoint/worker/delete', body, { showFailTip: false })
  }

  /** {"customer_id", "uid", "position_id"}; no failure toast. */
  static deleteGroup(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/team/delete', body, { showFailTip: false })
  }

  /** {"customer_id", "class", "department_id"}; no failure toast. */
  static updateDep(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/team/department/update', body, { showFailTip: false })
  }

  /** {"customer_id", "new_sale_man_uid", "department_id"}; no failure toast. */
  static changeOwner(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/saleman/change', body, { showFailTip: false })
  }

  /** {"id": the team's "group_id", "uid"}. */
  static changeGroup(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/team/owner/change', body)
  }

  /** {"groupid"}. */
  static getGroupDetail(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/group/detail', body)
  }

  /** {"customer_id", "id"}. */
  static deleteRetailStaff(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/retail/delete', body)
  }

  /** {"customer_id"}. */
  static getProcess(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/detail/log/lastest', body)
  }

  /** {}; without the overlay. */
  static getCommonRole(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/authority/wf/function/get_cur_funcs', body, { showLoading: false })
  }

  /** {"form_type": "1"}. */
  static getCommon(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/wf/def/form/get/common', body)
  }

  /** {"customer_id"}. */
  static queryBusiness(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/query/business/data', body)
  }

  /** {"cids": [id], "is_archive": 1 or 0}. */
  static archiveUpdate(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/archive/update', body)
  }

  /** {"customer_id": [id]}; no failure toast. */
  static delProject(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/delete_customer', body, { showFailTip: false })
  }

  /** {"customer_id"}. */
  static getPre(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/customer/pre/sales/detail', body)
  }

  /** {"customer_id", "maintain_type": 1}. */
  static getDemandData(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/design/demand/get', body)
  }

  /** {"customer_id"}. */
  static getReserveList(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/visit/reserve/list', body)
  }

  /** {"customer_id"}. */
  static getArrivalList(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/visit/arrival/list', body)
  }

  /** {"customer_id", "types"}. */
  static getCustomLog(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/get/logs', body)
  }

  /** {"customer_id"}. */
  static getPay(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/proceeds_payment/pay/sum/get', body)
  }

  /** the fixed filter body of the collection card. */
  static getCollection(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/proceeds_payment/get/list', body)
  }

  /** {"customer_id"}. */
  static getMaterial(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/material/order/list', body)
  }

  /** {"customer_id"}. */
  static getContract(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/contract/get', body)
  }

  /** {"customer_id"}. */
  static getPrice(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/price/get_price', body)
  }

  /** {"cid"}. */
  static getDesign(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/design/get/list', body)
  }

  /** {"cid", "id"}. */
  static getDesignDetail(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/design/get', body)
  }

  /** {"businessid", "cid"}. */
  static getMeasure(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/measure/get', body)
  }

  /** {"customer_id", "page": 0, "size": 3}. */
  static getOwner(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/journal/list', body)
  }

  /** {"customer_id", "page": 0, "size": 2}. */
  static getConstruct(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/construction/logs/get/list', body)
  }

  /** {"customer_id"}. */
  static getChange(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/contract/change/card/statistic', body)
  }

  /** {"customer_id", "type": 1 to set the concern mark, 0 to clear it}. */
  static setCollect(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/concerned', body)
  }

  /** {"customer_id"}; "data" is the tag list. */
  static getFlag(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/tag/one/get', body)
  }

  /** A masked number in full, for the text message: {"customer_id"}. */
  static lookupPhone(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/lookup/phone', body)
  }

  /** The project's cameras: {"customer_id"}; the path has two slashes, and no overlay. */
  static getMonitorDevice(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api//ys/device/get', body, { showLoading: false })
  }
}
