import { VoiceRecorder } from 'capacitor-voice-recorder'
import { base64ToBytes } from './base64'
import { defineLayer, isNativePlatform } from './layer'

/** One finished recording, kept in memory: the app's one recording file. */
export interface VoiceRecording {
  bytes: Uint8Array
  /** What was recorded: "audio/mp4" for AAC in MP4 on a device, the browser recorder's own type here. */
  mimeType: string
  /** The length the recorder measured, when it tells one. */
  durationMs: number | null
}

/** The microphone recorder of the voice notes; one recording at a time, each replacing the last. */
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

function browserVoiceRecorder(): VoiceRecorderApi {
  let recorder: MediaRecorder | undefined
  let stream: MediaStream | undefined
  let chunks: Blob[] = []
  let last: VoiceRecording | null = null
  let finished: Promise<VoiceRecording | null> | undefined
  const release = () => {
    stream?.getTracks().forEach((track) => track.stop())
    stream = undefined
  }
  return {
    async open() {},
    async isEncoderSupported() {
      return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4')
    },
    isRecording: () => recorder?.state === 'recording',
    async start() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
      const type = firstSupportedType((t) => MediaRecorder.isTypeSupported(t))
      const current = new MediaRecorder(stream, type ? { mimeType: type } : undefined)
      recorder = current
      chunks = []
      current.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data)
      })
      finished = new Promise((resolve) => {
        current.addEventListener('stop', () => {
          release()
          const mimeType = baseType(current.mimeType || type || 'audio/webm')
          void new Blob(chunks, { type: mimeType }).arrayBuffer().then((buffer) => {
            last = { bytes: new Uint8Array(buffer), mimeType, durationMs: null }
            resolve(last)
          })
        })
      })
      current.start()
    },
    async stop() {
      if (!recorder || recorder.state === 'inactive') return null
      const done = finished
      recorder.stop()
      recorder = undefined
      return (await done) ?? null
    },
    async cancel() {
      if (recorder && recorder.state !== 'inactive') {
        const current = recorder
        recorder = undefined
        // The stop handler would keep it: a cancelled recording must not replace the last one.
        const kept = last
        current.stop()
        await finished
        last = kept
      }
      release()
    },
    lastRecording: () => last,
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
  }
}

export const voiceRecorderLayer = defineLayer<VoiceRecorderApi>('voice_recorder', () =>
  isNativePlatform() ? deviceVoiceRecorder() : browserVoiceRecorder(),
)
