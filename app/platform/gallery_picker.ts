import { Filesystem } from '@capacitor/filesystem'
import { FilePicker } from '@capawesome/capacitor-file-picker'
import { pickedCopyPath } from './document_picker'
import { chooseFiles } from './file_input'
import { capacitorLocation, filesLayer } from './files'
import type { GalleryItem } from './gallery_item'
import { defineLayer, isNativePlatform } from './layer'
import { withMedia, type MediaKind } from './media_element'

export type GalleryKind = MediaKind

export interface GalleryPickerApi {
  /** Lets the user pick up to `maxCount` pictures or videos; null when the user backs out. */
  pick(options: { kind: GalleryKind; maxCount: number }): Promise<GalleryItem[] | null>
  /** A video's length in seconds, read from its metadata; null when it cannot be read. */
  videoSeconds(path: string): Promise<number | null>
}

const THUMBNAIL_SIZE = 150

function pixelSize(element: HTMLImageElement | HTMLVideoElement): { width: number; height: number } {
  return element instanceof HTMLVideoElement
    ? { width: element.videoWidth, height: element.videoHeight }
    : { width: element.naturalWidth, height: element.naturalHeight }
}

/** The gallery's 150 × 150 still: the picture or first frame, cropped to the square, as JPEG. */
async function squareThumbnail(element: HTMLImageElement | HTMLVideoElement): Promise<Uint8Array | null> {
  const { width, height } = pixelSize(element)
  if (width === 0 || height === 0) return null
  const side = Math.min(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = THUMBNAIL_SIZE
  canvas.height = THUMBNAIL_SIZE
  canvas
    .getContext('2d')
    ?.drawImage(
      element,
      (width - side) / 2,
      (height - side) / 2,
      side,
      side,
      0,
      0,
      THUMBNAIL_SIZE,
      THUMBNAIL_SIZE,
    )
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null
}

/** A picture or video of the files layer as the gallery hands it over: its pixel size and its square still. */
export async function galleryItem(path: string, length: number, kind: GalleryKind): Promise<GalleryItem> {
  const size = (await withMedia(path, kind, pixelSize)) ?? { width: 0, height: 0 }
  return {
    path,
    length,
    ...size,
    thumbnail: async () => (await withMedia(path, kind, squareThumbnail)) ?? null,
  }
}

async function readVideoSeconds(path: string): Promise<number | null> {
  return withMedia(path, 'video', async (video) => {
    const v = video as HTMLVideoElement
    // Recorded streams report an unknown length until asked to seek to the end.
    if (!Number.isFinite(v.duration)) {
      await new Promise<void>((resolve) => {
        v.ondurationchange = () => Number.isFinite(v.duration) && resolve()
        v.currentTime = Number.MAX_SAFE_INTEGER
        setTimeout(resolve, 3000)
      })
    }
    return Number.isFinite(v.duration) ? v.duration : null
  })
}

/** A hidden multiple-file input; the picked files are copied into the files layer, the first `maxCount` kept. */
function browserGalleryPicker(): GalleryPickerApi {
  return {
    async pick({ kind, maxCount }) {
      const chosen = await chooseFiles({
        accept: kind === 'image' ? 'image/*' : 'video/*',
        multiple: maxCount > 1,
      })
      if (!chosen) return null
      const files = filesLayer.get()
      return Promise.all(
        chosen.slice(0, Math.max(1, maxCount)).map(async (file) => {
          const path = pickedCopyPath(files.tempDir, file.name)
          await files.write(path, new Uint8Array(await file.arrayBuffer()))
          return galleryItem(path, file.size, kind)
        }),
      )
    },
    videoSeconds: readVideoSeconds,
  }
}

/** The file-picker plugin's gallery; each picked file is copied into the temporary root. */
function deviceGalleryPicker(): GalleryPickerApi {
  return {
    async pick({ kind, maxCount }) {
      let picked
      try {
        picked =
          kind === 'image'
            ? await FilePicker.pickImages({ limit: maxCount, readData: false })
            : await FilePicker.pickVideos({ limit: 1, readData: false })
      } catch (error) {
        // The plugin rejects when the user backs out.
        console.log('未选择文件', error instanceof Error ? error.message : String(error))
        return null
      }
      const items: GalleryItem[] = []
      for (const file of picked.files.slice(0, maxCount)) {
        if (!file.path) {
          items.push({ path: null, length: file.size, width: 0, height: 0, thumbnail: async () => null })
          continue
        }
        const path = pickedCopyPath(filesLayer.get().tempDir, file.name)
        const target = capacitorLocation(path)
        await Filesystem.copy({ from: file.path, to: target.path, toDirectory: target.directory })
        items.push({
          path,
          length: file.size,
          width: file.width ?? 0,
          height: file.height ?? 0,
          thumbnail: async () => (await withMedia(path, kind, squareThumbnail)) ?? null,
        })
      }
      return items
    },
    videoSeconds: readVideoSeconds,
  }
}

/** What tests use: answers each pick with the next scripted answer, and video lengths from a table. */
export function scriptedGalleryPicker(
  answers: Array<GalleryItem[] | null>,
  seconds: Record<string, number> = {},
): GalleryPickerApi & { picks: Array<{ kind: GalleryKind; maxCount: number }>; probed: string[] } {
  const picker = {
    picks: [] as Array<{ kind: GalleryKind; maxCount: number }>,
    probed: [] as string[],
    async pick(options: { kind: GalleryKind; maxCount: number }) {
      picker.picks.push(options)
      return answers.shift() ?? null
    },
    async videoSeconds(path: string) {
      picker.probed.push(path)
      return seconds[path] ?? null
    },
  }
  return picker
}

export const galleryPickerLayer = defineLayer<GalleryPickerApi>('gallery_picker', () =>
  isNativePlatform() ? deviceGalleryPicker() : browserGalleryPicker(),
)
