/*
 * Shows full-screen camera pages and turns what they capture into temporary files. Both pages take
 * their stream from one hook and draw the same frame around it; the shutter stays disabled until
 * the stream is ready. Captured bytes are written to disk before the page pops, so the receiver of
 * a path can read it at once. The exported API pushes a page and waits for its popped value, and
 * importing the module is enough to register it.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { filesLayer, joinPath } from '../platform/files'
import type { GalleryItem } from '../platform/gallery_item'
import {
  captureStill,
  openCameraStream,
  recordingType,
  registerCapturePages,
  startRecording,
  stopStream,
  type MediaCaptureApi,
  type Recording,
} from '../platform/media_capture'
import { Nav } from '../toolkit/navigator'

// The app's own camera pages over the web view's camera: a photo camera and a video camera that stops by
// itself. Each page pops with its result; leaving it pops with nothing.

const page: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  background: '#000',
  display: 'flex',
  flexDirection: 'column',
}

/**
 * minHeight 0 lets the video shrink below its natural height; without it a tall picture could push
 * the button bar off the screen.
 */
const preview: CSSProperties = {
  flex: 1,
  minHeight: 0,
  width: '100%',
  objectFit: 'cover',
  background: '#000',
}

const bar: CSSProperties = {
  height: 120,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-around',
  color: '#fff',
}

const textButton: CSSProperties = {
  width: 64,
  background: 'none',
  border: 'none',
  color: '#fff',
  fontSize: 16,
}

/**
 * Clipping the fill to the padding box keeps it from showing through the translucent border, so
 * the ring stays visible around the button.
 */
function shutter(recording: boolean): CSSProperties {
  return {
    width: 72,
    height: 72,
    borderRadius: '50%',
    border: '5px solid rgba(255,255,255,0.6)',
    background: recording ? '#FA5151' : '#fff',
    backgroundClip: 'padding-box',
  }
}

/**
 * Tells apart two files kept within the same millisecond.
 */
let captureSeed = 0

async function keep(bytes: Uint8Array, extension: string): Promise<string> {
  const files = filesLayer.get()
  const path = joinPath(files.tempDir, `capture/${Date.now()}-${(captureSeed += 1)}.${extension}`)
  await files.write(path, bytes)
  return path
}

/**
 * The preview of the rear camera. `stream` is set once the preview shows frames, so nothing is taken from
 * a camera still starting up; `failed` when the camera could not be opened.
 */
function useCameraStream(audio: boolean) {
  const video = useRef<HTMLVideoElement>(null)
  const [stream, setStream] = useState<MediaStream | null>(null)
  const [failed, setFailed] = useState(false)
  useEffect(() => {
    let live = true
    let opened: MediaStream | null = null
    openCameraStream({ audio }).then(
      (s) => {
        // The camera may open only after the page is gone. The cleanup has then already run with
        // nothing to stop, so the late stream is stopped here or the camera would stay on.
        if (!live) return stopStream(s)
        // Remembered before the element is checked, so that the cleanup can stop the stream even
        // if there is no element to show it.
        opened = s
        const preview = video.current
        if (!preview) return
        // Set before srcObject, so that the first loaded frame cannot slip past the handler.
        preview.onloadeddata = () => live && setStream(s)
        preview.srcObject = s
      },
      (error: unknown) => {
        console.warn('无法打开相机', error instanceof Error ? error.message : String(error))
        if (live) setFailed(true)
      },
    )
    // Runs on unmount and when `audio` changes; `opened` is still null if the camera has not
    // answered or has failed.
    return () => {
      live = false
      stopStream(opened)
    }
  }, [audio])
  return { video, stream, failed }
}

interface CameraFrameProps {
  testId: string
  camera: ReturnType<typeof useCameraStream>
  shutterLabel: string
  recording?: boolean
  disabled: boolean
  onShutter: () => void
  /** What stands right of the shutter. */
  aside?: ReactNode
}

