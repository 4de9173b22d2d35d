import { XHttp, type ResponseEnvelope } from '../../http/x_http'
import type { JsonMap } from '../../models/json_read'

/** The sign-in requests of the business server. */
export class LoginApi {
  /** Password sign-in; a refusal is reported by the screen itself, so the client's failure tip is off. */
  static login(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/login', body, { showLoading: true, showFailTip: false })
  }
}
