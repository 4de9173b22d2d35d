import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { filesLayer, joinPath } from '../platform/files'
import type { GalleryItem } from '../platform/gallery_item'
import { galleryItem } from '../platform/gallery_picker'
import {
  captureStill,
  openCameraStream,
  recordingType,
  startRecording,
  stopStream,
  type CaptureOptions,
  type CaptureResult,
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

let captureSeed = 0

async function keep(bytes: Uint8Array, extension: string): Promise<string> {
  const files = filesLayer.get()
  const path = joinPath(files.tempDir, `capture/${Date.now()}-${(captureSeed += 1)}.${extension}`)
  await files.write(path, bytes)
  return path
}

/** The frame the preview shows now, kept as a JPEG photo; null when the camera gives no frame yet. */
async function keepStill(video: HTMLVideoElement): Promise<GalleryItem | null> {
  const bytes = await captureStill(video)
  if (!bytes) return null
  return {
    path: await keep(bytes, 'jpg'),
    length: bytes.byteLength,
    width: video.videoWidth,
    height: video.videoHeight,
    thumbnail: async () => null,
  }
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
        if (!live) return stopStream(s)
        opened = s
        const preview = video.current
        if (!preview) return
        preview.onloadeddata = () => live && setStream(s)
        preview.srcObject = s
      },
      (error: unknown) => {
        console.warn('无法打开相机', error instanceof Error ? error.message : String(error))
        if (live) setFailed(true)
      },
    )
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
  onShutter?: () => void
  /** Press and release of the shutter, for a page that tells a tap from a hold. */
  onShutterDown?: () => void
  onShutterUp?: () => void
  /** What stands right of the shutter. */
  aside?: ReactNode
  /** A line above the bar. */
  hint?: ReactNode
}

/** The full-screen preview with "取消", the round shutter and an optional note beside it. */
function CameraFrame({
  testId,
  camera,
  shutterLabel,
  recording = false,
  disabled,
  onShutter,
  onShutterDown,
  onShutterUp,
  aside,
  hint,
}: CameraFrameProps) {
  return (
    <div style={page} data-testid={testId}>
      {camera.failed ? (
        <div style={{ flex: 1, color: '#fff', display: 'grid', placeItems: 'center' }}>无法打开相机</div>
      ) : (
        <video ref={camera.video} style={preview} autoPlay playsInline muted />
      )}
      {hint !== undefined && <div style={{ color: '#fff', textAlign: 'center', fontSize: 13 }}>{hint}</div>}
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
          onPointerDown={onShutterDown}
          onPointerUp={onShutterUp}
          onPointerCancel={onShutterUp}
          onContextMenu={(event) => event.preventDefault()}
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
      const item = await keepStill(video)
      if (item) Nav.back(item)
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
    const ticker = setInterval(() => setElapsed((Date.now() - started) / 1000), 250)
    let live = true
    void recording.result.then(async (bytes) => {
      clearInterval(ticker)
      if (!live) return
      Nav.back(bytes.byteLength > 0 ? await keep(bytes, recordingType().extension) : null)
    })
    return () => {
      live = false
      clearInterval(ticker)
      recording.stop()
    }
  }, [recording])
  const toggle = () => {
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

/** How long the shutter must be held before it records instead of taking a photo. */
export const HOLD_TO_RECORD_MS = 400
export const TOO_SHORT_VIDEO_TEXT = '录制时间太短'

/**
 * Rear lens with sound, flash off: a tap takes a JPEG photo, holding records a video that ends on release
 * or by itself at `maxSeconds`; one shorter than `minSeconds` is dropped and the page stays.
 */
export function XCapturePage({ minSeconds, maxSeconds }: CaptureOptions) {
  const camera = useCameraStream(true)
  const [recording, setRecording] = useState<Recording | null>(null)
  const [elapsed, setElapsed] = useState(0)
  const [busy, setBusy] = useState(false)
  const [hint, setHint] = useState('轻触拍照，按住摄像')
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const startedAt = useRef(0)
  const held = useRef(false)
  /** The recording of this hold: its release stops it, and a release after it stopped by itself does nothing. */
  const holdRecording = useRef<Recording | null>(null)

  useEffect(() => () => clearTimeout(holdTimer.current), [])

  useEffect(() => {
    if (!recording) return
    const ticker = setInterval(() => setElapsed((Date.now() - startedAt.current) / 1000), 250)
    let live = true
    void recording.result.then(async (bytes) => {
      clearInterval(ticker)
      if (!live) return
      const seconds = (Date.now() - startedAt.current) / 1000
      setRecording(null)
      setElapsed(0)
      if (bytes.byteLength === 0 || seconds < minSeconds) {
        setHint(TOO_SHORT_VIDEO_TEXT)
        return
      }
      setBusy(true)
      const path = await keep(bytes, recordingType().extension)
      const result: CaptureResult = {
        kind: 'video',
        video: await galleryItem(path, bytes.byteLength, 'video'),
      }
      Nav.back(result)
    })
    return () => {
      live = false
      clearInterval(ticker)
      recording.stop()
    }
  }, [recording, minSeconds])

  const takePhoto = async () => {
    const video = camera.video.current
    if (!video) return
    setBusy(true)
    try {
      const photo = await keepStill(video)
      if (!photo) return
      const result: CaptureResult = { kind: 'photo', photo }
      Nav.back(result)
    } finally {
      setBusy(false)
    }
  }

  const down = () => {
    if (!camera.stream || busy || recording) return
    held.current = true
    clearTimeout(holdTimer.current)
    holdTimer.current = setTimeout(() => {
      if (!held.current || !camera.stream) return
      startedAt.current = Date.now()
      const started = startRecording(camera.stream, maxSeconds * 1000, recordingType().mimeType)
      holdRecording.current = started
      setRecording(started)
    }, HOLD_TO_RECORD_MS)
  }
  const up = () => {
    if (!held.current) return
    held.current = false
    clearTimeout(holdTimer.current)
    const started = holdRecording.current
    holdRecording.current = null
    if (started) started.stop()
    else void takePhoto()
  }

  return (
    <CameraFrame
      testId="x-capture-page"
      camera={camera}
      shutterLabel={recording ? '松开结束' : '拍摄'}
      recording={recording !== null}
      disabled={!camera.stream || busy}
      onShutterDown={down}
      onShutterUp={up}
      hint={hint}
      aside={recording ? `${clock(elapsed)}/${clock(maxSeconds)}` : undefined}
    />
  )
}
