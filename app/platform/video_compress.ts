import { Filesystem } from '@capacitor/filesystem'
import { VideoEditor } from '@whiteguru/capacitor-plugin-video-editor'
import { capacitorLocation, filesLayer, joinPath } from './files'
import { defineLayer, isNativePlatform } from './layer'
import { withMedia } from './media_element'

export interface CompressVideoOptions {
  frameRate: number
  /** The uploads always keep the picked or recorded file. */
  deleteOrigin: boolean
}

export interface VideoCompressApi {
  /** The compressed copy's path in the files layer, at the compressor's default quality; null when it gives nothing. */
  compressVideo(path: string, options: CompressVideoOptions): Promise<{ path: string } | null>
  /** A still of the video at the compressor's default position; null when none could be taken. */
  getByteThumbnail(path: string, options: { quality: number }): Promise<Uint8Array | null>
}

/** A 1 × 1 PNG: where nothing can decode a video (Node), every thumbnail is this picture. */
export const FIXED_THUMBNAIL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

/** Without a native encoder the file goes up as it is; the thumbnail is nothing but fixed bytes. */
function passThroughCompressor(thumbnail: (path: string, quality: number) => Promise<Uint8Array | null>) {
  return {
    async compressVideo(path: string) {
      return (await filesLayer.get().stat(path))?.kind === 'file' ? { path } : null
    },
    getByteThumbnail: (path: string, options: { quality: number }) => thumbnail(path, options.quality),
  } satisfies VideoCompressApi
}

/** The first frame, drawn on a canvas; a video the browser cannot decode within 10 s gives none. */
function firstFrame(path: string, quality: number): Promise<Uint8Array | null> {
  return withMedia(path, 'video', async (element) => {
    const video = element as HTMLVideoElement
    if (video.videoWidth === 0) return null
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    canvas.getContext('2d')?.drawImage(video, 0, 0)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    )
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null
  })
}

let outputSeed = 0

/** The video editor plugin; its output is moved into the temporary root so the upload reads it by path. */
function deviceCompressor(): VideoCompressApi {
  const nativeUri = async (path: string) => (await Filesystem.getUri(capacitorLocation(path))).uri
  // The encoder takes one video at a time: a second compression waits for the first.
  let queue: Promise<unknown> = Promise.resolve()
  return {
    compressVideo(path, options) {
      const run = queue.then(async () => {
        try {
          const { file } = await VideoEditor.edit({
            path: await nativeUri(path),
            transcode: { fps: options.frameRate },
          })
          const copy = joinPath(filesLayer.get().tempDir, `compressed/${Date.now()}-${(outputSeed += 1)}.mp4`)
          const target = capacitorLocation(copy)
          await Filesystem.copy({ from: file.path, to: target.path, toDirectory: target.directory })
          return { path: copy }
        } catch (error) {
          console.warn('视频压缩失败', error instanceof Error ? error.message : String(error))
          return null
        }
      })
      queue = run
      return run
    },
    async getByteThumbnail(path) {
      // The plugin encodes its stills itself; it takes no quality setting.
      try {
        const { file } = await VideoEditor.thumbnail({ path: await nativeUri(path) })
        const { data } = await Filesystem.readFile({ path: file.path })
        if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
        return Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      } catch (error) {
        console.warn('无法生成视频缩略图', error instanceof Error ? error.message : String(error))
        return null
      }
    },
  }
}

export const videoCompressLayer = defineLayer<VideoCompressApi>('video_compress', () => {
  if (isNativePlatform()) return deviceCompressor()
  if (typeof document === 'undefined') return passThroughCompressor(async () => FIXED_THUMBNAIL.slice())
  return passThroughCompressor(firstFrame)
})
