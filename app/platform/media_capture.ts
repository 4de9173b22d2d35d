import type { GalleryItem } from './gallery_item'
import { defineLayer } from './layer'

/**
 * The in-app capture pages: a full-screen camera for one photo (rear lens, photos only) and a video
 * camera that stops by itself. The pages are screens, so the app registers them here at start.
 */
export interface MediaCaptureApi {
  /** The photo as a gallery item; null when the user leaves without one. */
  takePhoto(): Promise<GalleryItem | null>
  /** The recording's path in the files layer, at most `maxSeconds` long; null when nothing was recorded. */
  recordVideo(options: { maxSeconds: number }): Promise<string | null>
  /**
   * One screen for both: a tap takes a JPEG photo, holding records a video with sound of `minSeconds` to
   * `maxSeconds` (rear lens, flash off); null when the user leaves without either.
   */
  capture(options: CaptureOptions): Promise<CaptureResult | null>
}

export interface CaptureOptions {
  minSeconds: number
  maxSeconds: number
}

export type CaptureResult = { kind: 'photo'; photo: GalleryItem } | { kind: 'video'; video: GalleryItem }

let pages: MediaCaptureApi | undefined

export function registerCapturePages(capture: MediaCaptureApi): void {
  pages = capture
}

function registeredPages(): MediaCaptureApi {
  const missing = () => {
    console.warn('拍摄页面未注册')
    return Promise.resolve(null)
  }
  return {
    takePhoto: () => pages?.takePhoto() ?? missing(),
    recordVideo: (options) => pages?.recordVideo(options) ?? missing(),
    capture: (options) => pages?.capture(options) ?? missing(),
  }
}

export const mediaCaptureLayer = defineLayer<MediaCaptureApi>('media_capture', registeredPages)

// ---- what the pages use ----

/** The rear camera at the highest resolution it offers; with `audio`, the microphone too. */
export function openCameraStream({ audio }: { audio: boolean }): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment', width: { ideal: 4096 }, height: { ideal: 2160 } },
    audio,
  })
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/** The frame the preview shows now, as a JPEG. */
export async function captureStill(video: HTMLVideoElement, quality = 0.92): Promise<Uint8Array | null> {
  if (video.videoWidth === 0 || video.videoHeight === 0) return null
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth
  canvas.height = video.videoHeight
  canvas.getContext('2d')?.drawImage(video, 0, 0)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null
}

/** MP4 where the recorder writes it (the upload's compressor and the server expect it), WebM otherwise. */
export function recordingType(): { mimeType: string; extension: string } {
  const can = (type: string) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported?.(type) === true
  if (can('video/mp4')) return { mimeType: 'video/mp4', extension: 'mp4' }
  return { mimeType: can('video/webm') ? 'video/webm' : '', extension: 'webm' }
}

export interface Recording {
  /** Ends the recording early; the result follows. */
  stop(): void
  /** The recorded bytes once the recorder stopped; empty when it gave nothing. */
  readonly result: Promise<Uint8Array>
}

/** Records `stream` until `stop` or `maxMs`, whichever comes first. */
export function startRecording(stream: MediaStream, maxMs: number, mimeType: string): Recording {
  const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
  const chunks: Blob[] = []
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data)
  }
  const result = new Promise<Uint8Array>((resolve) => {
    recorder.onstop = () => {
      clearTimeout(timer)
      void new Blob(chunks).arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)))
    }
  })
  const stop = () => {
    if (recorder.state !== 'inactive') recorder.stop()
  }
  const timer = setTimeout(stop, maxMs)
  recorder.start(250)
  return { stop, result }
}

/** What Node tests use: each capture answers with the next scripted answer. */
export function scriptedMediaCapture(
  photos: Array<GalleryItem | null> = [],
  videos: Array<string | null> = [],
  captures: Array<CaptureResult | null> = [],
): MediaCaptureApi & {
  photoPages: number
  videoPages: Array<{ maxSeconds: number }>
  capturePages: CaptureOptions[]
} {
  const capture = {
    photoPages: 0,
    videoPages: [] as Array<{ maxSeconds: number }>,
    capturePages: [] as CaptureOptions[],
    async capture(options: CaptureOptions) {
      capture.capturePages.push(options)
      return captures.shift() ?? null
    },
    async takePhoto() {
      capture.photoPages += 1
      return photos.shift() ?? null
    },
    async recordVideo(options: { maxSeconds: number }) {
      capture.videoPages.push(options)
      return videos.shift() ?? null
    },
  }
  return capture
}
