import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { isSafeFileName } from './download_names'
import { fileOpenerLayer, type FileOpenerApi } from './file_opener'
import { capacitorLocation, filesLayer, joinPath, pathSegments, type FilesApi } from './files'
import { defineLayer, isNativePlatform } from './layer'
import {
  fetchWithOwnCredentials,
  locationOf,
  MAX_REDIRECTS,
  redirectTarget,
  sameOrigin,
  type CredentialsFor,
} from './redirects'

/** A task's state as the downloader reports it; the numbers are what reports carry. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const
export type DownloadStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus]

/** Told of a task's changes: its id, status and progress in per cent. */
export type DownloadCallback = (taskId: string, status: DownloadStatus, progress: number) => void

export interface DownloadRequest {
  url: string
  /** The folder the file goes to (a path of the files layer). */
  savedDir: string
  /** The file's name in that folder; a name that could leave it is refused. */
  fileName: string
  headers?: Record<string, string>
  /** Reports this task (and the tasks that resume or retry it); registered before with `registerCallback`. */
  callback: DownloadCallback
  /** No reply and no data for this long fails the task. */
  timeoutMs?: number
  showNotification?: boolean
  openFileFromNotification?: boolean
}

export interface DownloadTask {
  taskId: string
  status: DownloadStatus
  progress: number
  url: string
  fileName: string
  savedDir: string
}

export interface DownloaderApi {
  initialize(options?: { debug?: boolean }): Promise<void>
  /** Reports of tasks enqueued with this callback come every `step` per cent (and at every change of status). */
  registerCallback(callback: DownloadCallback, step?: number): void
  /** The new task's id; null when the request is refused. */
  enqueue(request: DownloadRequest): Promise<string | null>
  loadTasks(): Promise<DownloadTask[]>
  /** False when the task is not running or the platform cannot stop and go on later. */
  pause(taskId: string): Promise<boolean>
  /** A paused task goes on where it stopped, as a new task; its id, or null when it cannot. */
  resume(taskId: string): Promise<string | null>
  /** A failed or canceled task starts again, as a new task; its id, or null when it cannot. */
  retry(taskId: string): Promise<string | null>
  /** Opens a finished task's file with an app of the phone; false when there is none or it failed. */
  open(taskId: string): Promise<boolean>
}

/** What a download port carries: [task id, status, progress]. */
export type DownloadReport = [taskId: string, status: DownloadStatus, progress: number]

export function isDownloadReport(message: unknown): message is DownloadReport {
  return (
    Array.isArray(message) &&
    message.length === 3 &&
    typeof message[0] === 'string' &&
    typeof message[1] === 'number' &&
    typeof message[2] === 'number'
  )
}

// ---- named ports ----

export interface SendPort {
  send(message: unknown): void
}

/**
 * The receiving end of a channel from the downloader's side to a screen. Messages arrive later, in the
 * order sent, never inside the call that sent them: a task's first report cannot overtake the id that
 * its enqueue hands back.
 */
export class ReceivePort {
  private listener: ((message: unknown) => void) | undefined
  private closed = false
  readonly sendPort: SendPort = {
    send: (message) => {
      setTimeout(() => {
        if (!this.closed) this.listener?.(message)
      }, 0)
    },
  }

  listen(listener: (message: unknown) => void): void {
    this.listener = listener
  }

  close(): void {
    this.closed = true
    this.listener = undefined
  }
}

const namedPorts = new Map<string, SendPort>()

/** Ports under names, so that the downloader's side finds a screen's port without holding the screen. */
export const PortNames = {
  /** False when the name is taken. */
  register(port: SendPort, name: string): boolean {
    if (namedPorts.has(name)) return false
    namedPorts.set(name, port)
    return true
  },
  remove(name: string): boolean {
    return namedPorts.delete(name)
  },
  lookup(name: string): SendPort | undefined {
    return namedPorts.get(name)
  },
}

// ---- transfers ----

