/*
 * The badge tests swap in a memory badge that notes its calls, then check what `updateAppBadge`
 * asks of it and what it prints when the launcher cannot or will not show a count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { badgeLayer, memoryBadge } from '../platform/badge'
import { XBadgeUtil } from './x_badge_util'

afterEach(() => {
  badgeLayer.reset()
  vi.restoreAllMocks()
})

describe('XBadgeUtil.updateAppBadge', () => {
  it('sets a count and removes the badge at 0', async () => {
    const badge = memoryBadge()
    badgeLayer.set(badge)
    await XBadgeUtil.updateAppBadge(12)
    expect(badge.count).toBe(12)
    // A count of 0 goes to `clear`, not to `set(0)`, as the call list below shows.
    await XBadgeUtil.updateAppBadge(0)
    expect(badge.count).toBeNull()
    expect(badge.calls).toEqual(['set 12', 'clear'])
  })

  it('prints the error line and touches nothing on a launcher without badges', async () => {
    const badge = memoryBadge(false)
    badgeLayer.set(badge)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await XBadgeUtil.updateAppBadge(3)
    expect(log).toHaveBeenCalledWith('Error: 该设备不支持角标设置')
    expect(badge.calls).toEqual([])
  })

  it('a browser reports no badge support', async () => {
    // No badge is set here, so the layer's default answers.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await XBadgeUtil.updateAppBadge(1)
    expect(log).toHaveBeenCalledWith('Error: 该设备不支持角标设置')
  })

  it('a launcher that fails is printed, not thrown to the caller', async () => {
    const badge = memoryBadge()
    // The rejection arrives inside the awaited `try`, so it ends as a printed line and the promise
    // still resolves.
    badge.set = () => Promise.reject(new Error('launcher gone'))
    badgeLayer.set(badge)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(XBadgeUtil.updateAppBadge(4)).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('角标设置失败: Error: launcher gone')
  })
})
