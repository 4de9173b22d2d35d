import type { IncomingHttpHeaders } from 'node:http'

/** One request as the peer received it, kept for tests to inspect. */
export interface RecordedRequest {
  /** "business" for the business server, "im" for the IM server. */
  server: 'business' | 'im'
  method: string
  /** Path without the leading "/" and without the query, e.g. "api/h5/log". */
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  rawBody: Buffer
  /** Parsed JSON or form body; the raw text when it is neither. */
  body: unknown
  /** Multipart parts, in order. */
  parts: MultipartPart[]
  /** True when the client went away before the reply was written. */
  aborted: boolean
  /** True when it came over TLS. */
  secure: boolean
  at: number
}

export interface MultipartPart {
  name: string
  filename?: string
  contentType?: string
  /** Text of a field, or the byte length of a file part. */
  value: string
  size: number
  bytes?: Buffer
}

/** A reply a handler or a test script hands back. */
export interface PeerReply {
  status?: number
  headers?: Record<string, string>
  /** Each becomes one Set-Cookie header. */
  setCookie?: string[]
  /** Serialised as JSON with content-type application/json. */
  json?: unknown
  body?: string | Buffer
  contentType?: string
  /** Milliseconds to wait before replying. */
  delayMs?: number
  /** Destroy the socket without any reply. */
  drop?: boolean
  /**
   * Send the body in chunks of `chunkBytes`, `intervalMs` apart (a slow download), with its full length
   * announced; with `cutAfterBytes` the connection breaks once that much is sent.
   */
  pace?: { chunkBytes: number; intervalMs: number; cutAfterBytes?: number }
}

export interface ScriptedReply extends PeerReply {
  /** How many requests this script answers; unlimited when absent. */
  times?: number
  /** The peer's own route answers, after `delayMs`: a slow server rather than a made-up reply. */
  passToRoute?: boolean
}

export interface ScriptMatch {
  server?: 'business' | 'im'
  method?: string
  /** Exact path (no leading "/") or a pattern tested against it. */
  path: string | RegExp
  /** Every listed query key must carry exactly this value (other keys may be present). */
  query?: Record<string, string>
}

export type Handler = (
  req: RecordedRequest,
  ctx: PeerContext,
) => PeerReply | undefined | Promise<PeerReply | undefined>

/** What route modules see of the running peer. */
export interface PeerContext {
  state: PeerState
  log: (line: string) => void
}

/** The peer's in-memory data, loaded from fixtures at start; route modules add their own keys. */
export type PeerState = Record<string, any>

/**
 * A route module: handlers keyed by "METHOD path" or "* path" (any method); a key ending in "/*" answers
 * every path under that folder.
 */
export interface RouteModule {
  server: 'business' | 'im'
  routes: Record<string, Handler>
}
