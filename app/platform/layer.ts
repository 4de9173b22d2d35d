import { Capacitor } from '@capacitor/core'

/**
 * One device or vendor service behind an interface. The implementation is picked on first use
 * (Capacitor's plugin on a device, the browser's own API elsewhere); tests replace it here and only here.
 */
export interface Layer<T> {
  readonly name: string
  get(): T
  set(impl: T): void
  /** Back to the implementation the platform picks. */
  reset(): void
}

export function defineLayer<T>(name: string, pick: () => T): Layer<T> {
  let impl: T | undefined
  return {
    name,
    get: () => (impl ??= pick()),
    set: (next) => {
      impl = next
    },
    reset: () => {
      impl = undefined
    },
  }
}

/** True inside the Android shell, false in a browser or under Node. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}
