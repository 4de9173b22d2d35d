import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import type { JsonMap } from '../../../models/json_read'

/** The SMS sign-in's requests; the code and activation refusals are shown by the screen itself. */
export class CodeLoginApi {
  static getCode(phone: string): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/getcode', { phone }, { showLoading: true, showFailTip: false })
  }

  static activate(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/register/activate', body, { showLoading: true, showFailTip: false })
  }

  /** Sets the user name and the first password; a refusal also shows the client's failure tip. */
  static resetPassword(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/um/resetpwd', body, { showLoading: true, showFailTip: true })
  }
}
