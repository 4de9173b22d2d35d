import { makeObservable, observable, runInAction } from 'mobx'
import { XMessage, type XVoiceMessageBody } from '../../../entity/x_message'
import { XFileManager } from '../../../file/x_file_manager'
import { XHttpUi } from '../../../http/x_http_ui'
import { audioPlayerLayer, voiceMimeType, type AudioPlayerApi } from '../../../platform/audio_player'
import { audioSessionLayer, type AudioSessionOptions } from '../../../platform/audio_session'
import { filesLayer } from '../../../platform/files'
import { voiceRecorderLayer, type VoiceRecorderApi } from '../../../platform/voice_recorder'
import { now } from '../../../utils/clock'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { toInt } from '../../../utils/x_read'
import { errorText, UPLOADING_TEXT, type ChatSendContext } from './chat_part_context'

export const NO_VOICE_FILE_TEXT = '未找到文件路径'
export const NO_MICROPHONE_TEXT = '未获取到麦克风权限'
export const TOO_SHORT_TEXT = '录音时间太短了'
export const HINT_SLIDE_UP = '手指上滑,取消发送'
export const HINT_RELEASE_TO_SEND = '松开发送'
export const HINT_RELEASE_TO_CANCEL = '松开手指,取消发送'
/** A recording ends by itself here; the countdown shows from 10 seconds before. */
export const VOICE_MAX_SECONDS = 60
const VOICE_PROGRESS_MS = 60
const VOICE_OPTIONS = { codec: 'aacADTS', bitRate: 8000, sampleRate: 8000 } as const
const AUDIO_SESSION: AudioSessionOptions = {
  category: 'playAndRecord',
  categoryOptions: ['allowBluetooth', 'defaultToSpeaker'],
  mode: 'spokenAudio',
  routeSharingPolicy: 'default',
  android: { contentType: 'speech', usage: 'voiceCommunication', focusGain: 'gain', pauseWhenDucked: true },
}

/** The recording overlay's big figures: the seconds left, from 10.0 down to 1.0; null shows the animation. */
export function voiceCountdown(recordedSeconds: number): string | null {
  const left = VOICE_MAX_SECONDS - recordedSeconds
  return left > 0 && left < 11 ? left.toFixed(1) : null
}

const epochSeconds = () => Math.trunc(now() / 1000)

/**
 * The chat's voice: the talk button's recordings, sent as voice messages, and the player of the voice
 * bubbles. The recorder opens at the first press, so that only using voice asks for the microphone.
 */
export class ChatVoicePart {
  readonly player: AudioPlayerApi
  readonly recorder: VoiceRecorderApi
  /** The voice file last recorded or played. */
  voiceFile = ''
  playingMessageId = 0
  /** Whole seconds of the recording, counted at its stop; its progress while it runs. */
  recordedSeconds = 0
  /** Epoch seconds at the start of the running recording. */
  startSecond = 0
  /** The recording to send; empty once it was sent, cancelled, too short or failed. */
  voiceFilePath = ''
  voiceSending = false
  /** The recording overlay is on the screen. */
  recordOverlayShown = false
  overlayHint = HINT_SLIDE_UP
  private playerOpen = false
  private stopEndWatch: (() => void) | undefined
  private recorderOpen = false
  private progressSubscription: (() => void) | undefined
  /** Each press of the talk button gets a number; a recording belongs to the press that started it. */
  private pressNumber = 0
  private pressHeld = false
  private recordingPress = 0
  private refusedPress = 0
  private recorderRunning = false

  constructor(private readonly chat: ChatSendContext) {
    this.player = audioPlayerLayer.get()
    this.recorder = voiceRecorderLayer.get()
    makeObservable<ChatVoicePart>(this, {
      recordedSeconds: observable,
      recordOverlayShown: observable,
      overlayHint: observable,
      playingMessageId: observable,
    })
  }

  /** The screen goes: the talk button counts as let go, the player and recorder close. */
  close(): void {
    this.cancelRecorderSubscriptions()
    this.pressHeld = false
    this.releaseFlauto().catch((error: unknown) => console.log('播放器关闭失败', errorText(error)))
    void this._stopRecorder()
  }

