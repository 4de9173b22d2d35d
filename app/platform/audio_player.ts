import { defineLayer } from './layer'

/** What a player plays: an address, or recorded bytes of a type. */
export type AudioSource = { url: string } | { bytes: Uint8Array; mimeType: string }

/** Plays voice notes and measures them; one sound at a time. */
export interface AudioPlayerApi {
  open(): Promise<void>
  /** Starts playing; resolves once playback has started, fails when it cannot start. */
  play(source: AudioSource): Promise<void>
  stop(): void
  /** The length in milliseconds that a player reports for the address, or null when it tells none. */
  lengthOf(url: string): Promise<number | null>
  /** The length in milliseconds found by decoding the bytes, or null when they cannot be decoded. */
  decodedLength(bytes: Uint8Array): Promise<number | null>
}

const LENGTH_TIMEOUT_MS = 10_000

function browserAudioPlayer(): AudioPlayerApi {
  let element: HTMLAudioElement | undefined
  let objectUrl: string | undefined
  const stop = () => {
    element?.pause()
    element = undefined
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    objectUrl = undefined
  }
  return {
    async open() {},
    async play(source) {
      stop()
      const url =
        'url' in source
          ? source.url
          : (objectUrl = URL.createObjectURL(new Blob([source.bytes as BlobPart], { type: source.mimeType })))
      element = new Audio(url)
      await element.play()
    },
    stop,
    lengthOf(url) {
      return new Promise((resolve) => {
        const probe = new Audio()
        probe.preload = 'metadata'
        const finish = (value: number | null) => {
          clearTimeout(timer)
          probe.removeAttribute('src')
          resolve(value)
        }
        const timer = setTimeout(() => finish(null), LENGTH_TIMEOUT_MS)
        probe.addEventListener('loadedmetadata', () =>
          finish(Number.isFinite(probe.duration) ? Math.round(probe.duration * 1000) : null),
        )
        probe.addEventListener('error', () => finish(null))
        probe.src = url
      })
    },
    async decodedLength(bytes) {
      if (typeof AudioContext === 'undefined') return null
      const context = new AudioContext()
      try {
        const buffer = await context.decodeAudioData(bytes.slice().buffer)
        return Math.round(buffer.duration * 1000)
      } catch {
        return null
      } finally {
        void context.close()
      }
    },
  }
}

export const audioPlayerLayer = defineLayer<AudioPlayerApi>('audio_player', browserAudioPlayer)
