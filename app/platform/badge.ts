import { Badge } from '@capawesome/capacitor-badge'
import { defineLayer, isNativePlatform } from './layer'

/** The launcher icon's unread badge. */
export interface BadgeService {
  isSupported(): Promise<boolean>
  set(count: number): Promise<void>
  clear(): Promise<void>
}

function capacitorBadge(): BadgeService {
  return {
    isSupported: async () => (await Badge.isSupported()).isSupported,
    set: async (count) => {
      await Badge.set({ count })
    },
    clear: async () => {
      await Badge.clear()
    },
  }
}

/** A browser tab has no launcher icon, so it never supports a badge. */
export function browserBadge(): BadgeService {
  return {
    isSupported: async () => false,
    set: async () => {},
    clear: async () => {},
  }
}

/** A launcher that keeps its badge in memory, for tests. */
export function memoryBadge(supported = true): BadgeService & { count: number | null; calls: string[] } {
  const badge = {
    count: null as number | null,
    calls: [] as string[],
    isSupported: async () => supported,
    set: async (count: number) => {
      badge.calls.push(`set ${count}`)
      badge.count = count
    },
    clear: async () => {
      badge.calls.push('clear')
      badge.count = null
    },
  }
  return badge
}

export const badgeLayer = defineLayer<BadgeService>('badge', () =>
  isNativePlatform() ? capacitorBadge() : browserBadge(),
)