export interface TransferJob {
  url: string
  headers: Record<string, string>
  /** The partial file the bytes go to. */
  path: string
  /** Bytes already in `path` to go on from; 0 starts afresh. */
  offset: number
  timeoutMs: number
  signal: AbortSignal
  /** `received` counts the whole file, `total` is null while unknown. */
  onProgress(received: number, total: number | null): void
}

/** Moves one file's bytes from the server into the files layer. */
export interface DownloadTransport {
  /** Whether a transfer can be stopped part-way and taken up again from there. */
  readonly resumable: boolean
  transfer(job: TransferJob): Promise<void>
}

/** The whole file's size from a reply, when it says. */
function totalSize(reply: Response, offset: number): number | null {
  const range = /\/(\d+)\s*$/.exec(reply.headers.get('content-range') ?? '')
  if (range) return Number(range[1])
  const length = reply.headers.get('content-length')
  return length !== null && /^\d+$/.test(length) ? offset + Number(length) : null
}

/** A stall of `ms` without a reply or data aborts the transfer. */
function idleTimer(ms: number, abort: () => void): { touch(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const touch = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(abort, ms)
  }
  touch()
  return { touch, stop: () => timer !== undefined && clearTimeout(timer) }
}

/**
 * A task's headers are its credentials for the origin of its address (the requester chose them for it):
 * a hop to any other origin goes without them.
 */
function taskCredentials(job: Pick<TransferJob, 'url' | 'headers'>): CredentialsFor {
  return (address) => (sameOrigin(address, job.url) ? job.headers : {})
}

/** Streams a reply into the file as it arrives; a resumed transfer asks only for the bytes it lacks. */
export function fetchTransport(
  files: () => FilesApi,
  fetchImpl: typeof fetch = (...a) => fetch(...a),
): DownloadTransport {
  return {
    resumable: true,
    async transfer(job) {
      const controller = new AbortController()
      let timedOut = false
      const idle = idleTimer(job.timeoutMs, () => {
        timedOut = true
        controller.abort()
      })
      const stop = () => controller.abort()
      job.signal.addEventListener('abort', stop)
      try {
        const range: Record<string, string> = job.offset > 0 ? { Range: `bytes=${job.offset}-` } : {}
        const reply = await fetchWithOwnCredentials(
          job.url,
          { headers: range, signal: controller.signal, cache: 'no-store' },
          taskCredentials(job),
          fetchImpl,
        )
        // A download asked for over https is never finished over plain http.
        if (job.url.startsWith('https:') && reply.url.startsWith('http:'))
          throw new Error('下载被转到了 http 地址')
        let offset = job.offset
        if (reply.status === 206 && offset > 0) {
          const start = /^bytes (\d+)-/.exec(reply.headers.get('content-range') ?? '')
          if (!start || Number(start[1]) !== offset) throw new Error('续传位置不符')
        } else if (reply.ok) {
          // The server sent the whole file: start again from nothing.
          offset = 0
        } else {
          throw new Error(`HTTP ${reply.status}`)
        }
        idle.touch()
        const total = totalSize(reply, offset)
        if (offset === 0) await files().write(job.path, new Uint8Array(0))
        let received = offset
        job.onProgress(received, total)
        const reader = reply.body?.getReader()
        for (let next = await reader?.read(); next && !next.done; next = await reader!.read()) {
          idle.touch()
          await files().append(job.path, next.value)
          received += next.value.byteLength
          job.onProgress(received, total)
        }
        if (total !== null && received !== total) throw new Error(`下载不完整: ${received}/${total}`)
      } catch (error) {
        if (timedOut) throw new Error('下载超时', { cause: error })
        throw error
      } finally {
        idle.stop()
        job.signal.removeEventListener('abort', stop)
      }
    },
  }
}

/** The status and headers of the reply a native transfer refused (its error's data), when it has them. */
function refusedReply(error: unknown): { status: number; headers?: Record<string, string> } | null {
  const data = (error as { data?: { httpStatus?: unknown; headers?: unknown } } | null)?.data
  if (typeof data?.httpStatus !== 'number') return null
  const headers = data.headers
  return {
    status: data.httpStatus,
    headers: headers && typeof headers === 'object' ? (headers as Record<string, string>) : undefined,
  }
}

