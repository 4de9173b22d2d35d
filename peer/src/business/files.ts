import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { onPeerStart } from '../hooks'
import { fail, ok } from '../envelope'
import { MIME } from '../server'
import type { Handler, PeerState, RouteModule } from '../types'

// The business server's uploads: "api/file/upload" (multipart, field "file", one reply item per part) and
// "api/file/multiple/upload" (raw parts joined by "key" and "upload_id"). Stored files are kept in memory and
// served back under "files/<id>/<name>".

interface StoredFile {
  name: string
  contentType: string
  bytes: Buffer
}

interface PendingUpload {
  id: number
  key: string
  uploadId: string
  name: string
  parts: Map<number, Buffer>
}

interface UploadStore {
  files: Map<number, StoredFile>
  pending: Map<string, PendingUpload>
  nextId: number
  /** Where stored files are announced: the "http://" form of the HTTPS origin when the peer has one. */
  origin: string
  /** Stored files are served over TLS alone, as the real storage does, whenever the peer has TLS. */
  httpsOnly: boolean
}

function uploads(state: PeerState): UploadStore {
  return (state.uploads ??= {
    files: new Map(),
    pending: new Map(),
    nextId: 1,
    origin: '',
    httpsOnly: false,
  }) as UploadStore
}

// The real server announces its files with "http://" although it serves them only over HTTPS; the app must
// rewrite the address, so an unrewritten one is refused here as it would be there.
onPeerStart((peer) => {
  const store = uploads(peer.state)
  store.origin = (peer.httpsUrl ?? peer.url).replace(/^https:\/\//, 'http://')
  store.httpsOnly = peer.httpsUrl !== undefined
})

function addressOf(store: UploadStore, id: number, name: string): string {
  return `${store.origin}files/${id}/${encodeURIComponent(name)}`
}

function keep(store: UploadStore, file: StoredFile, id = store.nextId++): number {
  store.files.set(id, file)
  return id
}

function contentTypeOf(name: string, sent?: string): string {
  return MIME[path.extname(name).toLowerCase()] ?? (sent || 'application/octet-stream')
}

const upload: Handler = (req, ctx) => {
  const store = uploads(ctx.state)
  const sent = req.parts.filter((p) => p.name === 'file' && p.bytes !== undefined)
  if (sent.length === 0) return fail('请选择要上传的文件')
  return ok(
    sent.map((part) => {
      const name = part.filename ?? 'file'
      const id = keep(store, { name, contentType: contentTypeOf(name, part.contentType), bytes: part.bytes! })
      return { new: addressOf(store, id, name), old: name, size: part.size }
    }),
  )
}

const multipleUpload: Handler = (req, ctx) => {
  const store = uploads(ctx.state)
  const { key = '', upload_id: uploadId = '', file_name: name = '', part_num: partText = '' } = req.query
  const partNum = /^\d+$/.test(partText) ? Number(partText) : 0
  if (partNum < 1) return fail('分片序号无效')
  if (name === '') return fail('缺少文件名')
  let pending: PendingUpload | undefined
  if (key === '' && uploadId === '') {
    if (partNum !== 1) return fail('上传任务不存在')
    const id = store.nextId++
    pending = {
      id,
      key: `multipart/${id}/${name}`,
      uploadId: randomBytes(8).toString('hex'),
      name,
      parts: new Map(),
    }
    store.pending.set(pending.key, pending)
  } else {
    pending = store.pending.get(key)
    if (!pending || pending.uploadId !== uploadId) return fail('上传任务不存在')
  }
  pending.parts.set(partNum, req.rawBody)
  if (req.query.is_complete === '1') {
    const joined: Buffer[] = []
    for (let i = 1; i <= partNum; i++) {
      const part = pending.parts.get(i)
      if (!part) return fail(`缺少第 ${i} 个分片`)
      joined.push(part)
    }
    keep(store, { name, contentType: contentTypeOf(name), bytes: Buffer.concat(joined) }, pending.id)
    store.pending.delete(pending.key)
  }
  return ok({
    key: pending.key,
    upload_id: pending.uploadId,
    url: addressOf(store, pending.id, pending.name),
  })
}

const storedFile: Handler = (req, ctx) => {
  const store = uploads(ctx.state)
  if (store.httpsOnly && !req.secure) return { status: 403, body: 'HTTPS only' }
  const match = /^files\/(\d+)\/(.+)$/.exec(req.path)
  const file = match ? store.files.get(Number(match[1])) : undefined
  if (!file || file.name !== match![2]) return { status: 404, body: 'not found' }
  return { body: file.bytes, contentType: file.contentType }
}

export const businessFiles: RouteModule = {
  server: 'business',
  routes: {
    'POST api/file/upload': upload,
    'POST api/file/multiple/upload': multipleUpload,
    'GET files/*': storedFile,
  },
}
