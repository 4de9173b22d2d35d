import http from 'node:http'
import https from 'node:https'
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import net, { type AddressInfo, type Socket } from 'node:net'
import type { TLSSocket } from 'node:tls'
import type {
  Handler,
  MultipartPart,
  PeerContext,
  PeerReply,
  PeerState,
  RecordedRequest,
  RouteModule,
  ScriptMatch,
  ScriptedReply,
} from './types'

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.aac': 'audio/aac',
}

interface Script {
  match: ScriptMatch
  reply: ScriptedReply
  remaining: number
}

/** Files served under a path prefix; `cors` lets pages of any origin read them (pictures drawn on a canvas). */
export interface StaticRoot {
  prefix: string
  dir: string
  spaFallback?: boolean
  cors?: boolean
  /** Rewrites the HTML pages of the root as they are served. */
  html?: (page: string) => string
}

export type UpgradeHandler = (req: http.IncomingMessage, socket: Socket, head: Buffer) => boolean

/**
 * The HTTP machinery both sides of the peer share: recording, scripted replies,
 * route modules and static files. One instance serves one origin.
 */
export class PeerServer {
  readonly requests: RecordedRequest[] = []
  private readonly scripts: Script[] = []
  private readonly routes = new Map<string, Handler>()
  private readonly upgradeHandlers: UpgradeHandler[] = []
  private readonly waiters: Array<{
    test: (r: RecordedRequest) => boolean
    resolve: (r: RecordedRequest) => void
  }> = []
  private readonly sockets = new Set<Socket>()
  private readonly servers: net.Server[] = []

  constructor(
    readonly name: 'business' | 'im',
    private readonly ctx: PeerContext,
    private readonly staticRoots: StaticRoot[] = [],
  ) {}

  private corsHosts: string[] = []
  private corsOrigins: string[] = []

  /** Requests to these host names from these origins may carry cookies (the app at another origin). */
  allowCredentialedOrigins(hosts: string[], origins: string[]): void {
    this.corsHosts = hosts
    this.corsOrigins = origins
  }

