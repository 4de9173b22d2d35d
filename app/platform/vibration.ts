/*
 * Chooses, when the layer is built, between the Haptics plugin on a native platform and the
 * browser's own vibration call; the recording variant vibrates nothing and keeps the requested
 * durations in order.
 */
import { Haptics } from '@capacitor/haptics'
import { defineLayer, isNativePlatform } from './layer'

export interface VibrationApi {
  hasVibrator(): Promise<boolean>
  /** One vibration of the given length, default amplitude, no pattern. */
  vibrate(durationMs: number): Promise<void>
}

function browserVibration(): VibrationApi {
  return {
    async hasVibrator() {
      return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
    },
    async vibrate(durationMs) {
      // A browser without this method skips the call, and the promise still resolves.
      navigator.vibrate?.(durationMs)
    },
  }
}

function deviceVibration(): VibrationApi {
  return {
    async hasVibrator() {
      return true
    },
    vibrate: (durationMs) => Haptics.vibrate({ duration: durationMs }),
  }
}

export function recordingVibration(has = true): VibrationApi & { calls: number[] } {
  const calls: number[] = []
  return {
    calls,
    async hasVibrator() {
      return has
    },
    async vibrate(durationMs) {
      // Recorded even when `has` is false, since vibrate does not consult hasVibrator.
      calls.push(durationMs)
    },
  }
}

export const vibrationLayer = defineLayer<VibrationApi>('vibration', () =>
  isNativePlatform() ? deviceVibration() : browserVibration(),
)
