/*
 * Runs openCamera against scripted camera, location and permission layers, with files and
 * preferences held in memory. Navigation is stubbed, so a page that would open is recorded in
 * `pages` instead, and the tests read their results from there, from the location's `starts` and
 * from the saved address. `location` and `pages` are shared by the tests and renewed before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptedCamera } from '../platform/camera'
import { filesLayer, memoryFiles } from '../platform/files'
import { locationLayer, scriptedLocation, type ScriptedLocation } from '../platform/location'
import { permissionsLayer, testPermissions } from '../platform/permissions'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { Nav } from '../toolkit/navigator'
import { PreferenceUtils } from '../utils/preference_utils'
import { XUtils } from '../utils/x_utils'
import { XCameraWatermark } from './x_camera_watermark'
import type { XImageEditPageProps } from './x_image_edit_page'
import { XRouteNames } from '../routes/x_route_names'

let location: ScriptedLocation
let pages: XImageEditPageProps[]

beforeEach(async () => {
  // Both stores are replaced before init runs, so an address saved by one test does not reach the
  // next.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  const files = memoryFiles()
  filesLayer.set(files)
  // The path is the default answer of `shoot`, and the three bytes are what the first test expects
  // to find in the page's photo.
  await files.write('/temp/shot.jpg', new Uint8Array([9, 8, 7]))
  location = scriptedLocation({
    errorCode: 161,
    latitude: 39.9,
    longitude: 116.4,
    address: '中国北京市朝阳区',
  })
  locationLayer.set(location)
  permissionsLayer.set(testPermissions({ location: 'granted' }))
  XUtils.setToastHook(() => {})
  pages = []
  vi.spyOn(Nav, 'toNamed').mockImplementation(async (name, args) => {
    expect(name).toBe(XRouteNames.imageEdit)
    pages.push(args as XImageEditPageProps)
    return undefined
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  XUtils.setToastHook(undefined)
  // The preference and secure stores are not reset here; beforeEach puts new ones in place for
  // every test.
  for (const layer of [filesLayer, locationLayer, permissionsLayer]) layer.reset()
})

async function shoot(isAgain: boolean, answers: Array<string | null> = ['/temp/shot.jpg']) {
  // A test may shoot twice, so the wait is for more pages than before this shot; waiting for one
  // page would pass at once on the second.
  const before = pages.length
  // A null answer is a cancelled capture, which opens no page, so waiting for one would time out.
  const expectPage = answers[0] !== null
  const camera = scriptedCamera(answers)
  await new XCameraWatermark(camera, () => {}).openCamera(isAgain, '内容', ['第一行'], '', {
    isAutoUpload: false,
  })
  // The page opens once the address is stored, after the fix's callback.
  if (expectPage) await vi.waitFor(() => expect(pages.length).toBeGreaterThan(before))
  return camera
}

describe('XCameraWatermark.openCamera', () => {
  it('a first shot takes a fix, stores its address and opens the page with the photo unchanged', async () => {
    const camera = await shoot(false)
    expect(camera.captures).toEqual([{ quality: 90 }])
    expect(location.starts).toHaveLength(1)
    expect(PreferenceUtils.getWatermarkAddress()).toBe('北京市朝阳区')
    expect(pages[0]).toMatchObject({
      address: '北京市朝阳区',
      isAgain: false,
      waterTitle: '',
      waterContentList: ['第一行'],
      isAutoUpload: false,
    })
    expect([...pages[0].photo]).toEqual([9, 8, 7])
  })

  it('a retake with a saved address takes no fix', async () => {
    await PreferenceUtils.saveWatermarkAddress('上海市')
    await shoot(true)
    expect([location.starts.length, pages[0].address]).toEqual([0, '上海市'])
  })

  it('a retake after a fix without an address takes a fresh one', async () => {
    // The variable and the layer must get the same object, or `starts` would be counted on the one
    // no longer in use.
    locationLayer.set((location = scriptedLocation({ errorCode: 161 })))
    await shoot(false)
    expect(PreferenceUtils.getWatermarkAddress()).toBe('')
    await shoot(true)
    // The empty saved address does not count as saved, so the retake starts a second fix, unlike
    // the retake with a stored one above.
    expect(location.starts).toHaveLength(2)
    expect(pages.map((p) => p.address)).toEqual(['', ''])
  })

  it('a cancelled capture or a refused location opens nothing', async () => {
    await shoot(false, [null])
    permissionsLayer.set(testPermissions({ location: 'denied' }, { location: 'denied' }))
    // Called directly because `shoot` would wait for a page whenever the camera returns a photo.
    await new XCameraWatermark(scriptedCamera(['/temp/shot.jpg']), () => {}).openCamera(false, '', null, '')
    // Both counts run across the two attempts, so this also shows that the cancelled capture
    // started no fix although location was granted then.
    expect([pages.length, location.starts.length]).toEqual([0, 0])
  })
})
