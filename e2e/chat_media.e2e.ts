/*
 * Drives an open chat's more panel, camera page and talk button, and checks what reaches the peer:
 * frames sent over the IM socket and POSTs to the upload path. One app session is opened before
 * the tests and shared by them, so frames, uploads and rows pile up from one test to the next.
 * Each test therefore takes its counts first and compares differences, and it reads the newest
 * frame from the end of the list. The frame count is polled before any frame is read, because
 * sending goes on after the tap that started it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { ImWsHandle } from '../peer/src/im/ws'
import { answerChooser, openApp, type AppSession } from './harness'
import { imSignedIn, openMessagesTab } from './pages/im_session'

// IM user 1005 in the chat with 李四: pictures, a file, a camera photo and video, and a voice message.
let app: AppSession
/**
 * Real PNG bytes, cut from a screenshot once the chat is shown, so that the app can decode what
 * the tests choose. It is unset until `beforeAll` has run.
 */
let picture: Buffer
beforeAll(async () => {
  app = await openApp({ preferences: (peer) => imSignedIn(peer, 'im-token-1005', { '/m/news': [] }) })
  await openMessagesTab(app)
  const row = app.page
    .getByTestId('conversation-item')
    .filter({ has: app.page.locator('.conversation-name', { hasText: '李四' }) })
  await row.scrollIntoViewIfNeeded()
  // The event is dispatched on the row itself, without the checks a normal click makes for
  // something covering it or for its position.
  await row.dispatchEvent('click')
  await top().getByTestId('chat-page').waitFor()
  // At least one history row must be drawn, or a test could take its starting row count from a
  // list that is still empty.
  await top().getByTestId('chat-row').first().waitFor()
  picture = await app.page.screenshot({ clip: { x: 0, y: 0, width: 60, height: 40 } })
}, 60_000)
// The `?.` matters when opening failed: `app` is then undefined in spite of its type.
afterAll(async () => app?.close())

/**
 * Routes lie on top of each other in the page, so lookups start at the last layer and do not match
 * a page below it.
 */
const top = () => app.page.locator('[data-route]:last-child')
const ws = () => app.peer.extras.imWs as ImWsHandle
/**
 * Computed afresh on each call, so a poll on its length sees frames as they arrive. Frames of
 * other users, and those without `asSent`, are left out.
 */
const sent = () =>
  ws()
    .received.filter((f) => f.binary && f.userId === 1005 && f.asSent)
    .map((f) => f.asSent!)
const uploads = () =>
  app.peer.im.requests.filter((r) => r.method === 'POST' && r.path === 'api/Common/UploadSmallFile')
/**
 * `CustomContent` is JSON text inside the frame. A frame without it makes `JSON.parse` throw,
 * which fails the test.
 */
const attributes = (frame: Record<string, unknown>) =>
  JSON.parse(String(frame.CustomContent)) as Record<string, unknown>
const shot = (name: string) => app.page.screenshot({ path: `e2e/artifacts/${name}.png` })

async function openMore(item: string): Promise<void> {
  // The button is clicked only when the panel is absent, so a panel left open by an earlier step
  // is used as it stands.
  if ((await top().getByTestId('chat-more').count()) === 0)
    await top().getByRole('button', { name: '更多' }).click()
  await top().getByTestId('chat-more').waitFor()
  await top().locator('.chat-more-item', { hasText: item }).click()
}

it('two pictures: two uploads, two image frames, and the rows only once echoed', async () => {
  const images = () => top().locator('.chat-row .chat-image').count()
  const before = { frames: sent().length, uploads: uploads().length, rows: await images() }
  // The answer is prepared before the tap and awaited after it. Awaiting it here would block,
  // since only the tap on the panel's item opens the chooser.
  const chosen = answerChooser(app.page, [
    { name: '一.png', mimeType: 'image/png', buffer: picture },
    { name: '二.png', mimeType: 'image/png', buffer: picture },
  ])
  await openMore('图片')
  const chooser = await chosen
  expect(chooser.isMultiple()).toBe(true)
  await expect.poll(() => sent().length - before.frames, { timeout: 10_000 }).toBe(2)
  expect(
    sent()
      .slice(-2)
      .map((f) => f.Type),
  ).toEqual([3, 3])
  expect(uploads().length - before.uploads).toBe(2)
  await expect.poll(images).toBe(before.rows + 2)
  await expect.poll(() => app.page.getByTestId('x-loading').count()).toBe(0)
})

