import { XHttp, type ResponseEnvelope } from '../../../http/x_http'

type Body = Record<string, unknown>

/** The attendance screens' server calls, and the company's department tree that the pickers read. */
export class WorkAttendanceApi {
  /** The department tree: "data" lists the top-level departments (the server sends one root). */
  static getDepList(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/authority/view/get_view_tree', body)
  }

  /** The company's check-in points and the user's schedule: "data" {"points", "schedule"}. */
  static getAttendance(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/workor/attendance/punch/get', body)
  }

  /** Today's punch rows: "data" lists them. */
  static getAttendanceMsg(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/workor/attendance/today/my', body)
  }

  /** A punch; the card reads "status" and shows its own message, so the client's tip stays off. */
  static punchAttendance(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/workor/attendance/punch', body, { showFailTip: false })
  }

  /** One day's punch records of a user. */
  static getAttendanceDay(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/workor/attendance/app/day', body)
  }

  static mineAttendanceList(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/workor/attendance/app/my/list', body)
  }

  static groupAttendanceList(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/workor/attendance/app/dep/list', body)
  }

  static mineOutsideAttendanceList(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/work/attendance/app/points/outside/list', body)
  }

  /** The site sign days of a user, posted with the same body as the field sign-ins. */
  static mineQrCodeList(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/work/sign/scan/qrCode/list/app', body)
  }

  static groupOutsideAttendanceList(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/work/attendance/app/points/dep/outside/list', body)
  }

  /** A field-work sign-in; the panel reads "status" and says what went wrong itself. */
  static outsideAttendance(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/work/attendance/app/points/add/outside', body, { showFailTip: false })
  }

  /** The user's sign state at a customer's site: "data" {"in_card_status", "out_card_status"}. */
  static workStatus(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/work/sign/app/status', body)
  }

  /** A site sign-in. */
  static constructIn(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/work/sign/app/add/in', body, { showFailTip: false })
  }

  /** A site sign-out. */
  static constructOut(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/work/sign/app/add/out', body, { showFailTip: false })
  }
}
