import { fetchWithOwnCredentials } from '../platform/redirects'
import { PreferenceUtils } from './preference_utils'

/**
 * The IM token is a bearer credential of the IM server alone: it goes with a request only when the
 * address has the scheme, host and port of the stored IM address ("key_IMUrl"), and never empty.
 */
export function imAuthHeaders(
  url: string,
  token: string | null | undefined,
  imUrl: string | null | undefined = PreferenceUtils.getIMUrl(),
): Record<string, string> {
  if (!token || !imUrl) return {}
  try {
    if (new URL(url).origin !== new URL(imUrl).origin) return {}
  } catch {
    return {}
  }
  return { Authorization: `Bearer ${token}` }
}

/** An IM file's bytes with the type its reply gave them (empty when it gave none). */
export interface ImFile {
  bytes: Uint8Array
  contentType: string
}

/** Fetches an IM file; anything but a 2xx reply with a body is an error, never file content. */
export async function fetchImFile(url: string, token: string | null | undefined): Promise<ImFile> {
  // Each redirect hop gets the token only when it is the IM host's.
  const reply = await fetchWithOwnCredentials(url, { credentials: 'omit' }, (hop) =>
    imAuthHeaders(hop, token),
  )
  if (!reply.ok) throw new Error(`下载失败: HTTP ${reply.status}`)
  const bytes = new Uint8Array(await reply.arrayBuffer())
  if (bytes.byteLength === 0) throw new Error('下载失败: 空文件')
  return { bytes, contentType: reply.headers.get('content-type') ?? '' }
}

const MAX_CACHED_IMAGES = 200

/**
 * An <img> cannot send a header, so IM pictures are fetched with the token and shown from object
 * URLs, kept by address. A failed fetch leaves no entry, so the next view of that address retries.
 */
class ImImageCache {
  private readonly entries = new Map<string, Promise<string>>()
  /** The object URLs of the pictures fetched so far, by address, for a picture drawn again. */
  private readonly ready = new Map<string, string>()

  /** The object URL of a picture already fetched, without waiting; undefined while none is at hand. */
  loaded(url: string): string | undefined {
    return this.entries.has(url) ? this.ready.get(url) : undefined
  }

  load(url: string, token: string | null | undefined): Promise<string> {
    const cached = this.entries.get(url)
    if (cached) {
      // Most recently used last, so that the oldest goes first when the cache is full.
      this.entries.delete(url)
      this.entries.set(url, cached)
      return cached
    }
    // A blob without a type is no picture to the browser for some kinds (SVG): it keeps the reply's.
    const pending = fetchImFile(url, token).then(
      ({ bytes, contentType }) => {
        const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }))
        if (this.entries.get(url) === pending) this.ready.set(url, objectUrl)
        return objectUrl
      },
      (error) => {
        if (this.entries.get(url) === pending) this.entries.delete(url)
        throw error
      },
    )
    this.entries.set(url, pending)
    this.evict()
    return pending
  }

  private evict(): void {
    while (this.entries.size > MAX_CACHED_IMAGES) {
      const [oldest, promise] = this.entries.entries().next().value as [string, Promise<string>]
      this.entries.delete(oldest)
      this.ready.delete(oldest)
      promise.then((objectUrl) => URL.revokeObjectURL(objectUrl)).catch(() => {})
    }
  }

  has(url: string): boolean {
    return this.entries.has(url)
  }

  clear(): void {
    for (const promise of this.entries.values()) {
      promise.then((objectUrl) => URL.revokeObjectURL(objectUrl)).catch(() => {})
    }
    this.entries.clear()
    this.ready.clear()
  }
}

export const imImageCache = new ImImageCache()
