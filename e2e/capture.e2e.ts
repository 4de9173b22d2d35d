import { writeFileSync } from 'node:fs'
import path from 'node:path'
import type { FileChooser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openShowcase, type AppSession } from './harness'
import type { RecordedRequest } from '../peer/src/index'

const artifacts = path.resolve(__dirname, 'artifacts')

let app: AppSession
let photo: Buffer
beforeAll(async () => {
  app = await openShowcase('capture', { peer: { https: true } })
  // A real picture to hand the file inputs: a painted band of the page, 750 × 600.
  await app.page.evaluate(() => {
    const band = document.createElement('div')
    band.id = 'band'
    band.style.cssText =
      'position:fixed;left:0;top:0;width:375px;height:300px;z-index:5000;' +
      'background:linear-gradient(135deg,#f6d365,#fda085 50%,#5b8def)'
    document.body.appendChild(band)
  })
  photo = await app.page.screenshot({ clip: { x: 0, y: 0, width: 375, height: 300 } })
  await app.page.evaluate(() => document.getElementById('band')?.remove())
})
afterAll(async () => app?.close())

beforeEach(async () => {
  await app.page.evaluate(() => window.capture.usePermissions(null))
})

const uploads = () => app.peer.business.requests.filter((r) => r.path === 'api/file/upload')
const results = () => app.page.evaluate(() => window.capture.results())

async function tap(name: string) {
  await app.page.getByRole('button', { name, exact: true }).click()
}

type ChosenFile = { name: string; mimeType: string; buffer: Buffer }

/** Waits for the next file input the app opens and answers it with `files` (none: the user backs out). */
function answerChooser(files: ChosenFile[]): Promise<FileChooser> {
  return app.page.waitForEvent('filechooser').then(async (chooser) => {
    await chooser.setFiles(files)
    return chooser
  })
}

function pngWidth(bytes: ArrayLike<number>): number {
  return ((bytes[16] << 24) | (bytes[17] << 16) | (bytes[18] << 8) | bytes[19]) >>> 0
}

describe('watermark camera', () => {
  it('stamps company, lines and address, keeps the picture, uploads it as PNG and closes; a retake takes no fix', async () => {
    const logo = `${app.peer.httpsUrl}static/company_logo.svg`
    await app.page.evaluate(
      async ({ logo }) => {
        await window.capture.saveBusiness('一号装饰工程有限公司', logo)
        window.capture.useFix({
          errorCode: 161,
          latitude: 22.54,
          longitude: 113.95,
          address: '中国广东省深圳市南山区科技园中国银行',
        })
        window.capture.start({
          isWatermarkModal: true,
          isSuccessive: true,
          waterContentList: ['项目：一号工地', '工序：水电验收'],
        })
      },
      { logo },
    )
    const before = uploads().length
    const chosen = answerChooser([{ name: 'shot.png', mimeType: 'image/png', buffer: photo }])
    await tap('拍照')
    await chosen
    const shown = Date.now()
    const box = app.page.getByTestId('watermark-box')
    await expect.poll(() => box.innerText()).toBe(
      '一号装饰工程有限公司\n项目：一号工地\n工序：水电验收\nGPS：广东省深圳市南山区科技园中国银行',
    )
    await app.page.screenshot({ path: path.join(artifacts, 'watermark_page.png') })
    const download = app.page.waitForEvent('download')
    const retake = answerChooser([{ name: 'shot2.png', mimeType: 'image/png', buffer: photo }])
    const upload: RecordedRequest = await app.peer.waitForRequest(
      (r) => r.path === 'api/file/upload' && uploads().indexOf(r) >= before,
    )
    expect(Date.now() - shown).toBeGreaterThanOrEqual(1700)
    expect(upload.parts.map((p) => [p.name, p.contentType])).toEqual([['file', 'image/png']])
    expect(upload.parts[0].filename).toMatch(/^\d{13}\.png$/)
    await expect.poll(results).toHaveLength(1)
    const [[item]] = await results()
    expect(item.new).toMatch(/^https:\/\//)
    expect(await app.page.evaluate(() => window.capture.routes())).toEqual(['/capture'])
    expect((await download).suggestedFilename()).toBe(upload.parts[0].filename)
    const saved = await app.page.evaluate(() => window.capture.downloads())
    expect(saved.map((f) => f.name)).toEqual([upload.parts[0].filename])
    expect(pngWidth(saved[0].bytes)).toBe(750)
    writeFileSync(path.join(artifacts, 'watermark_saved.png'), Buffer.from(saved[0].bytes))
    expect(await app.page.evaluate(() => window.capture.savedAddress())).toBe('广东省深圳市南山区科技园中国银行')

    // 800 ms later the series goes on with a retake: the saved address, no new fix.
    await retake
    await expect.poll(() => box.innerText()).toContain('GPS：广东省深圳市南山区科技园中国银行')
    await expect.poll(results, { timeout: 10_000 }).toHaveLength(2)
    expect(await app.page.evaluate(() => window.capture.fixStarts())).toBe(1)
    // The third shot is left without a photo: the series ends there.
    await answerChooser([])
  })
})
