import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { base64ToBytes, bytesToBase64 } from './base64'
import { defineLayer, isNativePlatform } from './layer'

/**
 * The app's own directories as one tree of absolute paths: "/documents", "/support" (the app's
 * files directory on Android), "/temp" (the cache) and "/external" (the app's external files directory,
 * which holds the Download folder; origin-private in a browser like the rest). Nothing here follows a link: a link is an
 * entry of its own that `stat` reports and `remove` deletes without touching its target.
 */
export type EntryKind = 'file' | 'directory' | 'link'

export interface EntryStat {
  kind: EntryKind
  /** Bytes of a file; 0 for the other kinds. */
  size: number
}

export interface FilesApi {
  readonly documentsDir: string
  readonly supportDir: string
  readonly tempDir: string
  readonly externalDir: string
  /** The entry itself (a link is not followed); null when nothing is there. */
  stat(path: string): Promise<EntryStat | null>
  /** Names of a directory's direct entries. */
  list(path: string): Promise<string[]>
  read(path: string): Promise<Uint8Array>
  /**
   * The file as a Blob, opened once: a slice of it reads only its own bytes (or, on a device, bytes the web
   * view already holds), so a file read part by part costs one pass over it, not one per part.
   */
  openBlob(path: string): Promise<Blob>
  /** Writes the whole file, creating missing parent directories and replacing any content. */
  write(path: string, bytes: Uint8Array): Promise<void>
  /** Adds bytes at the file's end (a download as it arrives), creating the file and its parents when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>
  /** Moves a file over whatever is at `to`. */
  rename(from: string, to: string): Promise<void>
  /** Deletes one file, one link or one empty directory. */
  remove(path: string): Promise<void>
}

