import { defineLayer } from './layer'

/** What a player plays: an address, or recorded bytes of a type. */
export type AudioSource = { url: string } | { bytes: Uint8Array; mimeType: string }

/** Plays voice notes and measures them; one sound at a time. */
export interface AudioPlayerApi {
  open(): Promise<void>
  /** Stops and releases what the player holds; it can be opened again. */
  close(): Promise<void>
  /** How often a playing sound reports its position, in milliseconds. */
  setProgressInterval(ms: number): void
  /** Called when a sound has played to its end; returns the unsubscribe. */
  onEnded(handler: () => void): () => void
  /** Starts playing; resolves once playback has started, fails when it cannot start. */
  play(source: AudioSource): Promise<void>
  stop(): void
  /** The length in milliseconds that a player reports for the address, or null when it tells none. */
  lengthOf(url: string): Promise<number | null>
  /** The length in milliseconds found by decoding the bytes, or null when they cannot be decoded. */
  decodedLength(bytes: Uint8Array): Promise<number | null>
}

const LENGTH_TIMEOUT_MS = 10_000

/** The type of recorded voice bytes, by their first bytes; ADTS AAC when nothing else matches. */
export function voiceMimeType(bytes: Uint8Array): string {
  const text = String.fromCharCode(...bytes.slice(0, 4))
  if (text === 'RIFF') return 'audio/wav'
  if (text === 'OggS') return 'audio/ogg'
  // A browser's recording of a chat voice message is MP4 under its ".aac" name.
  if (String.fromCharCode(...bytes.slice(4, 8)) === 'ftyp') return 'audio/mp4'
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'audio/webm'
  if (text.slice(0, 3) === 'ID3' || (bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf2)) return 'audio/mpeg'
  return 'audio/aac'
}

function browserAudioPlayer(): AudioPlayerApi {
  let element: HTMLAudioElement | undefined
  let objectUrl: string | undefined
  const endHandlers = new Set<() => void>()
  const stop = () => {
    element?.pause()
    element = undefined
    if (objectUrl) URL.revokeObjectURL(objectUrl)
    objectUrl = undefined
  }
  return {
    async open() {},
    async close() {
      stop()
    },
    // The element reports its position on its own clock; nothing here reads it between events.
    setProgressInterval() {},
    onEnded(handler) {
      endHandlers.add(handler)
      return () => void endHandlers.delete(handler)
    },
    async play(source) {
      stop()
      const url =
        'url' in source
          ? source.url
          : (objectUrl = URL.createObjectURL(new Blob([source.bytes as BlobPart], { type: source.mimeType })))
      const playing = new Audio(url)
      element = playing
      playing.addEventListener('ended', () => {
        if (element !== playing) return
        for (const handler of [...endHandlers]) handler()
      })
      await playing.play()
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
