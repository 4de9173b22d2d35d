/*
 * Exercises the picker field, the photo and video browsers, the image preview and the video player
 * on a showcase page in a real browser. Tests set the scene through the functions on
 * `window.media`, act through taps, swipes and long presses, and then compare the drawn page, the
 * route names and the requests the peer logged. One session, with its IM token and sample picture,
 * serves the whole file. The request log and the list of saved files therefore grow from test to
 * test, and a test counts from a `before` value or reads the last entry. `beforeEach` brings the
 * permissions and the route stack back to the start.
 */
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fail } from '../peer/src/index'
import { swipeAcross } from './gestures'
import { answerChooser, openShowcase, type AppSession } from './harness'

/**
 * Built from `__dirname`, so the pictures land beside the tests whatever directory the run starts
 * in.
 */
const artifacts = path.resolve(__dirname, 'artifacts')

/**
 * These three are filled once in `beforeAll` and then only read, so the tests depend on that hook
 * having finished.
 */
let app: AppSession
let token: string
let picture: Buffer
beforeAll(async () => {
  app = await openShowcase('media', { peer: { https: true } })
  token = Object.keys(app.peer.state.im.tokens)[0]
  // The peer's IM address is known only once it runs, so the page is told it here, before a test
  // asks for an IM file.
  await app.page.evaluate((url) => window.media.setImUrl(url), app.peer.imUrl)
  // The bytes cross from the page as a plain list of numbers. The width of 40 is what later tests
  // look for as `naturalWidth` to tell that this picture was drawn.
  picture = Buffer.from((await app.page.evaluate(() => window.media.uploadPicture(40, 30))).bytes)
})
// The `?.` covers a `beforeAll` that failed before the session was there.
afterAll(async () => app?.close())

beforeEach(async () => {
  // The permission test leaves photos and storage denied, and this empty set is there to replace
  // that.
  await app.page.evaluate(() => window.media.usePermissions({}))
  // Back to the home page between tests.
  await expect
    .poll(async () => {
      // The poll acts as well as looks: it goes back one page a round and returns the length from
      // before that step. With `/media`, `/image/preview` and `/AddGroup` open it returns 3, then
      // 2, then 1, and only the last lets the test begin.
      const names = await app.page.evaluate(() => window.media.routes())
      if (names.length > 1) await app.page.evaluate(() => window.media.back())
      return names.length
    })
    .toBe(1)
})

const shot = (name: string) => app.page.screenshot({ path: path.join(artifacts, `${name}.png`) })
const routes = () => app.page.evaluate(() => window.media.routes())
/**
 * Counts from the start of the session, so callers take the length first and compare with that.
 */
const uploads = () => app.peer.business.requests.filter((r) => r.path === 'api/file/upload')
/**
 * Gives a list at once without waiting, so callers poll it. Comparing with a one-element list also
 * shows that no second toast stands beside the expected one.
 */
const toastText = () => app.page.locator('.adm-toast-main').allInnerTexts()
const https = (address: string) => address.replace('http://', 'https://')

/** A one-finger swipe across the screen, as the touch screen sends it. */
function swipe(fromX: number, toX: number, y: number): Promise<void> {
  return swipeAcross(app.page, fromX, toX, y)
}

/** A finger's tap that rests a moment, as a real one does (an instant one is not taken for a tap). */
async function touchTap(x: number, y: number) {
  // The touch goes through the browser's debugging protocol, which allows a pause between finger
  // down and finger up. The end event lists no points because no finger is left on the screen.
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 2 }] })
  await app.page.waitForTimeout(80)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** With `until`, the finger stays down until that menu row shows, as a user holds until the menu comes. */
async function longPress(selector: string, until?: string) {
  // `boundingBox` gives null for an element that is not visible, and the next step would then
  // throw, so callers wait for the element to be drawn first.
  const box = (await app.page.locator(selector).first().boundingBox())!
  // Off the centre, where a toast of the previous step may still stand.
  await app.page.mouse.move(box.x + box.width / 4, box.y + box.height / 2)
  await app.page.mouse.down()
  // Held for 700 ms so that the press counts as long even where no `until` is given, as when a
  // test expects no menu.
  await app.page.waitForTimeout(700)
  if (until) await app.page.getByText(until, { exact: true }).waitFor({ timeout: 10_000 })
  await app.page.mouse.up()
}