it('a file that is no picture among pictures is left out; the other goes and the overlay ends', async () => {
  const before = { frames: sent().length, uploads: uploads().length }
  const chosen = answerChooser(app.page, [
    { name: '坏.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片') },
    { name: '好.png', mimeType: 'image/png', buffer: picture },
  ])
  await openMore('图片')
  await chosen
  await expect.poll(() => sent().length - before.frames, { timeout: 10_000 }).toBe(1)
  // One upload for two chosen files: the one that cannot be decoded is not uploaded.
  expect(uploads().length - before.uploads).toBe(1)
  await app.page.getByText('图片无法解码').waitFor()
  await expect.poll(() => app.page.getByTestId('x-loading').count()).toBe(0)
  // The more panel works again at once: no "上传中" is left behind.
  const again = answerChooser(app.page, [{ name: '三.png', mimeType: 'image/png', buffer: picture }])
  await openMore('图片')
  await again
  // Still counted from the start of the test: one frame for 好.png and one for 三.png.
  await expect.poll(() => sent().length - before.frames, { timeout: 10_000 }).toBe(2)
})

it('a file frame carries its name and size', async () => {
  const before = sent().length
  const rows = () => top().locator('.chat-file-name', { hasText: '报价单.pdf' }).count()
  const rowsBefore = await rows()
  const chosen = answerChooser(app.page, [
    { name: '报价单.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 test') },
  ])
  await openMore('文件')
  await chosen
  await expect.poll(() => sent().length - before, { timeout: 10_000 }).toBe(1)
  // The size is in bytes: `%PDF-1.4` is 8, the space 1 and `test` 4, which makes 13.
  expect(attributes(sent().at(-1)!)).toMatchObject({ fileName: '报价单.pdf', fileSize: 13 })
  await expect.poll(rows).toBe(rowsBefore + 1)
})

it('the camera: a tap sends a photo, a hold of 2 s a video with its thumbnail', async () => {
  const before = { frames: sent().length, uploads: uploads().length }
  await openMore('拍摄')
  const capture = app.page.getByTestId('x-capture-page')
  await capture.waitFor()
  const shutter = capture.getByRole('button', { name: '拍摄' })
  // `dispatchEvent` does not wait for an enabled button as `click` does, so the wait is made here.
  await expect.poll(() => shutter.isEnabled(), { timeout: 10_000 }).toBe(true)
  await shot('chat_capture')
  // Lifting at once makes this a tap, which gives a photo; the hold further down gives a video.
  await shutter.dispatchEvent('pointerdown')
  await shutter.dispatchEvent('pointerup')
  await expect.poll(() => sent().length - before.frames, { timeout: 10_000 }).toBe(1)
  expect(sent().at(-1)!.Type).toBe(3)

  await openMore('拍摄')
  await capture.waitFor()
  await expect.poll(() => shutter.isEnabled(), { timeout: 10_000 }).toBe(true)
  await shutter.dispatchEvent('pointerdown')
  // Once recording runs the button is named 松开结束, so the lift has to look it up by that name and
  // not through `shutter`. The two seconds are counted from this change, not from the press.
  await capture.getByRole('button', { name: '松开结束' }).waitFor()
  await app.page.waitForTimeout(2000)
  await capture.getByRole('button', { name: '松开结束' }).dispatchEvent('pointerup')
  await expect.poll(() => sent().length - before.frames, { timeout: 15_000 }).toBe(2)
  const video = sent().at(-1)!
  expect(video.Type).toBe(5)
  // The photo, then the video and its 150 × 150 still.
  expect(uploads().length - before.uploads).toBe(3)
  // The still goes up after the video, so it is the last upload. Parts without a filename are
  // passed over to find the file itself.
  expect(
    uploads()
      .at(-1)!
      .parts.find((p) => p.filename)?.filename,
  ).toMatch(/m7\.png$/)
  // A missing id turns into NaN, which fails this comparison just as zero does.
  expect(Number(attributes(video).thumbImageFileId)).toBeGreaterThan(0)
})

