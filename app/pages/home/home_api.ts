import { XHttp, type ResponseEnvelope } from '../../http/x_http'

type Body = Record<string, unknown>

/** The feed's server calls: each posts its caller's body unchanged and hands back the whole reply. */
export class HomeApi {
  /** The feed's own paging shows no overlay: the list's footer is its progress. */
  static getDynamic(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/get', body, { showLoading: false })
  }

  static getDynamicDetail(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/detail', body)
  }

  static queryTopicList(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/topic/list', body)
  }

  static peopleDyamic(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/profile', body)
  }

  static getTopicList(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/topic/summary', body)
  }

  static comment(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/comment/publish', body)
  }

  static deleteComment(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/comment/delete', body)
  }

  static acclaim(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/acclaim', body)
  }

  static deleteDynamic(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/delete', body)
  }

  static publishDynamic(body: Body): Promise<ResponseEnvelope> {
    return XHttp.postJson('api/dynamic/publish/new', body)
  }
}
