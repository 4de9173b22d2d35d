import { useEffect, useRef, useState, type CSSProperties } from 'react'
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

/**
 * The preview of the rear camera; reports a failure to open it once. `stream` is set once the preview
 * shows frames, so nothing is taken from a camera still starting up.
 */
function useCameraStream(audio: boolean, onFailure: (error: unknown) => void) {
  const video = useRef<HTMLVideoElement>(null)
  const [stream, setStream] = useState<MediaStream | null>(null)
  const failure = useRef(onFailure)
  failure.current = onFailure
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
      (error: unknown) => live && failure.current(error),
    )
    return () => {
      live = false
      stopStream(opened)
    }
  }, [audio])
  return { video, stream }
}

function CameraFailure({ text }: { text: string }) {
  return <div style={{ flex: 1, color: '#fff', display: 'grid', placeItems: 'center' }}>{text}</div>
}

/** Full screen, rear lens, photos only; pops with the photo as a gallery item. */
export function XCameraPage() {
  const [failed, setFailed] = useState(false)
  const [busy, setBusy] = useState(false)
  const { video, stream } = useCameraStream(false, (error) => {
    console.warn('无法打开相机', error instanceof Error ? error.message : String(error))
    setFailed(true)
  })
  const take = async () => {
    if (!video.current || busy) return
    setBusy(true)
    try {
      const bytes = await captureStill(video.current)
      if (!bytes) return
      const item: GalleryItem = {
        path: await keep(bytes, 'jpg'),
        length: bytes.byteLength,
        width: video.current.videoWidth,
        height: video.current.videoHeight,
        thumbnail: async () => null,
      }
      Nav.back(item)
    } finally {
      setBusy(false)
    }
  }
  return (
    <div style={page} data-testid="x-camera-page">
      {failed ? (
        <CameraFailure text="无法打开相机" />
      ) : (
        <video ref={video} style={preview} autoPlay playsInline muted />
      )}
      <div style={bar}>
        <button type="button" style={textButton} onClick={() => Nav.back(null)}>
          取消
        </button>
        <button
          type="button"
          aria-label="拍照"
          style={shutter(false)}
          disabled={!stream || busy}
          onClick={() => void take()}
        />
        <span style={{ width: 64 }} />
      </div>
    </div>
  )
}

function clock(seconds: number): string {
  return `00:${String(Math.floor(seconds)).padStart(2, '0')}`
}

/** The rear camera with sound; recording stops by itself after `maxSeconds`. Pops with the file's path. */
export function XVideoRecordPage({ maxSeconds }: { maxSeconds: number }) {
  const [failed, setFailed] = useState(false)
  const [recording, setRecording] = useState<Recording | null>(null)
  const [elapsed, setElapsed] = useState(0)
  const { video, stream } = useCameraStream(true, (error) => {
    console.warn('无法打开相机', error instanceof Error ? error.message : String(error))
    setFailed(true)
  })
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
    if (stream) setRecording(startRecording(stream, maxSeconds * 1000, recordingType().mimeType))
  }
  return (
    <div style={page} data-testid="x-video-record-page">
      {failed ? (
        <CameraFailure text="无法打开相机" />
      ) : (
        <video ref={video} style={preview} autoPlay playsInline muted />
      )}
      <div style={bar}>
        <button type="button" style={textButton} onClick={() => Nav.back(null)}>
          取消
        </button>
        <button
          type="button"
          aria-label={recording ? '停止' : '录制'}
          style={shutter(recording !== null)}
          disabled={!stream}
          onClick={toggle}
        />
        <span style={{ width: 64, textAlign: 'center' }}>
          {clock(elapsed)}/{clock(maxSeconds)}
        </span>
      </div>
    </div>
  )
}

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