/**
 * The device's native transfer, which has no stop and no ranges: a task there runs to its end. The
 * native side would follow redirects with every header on; with credentials it is told not to, reports
 * a redirect as a refused reply with its Location, and each hop is asked for with only its own origin's
 * credentials. A redirect whose Location it does not report fails the task.
 */
export function fileTransferTransport(
  plugin: Pick<typeof FileTransfer, 'downloadFile' | 'addListener'> = FileTransfer,
): DownloadTransport {
  return {
    resumable: false,
    async transfer(job) {
      const at = capacitorLocation(job.path)
      const folder = at.path.split('/').slice(0, -1).join('/')
      if (folder)
        await Filesystem.mkdir({ directory: at.directory, path: folder, recursive: true }).catch(() => {})
      const { uri } = await Filesystem.getUri(at)
      const credentialsFor = taskCredentials(job)
      const guarded = Object.keys(job.headers).length > 0
      let hop = job.url
      const listener = await plugin.addListener('progress', (status) => {
        if (status.url === hop)
          job.onProgress(status.bytes, status.lengthComputable ? status.contentLength : null)
      })
      try {
        for (let hops = 0; ; hops++) {
          const headers = credentialsFor(hop)
          try {
            await plugin.downloadFile({
              url: hop,
              path: uri,
              headers,
              progress: true,
              connectTimeout: job.timeoutMs,
              readTimeout: job.timeoutMs,
              disableRedirects: guarded,
            })
            return
          } catch (error) {
            const refused = guarded ? refusedReply(error) : null
            const next = refused && redirectTarget(refused.status, locationOf(refused.headers), hop)
            if (!next) throw error
            if (hops >= MAX_REDIRECTS) throw new Error('重定向次数过多', { cause: error })
            hop = next
          }
        }
      } finally {
        await listener.remove()
      }
    },
  }
}

// ---- the task table ----

interface Task extends DownloadTask {
  headers: Record<string, string>
  callback: DownloadCallback
  timeoutMs: number
  controller: AbortController | undefined
  pausing: boolean
  lastReported: number
}

/** The default wait before a silent server fails a task. */
export const DOWNLOAD_TIMEOUT_MS = 15_000
/** The partial file sits beside the final one until the last byte is in. */
export const PARTIAL_SUFFIX = '.download'

/**
 * The queue of downloads over one transport. Every task reports through the callback its request named, so
 * that each kind of download reaches only its own screen; a finished file appears under its name only when
 * complete, never half-written.
 */
