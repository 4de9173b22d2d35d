import { XHttp, type ResponseEnvelope } from '../../../http/x_http'

type Body = Record<string, unknown>

/** The attendance screens' server calls, and the company's department tree that the pickers read. */
export class WorkAttendanceApi {
  /** The department tree: "data" lists the top-level departments (the server sends one root). */
  static getDepList(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/authority/view/get_view_tree', body)
  }
}
