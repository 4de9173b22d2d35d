import { Directory, Filesystem } from '@capacitor/filesystem'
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

/** On a device the picture goes to the shared Pictures folder, where the gallery indexes it. */
function deviceGallery(): GalleryApi {
  const write = async (bytes: Uint8Array, name: string) => {
    try {
      let binary = ''
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      await Filesystem.writeFile({
        path: `Pictures/${name}`,
        directory: Directory.ExternalStorage,
        data: btoa(binary),
        recursive: true,
      })
      return { isSuccess: true }
    } catch (error) {
      console.warn('保存到相册失败', error)
      return { isSuccess: false }
    }
  }
  return {
    saveImage: (bytes, options) => write(bytes, options?.name ?? `image_${Date.now()}.${extensionOf(bytes)}`),
    saveFile: (bytes, name) => write(bytes, name),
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
  isNativePlatform() ? deviceGallery() : browserGallery(),
)
