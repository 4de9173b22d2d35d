/*
 * Checks the map links and the hand-over to an installed map app. The first group compares the
 * link builders' output with literal text. The second puts a recording launcher into the shared
 * launcher layer, asks for directions, then reads back the opened links and the toasts. Launcher
 * layer and toast hook are global, so both are reset after each test of that group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordingUrlLauncher, urlLauncherLayer } from '../platform/url_launcher'
import { baiduMapLink, coordinateText, tencentMapLink, XMapUtil } from './x_map_util'
import { XUtils } from './x_utils'

describe('coordinates in the map links', () => {
  it.each([
    [116, '116.0'],
    [-0.5, '-0.5'],
    [39.915, '39.915'],
    [116.40387397, '116.40387397'],
    [0.1 + 0.2, '0.30000000000000004'],
    [31.230416666666667, '31.230416666666667'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%s reads %s', (value, text) => {
    expect(coordinateText(value)).toBe(text)
    // Guards the table itself: a text that lost digits would not read back to the same number. For
    // 1e-7 the point lands at 1 - 7 = -6, giving "0.", six zeros and "1".
    expect(Number(text)).toBe(value)
  })

  it('puts the latitude first in both links', () => {
    expect(baiduMapLink(116.404, 39.915)).toBe(
      'baidumap://map/direction?destination=39.915,116.404&coord_type=bd09ll&mode=driving',
    )
    expect(tencentMapLink(116, 40, 'KQTRM-WAPLN-VBSDF-GHUYT-RNMLK-POIUY')).toBe(
      'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=40.0,116.0' +
        '&referer=KQTRM-WAPLN-VBSDF-GHUYT-RNMLK-POIUY',
    )
  })

  it('a build without the developer key sends an empty referer', () => {
    // Omitting the key falls back to the build setting, so this holds while VITE_TENCENT_MAP_KEY
    // is unset or blank.
    expect(tencentMapLink(116.5, 39.5)).toMatch(/&referer=$/)
  })
})

describe('directions in an installed map app', () => {
  let toasts: string[]
  beforeEach(() => {
    toasts = []
    XUtils.setToastHook((text) => void toasts.push(text))
  })
  afterEach(() => {
    XUtils.setToastHook(undefined)
    urlLauncherLayer.reset()
  })

  it.each([
    { apps: ['baidumap', 'qqmap'], result: true, opened: 'baidumap', toast: [] },
    { apps: ['qqmap'], result: true, opened: 'qqmap', toast: [] },
    { apps: [], result: false, opened: undefined, toast: ['未检测到地图应用~'] },
  ])('with $apps installed', async ({ apps, result, opened, toast }) => {
    const launcher = recordingUrlLauncher(apps)
    urlLauncherLayer.set(launcher)
    expect(await XMapUtil.gotoBaiduMap(116.404, 39.915)).toBe(result)
    // The scheme before the first colon tells which app was opened.
    expect(launcher.opened.map((url) => url.split(':')[0])).toEqual(opened ? [opened] : [])
    expect(toasts).toEqual(toast)
  })

  it('the Tencent route alone never tries Baidu', async () => {
    const launcher = recordingUrlLauncher(['baidumap'])
    urlLauncherLayer.set(launcher)
    expect(await XMapUtil.gotoTencentMap(116.404, 39.915)).toBe(false)
    expect(launcher.opened).toEqual([])
    expect(toasts).toEqual(['未检测到地图应用~'])
  })
})
