import { XHttp, type ResponseEnvelope } from '../../http/x_http'

/** The applications tab's server calls; each returns the whole envelope. */
export class ApplicationApi {
  /** The customers per stage of the user's own work. */
  static getStageNum(userId: number, showLoading: boolean): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/authority/role_user/status/num', { user_id: userId }, { showLoading })
  }

  /** Runs under the counters' request, so it raises no overlay of its own. */
  static getUndoCount(): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/user/task/undo/count', {}, { showLoading: false })
  }

  static getDesignCooperateSetting(): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/crm/customer/get/design/cooperate/setting', {})
  }
}
