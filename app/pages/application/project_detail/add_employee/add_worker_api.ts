import { XHttp, type ResponseEnvelope } from '../../../../http/x_http'
import type { JsonMap } from '../../../../utils/x_read'

/** The add-worker form's server calls: its choice lists and the creation. */
export class AddWorkerApi {
  /** The worker classes: {}. */
  static getWorkerType(): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/worker/type/list', {})
  }

  /** The trades: "data"."job_type". */
  static getJobType(): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/authority/dictionary/get_classify_dic', { class_code_list: ['job_type'] })
  }

  /** The skills, dictionary class 36. */
  static getSkillList(): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/authority/dictionary/get_dic', { class_id: 36 })
  }

  /** The form's body; the form shows the server's "msg" itself. */
  static createWorker(body: JsonMap): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/worker/data/create', body, { showFailTip: false })
  }
}