  private corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin
    const host = String(req.headers.host ?? '').replace(/:\d+$/, '')
    if (!origin || !this.corsHosts.includes(host) || !this.corsOrigins.includes(origin)) return {}
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? 'content-type'),
      'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
      vary: 'Origin',
    }
  }

  use(module: RouteModule): void {
    for (const [key, handler] of Object.entries(module.routes)) this.routes.set(key, handler)
  }

  onUpgrade(handler: UpgradeHandler): void {
    this.upgradeHandlers.push(handler)
  }

  script(match: ScriptMatch, reply: ScriptedReply): void {
    // Refused here, where the test wrote it: at reply time the headers would already be out.
    const body: unknown = reply.body
    if (body !== undefined && typeof body !== 'string' && !ArrayBuffer.isView(body)) {
      throw new TypeError(
        `peer(${this.name}): scripted body for ${String(match.path)} must be text or bytes, got ${typeof body} (send objects as json)`,
      )
    }
    this.scripts.push({ match, reply, remaining: reply.times ?? Number.POSITIVE_INFINITY })
  }

  clearScripts(): void {
    this.scripts.length = 0
  }

  /** Resolves with the first recorded request (already received or still to come) that passes the test. */
  waitForRequest(test: (r: RecordedRequest) => boolean, timeoutMs = 10_000): Promise<RecordedRequest> {
    const seen = this.requests.find(test)
    if (seen) return Promise.resolve(seen)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`peer(${this.name}): no matching request in ${timeoutMs} ms`)),
        timeoutMs,
      )
      this.waiters.push({
        test,
        resolve: (r) => {
          clearTimeout(timer)
          resolve(r)
        },
      })
    })
  }

  /**
   * Listens on one port; with `tls`, that port speaks HTTPS as well as plain HTTP, told apart by the first
   * byte a client sends (a TLS handshake opens with 0x16). So an address the client upgrades from "http://"
   * to "https://" (the app does so to every stored picture's address, as its object storage wants) still
   * reaches this server at the same host and port.
   */
  async listen(port: number, host: string, tls?: { key: string; cert: string }): Promise<number> {
    const handler = (req: http.IncomingMessage, res: http.ServerResponse) => void this.handle(req, res)
    const plain = this.configure(http.createServer(handler))
    let server: net.Server = plain
    if (tls) {
      const secure = this.configure(https.createServer(tls, handler))
      server = net.createServer((socket) => {
        // Until a server takes the socket, nobody else would hear of its failing.
        const early = () => socket.destroy()
        socket.on('error', early)
        socket.once('data', (first: Buffer) => {
          socket.pause()
          socket.unshift(first)
          socket.off('error', early)
          ;(first[0] === 0x16 ? secure : plain).emit('connection', socket)
          process.nextTick(() => socket.resume())
        })
      })
    }
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket)
      socket.on('close', () => this.sockets.delete(socket))
    })
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => resolve())
    })
    this.servers.push(server)
    return (server.address() as AddressInfo).port
  }

  private configure<S extends http.Server | https.Server>(server: S): S {
    // Node's clients keep idle sockets open and reuse them; a server closing one at its default 5 s can
    // race a request just sent on it ("socket hang up"), so the peer keeps idle sockets far longer.
    server.keepAliveTimeout = 120_000
    server.headersTimeout = 125_000
    server.on('upgrade', (req, socket, head) => {
      for (const h of this.upgradeHandlers) if (h(req, socket as Socket, head)) return
      socket.destroy()
    })
    return server
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy()
    await Promise.all(this.servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))))
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const cors = this.corsHeaders(req)
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value)
    if (
      req.method === 'OPTIONS' &&
      req.headers['access-control-request-method'] &&
      Object.keys(cors).length
    ) {
      res.writeHead(204)
      res.end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://peer')
    const rawBody = await readBody(req)
    const record: RecordedRequest = {
      server: this.name,
      method: req.method ?? 'GET',
      path: decodeURIComponent(url.pathname.replace(/^\/+/, '')),
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      rawBody,
      body: undefined,
      parts: [],
      aborted: false,
      secure: (req.socket as TLSSocket).encrypted === true,
      at: Date.now(),
    }
    await parseBody(record)
    this.requests.push(record)
    for (const w of [...this.waiters]) {
      if (w.test(record)) {
        this.waiters.splice(this.waiters.indexOf(w), 1)
        w.resolve(record)
      }
    }
    res.on('close', () => {
      if (!res.writableFinished) record.aborted = true
    })

    try {
      const reply =
        (await this.scripted(record)) ?? (await this.route(record)) ?? (await this.serveStatic(record))
      await this.write(
        res,
        reply ?? { status: 404, json: { status: 0, msg: `peer: no route for ${record.path}` } },
        record,
      )
    } catch (error) {
      this.ctx.log(`peer(${this.name}): ${record.method} ${record.path} failed: ${String(error)}`)
      // A reply that failed half-way cannot be replaced by another: end the connection instead.
      if (res.headersSent) res.destroy()
      else await this.write(res, { status: 500, json: { status: 0, msg: 'peer error' } })
    }
  }

  private async scripted(record: RecordedRequest): Promise<PeerReply | undefined> {
    const script = this.scripts.find(
      (s) =>
        s.remaining > 0 &&
        (!s.match.server || s.match.server === this.name) &&
        (!s.match.method || s.match.method.toUpperCase() === record.method) &&
        (typeof s.match.path === 'string' ? s.match.path === record.path : s.match.path.test(record.path)) &&
        Object.entries(s.match.query ?? {}).every(([key, value]) => record.query[key] === value),
    )
    if (!script) return undefined
    script.remaining -= 1
    if (script.reply.passToRoute) {
      if (script.reply.delayMs) await new Promise((r) => setTimeout(r, script.reply.delayMs))
      return undefined
    }
    return script.reply
  }

  private async route(record: RecordedRequest): Promise<PeerReply | undefined> {
    const handler =
      this.routes.get(`${record.method} ${record.path}`) ??
      this.routes.get(`* ${record.path}`) ??
      this.folderRoute(record)
    return handler ? handler(record, this.ctx) : undefined
  }

  private folderRoute(record: RecordedRequest): Handler | undefined {
    for (const [key, handler] of this.routes) {
      if (!key.endsWith('/*')) continue
      const [method, folder] = key.slice(0, -1).split(' ', 2)
      if ((method === '*' || method === record.method) && record.path.startsWith(folder)) return handler
    }
    return undefined
  }

  private async serveStatic(record: RecordedRequest): Promise<PeerReply | undefined> {
    if (record.method !== 'GET' && record.method !== 'HEAD') return undefined
    for (const root of this.staticRoots) {
      if (!record.path.startsWith(root.prefix)) continue
      const rel = record.path.slice(root.prefix.length) || 'index.html'
      const file = path.resolve(root.dir, rel)
      // Never serve outside the root, whatever the request path holds.
      if (!file.startsWith(path.resolve(root.dir) + path.sep)) return { status: 403, body: 'forbidden' }
      const found = await stat(file).catch(() => undefined)
      const page = async (at: string) =>
        root.html && path.extname(at) === '.html' ? root.html(await readFile(at, 'utf8')) : await readFile(at)
      if (found?.isFile())
        return {
          body: await page(file),
          contentType: MIME[path.extname(file)] ?? 'application/octet-stream',
          headers: root.cors
            ? {
                'access-control-allow-origin': '*',
                // A resumed download reads where its range starts.
                'access-control-expose-headers': 'content-range, accept-ranges',
              }
            : undefined,
        }
      if (root.spaFallback && !path.extname(rel)) {
        const index = path.join(root.dir, 'index.html')
        if (await stat(index).catch(() => undefined))
          return { body: await page(index), contentType: MIME['.html'] }
      }
    }
    return undefined
  }

  private async write(res: http.ServerResponse, reply: PeerReply, record?: RecordedRequest): Promise<void> {
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs))
    if (res.destroyed) return
    if (reply.drop) {
      res.socket?.destroy()
      return
    }
    const headers: Record<string, string | string[]> = { 'cache-control': 'no-store', ...reply.headers }
    if (reply.setCookie?.length) headers['set-cookie'] = reply.setCookie
    let body: string | Buffer = ''
    if (reply.json !== undefined) {
      body = atOwnOrigin(JSON.stringify(reply.json), res, record)
      headers['content-type'] = 'application/json; charset=utf-8'
    } else if (reply.body !== undefined) {
      body = reply.body
      if (reply.contentType) headers['content-type'] = reply.contentType
    }
    let status = reply.status ?? 200
    // Files (a body of bytes) answer ranges, so that a paused download can go on where it stopped.
    if (Buffer.isBuffer(body) && status === 200 && (record?.method === 'GET' || record?.method === 'HEAD')) {
      headers['accept-ranges'] = 'bytes'
      const range = byteRange(record.headers.range, body.length)
      if (range === 'unsatisfiable') {
        status = 416
        headers['content-range'] = `bytes */${body.length}`
        body = ''
      } else if (range) {
        status = 206
        headers['content-range'] = `bytes ${range.start}-${range.end}/${body.length}`
        body = body.subarray(range.start, range.end + 1)
      }
    }
    if (!reply.pace) {
      res.writeHead(status, headers)
      res.end(body)
      return
    }
    const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body)
    headers['content-length'] = String(bytes.length)
    res.writeHead(status, headers)
    const { chunkBytes, intervalMs, cutAfterBytes } = reply.pace
    for (let at = 0; at < bytes.length; at += chunkBytes) {
      if (at > 0) await new Promise((r) => setTimeout(r, intervalMs))
      // The client went away (a paused download): the rest is not sent.
      if (res.destroyed) return
      if (cutAfterBytes !== undefined && at >= cutAfterBytes) {
        res.destroy()
        return
      }
      res.write(bytes.subarray(at, at + chunkBytes))
    }
    res.end()
  }
}