  /** Pointer down on the talk button: the last recording stops, the overlay shows and a new one starts. */
  voiceBtnTouchDown(): void {
    this.pressNumber += 1
    this.pressHeld = true
    const press = this.pressNumber
    void this._stopRecorder()
    this.buildOverLayView()
    void this._startRecorder(press)
  }

  voiceBtnDragInside(): void {
    runInAction(() => (this.overlayHint = HINT_RELEASE_TO_SEND))
  }

  voiceBtnDragOutside(): void {
    runInAction(() => (this.overlayHint = HINT_RELEASE_TO_CANCEL))
  }

  /** Released on the button: this press's recording goes when it lasted a second or more. */
  async voiceBtnTouchUpInside(): Promise<void> {
    const press = this.pressNumber
    this.pressHeld = false
    await this._stopRecorder()
    if (
      this.recordingPress === press &&
      this.voiceFilePath !== '' &&
      Math.trunc(this.recordedSeconds) !== 0
    ) {
      await this._sendAudioMessage()
      return
    }
    // A refused microphone said so already.
    if (this.refusedPress !== press) XHttpUi.showToast(TOO_SHORT_TEXT)
    this.forgetRecording()
  }

  /** Released off the button: the recording stops and is dropped. */
  async voiceBtnTouchUpOutside(): Promise<void> {
    this.pressHeld = false
    await this._stopRecorder()
    this.forgetRecording()
  }

  private forgetRecording(): void {
    this.voiceFilePath = ''
    this.recordingPress = 0
    runInAction(() => (this.recordedSeconds = 0))
  }

  /** Starts recording for one press, unless it was let go while the microphone was asked for. */
  async _startRecorder(press = this.pressNumber): Promise<void> {
    const current = () => press === this.pressNumber && this.pressHeld
    try {
      if (!(await PreferenceUtils.requestMicrophonePermission())) {
        this.refusedPress = press
        XHttpUi.showToast(NO_MICROPHONE_TEXT)
        if (press === this.pressNumber) await this._stopRecorder()
        return
      }
      if (!current()) return
      if (!this.recorderOpen) await this.openTheRecorder()
      const startSecond = epochSeconds()
      const path = `${filesLayer.get().tempDir}/m7-audio-${startSecond}.aac`
      await this.recorder.startRecorder({ toFile: path, ...VOICE_OPTIONS })
      if (!current()) {
        // Let go while the recorder started: this recording has no press to send it.
        await this.recorder.stopRecorder()
        return
      }
      this.startSecond = startSecond
      this.recorderRunning = true
      this.cancelRecorderSubscriptions()
      this.progressSubscription = this.recorder.onProgress((progress) =>
        this.onRecorderProgress(progress.durationMs),
      )
      this.voiceFilePath = path
      this.recordingPress = press
    } catch (error) {
      console.log('录音启动失败', errorText(error))
      this.cancelRecorderSubscriptions()
      if (press === this.pressNumber) await this._stopRecorder()
    }
  }

  private onRecorderProgress(durationMs: number): void {
    const seconds = Math.trunc(durationMs / 1000)
    runInAction(() => (this.recordedSeconds = seconds))
    if (seconds >= VOICE_MAX_SECONDS) void this._stopRecorder()
  }

  /** Takes the overlay away; a running recording is counted in whole epoch seconds and stopped. */
  async _stopRecorder(): Promise<void> {
    runInAction(() => (this.recordOverlayShown = false))
    this.cancelRecorderSubscriptions()
    if (!this.recorderRunning) return
    this.recorderRunning = false
    // The seconds of this stop stay: a later release of the same press sends them, not a recount.
    runInAction(() => (this.recordedSeconds = epochSeconds() - this.startSecond))
    try {
      await this.recorder.stopRecorder()
    } catch (error) {
      console.log('录音停止失败', errorText(error))
    }
  }

  cancelRecorderSubscriptions(): void {
    this.progressSubscription?.()
    this.progressSubscription = undefined
  }

  buildOverLayView(): void {
    if (this.recordOverlayShown) return
    runInAction(() => (this.recordOverlayShown = true))
  }

