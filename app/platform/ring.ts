import { defineLayer } from './layer'

export interface RingApi {
  /** The notification sound, once, not looping. */
  playNotification(): Promise<void>
}

/**
 * No plugin plays the system's notification sound, so the web view and the browser both play a short
 * two-tone chime of our own through Web Audio.
 */
function webAudioRing(): RingApi {
  let context: AudioContext | undefined
  return {
    async playNotification() {
      const Ctor = (globalThis as any).AudioContext ?? (globalThis as any).webkitAudioContext
      if (!Ctor) return
      context ??= new Ctor() as AudioContext
      const ctx = context
      const start = ctx.currentTime
      for (const [offset, frequency] of [
        [0, 880],
        [0.15, 1320],
      ]) {
        const osc = ctx.createOscillator()
        const gain = ctx.createGain()
        osc.frequency.value = frequency
        gain.gain.setValueAtTime(0.2, start + offset)
        gain.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.3)
        osc.connect(gain).connect(ctx.destination)
        osc.start(start + offset)
        osc.stop(start + offset + 0.3)
      }
    },
  }
}

export function recordingRing(): RingApi & { plays: number } {
  const ring = {
    plays: 0,
    async playNotification() {
      ring.plays += 1
    },
  }
  return ring
}

export const ringLayer = defineLayer<RingApi>('ring', webAudioRing)
