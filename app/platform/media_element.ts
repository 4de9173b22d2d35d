/*
 * Lends a stored file to a callback as a loaded element, then clears its source and revokes its
 * URL, so the callback must finish with the element before its promise settles. A load error, a
 * timeout or a throwing callback gives null.
 */
import { filesLayer } from './files'

export type MediaKind = 'image' | 'video'

/** Loads a stored picture or video in the page (an object URL of its bytes) and hands the element over. */
export async function withMedia<T>(
  path: string,
  kind: MediaKind,
  read: (element: HTMLImageElement | HTMLVideoElement) => T | Promise<T>,
): Promise<T | null> {
  // Outside the try: a rejected file read reaches the caller instead of becoming null.
  const url = URL.createObjectURL(new Blob([(await filesLayer.get().read(path)) as BlobPart]))
  const element = kind === 'image' ? new Image() : document.createElement('video')
  try {
    const loaded = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 10_000)
      const done = (ok: boolean) => () => {
        clearTimeout(timer)
        resolve(ok)
      }
      if (element instanceof HTMLVideoElement) {
        element.muted = true
        element.preload = 'auto'
        element.onloadeddata = done(true)
      } else {
        element.onload = done(true)
      }
      element.onerror = done(false)
    })
    element.src = url
    if (!(await loaded)) return null
    // The await keeps the URL alive until an async callback ends and lets the catch see its
    // rejection.
    return await read(element)
  } catch (error) {
    console.warn('无法读取媒体文件', error instanceof Error ? error.message : String(error))
    return null
  } finally {
    element.removeAttribute('src')
    URL.revokeObjectURL(url)
  }
}