/** The full-screen preview with "取消", the round shutter and an optional note beside it. */
function CameraFrame({
  testId,
  camera,
  shutterLabel,
  recording = false,
  disabled,
  onShutter,
  aside,
}: CameraFrameProps) {
  return (
    <div style={page} data-testid={testId}>
      {camera.failed ? (
        <div style={{ flex: 1, color: '#fff', display: 'grid', placeItems: 'center' }}>无法打开相机</div>
      ) : (
        <video ref={camera.video} style={preview} autoPlay playsInline muted />
      )}
      <div style={bar}>
        <button type="button" style={textButton} onClick={() => Nav.back(null)}>
          取消
        </button>
        <button
          type="button"
          aria-label={shutterLabel}
          style={shutter(recording)}
          disabled={disabled}
          onClick={onShutter}
        />
        <span style={{ width: 64, textAlign: 'center' }}>{aside}</span>
      </div>
    </div>
  )
}

/** Full screen, rear lens, photos only; pops with the photo as a gallery item. */
export function XCameraPage() {
  const [busy, setBusy] = useState(false)
  const camera = useCameraStream(false)
  const take = async () => {
    const video = camera.video.current
    if (!video || busy) return
    setBusy(true)
    try {
      const bytes = await captureStill(video)
      // Without bytes the page stays open, and the finally block frees the shutter for another
      // try.
      if (!bytes) return
      // The size is that of the camera's frame in pixels, not of the element on screen.
      const item: GalleryItem = {
        path: await keep(bytes, 'jpg'),
        length: bytes.byteLength,
        width: video.videoWidth,
        height: video.videoHeight,
        thumbnail: async () => null,
      }
      Nav.back(item)
    } finally {
      setBusy(false)
    }
  }
  return (
    <CameraFrame
      testId="x-camera-page"
      camera={camera}
      shutterLabel="拍照"
      disabled={!camera.stream || busy}
      onShutter={() => void take()}
    />
  )
}

/**
 * Rounds down: 7.9 gives 00:07. The minutes are fixed at 00, so the text reads as a clock only
 * below 60 seconds.
 */
function clock(seconds: number): string {
  return `00:${String(Math.floor(seconds)).padStart(2, '0')}`
}

/** The rear camera with sound; recording stops by itself after `maxSeconds`. Pops with the file's path. */
export function XVideoRecordPage({ maxSeconds }: { maxSeconds: number }) {
  const [recording, setRecording] = useState<Recording | null>(null)
  const [elapsed, setElapsed] = useState(0)
  const camera = useCameraStream(true)
  useEffect(() => {
    if (!recording) return
    const started = Date.now()
    // Elapsed time is measured from the start instead of counted in ticks, so late ticks do not
    // make the display lag.
    const ticker = setInterval(() => setElapsed((Date.now() - started) / 1000), 250)
    let live = true
    // The single way out for both endings, a tap on the shutter and the time limit.
    void recording.result.then(async (bytes) => {
      clearInterval(ticker)
      // Once the page has been left, going back again would pop the page beneath it.
      if (!live) return
      // An empty recording pops with null, which the caller sees just like a cancelled one.
      Nav.back(bytes.byteLength > 0 ? await keep(bytes, recordingType().extension) : null)
    })
    return () => {
      live = false
      clearInterval(ticker)
      recording.stop()
    }
  }, [recording])
  const toggle = () => {
    // Only asks for the end; the page pops later, when the recording's result arrives in the
    // effect above.
    if (recording) return recording.stop()
    if (camera.stream)
      setRecording(startRecording(camera.stream, maxSeconds * 1000, recordingType().mimeType))
  }
  return (
    <CameraFrame
      testId="x-video-record-page"
      camera={camera}
      shutterLabel={recording ? '停止' : '录制'}
      recording={recording !== null}
      disabled={!camera.stream}
      onShutter={toggle}
      aside={`${clock(elapsed)}/${clock(maxSeconds)}`}
    />
  )
}

/**
 * Both methods turn a pop without a value into null, so callers have one case to test for "nothing
 * captured".
 */
export const capturePages: MediaCaptureApi = {
  async takePhoto() {
    return (await Nav.push<GalleryItem | null>('/XCameraPage', () => <XCameraPage />)) ?? null
  },
  async recordVideo({ maxSeconds }) {
    return (
      (await Nav.push<string | null>('/XVideoRecordPage', () => (
        <XVideoRecordPage maxSeconds={maxSeconds} />
      ))) ?? null
    )
  },
}

registerCapturePages(capturePages)
