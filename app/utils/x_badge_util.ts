import { badgeLayer } from '../platform/badge'

/** The unread total on the launcher icon. */
export class XBadgeUtil {
  static async updateAppBadge(count: number): Promise<void> {
    const badge = badgeLayer.get()
    if (!(await badge.isSupported())) {
      console.log('Error: 该设备不支持角标设置')
      return
    }
    if (count !== 0) await badge.set(count)
    else await badge.clear()
  }
}
