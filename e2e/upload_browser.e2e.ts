/*
 * Exercises the browser side of uploading through the functions that a showcase page puts on
 * `window.uploadBrowser`: ranged reads, picking a document, video stills and sending in parts. All
 * tests share one app, opened once and closed at the end, so its recorded requests add up over the
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openShowcase, type AppSession } from './harness'

let app: AppSession
beforeAll(async () => {
  app = await openShowcase('upload_browser')
})
afterAll(async () => app?.close())

const CHUNK = 5_242_880

describe('upload layers in the browser', () => {
  it('reads a range of a stored file, cut at its end', async () => {
    const read = await app.page.evaluate(() => window.uploadBrowser.rangedRead())
    // Neighbouring values differ by 7, so a range that starts one place off would give different
    // numbers.
    expect(read.middle).toEqual([73, 80, 87, 94, 101, 108, 115, 122, 129, 136])
    expect(read.tail).toEqual(read.expectedTail)
  })

  it('copies a picked document into the files layer under its own name', async () => {
    // The listener must exist before the picker opens. `picked` is not awaited yet, because it
    // settles only after the file has been chosen.
    const chooser = app.page.waitForEvent('filechooser')
    const picked = app.page.evaluate(() => window.uploadBrowser.pickDocument())
    await (
      await chooser
    ).setFiles({ name: '报价单.txt', mimeType: 'text/plain', buffer: Buffer.from('合同金额') })
    const result = await picked
    expect(result).toMatchObject({ name: '报价单.txt', text: '合同金额' })
    expect(result!.path).toMatch(/^\/temp\/picked\/.+\/报价单\.txt$/)
  })

  it('takes a still of a video on a canvas and passes the video through', async () => {
    const { stillHead, compressed } = await app.page.evaluate(() => window.uploadBrowser.videoStill())
    // FF D8 FF is how a JPEG file begins.
    expect(stillHead).toEqual([0xff, 0xd8, 0xff])
    expect(compressed).toEqual({ path: '/temp/clip.webm' })
  })

  it('sends a large video in parts read by position through the app’s client', async () => {
    // Seven bytes over one part of 5,242,880 gives two parts: a full one with `is_complete` 0 and
    // a last one of 7 bytes with 1.
    const length = CHUNK + 7
    const results = await app.page.evaluate((n) => window.uploadBrowser.largeVideo(n), length)
    const parts = app.peer.business.requests.filter((r) => r.path === 'api/file/multiple/upload')
    expect(
      parts.map((r) => [r.query.file_name, r.query.part_num, r.query.is_complete, r.rawBody.length]),
    ).toEqual([
      ['大 视频.mp4', '1', '0', CHUNK],
      ['大 视频.mp4', '2', '1', 7],
    ])
    expect(results).toEqual([
      [expect.objectContaining({ old: '大 视频.mp4', size: length, videoFile: '/temp/DCIM/大 视频.mp4' })],
    ])
    expect((results as Array<Array<{ new: string }>>)[0][0].new).toMatch(/^https:\/\//)
  })
})