/**
 * The one range of a "Range: bytes=…" header ("start-", "start-end" or "-suffix"), cut at the file's end;
 * undefined for no header or a form not answered here (the whole file goes out then, as the standard allows).
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!match || (match[1] === '' && match[2] === '')) return undefined
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', () => resolve(Buffer.concat(chunks)))
    req.on('aborted', () => resolve(Buffer.concat(chunks)))
  })
}

async function parseBody(record: RecordedRequest): Promise<void> {
  const type = String(record.headers['content-type'] ?? '')
  const text = record.rawBody.toString('utf8')
  if (!record.rawBody.length) return
  try {
    if (type.includes('application/json')) {
      record.body = JSON.parse(text)
    } else if (type.includes('application/x-www-form-urlencoded')) {
      record.body = Object.fromEntries(new URLSearchParams(text))
    } else if (type.includes('multipart/form-data')) {
      const form = await new Response(new Uint8Array(record.rawBody), {
        headers: { 'content-type': type },
      }).formData()
      const fields: Record<string, string> = {}
      for (const [name, value] of form.entries()) {
        const part: MultipartPart =
          typeof value === 'string'
            ? { name, value, size: Buffer.byteLength(value) }
            : await fileToPart(name, value as File)
        record.parts.push(part)
        if (typeof value === 'string') fields[name] = value
      }
      record.body = fields
    } else {
      record.body = text
    }
  } catch {
    record.body = text
  }
}

async function fileToPart(name: string, file: File): Promise<MultipartPart> {
  const bytes = Buffer.from(await file.arrayBuffer())
  return {
    name,
    filename: file.name,
    contentType: file.type,
    value: String(bytes.length),
    size: bytes.length,
    bytes,
  }
}

export type { PeerState }

/** The origin the seed's addresses name: the browser tests map it onto the peer. */
export const SEED_ORIGIN = 'https://app.zozazav.test/'

/**
 * A reply with the seed's addresses pointing at the origin the client came by, so that a local run
 * (`npm start` on 127.0.0.1) shows the seed's pictures and pages as the browser tests do.
 */
function atOwnOrigin(json: string, res: http.ServerResponse, record?: RecordedRequest): string {
  const host = record?.headers.host
  if (typeof host !== 'string' || host === '' || !json.includes(SEED_ORIGIN)) return json
  const scheme = (res.socket as TLSSocket | null)?.encrypted ? 'https' : 'http'
  const origin = `${scheme}://${host}/`
  return origin === SEED_ORIGIN ? json : json.split(SEED_ORIGIN).join(origin)
}
