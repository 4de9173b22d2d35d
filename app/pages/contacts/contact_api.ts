import { XHttp, type ResponseEnvelope } from '../../http/x_http'

type Body = Record<string, unknown>

/** The contacts' server calls: each posts its caller's body unchanged and hands back the whole reply. */
export class ContactApi {
  /** {"type": 1, "usrs": [uid]}: that person's posts leave the user's feed. Its callers show the outcome. */
  static addForbidden(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/forbidden/add', body, { showFailTip: false })
  }
}
