import type { PeerReply } from './types'

/** The business server's JSON envelope: "status" 1 is success, 0 a failure whose reason is "msg". */
export function ok(data: unknown = null, msg = '操作成功'): PeerReply {
  return { json: { status: 1, msg, data } }
}

export function fail(msg: string, data: unknown = null): PeerReply {
  return { json: { status: 0, msg, data } }
}

/** The IM server's reply: "status" 0 is success. */
export function imOk(
  data: unknown = null,
  message = 'success',
  extra: Record<string, unknown> = {},
): PeerReply {
  return { json: { status: 0, data, message, ...extra } }
}

export function imFail(message: string, status = 1): PeerReply {
  return { json: { status, data: null, message } }
}
