import { defineLayer } from './layer'

/** How the voice messages share the device's audio: recording and playing, on the speaker. */
export interface AudioSessionOptions {
  category: 'playAndRecord'
  categoryOptions: Array<'allowBluetooth' | 'defaultToSpeaker'>
  mode: 'spokenAudio'
  routeSharingPolicy: 'default'
  android: {
    contentType: 'speech'
    usage: 'voiceCommunication'
    focusGain: 'gain'
    pauseWhenDucked: boolean
  }
}

export interface AudioSessionApi {
  configure(options: AudioSessionOptions): Promise<void>
}

/** Neither the browser nor the web view lets a page set the audio session: the options are taken and ignored. */
export const audioSessionLayer = defineLayer<AudioSessionApi>('audio_session', () => ({
  configure: async () => {},
}))
