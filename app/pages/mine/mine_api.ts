import { XHttp, type ResponseEnvelope } from '../../http/x_http'

type Body = Record<string, unknown>

// The profile, code, password, phone and device requests show their own messages, so the client's tip is off.
const OWN_MESSAGES = { showFailTip: false } as const

/** The account service's calls; each hands the reply back unexamined, so its caller decides what to show. */
export class MineApi {
  /** A person as the signed-in user sees them ("data" is a `PeopleDetail`). */
  static getUser(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/contract/detail', body)
  }

  static saveName(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/username', body, OWN_MESSAGES)
  }

  static saveInfo(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/basic/update', body, OWN_MESSAGES)
  }

  static saveLogo(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/logo/new', body, OWN_MESSAGES)
  }

  static getCode(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/account/getcode', body, OWN_MESSAGES)
  }

  static validatePwd(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/pwd/validate', body, OWN_MESSAGES)
  }

  static changePhone(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/account/change', body, OWN_MESSAGES)
  }

  static changePwd(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/resetpwd', body, OWN_MESSAGES)
  }

  /** The account's devices ("data" is a list of `AccountDevice`). */
  static getDevice(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/device/list', body)
  }

  static deleteDevice(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/device/delete', body, OWN_MESSAGES)
  }

  static lockDevice(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/device/lock', body, OWN_MESSAGES)
  }

  static unlockDevice(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/device/unlock', body, OWN_MESSAGES)
  }

  /** The server expects a body-less POST; the callers' empty map leaves the address without a query too. */
  static cancelAccount(body: Body): Promise<ResponseEnvelope> {
    return XHttp.post('api/employee/disable/current/login', Object.keys(body).length > 0 ? body : undefined)
  }

  /** The camera watermark settings; the caller builds what it stores, so the server's refusal is not toasted. */
  static getWater(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/user/get/watermark/title', body, OWN_MESSAGES)
  }
}
