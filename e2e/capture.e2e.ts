import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { answerChooser, openShowcase, type AppSession } from './harness'
import { writeY4m } from './qr_video'
import type { RecordedRequest } from '../peer/src/index'

const artifacts = path.resolve(__dirname, 'artifacts')

let app: AppSession
let photo: Buffer
let cameraFolder: string
beforeAll(async () => {
  // The camera pages ask for the camera's highest resolution, and the browser's own test camera offers 4K:
  // on a busy machine its software encoder may not finish one such frame within a short recording, which
  // then holds sound only and gives no still. A small camera of our own keeps the recorded video small.
  cameraFolder = mkdtempSync(path.join(tmpdir(), 'capture-camera-'))
  const camera = path.join(cameraFolder, 'checks.y4m')
  writeY4m(camera, { width: 640, height: 480, dark: (x, y) => (x >> 5) % 2 === (y >> 5) % 2 })
  app = await openShowcase('capture', { peer: { https: true }, fakeCameraFile: camera })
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
afterAll(async () => {
  await app?.close()
  if (cameraFolder) rmSync(cameraFolder, { recursive: true, force: true })
})

beforeEach(async () => {
  await app.page.evaluate(() => window.capture.usePermissions(null))
})

const uploads = () => app.peer.business.requests.filter((r) => r.path === 'api/file/upload')
const results = () => app.page.evaluate(() => window.capture.results())

async function tap(name: string) {
  await app.page.getByRole('button', { name, exact: true }).click()
}

async function readFile(file: string): Promise<Buffer> {
  return Buffer.from(await app.page.evaluate((p) => window.capture.read(p), file), 'base64')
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
    const chosen = answerChooser(app.page, [{ name: 'shot.png', mimeType: 'image/png', buffer: photo }])
    await tap('拍照')
    await chosen
    const shown = Date.now()
    const box = app.page.getByTestId('watermark-box')
    await expect
      .poll(() => box.innerText())
      .toBe('一号装饰工程有限公司\n项目：一号工地\n工序：水电验收\nGPS：广东省深圳市南山区科技园中国银行')
    await app.page.screenshot({ path: path.join(artifacts, 'watermark_page.png') })
    const download = app.page.waitForEvent('download')
    const retake = answerChooser(app.page, [{ name: 'shot2.png', mimeType: 'image/png', buffer: photo }])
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
    const name = upload.parts[0].filename!
    expect(await app.page.evaluate(() => window.capture.downloads())).toEqual([name])
    const saved = await readFile(`/external/Download/${name}`)
    expect(pngWidth(saved)).toBe(750)
    writeFileSync(path.join(artifacts, 'watermark_saved.png'), saved)
    expect(await app.page.evaluate(() => window.capture.savedAddress())).toBe(
      '广东省深圳市南山区科技园中国银行',
    )

    // 800 ms later the series goes on with a retake: the saved address, no new fix.
    await retake
    await expect.poll(() => box.innerText()).toContain('GPS：广东省深圳市南山区科技园中国银行')
    await expect.poll(results, { timeout: 10_000 }).toHaveLength(2)
    expect(await app.page.evaluate(() => window.capture.fixStarts())).toBe(1)
    // The third shot is left without a photo: the series ends there.
    await answerChooser(app.page, [])
  })
})

describe('watermark camera without upload', () => {
  it('hands back the raw PNG of the Download folder; a browser position has no address, so "GPS：" stands alone', async () => {
    await app.context.setGeolocation({ latitude: 39.90923, longitude: 116.397428 })
    await app.page.evaluate(() => {
      window.capture.useFix(null)
      window.capture.start({ isWatermarkModal: true, isAutoUpload: false, waterTitle: '验收' })
    })
    const before = uploads().length
    const count = (await results()).length
    const chosen = answerChooser(app.page, [{ name: 'shot.png', mimeType: 'image/png', buffer: photo }])
    await tap('拍照')
    await chosen
    const box = app.page.getByTestId('watermark-box')
    await expect.poll(() => box.innerText()).toBe('验收\nGPS：')
    await expect.poll(async () => (await results()).length, { timeout: 10_000 }).toBe(count + 1)
    const item = (await results())[count][0] as { new: string; size: number; old: string }
    expect(item.new).toBe(`/external/Download/${item.old}`)
    const bytes = await readFile(item.new)
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(item.size).toBe(bytes.length)
    expect(pngWidth(bytes)).toBe(750)
    expect(uploads().length).toBe(before)
    expect(await app.page.evaluate(() => window.capture.savedAddress())).toBe('')
  })
})

/** Waits until a toast with this text is on screen. */
async function toastText(text: string | RegExp) {
  await app.page.getByText(text, { exact: true }).waitFor()
}

describe('watermark page failures', () => {
  async function openPage() {
    await app.page.evaluate(() => {
      window.capture.useFix({ errorCode: 161, address: '北京市' })
      window.capture.start({ isWatermarkModal: true })
    })
    const chosen = answerChooser(app.page, [{ name: 'shot.png', mimeType: 'image/png', buffer: photo }])
    await tap('拍照')
    await chosen
    await app.page.getByTestId('x-image-edit-page').waitFor()
  }
  const downloads = async () => (await app.page.evaluate(() => window.capture.downloads())).length

  it('a reply without an item keeps both copies, says so and closes the page without a result', async () => {
    app.peer.script({ path: 'api/file/upload' }, { json: { status: 1, msg: '', data: [] }, times: 1 })
    const [count, saved] = [(await results()).length, await downloads()]
    const download = app.page.waitForEvent('download')
    await openPage()
    await toastText('上传失败,请重新上传')
    await download
    await app.page.getByTestId('x-image-edit-page').waitFor({ state: 'detached' })
    expect([(await results()).length, await downloads()]).toEqual([count, saved + 1])
    await expect.poll(() => app.page.getByTestId('x-loading').count()).toBe(0)
  })

  it('leaving before the picture is taken saves and sends nothing', async () => {
    const [before, saved] = [uploads().length, await downloads()]
    await openPage()
    await app.page.goBack()
    await app.page.getByTestId('x-image-edit-page').waitFor({ state: 'detached' })
    await app.page.waitForTimeout(2500)
    expect([uploads().length, await downloads()]).toEqual([before, saved])
    expect(await app.page.getByTestId('x-loading').count()).toBe(0)
  })
})

