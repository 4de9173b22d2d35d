import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { longPress, swipeAcross } from './gestures'
import type { WechatCall } from '../app/platform/wechat_share'
import { openShowcase, type AppSession } from './harness'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')
const files = path.resolve(import.meta.dirname, '../peer/fixtures/static/files')

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

it('six pictures show "+4"; the browser from the second swipes through all six; the third is saved and forwarded by its full address', async () => {
  app = await openShowcase('card_media', { https: true })
  const { page } = app
  await page.waitForSelector('body[data-ready="1"]')
  const addresses = await page.evaluate(() => window.cardMedia.addresses)
  await expect.poll(() => page.locator('.card-media-more').textContent()).toBe('+4')
  const drawn = () =>
    page
      .locator('.card-media-tile img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))
  await expect.poll(drawn).toEqual([true, true, true])
  await page.screenshot({ path: path.join(artifacts, 'card_media_strip.png') })

  await page.locator('.card-media-tile[data-index="1"]').click()
  const counter = () => page.getByTestId('photo-counter').innerText()
  // The slides still glide after the counter has moved on; the next swipe waits until they stand.
  const standing = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const slides = document.querySelector('.adm-image-viewer-slides-inner')!
          const before = getComputedStyle(slides).transform
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(getComputedStyle(slides).transform === before)),
          )
        }),
    )
  const swipeTo = async (fromX: number, toX: number, shown: string) => {
    await expect.poll(standing).toBe(true)
    await swipeAcross(page, fromX, toX, 330)
    await expect.poll(counter).toBe(shown)
  }
  await expect.poll(counter).toBe('2/6')
  await swipeTo(320, 40, '3/6')
  await expect.poll(standing).toBe(true)
  await page.screenshot({ path: path.join(artifacts, 'card_media_browser.png') })

  const fetched = () =>
    app!.peer.business.requests.filter((r) => r.path === 'static/files/kitchen.png' && r.query.n === '3')
  const save = page.getByText('保存图片', { exact: true })
  await longPress(page, page.locator('.adm-image-viewer-slides'), save)
  await save.click()
  await expect
    .poll(() => page.evaluate(() => window.cardMedia.saved()))
    .toEqual([readFileSync(path.join(files, 'kitchen.png')).byteLength])
  expect(fetched().length).toBeGreaterThan(0)
  // The toast stands where the next press goes; the press waits until it has gone.
  const toast = page.getByText('保存成功')
  await toast.waitFor()
  await toast.waitFor({ state: 'detached' })
  const share = page.getByText('转发给联系人/群组', { exact: true })
  await longPress(page, page.locator('.adm-image-viewer-slides'), share)
  await share.click()
  const shared = () =>
    page.evaluate(() => window.cardMedia.shares().filter((call) => call.op === 'shareImage'))
  await expect.poll(async () => (await shared()).length).toBe(1)
  const [{ picture }] = (await shared()) as Extract<WechatCall, { op: 'shareImage' }>[]
  expect(picture.scene).toBe('session')
  expect(picture.source).toMatchObject({ kind: 'network', url: addresses[2] })

  for (const shown of ['4/6', '5/6', '6/6']) await swipeTo(320, 40, shown)
  for (const shown of ['5/6', '4/6', '3/6', '2/6', '1/6']) await swipeTo(40, 320, shown)
  expect(app.pageErrors).toEqual([])
})