/** Stores bytes on the IM server as a chat message would; its file address. */
async function imFile(bytes: Buffer, name: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  // No content type is set here: `fetch` writes it itself, together with the boundary that
  // separates the form's parts.
  const reply = await fetch(`${app.peer.imUrl}api/Common/UploadSmallFile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  })
  // The reply's `data` is the file's id, which goes into the address the pages under test are
  // given.
  return `${app.peer.imUrl}api/Common/GetFile?fileId=${(await reply.json()).data}`
}

const tileSources = () =>
  app.page.$$eval('[data-testid^="picker-tile-"]', (tiles) =>
    tiles.map((tile) => {
      const img = tile.querySelector('img[data-role="photo"]')
      return `${(tile as HTMLElement).dataset.kind}${img ? ` ${img.getAttribute('src')}` : ''}`
    }),
  )

describe('picker field in the browser', () => {
  it('a gallery pick of several photos is one merged upload, drawn from resized addresses; "上传成功" shows', async () => {
    await app.page.evaluate(() => window.media.showPicker({}))
    const before = uploads().length
    // Started before the click and awaited after it: the chooser opens only through the click, so
    // awaiting it here would wait for something that cannot happen yet.
    const chosen = answerChooser(
      app.page,
      ['a.png', 'b.png', 'c.png'].map((name) => ({ name, mimeType: 'image/png', buffer: picture })),
    )
    await app.page.getByTestId('picker-tile-0').locator('[role="button"]').click()
    await app.page.getByRole('button', { name: '选择相册', exact: true }).click()
    await chosen
    await expect.poll(() => app.page.getByText('上传成功').count()).toBe(1)
    // The outer list has one entry for each request and the inner one a name for each file. One
    // entry with three names therefore means a single merged upload.
    expect(
      uploads()
        .slice(before)
        .map((r) => r.parts.map((p) => p.filename)),
    ).toEqual([['a.png', 'b.png', 'c.png']])
    const sources = await tileSources()
    // Three photos and the tile for adding more.
    expect(sources).toHaveLength(4)
    for (const source of sources.slice(0, 3)) {
      expect(source).toMatch(/^photo https:\/\/.+\?x-oss-process=image\/resize,w_300$/)
    }
    await expect
      .poll(() =>
        app.page
          .locator('img[data-role="photo"]')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([40, 40, 40])
    const reports = await app.page.evaluate(() => window.media.reports())
    // A report is a pair of a name and a value. The pick ends with `path` and then `images`, whose
    // value lists the three photos.
    expect(reports.map(([what]) => what).slice(-2)).toEqual(['path', 'images'])
    expect((reports.at(-1)![1] as unknown[]).length).toBe(3)
    await shot('picker_photos')

    // A refused upload keeps quiet.
    app.peer.script({ path: 'api/file/upload' }, { ...fail('存储已满', []), times: 1 })
    const refused = answerChooser(app.page, [{ name: 'd.png', mimeType: 'image/png', buffer: picture }])
    // The photos take tiles 0 to 2, so tile 3 is the one for adding.
    await app.page.getByTestId('picker-tile-3').locator('[role="button"]').click()
    await app.page.getByRole('button', { name: '选择相册', exact: true }).click()
    await refused
    // One request from the first pick and one from the refused pick.
    await expect.poll(() => uploads().length).toBe(before + 2)
    // The refused pick still makes two reports. Waiting for them means its answer has been dealt
    // with, so the missing toast below is not merely one that has yet to come.
    await expect.poll(() => app.page.evaluate(() => window.media.reports().length)).toBe(reports.length + 2)
    expect(await app.page.getByText('上传成功').count()).toBe(0)
    expect(await tileSources()).toHaveLength(4)
  })

  it('after a video pick the video tile comes first and the photos load their full addresses', async () => {
    const { address } = await app.page.evaluate(() => window.media.uploadPicture(60, 60))
    // One uploaded picture under two addresses: the query tells them apart, so the order of the
    // tiles can be compared.
    const [one, two] = [`${https(address)}?n=1`, `${https(address)}?n=2`]
    await app.page.evaluate(
      (list) => window.media.showPicker({ imgData: list.map((url) => ({ new: url, old: 'pic.png' })) }),
      [one, two],
    )
    // The clip is made in the page, but the file chooser needs its bytes in the test. They are
    // fetched inside the page and handed over as a list of numbers, because an `ArrayBuffer` would
    // not come through `evaluate` intact.
    const webm = Buffer.from(
      await app.page.evaluate(async () => {
        const r = await fetch(
          await window.media.uploadClip(600).then((a) => a.replace('http://', 'https://')),
        )
        return [...new Uint8Array(await r.arrayBuffer())]
      }),
    )
    const chosen = answerChooser(app.page, [{ name: 'VID_1.webm', mimeType: 'video/webm', buffer: webm }])
    await app.page.evaluate(() => window.media.startVideo())
    await app.page.getByRole('button', { name: '选择视频', exact: true }).click()
    await chosen
    // The video is placed before photos that were there first, and the photo addresses no longer
    // carry the resize query seen after a gallery pick.
    await expect
      .poll(tileSources, { timeout: 15_000 })
      .toEqual(['video', `photo ${one}`, `photo ${two}`, 'add'])
    const reports = await app.page.evaluate(() => window.media.reports())
    const [what, videos] = reports.at(-1)!
    expect(what).toBe('videos')
    expect(videos).toEqual([
      expect.objectContaining({ old: 'VID_1.webm', new: expect.stringMatching(/^https:/) }),
    ])
    await shot('picker_video')
  })
})

describe('photo browser', () => {
  const counter = () => app.page.getByTestId('photo-counter').innerText()

  it('opens at the start index, follows a swipe, reports the page on a long press and closes on a tap', async () => {
    const { address } = await app.page.evaluate(() => window.media.uploadPicture(300, 500))
    const images = [1, 2, 3].map((n) => `${https(address)}?n=${n}`)
    await app.page.evaluate((list) => window.media.openPhotos(list, 1), images)
    // The start index counts from 0 and the counter from 1, so index 1 shows as `2/3`.
    await expect.poll(counter).toBe('2/3')
    await shot('photo_browser')
    // The finger moves from right to left, which brings in the next picture.
    await swipe(320, 40, 330)
    await expect.poll(counter).toBe('3/3')
    await longPress('.adm-image-viewer-slides')
    // The long press reports the page counted from 0, so the third picture gives 2. The single
    // entry also shows that the swipe was not taken for a long press.
    expect(await app.page.evaluate(() => window.media.longPresses())).toEqual([2])
    expect(await routes()).toEqual(['/media', '/XPhotoBrowser'])
    await touchTap(187, 330)
    await expect.poll(routes).toEqual(['/media'])
  })

  it('shows no counter for a single picture', async () => {
    const { address } = await app.page.evaluate(() => window.media.uploadPicture(20, 20))
    await app.page.evaluate((url) => window.media.openPhotos([url], 0), https(address))
    // Waits for the picture first, since the counter would also be absent from a viewer that is
    // not drawn yet.
    await expect.poll(() => app.page.locator('.adm-image-viewer-slides img').count()).toBe(1)
    expect(await app.page.getByTestId('photo-counter').count()).toBe(0)
  })
})

describe('video browser', () => {
  // A player that is not paused may still be loading, so the time must have moved past 0 as well.
  // Before there is a video, the result is false and the poll goes on.
  const playing = () =>
    app.page.evaluate(() => {
      const v = window.media.video()
      return v !== null && !v.paused && v.time > 0
    })

  it('plays a local file in the bare form', async () => {
    await app.page.evaluate(() => window.media.writeClip('/temp/local.webm', 1500))
    await app.page.evaluate(() =>
      window.media.openVideo({ videoFile: '/temp/local.webm', loadingText: '视频加载中...', isBare: true }),
    )
    await expect.poll(playing).toBe(true)
    // The title belongs to the app bar, which the bare form does without.
    expect(await app.page.getByText('视频播放').count()).toBe(0)
  })

  it('plays an address with its own app bar, saves it through "temp.mp4", and leaves black before closing only itself', async () => {
    const address = https(await app.page.evaluate(() => window.media.uploadClip(1500)))
    await app.page.evaluate(
      (url) => window.media.openVideo({ videoUrl: url, loadingText: '视频加载中...', isBare: false }),
      address,
    )
    await expect.poll(playing).toBe(true)
    await shot('video_browser')
    await app.page.getByRole('button', { name: '选项' }).click()
    await app.page.getByRole('button', { name: '播放速度' }).click()
    await app.page.getByRole('button', { name: '1.5x' }).click()
    expect(await app.page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(1.5)
    // The speed menu must be gone before the long press below, which opens a menu of its own over
    // the video.
    expect(await app.page.getByText('取消', { exact: true }).count()).toBe(0)
    const before = await app.page.evaluate(() => window.media.saved().length)
    await longPress('[data-testid="video-view"]', '保存视频')
    await app.page.getByText('保存视频', { exact: true }).click()
    await expect.poll(toastText).toEqual(['视频保存成功'])
    const saved = (await app.page.evaluate(() => window.media.saved())).slice(before)
    expect(saved).toEqual([expect.objectContaining({ name: 'temp.mp4' })])
    // The name `temp.mp4` is fixed and tells nothing of the content, so the first bytes of the
    // saved file are compared too.
    expect(saved[0].head).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    const download = app.peer.business.requests.filter((r) => r.path.startsWith('files/')).at(-1)!
    // The download must leave without the browser's cookies.
    expect(download.headers.cookie).toBeUndefined()

    // Timed from before the tap: the black step starts with it, not with the checks that follow.
    const left = Date.now()
    await app.page.getByTestId('app-bar-back').click()
    // The video goes first while the route stays, which is the black step. Both are read at once
    // without polling, because the route leaves shortly afterwards.
    expect(await app.page.locator('video').count()).toBe(0)
    expect(await routes()).toEqual(['/media', '/XVideoBrowser'])
    await expect.poll(routes).toEqual(['/media'])
    // A lower bound only: the route may leave later than 300 ms after the tap on a slow machine,
    // but not sooner.
    expect(Date.now() - left).toBeGreaterThanOrEqual(300)
  })

  it('the system back leaves a framed browser through the black step, and a bare one at once', async () => {
    const address = https(await app.page.evaluate(() => window.media.uploadClip(800)))
    await app.page.evaluate(
      (url) => window.media.openVideo({ videoUrl: url, loadingText: '视频加载中...', isBare: false }),
      address,
    )
    await expect.poll(playing).toBe(true)
    await app.page.goBack()
    // The browser's back removes the video but not the page, so the route is still there on the
    // next line and leaves by itself afterwards.
    await expect.poll(() => app.page.locator('video').count()).toBe(0)
    expect(await routes()).toEqual(['/media', '/XVideoBrowser'])
    await expect.poll(routes).toEqual(['/media'])

    await app.page.evaluate(
      (url) => window.media.openVideo({ videoUrl: url, loadingText: '视频加载中...', isBare: true }),
      address,
    )
    await expect.poll(playing).toBe(true)
    await app.page.goBack()
    // Read without a poll: a bare browser has no black step, so its route is already gone when
    // `goBack` returns.
    expect(await routes()).toEqual(['/media'])
  })

  it('shows the failure text for an address that does not load', async () => {
    await app.page.evaluate(
      (url) => window.media.openVideo({ videoUrl: url, loadingText: '视频加载中...', isBare: true }),
      `${app.origin}files/9999/none.webm`,
    )
    await expect.poll(() => app.page.getByTestId('video-loading-text').innerText()).toBe('加载失败，稍后重试')
  })
})

describe('"/image/preview"', () => {
  // Gives 0 both before the image element exists and while its picture has not loaded, so one poll
  // covers the two waits.
  const shown = () =>
    app.page.evaluate(
      () =>
        (document.querySelector('[data-testid="preview-image"]') as HTMLImageElement | null)?.naturalWidth ??
        0,
    )
  const imFiles = () => app.peer.im.requests.filter((r) => r.path === 'api/Common/GetFile')

  it('shows a local file without a request', async () => {
    const before = imFiles().length
    await app.page.evaluate((bytes) => window.media.writePicture('/temp/local.png', bytes), [...picture])
    // A remote address and a token are passed as well, so the unchanged request count shows that
    // the local file was preferred to them.
    await app.page.evaluate((body) => window.media.openPreview(body), {
      localPath: '/temp/local.png',
      token,
      remoteUrl: `${app.peer.imUrl}api/Common/GetFile?fileId=1`,
    })
    await expect.poll(shown).toBe(40)
    expect(imFiles().length).toBe(before)
  })

  it('fetches an IM picture full size with the bearer, one elsewhere without it; saves it as PNG', async () => {
    // The sample is stored on the IM server first, so the preview must fetch it from there with
    // the token.
    const remoteUrl = await imFile(picture, 'pic.png')
    await app.page.evaluate((body) => window.media.openPreview(body), { localPath: '', token, remoteUrl })
    await expect.poll(shown).toBe(40)
    const request = imFiles().at(-1)!
    // The address given to the preview has no `isThumb`, so the page adds it to ask for the full
    // picture.
    expect(request.query.isThumb).toBe('false')
    expect(request.headers.authorization).toBe(`Bearer ${token}`)
    await shot('image_preview')

    const before = await app.page.evaluate(() => window.media.saved().length)
    await longPress('[data-testid="preview-picture-area"]', '保存到相册')
    await app.page.getByText('保存到相册', { exact: true }).click()
    await expect.poll(toastText).toEqual(['保存成功'])
    const saved = (await app.page.evaluate(() => window.media.saved())).slice(before)
    // One saved file, recognised as PNG by its first four bytes.
    expect(saved.map((s) => s.head)).toEqual([[0x89, 0x50, 0x4e, 0x47]])

    await app.page.evaluate(() => window.media.back())
    const { address } = await app.page.evaluate(() => window.media.uploadPicture(40, 30))
    // The token is handed over here too, but the address is not on the IM server, so the request
    // must carry no `authorization` header. The `isThumb` query is still added.
    await app.page.evaluate((body) => window.media.openPreview(body), {
      localPath: '',
      token,
      remoteUrl: `${https(address)}?fileId=7`,
    })
    await expect.poll(shown).toBe(40)
    const elsewhere = app.peer.business.requests.filter((r) => r.path.startsWith('files/')).at(-1)!
    expect([elsewhere.query.isThumb, elsewhere.headers.authorization]).toEqual(['false', undefined])
  })

  it('refuses to save without the photos or storage permission', async () => {
    await app.page.evaluate(() =>
      window.media.usePermissions({ photos: 'permanentlyDenied', storage: 'permanentlyDenied' }),
    )
    await app.page.evaluate((bytes) => window.media.writePicture('/temp/local.png', bytes), [...picture])
    await app.page.evaluate(() =>
      window.media.openPreview({ localPath: '/temp/local.png', token: '', remoteUrl: '' }),
    )
    // The long press needs a drawn picture to land on, so the test waits for the sample's width
    // first.
    await expect.poll(shown).toBe(40)
    await longPress('[data-testid="preview-picture-area"]', '保存到相册')
    await app.page.getByText('保存到相册', { exact: true }).click()
    await expect.poll(toastText).toEqual(['您没有相关权限'])
  })

  it('forwarding opens the contact picker with the image body', async () => {
    await app.page.evaluate((bytes) => window.media.writePicture('/temp/local.png', bytes), [...picture])
    await app.page.evaluate(() =>
      window.media.openPreview({ localPath: '/temp/local.png', token: '', remoteUrl: 'r' }),
    )
    await expect.poll(shown).toBe(40)
    await longPress('[data-testid="preview-picture-area"]', '转发给联系人/群组')
    await app.page.getByText('转发给联系人/群组', { exact: true }).click()
    // The body holds the remote address as it was given, here just `r`, and not the local path the
    // picture was drawn from.
    await expect
      .poll(() => app.page.evaluate(() => window.media.addGroupArgs()))
      .toEqual({ type: 6, kind: 'image', remoteUrl: 'r' })
    // The contact picker lies on top of the preview, so going back from it returns to the picture.
    expect(await routes()).toEqual(['/media', '/image/preview', '/AddGroup'])
    await expect.poll(() => app.page.getByText('转发给联系人').count()).toBe(1)
  })
})

describe('"/video_player"', () => {
  it('plays the IM address without a bearer; a long press works only once loaded; closing releases the player', async () => {
    // An id that was never stored on the IM server keeps the player in its unloaded state for the
    // first half of the test.
    const missing = `${app.peer.imUrl}api/Common/GetFile?fileId=987654`
    await app.page.evaluate((url) => window.media.openPlayer({ localPath: '', remoteUrl: url }), missing)
    // The page takes its controller from the registry as it is first built; drawn means it was there.
    await app.page.getByTestId('video-player-unloaded').waitFor()
    // The peer keeps query values as text, so the id is compared as a string.
    await expect.poll(() => app.peer.im.requests.some((r) => r.query.fileId === '987654')).toBe(true)
    // Called without `until`, because no menu is expected and waiting for one would run into its
    // timeout.
    await longPress('[data-testid="video-player-page"]')
    expect(await app.page.getByText('保存视频', { exact: true }).count()).toBe(0)
    await app.page.getByTestId('media-close').click()
    await expect.poll(routes).toEqual(['/media'])

    const webm = Buffer.from(
      await app.page.evaluate(async () => {
        const r = await fetch(
          await window.media.uploadClip(1500).then((a) => a.replace('http://', 'https://')),
        )
        return [...new Uint8Array(await r.arrayBuffer())]
      }),
    )
    // Stored on the IM server like a clip sent in a chat, so the player's request can be found in
    // that server's log.
    const remoteUrl = await imFile(webm, 'clip.webm')
    await app.page.evaluate((url) => window.media.openPlayer({ localPath: '', remoteUrl: url }), remoteUrl)
    await app.page.getByTestId('video-player-loaded').waitFor()
    const fetched = app.peer.im.requests.filter((r) => r.path === 'api/Common/GetFile').at(-1)!
    // An image preview sends the bearer to this same path; the player's own request goes without
    // it.
    expect(fetched.headers.authorization).toBeUndefined()
    await shot('video_player')
    await longPress('[data-testid="video-player-loaded"]', '保存视频')
    await app.page.getByText('保存视频', { exact: true }).click()
    await expect.poll(toastText).toEqual(['视频保存失败，请重试'])

    await longPress('[data-testid="video-player-loaded"]', '转发给联系人/群组')
    await app.page.getByText('转发给联系人/群组', { exact: true }).click()
    await expect
      .poll(() => app.page.evaluate(() => window.media.addGroupArgs()))
      .toEqual({ type: 6, kind: 'video', remoteUrl })
    // Leaves the contact picker, so that the player and its close button are on top again.
    await app.page.evaluate(() => window.media.back())

    // Called while the player is still open, so that its state can be read after the page is gone.
    // Closing must dispose of it and also clear its source, not just remove the route.
    await app.page.evaluate(() => window.media.keepPlayer())
    await app.page.getByTestId('media-close').click()
    await expect.poll(routes).toEqual(['/media'])
    expect(await app.page.evaluate(() => window.media.keptPlayer())).toEqual({ disposed: true, src: null })
  })
})
