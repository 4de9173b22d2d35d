import { badgeLayer } from '../platform/badge'

/** The unread total on the launcher icon. */
export class XBadgeUtil {
  /** Never fails its caller: a launcher that refuses the badge is printed and left as it is. */
  static async updateAppBadge(count: number): Promise<void> {
    const badge = badgeLayer.get()
    try {
      if (!(await badge.isSupported())) {
        console.log('Error: 该设备不支持角标设置')
        return
      }
      if (count !== 0) await badge.set(count)
      else await badge.clear()
    } catch (error) {
      console.log(`角标设置失败: ${String(error)}`)
    }
  }
}
