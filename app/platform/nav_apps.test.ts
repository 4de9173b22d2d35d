/*
 * Checks the marker links as exact text or by their parts, then runs the in-memory launcher
 * through listing, opening and refusing an app.
 */
import { describe, expect, it } from 'vitest'
import { bd09ToGcj02, gcj02ToBd09 } from './location'
import { baiduMarkerLink, recordingNavApps, tencentMarkerLink, BAIDU_MAPS, TENCENT_MAPS } from './nav_apps'

/**
 * The space, & and ? in the title would break the link's query unless encoded, as %20, %26 and
 * %3F.
 */
const marker = { latitude: 30.274085, longitude: 120.15507, title: '西湖花园 1&2幢?' }

describe('navigation app links', () => {
  it('Baidu reads BD-09 as given; the title is percent-encoded', () => {
    expect(baiduMarkerLink(marker)).toBe(
      'baidumap://map/marker?location=30.274085,120.15507' +
        '&title=%E8%A5%BF%E6%B9%96%E8%8A%B1%E5%9B%AD%201%262%E5%B9%A2%3F' +
        '&content=%E8%A5%BF%E6%B9%96%E8%8A%B1%E5%9B%AD%201%262%E5%B9%A2%3F&coord_type=bd09ll&src=andr.zozazav.work',
    )
  })

  it('Tencent gets the point converted to GCJ-02 and the key encoded', () => {
    const link = tencentMarkerLink(marker, 'k&y')
    const [, lat, lng] = /coord:([\d.]+),([\d.]+);/.exec(link)!
    // The converters take longitude first, while the link carries latitude first.
    const back = gcj02ToBd09(Number(lng), Number(lat))
    expect(back.latitude).toBeCloseTo(marker.latitude, 5)
    expect(back.longitude).toBeCloseTo(marker.longitude, 5)
    const gcj = bd09ToGcj02(marker.longitude, marker.latitude)
    // Nine decimals here, since the link holds this same conversion's result; the round trip above
    // is held only to five.
    expect(Number(lat)).toBeCloseTo(gcj.latitude, 9)
    expect(link).toMatch(/^qqmap:\/\/map\/marker\?marker=coord:/)
    expect(link).toContain(';title:%E8%A5%BF%E6%B9%96%E8%8A%B1%E5%9B%AD%201%262%E5%B9%A2%3F;')
    expect(link.endsWith('&referer=k%26y')).toBe(true)
  })

  it('the browser stand-in has no app by default and records what it opens', async () => {
    const apps = recordingNavApps()
    expect(await apps.installed()).toEqual([])
    // Named in reverse on purpose: the list comes back in the app table's order, Baidu first.
    apps.installedNames = [TENCENT_MAPS, BAIDU_MAPS]
    const installed = await apps.installed()
    expect(installed.map((a) => a.name)).toEqual([BAIDU_MAPS, TENCENT_MAPS])
    expect(await apps.open(installed[0], marker)).toBe(true)
    expect(apps.opened).toEqual([baiduMarkerLink(marker)])
    apps.installedNames = []
    // The app object listed earlier is refused, because open checks the names as they stand at the
    // call.
    expect(await apps.open(installed[0], marker)).toBe(false)
  })
})
