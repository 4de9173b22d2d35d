import { ImageVideoApi } from '../../media/image_video_api'
import { httpsAddress, uploadForm, type UploadResult } from '../../media/upload_rules'
import { audioPlayerLayer, type AudioPlayerApi } from '../../platform/audio_player'
import { voiceRecorderLayer, type VoiceRecorderApi, type VoiceRecording } from '../../platform/voice_recorder'
import { now } from '../../utils/clock'
import { PreferenceUtils } from '../../utils/preference_utils'

/** What "onAudioRecordFinish" answers, keys in this order. */
export interface AudioReply {
  /** Whole seconds, or null when the length cannot be found. */
  time: number | null
  millisecond: number | null
  url: [string]
}

export class RecordingPermissionError extends Error {
  constructor() {
    super('未获得录音权限')
    this.name = 'RecordingPermissionError'
  }
}

export class VoiceUploadError extends Error {
  constructor(what: string) {
    super(`录音上传失败: ${what}`)
    this.name = 'VoiceUploadError'
  }
}

const pad = (value: number) => String(value).padStart(2, '0')

/** The upload's name: the local date and time of the upload, "2025-02-01 09:05:03.mp3". */
export function voiceFileName(at: number): string {
  const d = new Date(at)
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.mp3`
}

/** The length rule: the player's when it tells one, else the decoded bytes', else none. */
export async function recordingLength(
  player: AudioPlayerApi,
  address: string,
  bytes: Uint8Array,
): Promise<number | null> {
  const played = await player.lengthOf(address).catch(() => null)
  if (played !== null && Number.isFinite(played)) return played
  const decoded = await player.decodedLength(bytes).catch(() => null)
  return decoded !== null && Number.isFinite(decoded) ? decoded : null
}

export function audioReply(address: string, lengthMs: number | null): AudioReply {
  if (lengthMs === null) return { time: null, millisecond: null, url: [address] }
  const millisecond = Math.floor(lengthMs)
  return { time: Math.floor(millisecond / 1000), millisecond, url: [address] }
}

/**
 * The voice notes of one web page screen or embedded view: records from the microphone, uploads the
 * recording and plays a recording or an address.
 */
export class VoiceTool {
  readonly codec = 'aacMP4'
  readonly file = 'tau_file.mp4'
  readonly player: AudioPlayerApi = audioPlayerLayer.get()
  readonly recorder: VoiceRecorderApi = voiceRecorderLayer.get()
  /** Whether the recording under way is this tool's (the microphone is one for the whole app). */
  private recording = false
  /** Bumped when the screen closes: uploads started before then answer nobody. */
  private generation = 0

  async init(): Promise<void> {
    await this.player.open()
    await this.openTheRecorder()
  }

  async openTheRecorder(): Promise<void> {
    if (!(await PreferenceUtils.requestMicrophonePermission())) throw new RecordingPermissionError()
    await this.recorder.open()
    await this.recorder.isEncoderSupported().catch(() => false)
  }

  async record(done: () => void): Promise<void> {
    if (this.recorder.isRecording()) await this.stopRecorder(() => {})
    const generation = this.generation
    await this.recorder.start()
    if (generation !== this.generation) {
      // The screen closed while the microphone was opening.
      await this.recorder.cancel()
      return
    }
    this.recording = true
    done()
  }

  /** Stops the recording; its upload then runs on its own, and `done` gets its reply. */
  async stopRecorder(
    done: (reply: AudioReply) => void,
    onUploadError?: (error: unknown) => void,
  ): Promise<void> {
    const recording = await this.recorder.stop()
    this.recording = false
    if (!recording) throw new VoiceUploadError('没有录音')
    void this.upLoadVoice(done, recording).catch((error: unknown) => onUploadError?.(error))
  }

  /** Uploads the bytes of that recording: a later recording cannot change what goes. */
  async upLoadVoice(done: (reply: AudioReply) => void, recording: VoiceRecording): Promise<void> {
    const generation = this.generation
    const part = new File([recording.bytes as BlobPart], voiceFileName(now()), { type: recording.mimeType })
    const reply = await ImageVideoApi.upLoad(uploadForm([part]))
    const first = Array.isArray(reply?.data) ? (reply.data[0] as UploadResult | undefined) : undefined
    if (!first || typeof first.new !== 'string') throw new VoiceUploadError('服务器未返回地址')
    const address = httpsAddress(first.new)
    first.new = address
    const length = await recordingLength(this.player, address, recording.bytes)
    if (generation !== this.generation) return
    done(audioReply(address, length))
  }

  /** Plays the address; "null" is the last recording. `done` runs once playback has started. */
  async play(done: () => void, url: string): Promise<void> {
    if (url === 'null') {
      const last = this.recorder.lastRecording()
      if (!last) throw new VoiceUploadError('没有可播放的录音')
      await this.player.play({ bytes: last.bytes, mimeType: last.mimeType })
    } else {
      await this.player.play({ url })
    }
    done()
  }

  /** The screen or view closed: its recording stops unsaved, the microphone is freed, nothing answers. */
  close(): void {
    this.generation += 1
    this.player.stop()
    if (this.recording) {
      this.recording = false
      void this.recorder.cancel()
    }
  }
}