  /** One voice send at a time; whatever happens, this recording is then done with. */
  async _sendAudioMessage(): Promise<void> {
    if (this.voiceFilePath === '' || this.recordedSeconds === 0) return
    this.chat.showSendOverlay()
    if (this.voiceSending) {
      XHttpUi.showToast(UPLOADING_TEXT)
      this.forgetRecording()
      return
    }
    this.voiceSending = true
    const message = XMessage.createAudioSendMessage(
      this.chat.chatType(),
      this.voiceFilePath,
      this.chat.conversation.id,
      this.recordedSeconds,
      this.chat.senderName,
    )
    this.forgetRecording()
    try {
      await this.chat.sendBuilt(message)
    } catch (error) {
      console.log('语音发送失败', errorText(error))
      XHttpUi.showToast(errorText(error))
    } finally {
      XHttpUi.dismissOverlay()
      this.voiceSending = false
    }
  }

  /** Plays the voice file; the playing mark goes when it ends, fails or the file is missing. */
  async _startPlayer(): Promise<void> {
    const files = filesLayer.get()
    if (this.voiceFile === '' || !(await files.stat(this.voiceFile))) {
      XHttpUi.showToast(NO_VOICE_FILE_TEXT)
      this.setPlayingMessageId(0)
      return
    }
    try {
      const bytes = await files.read(this.voiceFile)
      await this.player.play({ bytes, mimeType: voiceMimeType(bytes) })
    } catch (error) {
      console.log('语音播放失败', errorText(error))
      this.setPlayingMessageId(0)
    }
  }

  /**
   * The voice set-up of an opened chat: the player and the 60 ms progress. The recorder waits for the
   * first press of the talk button, so that opening a chat never asks for the microphone.
   */
  async initAudioRecorder(): Promise<void> {
    if (this.playerOpen) await this.player.close()
    await this.player.open()
    this.playerOpen = true
    this.player.setProgressInterval(VOICE_PROGRESS_MS)
    this.recorder.setSubscriptionDuration(VOICE_PROGRESS_MS)
    this.stopEndWatch?.()
    this.stopEndWatch = this.player.onEnded(() => runInAction(() => (this.playingMessageId = 0)))
  }

  /** Opens the recorder, with the codec check and the audio session; the microphone is granted by then. */
  async openTheRecorder(): Promise<void> {
    await this.recorder.openRecorder()
    this.recorderOpen = true
    await this.setCodec()
    await audioSessionLayer.get().configure(AUDIO_SESSION)
  }

  /** Asked for the record: the recorder writes what it can under the same name either way. */
  async setCodec(): Promise<void> {
    const supported = await this.recorder.isEncoderSupportedFor(VOICE_OPTIONS.codec)
    if (!supported) console.log('录音机不支持 AAC ADTS，改用它能录的格式')
  }

  async releaseFlauto(): Promise<void> {
    this.stopEndWatch?.()
    this.stopEndWatch = undefined
    try {
      await this.player.close()
    } catch (error) {
      console.log('播放器关闭失败', errorText(error))
    }
    this.playerOpen = false
    if (!this.recorderOpen) return
    this.recorderOpen = false
    try {
      await this.recorder.closeRecorder()
    } catch (error) {
      console.log('录音机关闭失败', errorText(error))
    }
  }

  setPlayingMessageId(id: number): void {
    runInAction(() => (this.playingMessageId = id))
  }

  /** Stops what plays, marks the tapped message and plays it (again from the start when it was playing). */
  async playVoice(message: XMessage, voice: XVoiceMessageBody): Promise<void> {
    if (this.playingMessageId !== 0) this._stopPlayer()
    this.setPlayingMessageId(toInt(message.msgId))
    const files = filesLayer.get()
    if (voice.localPath === '' || !(await files.stat(voice.localPath))) {
      try {
        voice.localPath = await XFileManager.localPathById(voice.fileId)
        message.attributes = { ...message.attributes, duration: voice.duration, localPath: voice.localPath }
      } catch (error) {
        console.log('语音下载失败', errorText(error))
      }
    }
    this.voiceFile = voice.localPath
    await this._startPlayer()
  }

  _stopPlayer(): void {
    try {
      this.player.stop()
    } catch (error) {
      console.log('语音停止失败', errorText(error))
    }
    this.setPlayingMessageId(0)
  }
}
