import { defineLayer } from './layer'

/** One code found in a camera frame. */
export interface DetectedCode {
  /** The code's text; null when it carries none. */
  rawValue: string | null
  format: string
}

/** One camera scanner: the back camera shown in a video element, its frames searched for codes. */
export interface ScannerController {
  /**
   * Opens the camera into `view` and reports the codes of each frame that has any. Fails when the camera
   * cannot be opened. Started again after `release`, it opens the camera anew.
   */
  start(view: HTMLVideoElement, onDetect: (codes: DetectedCode[]) => void): Promise<void>
  /** Stops the camera and the search; a start still under way ends without opening it. */
  release(): void
}

export interface BarcodeScannerService {
  create(): ScannerController
}

type Zxing = typeof import('@zxing/library')

/** How often a frame is searched; a phone camera gives far more frames than a person can move a code. */
const SCAN_INTERVAL_MS = 120
/** Frames are searched at most this wide or high; larger ones are scaled down first. */
const MAX_FRAME_SIDE = 1280

let zxingModule: Promise<Zxing> | undefined
/** The decoder is large and only this page needs it, so it loads when a scanner starts. */
export function loadZxing(): Promise<Zxing> {
  return (zxingModule ??= import('@zxing/library').catch((error: unknown) => {
    zxingModule = undefined
    throw error
  }))
}

/** The frame's grey levels, weighted as the eye sees them. */
function luminances(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const grey = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (rgba[p] * 77 + rgba[p + 1] * 150 + rgba[p + 2] * 29) >> 8
  }
  return grey
}

/**
 * A frame searcher for QR and bar codes of every format the decoder knows (its default settings). The
 * readers are tried here rather than through the library's own multi-format reader, which prints a
 * warning for every frame without a code.
 */
export function frameDecoder(
  zxing: Zxing,
): (rgba: Uint8ClampedArray, width: number, height: number) => DetectedCode[] {
  const readers = [
    new zxing.MultiFormatOneDReader(),
    new zxing.QRCodeReader(),
    new zxing.MicroQRCodeReader(),
    new zxing.DataMatrixReader(),
    new zxing.AztecCodeReader(),
    new zxing.PDF417Reader(),
    new zxing.MaxiCodeReader(),
  ]
  const noCode = (error: unknown) =>
    error instanceof zxing.NotFoundException ||
    error instanceof zxing.ChecksumException ||
    error instanceof zxing.FormatException
  let warned = false
  return (rgba, width, height) => {
    const source = new zxing.RGBLuminanceSource(luminances(rgba, width, height), width, height)
    const bitmap = new zxing.BinaryBitmap(new zxing.HybridBinarizer(source))
    for (const reader of readers) {
      try {
        const result = reader.decode(bitmap)
        return [
          { rawValue: result.getText() ?? null, format: zxing.BarcodeFormat[result.getBarcodeFormat()] },
        ]
      } catch (error) {
        // A reader that fails otherwise is skipped like one that finds nothing; said once, not every frame.
        if (!noCode(error) && !warned) {
          warned = true
          console.warn('扫码解码出错', error instanceof Error ? error.message : String(error))
        }
      } finally {
        reader.reset()
      }
    }
    return []
  }
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/**
 * The camera of the page (the Android shell's web view on a device). The back camera is asked for as a
 * preference, so a device or computer with a single camera still serves.
 */
export function cameraScanner(): ScannerController {
  // Each start is one session; a release ends it, and a stale session's late camera is closed unused.
  let session = 0
  let stream: MediaStream | undefined
  let view: HTMLVideoElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  return {
    async start(target, onDetect) {
      const mine = ++session
      const live = () => mine === session
      const decoderLoading = loadZxing()
      decoderLoading.catch(() => {})
      const opened = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      })
      if (!live()) return stopTracks(opened)
      stream = opened
      view = target
      target.muted = true
      target.playsInline = true
      target.srcObject = opened
      await target.play().catch(() => {})
      const decode = frameDecoder(await decoderLoading)
      if (!live()) return
      const canvas = document.createElement('canvas')
      const context = canvas.getContext('2d', { willReadFrequently: true })
      if (!context) throw new Error('无法读取相机画面')
      const scan = () => {
        if (!live()) return
        const { videoWidth, videoHeight } = target
        if (videoWidth > 0 && videoHeight > 0) {
          const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight))
          canvas.width = Math.round(videoWidth * scale)
          canvas.height = Math.round(videoHeight * scale)
          context.drawImage(target, 0, 0, canvas.width, canvas.height)
          const frame = context.getImageData(0, 0, canvas.width, canvas.height)
          const codes = decode(frame.data, frame.width, frame.height)
          if (codes.length > 0) onDetect(codes)
        }
        // The detection handler may have released the scanner.
        if (live()) timer = setTimeout(scan, SCAN_INTERVAL_MS)
      }
      scan()
    },
    release() {
      session++
      clearTimeout(timer)
      timer = undefined
      stopTracks(stream)
      stream = undefined
      if (view) view.srcObject = null
      view = undefined
    },
  }
}

/** Stands in for the camera in component tests: a test reports detections and sees releases. */
export function fakeScanners(): BarcodeScannerService & {
  created: (ScannerController & {
    starts: number
    released: boolean
    detect(codes: DetectedCode[]): void
  })[]
} {
  const service = {
    created: [] as ReturnType<typeof fakeScanners>['created'],
    create() {
      let onDetect: ((codes: DetectedCode[]) => void) | undefined
      const scanner = {
        starts: 0,
        released: false,
        async start(_view: HTMLVideoElement, handler: (codes: DetectedCode[]) => void) {
          scanner.starts += 1
          scanner.released = false
          onDetect = handler
        },
        release() {
          scanner.released = true
          onDetect = undefined
        },
        detect(codes: DetectedCode[]) {
          onDetect?.(codes)
        },
      }
      service.created.push(scanner)
      return scanner
    },
  }
  return service
}

export const barcodeScannerLayer = defineLayer<BarcodeScannerService>('barcode_scanner', () => ({
  create: cameraScanner,
}))
