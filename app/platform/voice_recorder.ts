import { VoiceRecorder } from 'capacitor-voice-recorder'
import { now } from '../utils/clock'
import { base64ToBytes } from './base64'
import { filesLayer } from './files'
import { defineLayer, isNativePlatform } from './layer'

/** One finished recording, kept in memory: the app's one recording file. */
export interface VoiceRecording {
  bytes: Uint8Array
  /** What was recorded: "audio/mp4" for AAC in MP4 on a device, the browser recorder's own type here. */
  mimeType: string
  /** The length the recorder measured, when it tells one. */
  durationMs: number | null
}

/** The codec the chat's voice messages are recorded in. */
export type VoiceCodec = 'aacADTS'

/** A chat voice recording into a file: AAC in ADTS framing at the given rates where the recorder can. */
export interface RecordToFileOptions {
  toFile: string
  codec: VoiceCodec
  bitRate: number
  sampleRate: number
}

/** What a running file recording reports every progress interval. */
export interface RecorderProgress {
  durationMs: number
}

/**
 * The microphone recorder: the web pages' voice notes (`start`, `stop`, kept in memory) and the chat's
 * voice messages (`startRecorder`, `stopRecorder`, written to a file). One recording at a time.
 */
export interface VoiceRecorderApi {
  /** Prepares the recorder (the permission is asked by the caller). */
  open(): Promise<void>
  /** Whether AAC in MP4 can be recorded; asked for the record, the answer changes nothing. */
  isEncoderSupported(): Promise<boolean>
  isRecording(): boolean
  start(): Promise<void>
  /** Ends the recording and frees the microphone; null when none was running. */
  stop(): Promise<VoiceRecording | null>
  /** Ends a running recording without keeping it, and frees the microphone. */
  cancel(): Promise<void>
  /** The last finished recording ("tau_file.mp4"), or null before the first. */
  lastRecording(): VoiceRecording | null
  /** Readies the file recorder (the microphone permission is asked by the caller). */
  openRecorder(): Promise<void>
  /** Stops a file recording under way and releases the file recorder; it can be opened again. */
  closeRecorder(): Promise<void>
  /** Whether the recorder writes this codec itself; where it cannot, it records what it can under the same name. */
  isEncoderSupportedFor(codec: VoiceCodec): Promise<boolean>
  /** How often a file recording reports its progress, in milliseconds. */
  setSubscriptionDuration(ms: number): void
  /** Progress reports of file recordings; returns the unsubscribe. */
  onProgress(handler: (progress: RecorderProgress) => void): () => void
  startRecorder(options: RecordToFileOptions): Promise<void>
  /** Ends the file recording and writes its file; the file's path, or null when none was running. */
  stopRecorder(): Promise<string | null>
}

const DEFAULT_PROGRESS_MS = 60

/** Progress of a file recording, from a timer: neither the browser's nor the plugin's recorder reports any. */
function progressTicker() {
  const handlers = new Set<(progress: RecorderProgress) => void>()
  let intervalMs = DEFAULT_PROGRESS_MS
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  return {
    setInterval: (ms: number) => void (intervalMs = ms > 0 ? ms : DEFAULT_PROGRESS_MS),
    subscribe(handler: (progress: RecorderProgress) => void) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    start() {
      stop()
      const started = now()
      timer = setInterval(() => {
        const progress = { durationMs: now() - started }
        for (const handler of [...handlers]) handler(progress)
      }, intervalMs)
    },
    stop,
  }
}

/** The file recorder's part of a recorder, over any way of starting and stopping one recording. */
function fileRecorder(record: {
  supports(codec: VoiceCodec): Promise<boolean>
  begin(options: RecordToFileOptions): Promise<void>
  /** The recorded bytes, or null when nothing was running. */
  end(): Promise<Uint8Array | null>
}): Pick<
  VoiceRecorderApi,
  | 'openRecorder'
  | 'closeRecorder'
  | 'isEncoderSupportedFor'
  | 'setSubscriptionDuration'
  | 'onProgress'
  | 'startRecorder'
  | 'stopRecorder'
> {
  const ticker = progressTicker()
  let target: string | undefined
  const stopRecorder = async () => {
    ticker.stop()
    const path = target
    target = undefined
    if (path === undefined) return null
    const bytes = await record.end()
    if (!bytes) return null
    await filesLayer.get().write(path, bytes)
    return path
  }
  return {
    async openRecorder() {},
    async closeRecorder() {
      await stopRecorder()
    },
    isEncoderSupportedFor: (codec) => record.supports(codec),
    setSubscriptionDuration: (ms) => ticker.setInterval(ms),
    onProgress: (handler) => ticker.subscribe(handler),
    async startRecorder(options) {
      if (target !== undefined) await stopRecorder()
      await record.begin(options)
      target = options.toFile
      ticker.start()
    },
    stopRecorder,
  }
}

/** MP4 (AAC) where the browser records it, WebM otherwise. */
export const BROWSER_RECORDING_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'] as const

/** The first type the browser's recorder supports; "" lets it choose. */
export function firstSupportedType(isSupported: (type: string) => boolean): string {
  return BROWSER_RECORDING_TYPES.find((type) => isSupported(type)) ?? ''
}

/** The content type without its parameters ("audio/webm;codecs=opus" is "audio/webm"). */
export function baseType(type: string): string {
  return type.split(';')[0].trim()
}

/** One MediaRecorder run on the microphone; the microphone is freed when it stops. */
interface MediaSession {
  recorder: MediaRecorder
  /** The recording once the recorder stopped. */
  finished: Promise<VoiceRecording>
}