it('holding the talk button 2 s sends a voice message of 2 s, its bubble "2s"', async () => {
  const before = { frames: sent().length, uploads: uploads().length }
  await top().getByRole('button', { name: '语音' }).click()
  const talk = top().getByTestId('chat-talk')
  await expect(talk.textContent()).resolves.toBe('按住说话')
  const box = (await talk.boundingBox())!
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

  // Slid out, the button and the hint say so; released there, nothing is sent.
  await app.page.mouse.move(centre.x, centre.y)
  await app.page.mouse.down()
  await expect.poll(() => talk.textContent()).toBe('松开发送')
  await app.page.getByTestId('custom-overlay').waitFor()
  await shot('chat_voice_recording')
  // 80 pixels above the button's upper edge counts as slid out.
  await app.page.mouse.move(centre.x, box.y - 80)
  await expect.poll(() => talk.textContent()).toBe('松开取消')
  await expect.poll(() => app.page.getByTestId('chat-record-hint').textContent()).toBe('松开手指,取消发送')
  await app.page.mouse.up()
  await expect.poll(() => app.page.getByTestId('custom-overlay').count()).toBe(0)

  // Seconds are whole epoch seconds: pressed just after one begins and held 2.4 s, the recording is 2 s.
  // A busy browser may take the press or the lift late, so the seconds are those between the times the
  // page itself saw them.
  await app.page.evaluate(() => {
    const seen: number[] = []
    ;(window as unknown as { pressTimes: number[] }).pressTimes = seen
    // Registered after the cancelled press, so that one is not recorded. `once` keeps one time for
    // each type, which leaves exactly the press and then the lift in the array.
    for (const type of ['pointerdown', 'pointerup'])
      window.addEventListener(type, () => seen.push(Date.now()), { capture: true, once: true })
    // Waits until about 50 ms into the next second: at 300 ms past a second the delay is 750 ms.
    return new Promise((resolve) => setTimeout(resolve, 1050 - (Date.now() % 1000)))
  })
  await app.page.mouse.move(centre.x, centre.y)
  await app.page.mouse.down()
  await app.page.waitForTimeout(2400)
  await app.page.mouse.up()
  // `before` was taken ahead of the cancelled press, so a total of one also shows that the
  // cancelled recording sent nothing.
  await expect.poll(() => sent().length - before.frames, { timeout: 10_000 }).toBe(1)
  const [pressed, lifted] = await app.page.evaluate(
    () => (window as unknown as { pressTimes: number[] }).pressTimes,
  )
  // Whole seconds are subtracted, not the rounded length: 10.05 to 12.45 gives 2, while a press
  // taken late, 10.70 to 13.10, gives 3 for the same 2.4 s hold.
  const seconds = Math.floor(lifted / 1000) - Math.floor(pressed / 1000)
  expect(seconds).toBeGreaterThanOrEqual(2)
  const voice = sent().at(-1)!
  expect(voice.Type).toBe(4)
  expect(attributes(voice).duration).toBe(seconds)
  expect(uploads().length - before.uploads).toBe(1)
  await expect.poll(() => top().locator('.chat-voice-seconds').last().textContent()).toBe(`${seconds}s`)
  expect(await app.page.getByTestId('custom-overlay').count()).toBe(0)
  await shot('chat_voice_sent')
  expect(app.pageErrors).toEqual([])
})