export function createDownloader(
  transport: DownloadTransport,
  files: () => FilesApi = () => filesLayer.get(),
  opener: () => FileOpenerApi = () => fileOpenerLayer.get(),
): DownloaderApi {
  const tasks = new Map<string, Task>()
  const steps = new Map<DownloadCallback, number>()
  let nextId = 1
  const finalPath = (task: Task) => joinPath(task.savedDir, task.fileName)
  const partialPath = (task: Task) => finalPath(task) + PARTIAL_SUFFIX

  const report = (task: Task) => {
    task.lastReported = task.progress
    try {
      task.callback(task.taskId, task.status, task.progress)
    } catch (error) {
      console.warn('下载回调出错', error instanceof Error ? error.message : String(error))
    }
  }
  const setStatus = (task: Task, status: DownloadStatus) => {
    task.status = status
    report(task)
  }

  const newTask = (
    from: Omit<DownloadTask, 'taskId' | 'status'> & Pick<Task, 'headers' | 'callback' | 'timeoutMs'>,
  ) => {
    const task: Task = {
      ...from,
      taskId: `task-${nextId++}`,
      status: DownloadTaskStatus.enqueued,
      controller: undefined,
      pausing: false,
      lastReported: from.progress,
    }
    tasks.set(task.taskId, task)
    return task
  }

  const run = async (task: Task, offset: number) => {
    const controller = new AbortController()
    task.controller = controller
    const step = steps.get(task.callback) ?? 0
    setStatus(task, DownloadTaskStatus.running)
    try {
      await transport.transfer({
        url: task.url,
        headers: task.headers,
        path: partialPath(task),
        offset,
        timeoutMs: task.timeoutMs,
        signal: controller.signal,
        onProgress: (received, total) => {
          if (!total) return
          task.progress = Math.min(100, Math.floor((received * 100) / total))
          if (task.progress < 100 && task.progress - task.lastReported >= Math.max(step, 1)) report(task)
        },
      })
      const there = await files().stat(finalPath(task))
      if (there && there.kind !== 'file') throw new Error(`目标不是文件: ${finalPath(task)}`)
      await files().rename(partialPath(task), finalPath(task))
      task.progress = 100
      setStatus(task, DownloadTaskStatus.complete)
    } catch (error) {
      if (task.pausing) {
        setStatus(task, DownloadTaskStatus.paused)
      } else {
        console.warn(
          '下载失败',
          task.url.replace(/\?.*$/, ''),
          error instanceof Error ? error.message : String(error),
        )
        setStatus(task, DownloadTaskStatus.failed)
      }
    } finally {
      task.controller = undefined
      task.pausing = false
    }
  }

  /** Replaces a task by a new one with the same file; the old id is forgotten. */
  const followUp = (old: Task) => {
    tasks.delete(old.taskId)
    const { url, savedDir, fileName, headers, callback, timeoutMs, progress } = old
    return newTask({ url, savedDir, fileName, headers, callback, timeoutMs, progress })
  }

  return {
    async initialize() {},
    registerCallback(callback, step = 0) {
      steps.set(callback, Math.max(0, Math.floor(step)))
    },
    async enqueue(request) {
      if (!steps.has(request.callback)) {
        console.warn('下载回调未注册，任务不接受')
        return null
      }
      try {
        pathSegments(request.savedDir)
      } catch {
        return null
      }
      if (!/^https?:\/\//i.test(request.url) || !isSafeFileName(request.fileName)) return null
      const task = newTask({
        url: request.url,
        savedDir: request.savedDir,
        fileName: request.fileName,
        headers: { ...request.headers },
        callback: request.callback,
        timeoutMs: request.timeoutMs ?? DOWNLOAD_TIMEOUT_MS,
        progress: 0,
      })
      report(task)
      void run(task, 0)
      return task.taskId
    },
    async loadTasks() {
      return [...tasks.values()].map(({ taskId, status, progress, url, fileName, savedDir }) => ({
        taskId,
        status,
        progress,
        url,
        fileName,
        savedDir,
      }))
    },
    async pause(taskId) {
      const task = tasks.get(taskId)
      if (!transport.resumable || task?.status !== DownloadTaskStatus.running || !task.controller)
        return false
      task.pausing = true
      task.controller.abort()
      return true
    },
    async resume(taskId) {
      const old = tasks.get(taskId)
      if (old?.status !== DownloadTaskStatus.paused) return null
      const task = followUp(old)
      const kept = await files().stat(partialPath(task))
      report(task)
      void run(task, kept?.kind === 'file' ? kept.size : 0)
      return task.taskId
    },
    async retry(taskId) {
      const old = tasks.get(taskId)
      if (old?.status !== DownloadTaskStatus.failed && old?.status !== DownloadTaskStatus.canceled)
        return null
      const task = followUp(old)
      task.progress = 0
      task.lastReported = 0
      report(task)
      void run(task, 0)
      return task.taskId
    },
    async open(taskId) {
      const task = tasks.get(taskId)
      if (task?.status !== DownloadTaskStatus.complete) return false
      return (await opener().open(finalPath(task))).ok
    },
  }
}

export const downloaderLayer = defineLayer<DownloaderApi>('downloader', () =>
  createDownloader(isNativePlatform() ? fileTransferTransport() : fetchTransport(() => filesLayer.get())),
)
