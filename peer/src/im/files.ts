/*
 * Stores uploaded files in the peer's state and serves them back by id, with seeded files in the
 * same map. An upload needs a known bearer token and answers with the new id, which a later
 * download passes as "fileId". Replies to a browser on another origin gain the CORS headers on the
 * way out, refusals included.
 */
import type { Handler, PeerReply, PeerState, RecordedRequest, RouteModule } from '../types'
import { imFail, imOk } from '../envelope'

// The IM server's files: "Common/UploadSmallFile" (multipart field "file") and "Common/GetFile". Uploaded
// bytes are kept in memory; im_sessions.json "files" seeds a few ({ id, name, contentType, text or base64 }).

type Json = Record<string, any>

interface StoredFile {
  id: number
  name: string
  contentType: string
  bytes: Buffer
  owner: number
}

/**
 * The map is built on first use and then kept in the state, so seeds added to im_sessions after
 * that are not picked up. If two seeds share an id, the later one replaces the earlier.
 */
function files(state: PeerState): Map<number, StoredFile> {
  if (!(state.imFiles instanceof Map)) {
    const seeded = new Map<number, StoredFile>()
    for (const f of (state.im_sessions?.files ?? []) as Json[]) {
      seeded.set(f.id, {
        id: f.id,
        name: String(f.name),
        contentType: String(f.contentType ?? 'application/octet-stream'),
        bytes: f.base64 ? Buffer.from(String(f.base64), 'base64') : Buffer.from(String(f.text ?? ''), 'utf8'),
        owner: 0,
      })
    }
    state.imFiles = seeded
  }
  return state.imFiles as Map<number, StoredFile>
}

/**
 * Gives the user id for the request's token, or undefined when the header is missing, is not in
 * "Bearer <token>" form or names an unknown token.
 */
function me(req: RecordedRequest, state: PeerState): number | undefined {
  const match = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))
  const id = match ? state.im?.tokens?.[match[1]] : undefined
  return typeof id === 'number' ? id : undefined
}

/**
 * The reply depends on the request's origin, so Vary tells caches not to reuse it for another one.
 */
function withCors(req: RecordedRequest, reply: PeerReply): PeerReply {
  const origin = req.headers.origin
  if (!origin) return reply
  return {
    ...reply,
    headers: { ...reply.headers, 'access-control-allow-origin': origin, vary: 'Origin' },
  }
}

const unauthorized: PeerReply = { status: 401, ...imFail('未授权', 401) }

const upload: Handler = (req, ctx) => {
  const owner = me(req, ctx.state)
  if (owner === undefined) return withCors(req, unauthorized)
  const part = req.parts.find((p) => p.name === 'file' && p.bytes)
  if (!part?.bytes) return withCors(req, { status: 400, ...imFail('缺少文件', 400) })
  const store = files(ctx.state)
  // New ids start above 5000 and above each stored id: an empty store gives 5001, and one whose
  // highest id is 5003 gives 5004.
  const id = Math.max(5000, ...store.keys()) + 1
  store.set(id, {
    id,
    name: part.filename ?? 'file',
    contentType: part.contentType || 'application/octet-stream',
    bytes: part.bytes,
    owner,
  })
  return withCors(req, imOk(id))
}

// A <video> element cannot send a header, so the app's player fetches videos without one; a request that
// does carry a bearer must carry a known one. Every request's headers are recorded either way.
const download: Handler = (req, ctx) => {
  if (req.headers.authorization !== undefined && me(req, ctx.state) === undefined) {
    return withCors(req, unauthorized)
  }
  // Only a string of digits counts as an id; anything else ends in the same 404 as an unknown
  // file.
  const id = /^\d+$/.test(req.query.fileId ?? '') ? Number(req.query.fileId) : undefined
  const file = id === undefined ? undefined : files(ctx.state).get(id)
  if (!file) return withCors(req, { status: 404, ...imFail('文件不存在', 404) })
  return withCors(req, {
    body: file.bytes,
    contentType: file.contentType,
    headers: { 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}` },
  })
}

/**
 * A browser sends its preflight without the authorization header, so no token is checked here.
 */
const preflight: Handler = (req) =>
  withCors(req, {
    status: 204,
    headers: {
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'authorization, content-type',
    },
  })

export const imFiles: RouteModule = {
  server: 'im',
  routes: {
    'POST api/Common/UploadSmallFile': upload,
    'GET api/Common/GetFile': download,
    'OPTIONS api/Common/UploadSmallFile': preflight,
    'OPTIONS api/Common/GetFile': preflight,
  },
}
