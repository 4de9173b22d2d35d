import { FileOpener } from '@capacitor-community/file-opener'
import { Filesystem } from '@capacitor/filesystem'
import { capacitorLocation, filesLayer } from './files'
import { defineLayer, isNativePlatform } from './layer'

/** How opening went: `message` is for the log ("ok", or why not). */
export interface OpenFileResult {
  ok: boolean
  message: string
}

/** Hands a file of the phone to another app: a viewer for documents, the system installer for a package. */
export interface FileOpenerApi {
  /** Opens the file with an app that takes its type. */
  open(path: string, mimeType?: string): Promise<OpenFileResult>
  /** Asks the system installer to install the package at `path`. */
  install(path: string): Promise<OpenFileResult>
}

const MIME_TYPES: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  dwg: 'image/vnd.dwg',
  dxf: 'image/vnd.dxf',
}

/** The type an app is chosen by, from the name's extension; unknown kinds are plain bytes. */
export function mimeTypeOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return (dot < 0 ? undefined : MIME_TYPES[path.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream'
}

function failure(error: unknown): OpenFileResult {
  return { ok: false, message: error instanceof Error ? error.message : String(error) }
}

export interface RecordingFileOpener extends FileOpenerApi {
  readonly opened: string[]
  readonly installed: string[]
}

/**
 * A browser has no other apps and no installer: a file opens in a new tab from its bytes (`show`, absent
 * under Node), and a package handed to the installer is recorded and logged.
 */
export function recordingFileOpener(
  show?: (path: string, mimeType: string) => Promise<void>,
): RecordingFileOpener {
  const opened: string[] = []
  const installed: string[] = []
  return {
    opened,
    installed,
    async open(path, mimeType = mimeTypeOf(path)) {
      const found = await filesLayer.get().stat(path)
      if (found?.kind !== 'file') return { ok: false, message: `文件不存在: ${path}` }
      try {
        await show?.(path, mimeType)
      } catch (error) {
        return failure(error)
      }
      opened.push(path)
      return { ok: true, message: 'ok' }
    },
    async install(path) {
      const found = await filesLayer.get().stat(path)
      if (found?.kind !== 'file') return { ok: false, message: `文件不存在: ${path}` }
      installed.push(path)
      console.log('安装包已交给安装程序', path)
      return { ok: true, message: 'ok' }
    },
  }
}

/** How long a tab has to load a file from its object address before the address is let go. */
const OBJECT_URL_LIFETIME_MS = 60_000

async function showInTab(path: string, mimeType: string): Promise<void> {
  const bytes = await filesLayer.get().read(path)
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }))
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS)
  if (!window.open(url, '_blank')) throw new Error('浏览器拦截了新窗口')
}

function deviceFileOpener(): FileOpenerApi {
  const openWith = async (path: string, contentType: string): Promise<OpenFileResult> => {
    try {
      const { uri } = await Filesystem.getUri(capacitorLocation(path))
      await FileOpener.open({ filePath: uri, contentType, openWithDefault: true })
      return { ok: true, message: 'ok' }
    } catch (error) {
      return failure(error)
    }
  }
  return {
    open: (path, mimeType = mimeTypeOf(path)) => openWith(path, mimeType),
    install: (path) => openWith(path, MIME_TYPES.apk),
  }
}

export const fileOpenerLayer = defineLayer<FileOpenerApi>('file_opener', () =>
  isNativePlatform()
    ? deviceFileOpener()
    : recordingFileOpener(typeof window === 'undefined' ? undefined : showInTab),
)
