import { Media, type MediaPlugin } from '@capacitor-community/media'
import { bytesToBase64 } from './base64'
import { defineLayer, isNativePlatform } from './layer'

/** The device gallery. Answers like the platform's saver: a map whose "isSuccess" tells the outcome. */
export interface GalleryApi {
  saveImage(bytes: Uint8Array, options?: { quality?: number; name?: string }): Promise<{ isSuccess: boolean }>
  saveFile(bytes: Uint8Array, name: string): Promise<{ isSuccess: boolean }>
}

function extensionOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png'
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'gif'
  return 'jpg'
}

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', gif: 'image/gif', jpg: 'image/jpeg' }
const VIDEO_TYPES: Record<string, string> = { mp4: 'video/mp4', mov: 'video/quicktime', '3gp': 'video/3gpp' }

/** The album the app saves into, as the gallery shows it. */
export const GALLERY_ALBUM = '栖筑工场Pro'

/** A browser has no gallery: the picture is handed to the user as a download. */
function browserGallery(): GalleryApi {
  const download = (bytes: Uint8Array, name: string) => {
    try {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]))
      const link = document.createElement('a')
      link.href = url
      link.download = name
      document.body.appendChild(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(url), 1000)
      return { isSuccess: true }
    } catch (error) {
      console.warn('保存到相册失败', error)
      return { isSuccess: false }
    }
  }
  return {
    async saveImage(bytes, options) {
      return download(bytes, options?.name ?? `image_${Date.now()}.${extensionOf(bytes)}`)
    },
    async saveFile(bytes, name) {
      return download(bytes, name)
    },
  }
}

/**
 * On a device pictures and videos go through the system's media store into the app's album (Android 11 and
 * later refuse direct writes to shared storage). The store takes pictures and videos only: other files are
 * refused.
 */
export function mediaStoreGallery(
  media: Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto' | 'saveVideo'> = Media,
): GalleryApi {
  const albumIdentifier = async () => {
    const find = async () =>
      (await media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM)?.identifier
    const found = await find()
    if (found) return found
    await media.createAlbum({ name: GALLERY_ALBUM })
    const made = await find()
    if (!made) throw new Error('无法创建相册')
    return made
  }
  const save = async (bytes: Uint8Array, name: string) => {
    const dot = name.lastIndexOf('.')
    const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
    const type = IMAGE_TYPES[extension === 'jpeg' ? 'jpg' : extension] ?? VIDEO_TYPES[extension]
    if (!type) {
      console.warn('相册只保存图片和视频', name)
      return { isSuccess: false }
    }
    try {
      const options = {
        path: `data:${type};base64,${bytesToBase64(bytes)}`,
        albumIdentifier: await albumIdentifier(),
        fileName: dot < 0 ? name : name.slice(0, dot),
      }
      await (type.startsWith('video/') ? media.saveVideo(options) : media.savePhoto(options))
      return { isSuccess: true }
    } catch (error) {
      console.warn('保存到相册失败', error)
      return { isSuccess: false }
    }
  }
  return {
    saveImage: (bytes, options) => save(bytes, options?.name ?? `image_${Date.now()}.${extensionOf(bytes)}`),
    saveFile: (bytes, name) => save(bytes, name),
  }
}

/** What tests use: remembers every save and answers as told. */
export function recordingGallery(
  answer = true,
): GalleryApi & { saved: { bytes: Uint8Array; name?: string }[] } {
  const saved: { bytes: Uint8Array; name?: string }[] = []
  return {
    saved,
    async saveImage(bytes, options) {
      saved.push({ bytes, name: options?.name })
      return { isSuccess: answer }
    },
    async saveFile(bytes, name) {
      saved.push({ bytes, name })
      return { isSuccess: answer }
    },
  }
}

export const galleryLayer = defineLayer<GalleryApi>('gallery', () =>
  isNativePlatform() ? mediaStoreGallery() : browserGallery(),
)
