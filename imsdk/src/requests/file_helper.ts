import axios, { type AxiosInstance } from 'axios'
import { FileInfo } from '../models/file_info'
import { ImException } from '../models/im_exception'
import { isJsonMap, parseDecimalInt } from '../utils/readers'
import { imDeps, type ImFileRef, type ImFileSource, type ImLocalFile } from './im_context'

export type UploadProgress = (sent: number, total: number) => void

export const UPLOAD_SIZE_LIMIT = 104857600
const CONNECT_TIMEOUT_MS = 20_000
const LOADING_DELAY_MS = 1_000
export const UPLOAD_FAILED_TEXT = '请求错误'

/** "文件超过最大上传100.00M" for the 100 MiB limit. */
export function tooLargeText(limit: number): string {
  return `文件超过最大上传${(limit / 1024 / 1024).toFixed(2)}M`
}

/** The name a file goes up under: what follows the last "/" or "\" of its path. */
export function uploadFileName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'))
  return cut < 0 ? path : path.slice(cut + 1)
}

function trimOneSlash(host: string): string {
  return host.endsWith('/') ? host.slice(0, -1) : host
}

/** A picked browser file (or any Blob) read in place; paths need an injected source. */
export const blobFileSource: ImFileSource = {
  async open(file: ImFileRef): Promise<ImLocalFile> {
    if (typeof file === 'string') throw new ImException('未设置本地文件来源')
    const name = typeof (file as File).name === 'string' ? (file as File).name : 'file'
    return { name, size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) }
  },
}

function createClient(config: Record<string, unknown>): AxiosInstance {
  const create = imDeps().createHttpClient
  return create ? create(config) : axios.create(config as object)
}

/** Upload and download of the IM server's files, made once per IM start-up. */
export class FileHelper {
  readonly _hostName: string
  readonly _controllerName = 'Common'
  readonly _token: string
  readonly _sizeLimit = UPLOAD_SIZE_LIMIT
  _uploadCallback: UploadProgress = (sent, total) =>
    imDeps().logger.log(`当前进度: ${Math.floor((sent / total) * 100)} %`)

  constructor(hostName: string, token: string) {
    this._hostName = trimOneSlash(hostName)
    this._token = token
  }

  /** Uploads one local file (a path through the injected source, or a picked file) and gives its id. */
  async Upload(path: ImFileRef): Promise<number> {
    const deps = imDeps()
    const source = deps.fileSource ?? blobFileSource
    const file = await source.open(path)
    const name = typeof path === 'string' ? uploadFileName(path) : uploadFileName(file.name)
    if (file.size > this._sizeLimit) throw new ImException(tooLargeText(this._sizeLimit))

    const url = `${this._hostName}/api/${this._controllerName}/UploadSmallFile`
    let loadingTimer: unknown
    try {
      this._uploadCallback(0, 10)
      const form = new FormData()
      form.append('file', new Blob([(await file.bytes()) as BlobPart]), name)
      // Only an upload still running after a second brings the indicator up; the callers hide it once the
      // upload has ended. Left running, the timer would show it after they had hidden it, for good.
      loadingTimer = deps.clock.setTimeout(() => deps.ui.showLoading(), LOADING_DELAY_MS)

      // There is no receive time-out: a large file may take long. Only a request that has not started
      // sending within the connect time-out is given up.
      const abort = new AbortController()
      let started = false
      const connectTimer = deps.clock.setTimeout(() => {
        if (!started) abort.abort()
      }, CONNECT_TIMEOUT_MS)
      let reply
      try {
        reply = await createClient({ timeout: 0 }).post(url, form, {
          headers: { Authorization: `Bearer ${this._token}` },
          signal: abort.signal,
          validateStatus: () => true,
          maxRedirects: 0,
          maxBodyLength: Infinity,
          maxContentLength: Infinity,
          onUploadProgress: () => {
            started = true
          },
        })
      } finally {
        deps.clock.clearTimeout(connectTimer)
      }
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`)
      const body = readBody(reply.data)
      if (isJsonMap(body) && body.status !== 0) throw new Error('服务器拒绝')
      this._uploadCallback(10, 10)
      return isJsonMap(body) ? fileId(body.data) : 0
    } catch (error) {
      deps.logger.log(`文件上传失败: ${error instanceof Error ? error.message : String(error)}`)
      throw new ImException(UPLOAD_FAILED_TEXT)
    } finally {
      if (loadingTimer !== undefined) deps.clock.clearTimeout(loadingTimer)
    }
  }

  /** The bytes of one file (its thumbnail form); a reply other than 2xx fails. */
  async Download(id: number): Promise<FileInfo> {
    const url = `${this._hostName}/api/Common/GetFile?fileId=${encodeURIComponent(String(id))}&isThumb=true`
    const reply = await createClient({ timeout: 0 }).get(url, {
      headers: { Authorization: `Bearer ${this._token}` },
      responseType: 'arraybuffer',
      validateStatus: () => true,
      maxRedirects: 0,
      maxContentLength: Infinity,
    })
    if (reply.status < 200 || reply.status > 299) {
      throw new ImException(`文件下载失败: HTTP ${reply.status}`)
    }
    const data: unknown = reply.data
    const header: unknown = (reply.headers as Record<string, unknown> | undefined)?.['content-type']
    const type = typeof header === 'string' ? header : ''
    if (data instanceof Uint8Array)
      return new FileInfo(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), type)
    if (data instanceof ArrayBuffer) return new FileInfo(new Uint8Array(data), type)
    return new FileInfo(new TextEncoder().encode(typeof data === 'string' ? data : ''), type)
  }
}

function readBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

function fileId(data: unknown): number {
  if (typeof data === 'number' && Number.isInteger(data)) return data
  if (typeof data === 'string') return parseDecimalInt(data) ?? 0
  return 0
}
