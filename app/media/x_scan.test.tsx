/*
 * Drives the scan page through a navigator with a fake scanner, scripted permission answers and
 * in-memory stores. Each test opens the page with one camera answer, then feeds codes into the
 * scanner that was started or leaves by a back action. The recorded callbacks and the navigator's
 * log show whether a result was handed on and whether the page had closed by then.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderNavigator, resetNavigator, stackNames, step, type RouteLog } from '../../test/popup_kit'
import { barcodeScannerLayer, fakeScanners } from '../platform/barcode_scanner'
import { permissionsLayer, testPermissions } from '../platform/permissions'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { Nav } from '../toolkit/navigator'
import { PreferenceUtils } from '../utils/preference_utils'
import { XScan } from './x_scan'
import { XRouteNames } from '../routes/x_route_names'

let log: RouteLog | undefined
let scanners: ReturnType<typeof fakeScanners>
/** Each callback, with the stack as it stood when the callback ran. */
let results: { value: string | null; stack: string[] }[]
let permissions: ReturnType<typeof testPermissions>

beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  scanners = fakeScanners()
  barcodeScannerLayer.set(scanners)
  results = []
  log = await renderNavigator()
})

afterEach(() => {
  resetNavigator(log)
  barcodeScannerLayer.reset()
  permissionsLayer.reset()
  vi.restoreAllMocks()
})

async function openScan(answer: 'granted' | 'permanentlyDenied'): Promise<void> {
  // The empty first table leaves the camera without a status, so the page has to ask; the second
  // table holds the answer that dialog gets.
  permissions = testPermissions({}, { camera: answer })
  permissionsLayer.set(permissions)
  await step(() => {
    void Nav.push(XRouteNames.scan, () => (
      <XScan title="工地打卡" result={(value) => void results.push({ value, stack: stackNames() })} />
    ))
  })
  // The app bar is rendered whatever the permission answer, so its title marks the page as mounted
  // in both cases.
  await screen.findByText('工地打卡')
}

/** The scanner the page started; StrictMode may have made a spare whose start never ran. */
const liveScanner = () => {
  // A scanner is created along with each page state, before permission is known, so `created`
  // alone proves nothing; `starts` picks out the one the mounted view turned on.
  const started = scanners.created.filter((scanner) => scanner.starts > 0)
  expect(started).toHaveLength(1)
  return started[0]
}

describe('XScan', () => {
  it('asks for the camera once and, granted, shows the live view', async () => {
    await openScan('granted')
    await screen.findByTestId('scanner-view')
    expect(permissions.dialogs).toEqual(['camera'])
    expect(liveScanner().released).toBe(false)
    expect(screen.getByTestId('scanner-view').style.objectFit).toBe('cover')
  })

  it('the first detection wins: one callback with the first code of it, one pop, after the pop', async () => {
    await openScan('granted')
    await screen.findByTestId('scanner-view')
    const scanner = liveScanner()
    await step(() => {
      scanner.detect([
        { rawValue: 'SITE-1024', format: 'QR_CODE' },
        { rawValue: 'SITE-2048', format: 'QR_CODE' },
      ])
      // A second detection in the same step, before the view is gone, meets the `scanned` flag
      // already set and must be dropped.
      scanner.detect([{ rawValue: 'SITE-4096', format: 'QR_CODE' }])
    })
    // The stack holds just `/home` because `onDetect` calls `Nav.back()` before `result`; swapping
    // the two would put the scan route in this snapshot.
    expect(results).toEqual([{ value: 'SITE-1024', stack: ['/home'] }])
    expect(log!.events).toEqual([`push ${XRouteNames.scan}`, `pop ${XRouteNames.scan}`])
    expect(scanner.released).toBe(true)
  })

  it('a code without text hands on null', async () => {
    await openScan('granted')
    await screen.findByTestId('scanner-view')
    await step(() => liveScanner().detect([{ rawValue: null, format: 'QR_CODE' }]))
    expect(results.map((r) => r.value)).toEqual([null])
  })

  it('leaving with back before a detection: no callback, the camera released', async () => {
    await openScan('granted')
    await screen.findByTestId('scanner-view')
    const scanner = liveScanner()
    log!.pressBack()
    await waitFor(() => expect(stackNames()).toEqual(['/home']))
    expect(scanner.released).toBe(true)
    scanner.detect([{ rawValue: 'late', format: 'QR_CODE' }])
    expect(results).toEqual([])
  })

  it('refused: the app bar over an empty body, no camera, and back still leaves', async () => {
    await openScan('permanentlyDenied')
    // The body is also empty while the answer is pending, so the refusal is awaited first.
    await waitFor(() => expect(permissions.statuses.get('camera')).toBe('permanentlyDenied'))
    await step(() => undefined)
    expect(screen.getByTestId('scan-body').childElementCount).toBe(0)
    // A scanner may exist even after a refusal; what must not happen is a start.
    expect(scanners.created.every((scanner) => scanner.starts === 0)).toBe(true)
    await step(() => fireEvent.click(screen.getByTestId('app-bar-back')))
    expect(stackNames()).toEqual(['/home'])
    expect(results).toEqual([])
  })
})