export const DOCUMENTS_DIR = '/documents'
export const SUPPORT_DIR = '/support'
export const TEMP_DIR = '/temp'
export const EXTERNAL_DIR = '/external'
/** Pictures the app keeps for the user (the watermark photos). */
export const DOWNLOAD_DIR = `${EXTERNAL_DIR}/Download`
const roots = {
  documentsDir: DOCUMENTS_DIR,
  supportDir: SUPPORT_DIR,
  tempDir: TEMP_DIR,
  externalDir: EXTERNAL_DIR,
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`
}

/** Splits an absolute path into its segments, refusing "." and ".." so that no path leaves the tree. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '')
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`非法路径: ${path}`)
  return segments
}

type MemoryNode =
  { kind: 'file'; bytes: Uint8Array } | { kind: 'directory' } | { kind: 'link'; target: string }

export interface MemoryFiles extends FilesApi {
  /** Test helper: a link entry at `path` pointing at `target`. */
  link(path: string, target: string): void
  mkdir(path: string): void
  /** Test helper: make `remove` of this path fail. */
  failRemoval(path: string): void
}

/** An in-memory tree for tests (and for browsers without a private file system). */
export function memoryFiles(): MemoryFiles {
  const nodes = new Map<string, MemoryNode>()
  const failing = new Set<string>()
  const key = (path: string) => '/' + pathSegments(path).join('/')
  const mkdirs = (path: string) => {
    const segments = pathSegments(path)
    for (let i = 1; i <= segments.length; i++) {
      const dir = '/' + segments.slice(0, i).join('/')
      const node = nodes.get(dir)
      if (node && node.kind !== 'directory') throw new Error(`不是目录: ${dir}`)
      if (!node) nodes.set(dir, { kind: 'directory' })
    }
  }
  const parent = (path: string) => key(path).replace(/\/[^/]*$/, '') || '/'
  for (const dir of Object.values(roots)) mkdirs(dir)
  return {
    ...roots,
    async stat(path) {
      const node = nodes.get(key(path))
      if (!node) return null
      return { kind: node.kind, size: node.kind === 'file' ? node.bytes.byteLength : 0 }
    },
    async list(path) {
      const dir = key(path)
      if (nodes.get(dir)?.kind !== 'directory') throw new Error(`不是目录: ${dir}`)
      const prefix = dir === '/' ? '/' : dir + '/'
      return [...nodes.keys()]
        .filter(
          (p) => p.startsWith(prefix) && p.length > prefix.length && !p.slice(prefix.length).includes('/'),
        )
        .map((p) => p.slice(prefix.length))
    },
    async read(path) {
      const node = nodes.get(key(path))
      if (node?.kind !== 'file') throw new Error(`文件不存在: ${path}`)
      return node.bytes.slice()
    },
    async openBlob(path) {
      const node = nodes.get(key(path))
      if (node?.kind !== 'file') throw new Error(`文件不存在: ${path}`)
      return new Blob([node.bytes.slice()])
    },
    async write(path, bytes) {
      const at = key(path)
      if (nodes.get(at)?.kind === 'directory') throw new Error(`是目录: ${path}`)
      mkdirs(parent(at))
      nodes.set(at, { kind: 'file', bytes: bytes.slice() })
    },
    async append(path, bytes) {
      const node = nodes.get(key(path))
      if (node && node.kind !== 'file') throw new Error(`不是文件: ${path}`)
      const before = node?.bytes ?? new Uint8Array(0)
      const joined = new Uint8Array(before.byteLength + bytes.byteLength)
      joined.set(before)
      joined.set(bytes, before.byteLength)
      await this.write(path, joined)
    },
    async rename(from, to) {
      const node = nodes.get(key(from))
      if (node?.kind !== 'file') throw new Error(`文件不存在: ${from}`)
      mkdirs(parent(to))
      nodes.set(key(to), node)
      nodes.delete(key(from))
    },
    async remove(path) {
      const at = key(path)
      if (failing.has(at)) throw new Error(`无法删除: ${path}`)
      const node = nodes.get(at)
      if (!node) return
      if (node.kind === 'directory' && (await this.list(at)).length > 0) throw new Error(`目录非空: ${path}`)
      nodes.delete(at)
    },
    link(path, target) {
      mkdirs(parent(path))
      nodes.set(key(path), { kind: 'link', target: key(target) })
    },
    mkdir(path) {
      mkdirs(path)
    },
    failRemoval(path) {
      failing.add(key(path))
    },
  }
}

/** The browser's origin private file system; each of our roots is a top-level folder. */
function originPrivateFiles(): FilesApi {
  const rootHandle = () => navigator.storage.getDirectory()
  async function dirHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await rootHandle()
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create })
    return dir
  }
  async function entry(path: string): Promise<FileSystemHandle | null> {
    const segments = pathSegments(path)
    if (segments.length === 0) return rootHandle()
    try {
      const dir = await dirHandle(segments.slice(0, -1), false)
      const name = segments[segments.length - 1]
      try {
        return await dir.getFileHandle(name)
      } catch {
        return await dir.getDirectoryHandle(name)
      }
    } catch {
      return null
    }
  }
  return {
    ...roots,
    async stat(path) {
      const handle = await entry(path)
      if (!handle) return null
      if (handle.kind === 'directory') return { kind: 'directory', size: 0 }
      return { kind: 'file', size: (await (handle as FileSystemFileHandle).getFile()).size }
    },
    async list(path) {
      const dir = await dirHandle(pathSegments(path), false)
      const names: string[] = []
      for await (const name of (dir as any).keys() as AsyncIterable<string>) names.push(name)
      return names
    },
    async read(path) {
      const handle = await entry(path)
      if (handle?.kind !== 'file') throw new Error(`文件不存在: ${path}`)
      return new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())
    },
    async openBlob(path) {
      const handle = await entry(path)
      if (handle?.kind !== 'file') throw new Error(`文件不存在: ${path}`)
      return (handle as FileSystemFileHandle).getFile()
    },
    async write(path, bytes) {
      const segments = pathSegments(path)
      const dir = await dirHandle(segments.slice(0, -1), true)
      const file = await dir.getFileHandle(segments[segments.length - 1], { create: true })
      const writable = await file.createWritable()
      await writable.write(bytes as BufferSource)
      await writable.close()
    },
    async append(path, bytes) {
      const segments = pathSegments(path)
      const dir = await dirHandle(segments.slice(0, -1), true)
      const file = await dir.getFileHandle(segments[segments.length - 1], { create: true })
      const size = (await file.getFile()).size
      const writable = await file.createWritable({ keepExistingData: true })
      await writable.write({ type: 'write', position: size, data: bytes as BufferSource })
      await writable.close()
    },
    async rename(from, to) {
      await this.write(to, await this.read(from))
      await this.remove(from)
    },
    async remove(path) {
      const segments = pathSegments(path)
      if (segments.length === 0) throw new Error('不能删除根目录')
      const dir = await dirHandle(segments.slice(0, -1), false)
      await dir.removeEntry(segments[segments.length - 1])
    },
  }
}

const capacitorDirectories: Record<string, Directory> = {
  documents: Directory.Documents,
  support: Directory.Data,
  temp: Directory.Cache,
  external: Directory.External,
}

/**
 * On a device each root is one of Capacitor's directories and the rest of the path is relative to it.
 * The plugin's `stat` follows links and reports none, so here a link reads as what it points at.
 */
export function capacitorLocation(path: string): { directory: Directory; path: string } {
  const [root, ...rest] = pathSegments(path)
  const directory = capacitorDirectories[root]
  if (!directory) throw new Error(`未知目录: ${path}`)
  return { directory, path: rest.join('/') }
}

export function capacitorFiles(): FilesApi {
  const place = capacitorLocation
  return {
    ...roots,
    async stat(path) {
      try {
        const info = await Filesystem.stat(place(path))
        return {
          kind: info.type === 'directory' ? 'directory' : 'file',
          size: info.type === 'file' ? info.size : 0,
        }
      } catch {
        return null
      }
    },
    async list(path) {
      return (await Filesystem.readdir(place(path))).files.map((f) => f.name)
    },
    async read(path) {
      const { data } = await Filesystem.readFile(place(path))
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
      return base64ToBytes(data)
    },
    async openBlob(path) {
      // The plugin has no positioned read: its stream starts at the file's head every time. The web view
      // serves the app's files at an address of its own, so the file comes once, as bytes, not as base64.
      const { uri } = await Filesystem.getUri(place(path))
      const reply = await fetch(Capacitor.convertFileSrc(uri))
      if (!reply.ok) throw new Error(`文件读取失败: ${path} (HTTP ${reply.status})`)
      return reply.blob()
    },
    async write(path, bytes) {
      await Filesystem.writeFile({ ...place(path), data: bytesToBase64(bytes), recursive: true })
    },
    async append(path, bytes) {
      const at = place(path)
      const exists = await Filesystem.stat(at).then(
        () => true,
        () => false,
      )
      if (exists) await Filesystem.appendFile({ ...at, data: bytesToBase64(bytes) })
      else await Filesystem.writeFile({ ...at, data: bytesToBase64(bytes), recursive: true })
    },
    async rename(from, to) {
      const source = place(from)
      const target = place(to)
      await Filesystem.rename({
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      })
    },
    async remove(path) {
      const at = place(path)
      const info = await Filesystem.stat(at)
      if (info.type === 'directory') await Filesystem.rmdir(at)
      else await Filesystem.deleteFile(at)
    },
  }
}

export const filesLayer = defineLayer<FilesApi>('files', () => {
  if (isNativePlatform()) return capacitorFiles()
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    return originPrivateFiles()
  }
  return memoryFiles()
})
