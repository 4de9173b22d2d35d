import { XHttp, type ResponseEnvelope } from '../../http/x_http'

type Body = Record<string, unknown>

/** The account service's calls; each hands the reply back unexamined, so its caller decides what to show. */
export class MineApi {
  /** The person's profile under "data"."personal". */
  static getUser(body: { uid: number }): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/msg/contract/detail', body)
  }

  /** The camera watermark settings; the caller builds what it stores, so the server's refusal is not toasted. */
  static getWater(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/user/get/watermark/title', body, { showFailTip: false })
  }
}
