import { XHttp, type ResponseEnvelope } from '../../http/x_http'
import type { JsonMap } from '../../utils/x_read'

const NO_OVERLAY = { showLoading: false }
const NO_TIP = { showFailTip: false }

/** The contacts subsystem's business-server calls; each returns the whole envelope. */
export class ContactApi {
  static getStructure(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/contractschema/structure', body, NO_OVERLAY)
  }

  /** {"businessid"} for every employee, {"depid"} for one department's. */
  static getEmployee(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/employee', body, NO_OVERLAY)
  }

  /** The server expects the one key "null" with a null value, not an empty object. */
  static getMyContacts(body: JsonMap = { null: null }): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/contracts', body)
  }

  static getCustomerList(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/my/customers', body)
  }

  static searchContacts(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/contract/search', body)
  }

  static addContactsApply(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/contract/detail/add', body)
  }

  static delMyContacts(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/contract/detail/delete', body, NO_TIP)
  }

  static addContactsType(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/contract/class/add', body)
  }

  /** {"type": 1, "usrs": [uid]}: hides that person's posts from my feed. */
  static addForbidden(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/forbidden/add', body, NO_TIP)
  }

  static delForbidden(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/forbidden/del', body, NO_TIP)
  }
}