describe('capture flows', () => {
  it('the photo sheet offers documents when asked; cancelling it asks nothing', async () => {
    await app.page.evaluate(() => {
      window.capture.usePermissions({ photos: 'denied', storage: 'denied', camera: 'denied' })
      window.capture.start({ isShowFile: true })
    })
    const sheet = app.page.locator('[data-route="/BottomSheetTextbutton"]')
    await expect
      .poll(() => sheet.getByRole('button').allInnerTexts())
      .toEqual(['拍照', '选择相册', '选择附件', '取消'])
    await app.page.screenshot({ path: path.join(artifacts, 'capture_photo_sheet.png') })
    await tap('取消')
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => app.page.getByText('未获取相册权限').count()).toBe(0)
  })

  it('a cancelled video sheet still asks for photos and shows the refusal', async () => {
    await app.page.evaluate(() => {
      window.capture.usePermissions({ photos: 'denied', storage: 'denied' })
      window.capture.start({ upLoadType: 'void' })
    })
    await expect
      .poll(() =>
        app.page.locator('[data-route="/BottomSheetTextbutton"]').getByRole('button').allInnerTexts(),
      )
      .toEqual(['拍摄', '选择视频', '取消'])
    await tap('取消')
    await toastText('未获取相册权限')
  })

  it.each([
    [{ maxSize: 1 }, 'big.mp4', 1_048_577, '文件大小不能超过1MB'],
    // A painted clip of 2.3 s may come out a little longer on a busy machine.
    [{ maxSeconds: 1 }, 'long.webm', 0, /^视频时长不能超过1s,当前时长[23]s$/],
  ])('a gallery video over %j is refused with its toast', async (options, name, length, text) => {
    const buffer =
      length > 0
        ? Buffer.alloc(length, 1)
        : Buffer.from(await app.page.evaluate(() => window.capture.recordClip(2300)))
    await app.page.evaluate((o) => window.capture.start({ upLoadType: 'void', ...o }), options)
    const chosen = answerChooser(app.page, [{ name, mimeType: 'video/webm', buffer }])
    const before = uploads().length
    await tap('选择视频')
    await chosen
    await toastText(text)
    expect(uploads().length).toBe(before)
    await expect.poll(() => app.page.getByTestId('x-loading').count()).toBe(0)
  })

  it('gallery photos without upload come back as local files with their pixel sizes, at most maxCount', async () => {
    await app.page.evaluate(() => window.capture.start({ isAutoUpload: false, maxCount: 2 }))
    const count = (await results()).length
    const chosen = answerChooser(
      app.page,
      ['a.png', 'b.png', 'c.png'].map((name) => ({ name, mimeType: 'image/png', buffer: photo })),
    )
    await tap('选择相册')
    await chosen
    await expect.poll(async () => (await results()).length).toBe(count + 1)
    const list = (await results())[count]
    expect(list.map((r) => [r.old, r.size])).toEqual([
      ['a.png', { width: 750, height: 600 }],
      ['b.png', { width: 750, height: 600 }],
    ])
  })

  it('camera only: the in-app camera opens at once and, in a series, again after each upload until the user leaves', async () => {
    await app.page.evaluate(() => window.capture.start({ onlyCamera: true, isSuccessive: true }))
    const count = (await results()).length
    const camera = app.page.getByTestId('x-camera-page')
    const before = uploads().length
    for (let shot = 1; shot <= 2; shot++) {
      await camera.waitFor()
      const shutter = app.page.getByRole('button', { name: '拍照' })
      await expect.poll(() => shutter.isEnabled()).toBe(true)
      if (shot === 1) await app.page.screenshot({ path: path.join(artifacts, 'capture_camera_page.png') })
      await shutter.click()
      await camera.waitFor({ state: 'detached' })
      await expect.poll(async () => (await results()).length).toBe(count + shot)
    }
    expect(
      uploads()
        .slice(before)
        .map((r) => r.parts[0].contentType),
    ).toEqual(['image/jpg', 'image/jpg'])
    await camera.waitFor()
    await tap('取消')
    await camera.waitFor({ state: 'detached' })
    await app.page.waitForTimeout(1000)
    await expect.poll(() => camera.count()).toBe(0)
    expect((await results()).length).toBe(count + 2)
  })

  it('the video camera records with sound and uploads the recording with its still', async () => {
    await app.page.evaluate(() => window.capture.start({ upLoadType: 'void' }))
    const count = (await results()).length
    await tap('拍摄')
    const recorder = app.page.getByTestId('x-video-record-page')
    await recorder.waitFor()
    await app.page.getByRole('button', { name: '录制' }).click()
    await app.page.waitForTimeout(1200)
    await app.page.getByRole('button', { name: '停止' }).click()
    await recorder.waitFor({ state: 'detached' })
    await expect.poll(async () => (await results()).length, { timeout: 15_000 }).toBe(count + 1)
    const [item] = (await results())[count]
    expect(item.videoFile).toMatch(/^\/temp\/capture\/.+\.(webm|mp4)$/)
    expect(item.new).toMatch(/^https:\/\//)
  })
})
