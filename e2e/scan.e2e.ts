import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openShowcase, type AppSession } from './harness'
import { qrPicture, writeY4m } from './qr_video'

const CODE_TEXT = 'https://m.example.cn/material?id=88&name=瓷砖'

let folder: string
let qrCamera: string
let blankCamera: string
let app: AppSession | undefined

beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'scan-camera-'))
  qrCamera = path.join(folder, 'qr.y4m')
  writeY4m(qrCamera, qrPicture(CODE_TEXT, 640, 480, 6))
  blankCamera = path.join(folder, 'blank.y4m')
  writeY4m(blankCamera, { width: 640, height: 480, dark: (x, y) => (x >> 5) % 2 === (y >> 5) % 2 })
})
// The page is built, and the scan screen opened, once ahead with room of its own: under a loaded machine the
// first opening of a fresh build outlasted a test's wait for the screen's title.
beforeAll(async () => {
  const session = await openScan(blankCamera, ['camera'], 60_000)
  await session.close()
}, 120_000)
afterAll(() => rmSync(folder, { recursive: true, force: true }))
afterEach(async () => {
  await app?.close()
  app = undefined
})

async function startScan(camera: string, grantPermissions: string[]): Promise<AppSession> {
  const session = await openShowcase('scan', { fakeCameraFile: camera, grantPermissions })
  await session.page.evaluate(() => window.scanShowcase.open())
  return session
}

async function openScan(camera: string, grantPermissions: string[], timeout?: number): Promise<AppSession> {
  const session = await startScan(camera, grantPermissions)
  await session.page.getByText('扫码选材').waitFor({ timeout })
  return session
}

const results = () => app!.page.evaluate(() => window.scanShowcase.results)
const events = () => app!.page.evaluate(() => window.scanShowcase.events)
const tracks = () => app!.page.evaluate(() => window.scanShowcase.tracks())

describe('XScan in Chromium with a fake camera', () => {
  it('a QR code shown steadily: the callback gets its text once, the page pops once, the camera stops', async () => {
    // A steady code can be read and the page popped between two looks for its title, so this waits for the
    // result itself; the route events show the page was pushed.
    app = await startScan(qrCamera, ['camera'])
    await expect.poll(results, { timeout: 30_000 }).toEqual([CODE_TEXT])
    await app.page.getByText('首页').waitFor()
    expect(await events()).toEqual(['push /home', 'push /XScan', 'pop /XScan'])
    await expect.poll(tracks).toEqual(['ended'])
    // The camera file keeps showing the code; nothing more may reach the opener.
    expect(await results()).toEqual([CODE_TEXT])
    expect(app.pageErrors).toEqual([])
  })

  it('back before a detection: no callback, the camera stopped', async () => {
    app = await openScan(blankCamera, ['camera'])
    const view = app.page.getByTestId('scanner-view')
    await expect.poll(() => view.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    expect(await view.evaluate((v) => getComputedStyle(v).objectFit)).toBe('cover')
    expect(await view.boundingBox()).toMatchObject({ x: 0, y: 50, width: 375, height: 617 })
    await app.page.screenshot({ path: 'e2e/artifacts/scan.png' })
    expect(await tracks()).toEqual(['live'])
    await app.page.getByTestId('app-bar-back').click()
    await app.page.getByText('首页').waitFor()
    await expect.poll(tracks).toEqual(['ended'])
    expect(await results()).toEqual([])
    expect(await events()).toEqual(['push /home', 'push /XScan', 'pop /XScan'])
  })

  it('camera refused: the app bar over an empty body, no camera opened', async () => {
    app = await openScan(qrCamera, [])
    await expect
      .poll(() => app!.page.getByTestId('scan-body').evaluate((body) => body.childElementCount))
      .toBe(0)
    await app.page.screenshot({ path: 'e2e/artifacts/scan_refused.png' })
    expect(await app.page.getByTestId('scanner-view').count()).toBe(0)
    expect(await tracks()).toEqual([])
    await app.page.getByTestId('app-bar-back').click()
    await app.page.getByText('首页').waitFor()
    expect(await results()).toEqual([])
  })
})
