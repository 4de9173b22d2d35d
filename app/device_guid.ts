import { PreferenceUtils } from './utils/preference_utils'

/** A random generator giving uniform values in [0, 1). */
export type RandomSource = () => number

/**
 * Eight random 16-bit numbers in upper-case hex without leading zeros, grouped 2-1-1-1-3. Groups have no
 * fixed width; stored GUIDs of that form must keep being accepted, so the form stays as it is.
 */
export function Guid(random: RandomSource = Math.random): string {
  const n = () =>
    Math.min(65535, Math.floor(random() * 65536))
      .toString(16)
      .toUpperCase()
  const parts = Array.from({ length: 8 }, n)
  return `${parts[0]}${parts[1]}-${parts[2]}-${parts[3]}-${parts[4]}-${parts[5]}${parts[6]}${parts[7]}`
}

export class DeviceGuid {
  private static value: string | undefined

  static get deviceGuid(): string {
    if (DeviceGuid.value === undefined) throw new Error('DeviceGuid.deviceGuid 在 DeviceGuid.init 之前被读取')
    return DeviceGuid.value
  }

  static init(random?: RandomSource): void {
    const stored = PreferenceUtils.getDeviceGuid()
    if (stored) {
      DeviceGuid.value = stored
      return
    }
    DeviceGuid.value = Guid(random)
    void PreferenceUtils.saveDeviceGuid(DeviceGuid.value)
  }
}
