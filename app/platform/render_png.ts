import { defineLayer } from './layer'

/** Draws a region of the screen into a PNG picture. */
export interface RenderPngApi {
  /**
   * The element as it shows now, `pixelRatio` picture pixels per CSS pixel; null when nothing could be
   * drawn. Pictures inside must already be of this origin (or inlined), or the drawing is refused.
   */
  render(element: HTMLElement, options: { pixelRatio: number }): Promise<Uint8Array | null>
}

/** The element goes through an SVG foreign object onto a canvas (the library loads on first use). */
function domRenderer(): RenderPngApi {
  return {
    async render(element, { pixelRatio }) {
      try {
        const { toBlob } = await import('html-to-image')
        // Web fonts are left out: the app's font is local and embedding fetches every style sheet.
        const blob = await toBlob(element, { pixelRatio, skipFonts: true })
        return blob ? new Uint8Array(await blob.arrayBuffer()) : null
      } catch (error) {
        console.warn('生成图片失败', error instanceof Error ? error.message : String(error))
        return null
      }
    },
  }
}

/** The web view renders on a device as in a browser. */
export const renderPngLayer = defineLayer<RenderPngApi>('render_png', () => domRenderer())

/**
 * A picture of another origin as a data address, fetched before drawing: a foreign picture would leave the
 * drawing unreadable. No address, or one that cannot be fetched, gives null (the picture is left out);
 * `what` names it in the log.
 */
export async function fetchPictureAsDataUrl(address: string, what: string): Promise<string | null> {
  if (address === '') return null
  try {
    const response = await fetch(address, { mode: 'cors', credentials: 'omit' })
    if (!response.ok) throw new Error(`HTTP ${response.status}`)
    const blob = await response.blob()
    return await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error ?? new Error('读取失败'))
      reader.readAsDataURL(blob)
    })
  } catch (error) {
    console.warn(`${what}加载失败`, error instanceof Error ? error.message : String(error))
    return null
  }
}

/** The first frame of a picture address (an object URL or one of this origin) as PNG; null when it does not load. */
export async function pictureFramePng(src: string): Promise<Uint8Array | null> {
  const picture = new Image()
  const loaded = await new Promise<boolean>((resolve) => {
    picture.onload = () => resolve(true)
    picture.onerror = () => resolve(false)
    picture.src = src
  })
  if (!loaded || picture.naturalWidth === 0) return null
  const canvas = document.createElement('canvas')
  canvas.width = picture.naturalWidth
  canvas.height = picture.naturalHeight
  canvas.getContext('2d')?.drawImage(picture, 0, 0)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null
}