async function startMediaSession(bitRate?: number): Promise<MediaSession> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  const type = firstSupportedType((t) => MediaRecorder.isTypeSupported(t))
  const options: MediaRecorderOptions = {
    ...(type ? { mimeType: type } : {}),
    ...(bitRate ? { audioBitsPerSecond: bitRate } : {}),
  }
  let recorder: MediaRecorder
  try {
    recorder = new MediaRecorder(stream, options)
  } catch (error) {
    stream.getTracks().forEach((track) => track.stop())
    throw error
  }
  const chunks: Blob[] = []
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data)
  })
  const finished = new Promise<VoiceRecording>((resolve) => {
    recorder.addEventListener('stop', () => {
      stream.getTracks().forEach((track) => track.stop())
      const mimeType = baseType(recorder.mimeType || type || 'audio/webm')
      void new Blob(chunks, { type: mimeType })
        .arrayBuffer()
        .then((buffer) => resolve({ bytes: new Uint8Array(buffer), mimeType, durationMs: null }))
    })
  })
  recorder.start()
  return { recorder, finished }
}

/** Stops the session when it runs; its recording, or null when it had stopped already. */
async function endMediaSession(session: MediaSession | undefined): Promise<VoiceRecording | null> {
  if (!session || session.recorder.state === 'inactive') return null
  session.recorder.stop()
  return session.finished
}

/**
 * The browser has no AAC encoder: the chat's file gets what MediaRecorder records (MP4 or WebM) under the
 * name it was given; the player tells the kind by the bytes.
 */
function browserVoiceRecorder(): VoiceRecorderApi {
  let note: MediaSession | undefined
  let last: VoiceRecording | null = null
  let file: MediaSession | undefined
  return {
    async open() {},
    async isEncoderSupported() {
      return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4')
    },
    isRecording: () => note?.recorder.state === 'recording',
    async start() {
      note = await startMediaSession()
    },
    async stop() {
      const current = note
      note = undefined
      const recording = await endMediaSession(current)
      if (recording) last = recording
      return recording
    },
    async cancel() {
      // A cancelled recording must not replace the last one.
      const current = note
      note = undefined
      await endMediaSession(current)
    },
    lastRecording: () => last,
    ...fileRecorder({
      async supports(codec) {
        return (
          codec === 'aacADTS' &&
          typeof MediaRecorder !== 'undefined' &&
          MediaRecorder.isTypeSupported('audio/aac')
        )
      },
      async begin(options) {
        file = await startMediaSession(options.bitRate)
      },
      async end() {
        const current = file
        file = undefined
        return (await endMediaSession(current))?.bytes ?? null
      },
    }),
  }
}

function deviceVoiceRecorder(): VoiceRecorderApi {
  let recording = false
  let last: VoiceRecording | null = null
  return {
    async open() {},
    async isEncoderSupported() {
      return (await VoiceRecorder.canDeviceVoiceRecord()).value
    },
    isRecording: () => recording,
    async start() {
      await VoiceRecorder.startRecording()
      recording = true
    },
    async stop() {
      if (!recording) return null
      recording = false
      const { value } = await VoiceRecorder.stopRecording()
      if (!value.recordDataBase64) return null
      // The plugin records AAC in an MP4 container on Android.
      last = {
        bytes: base64ToBytes(value.recordDataBase64),
        mimeType: 'audio/mp4',
        durationMs: value.msDuration,
      }
      return last
    },
    async cancel() {
      if (!recording) return
      recording = false
      await VoiceRecorder.stopRecording().catch(() => undefined)
    },
    lastRecording: () => last,
    // The plugin records AAC, in an MP4 container at its own rates: the chat's file holds that.
    ...fileRecorder({
      supports: async () => false,
      async begin() {
        await VoiceRecorder.startRecording()
        recording = true
      },
      async end() {
        if (!recording) return null
        recording = false
        const { value } = await VoiceRecorder.stopRecording()
        return value.recordDataBase64 ? base64ToBytes(value.recordDataBase64) : null
      },
    }),
  }
}

export const voiceRecorderLayer = defineLayer<VoiceRecorderApi>('voice_recorder', () =>
  isNativePlatform() ? deviceVoiceRecorder() : browserVoiceRecorder(),
)

/**
 * What Node tests use: a recorder that asks nothing of a microphone. A file recording writes `bytes` when it
 * stops; progress comes from the same timer as in the app, so fake timers drive it.
 */
export function scriptedVoiceRecorder(
  options: { bytes?: Uint8Array; failStart?: boolean } = {},
): VoiceRecorderApi & { calls: string[]; started: RecordToFileOptions[]; recording(): boolean } {
  let running = false
  const calls: string[] = []
  const started: RecordToFileOptions[] = []
  const file = fileRecorder({
    supports: async (codec) => codec === 'aacADTS',
    async begin(recordOptions) {
      calls.push('start')
      if (options.failStart) throw new Error('录音机无法启动')
      started.push(recordOptions)
      running = true
    },
    async end() {
      calls.push('stop')
      if (!running) return null
      running = false
      return options.bytes ?? new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x01, 0x1f, 0xfc])
    },
  })
  return {
    calls,
    started,
    recording: () => running,
    open: async () => {},
    isEncoderSupported: async () => true,
    isRecording: () => false,
    start: async () => {},
    stop: async () => null,
    cancel: async () => {},
    lastRecording: () => null,
    ...file,
    async openRecorder() {
      calls.push('open')
    },
    async closeRecorder() {
      calls.push('close')
      await file.closeRecorder()
    },
  }
}
