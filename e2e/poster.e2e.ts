/*
 * Exercises the share sheet and the poster page in a browser, from the data handed to the page to
 * the bytes that are saved or shared. One session, signed in once with a name and an avatar,
 * serves all cases; before each case the routes are popped back to the first one and the recorded
 * calls are cleared. The cases talk to the page through `window.poster`, which opens routes and
 * exposes the calls, downloads and gallery saves to compare. Pictures load from the peer over
 * https, so a case waits for them before it takes a screenshot or renders the poster.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openShowcase, type AppSession } from './harness'

const artifacts = path.resolve(__dirname, 'artifacts')

let app: AppSession
let code: string
beforeAll(async () => {
  // `writeFileSync` creates no missing directories, so the folder has to exist before the saved
  // poster is written into it.
  mkdirSync(artifacts, { recursive: true })
  app = await openShowcase('poster', { peer: { https: true } })
  // The code picture is made once inside the page and reused by the poster data of the later
  // cases.
  code = await app.page.evaluate(() => window.poster.qrCode())
  // Signing in precedes the cases because the poster shows this user: the line "来自于张三丰的分享" and the
  // avatar depend on it.
  await app.page.evaluate(
    (logo) => window.poster.signIn({ uid: 7, name: '张三丰', gender: '男', logo }),
    // Another origin than the page's: the avatar must be fetched as data to be drawn.
    `${app.peer.httpsUrl}static/poster/avatar.svg`,
  )
})
afterAll(async () => app?.close())

beforeEach(async () => {
  // Pops one route at a time and asks for the count again after each step, until only the first
  // route is left.
  while ((await app.page.evaluate(() => window.poster.routes())).length > 1)
    await app.page.evaluate(() => window.poster.back())
  // Cleared after the routes are popped, so a call made while they close does not count for the
  // next case.
  await app.page.evaluate(() => window.poster.resetCalls())
})

/**
 * A function and not a constant, because `app` and `code` get their values only in the setup.
 * `extra` is spread last and so overrides a default: `{ code: '' }` yields a poster without a code
 * picture.
 */
function posterData(extra: Record<string, unknown> = {}) {
  return {
    title: '春季焕新 · 全屋整装限时优惠',
    titleSub: '一站式设计施工，环保材料，工期可查，售后无忧；到店再享免费量房与设计方案。',
    coverImgUrl: `${app.peer.httpsUrl}static/poster/cover.svg`,
    code,
    codeTitle: '长按识别二维码',
    codeTitleSub: '了解更多装修案例与报价',
    ...extra,
  }
}

const capture = () => app.page.getByTestId('poster-capture')

async function openPoster(qrCodeData: Record<string, unknown> | undefined) {
  // The data travels as an argument because the callback runs in the browser, where variables of
  // this module do not exist.
  await app.page.evaluate(
    (data) => window.poster.openPoster({ title: '海报分享', desc: '分享说明', qrCodeData: data }),
    qrCodeData,
  )
  await app.page.getByTestId('x-poster').waitFor()
}

/** Waits until every picture in the capture area has arrived and been decoded. */
async function picturesShown() {
  // `complete` is also true for a picture that failed to load, so the natural width is checked as
  // well; it is 0 for a failed one.
  await expect
    .poll(() =>
      capture().evaluate((el) =>
        [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true)
}

async function choose(style: string, color: string) {
  // The match is exact because a role name given as a string otherwise matches any button whose
  // name contains it.
  await app.page.getByRole('button', { name: style, exact: true }).click()
  await app.page.getByRole('button', { name: color, exact: true }).click()
}

/**
 * Returns the computed colour, which the browser writes as `rgb(r, g, b)`; the expected values are
 * therefore spelled that way and not as hex codes.
 */
const colourOf = (testId: string) =>
  capture()
    .getByTestId(testId)
    .first()
    .evaluate((el) => getComputedStyle(el).color)

/**
 * Reads the size from the PNG header: after the 8-byte signature and the 8 bytes of chunk length
 * and type, the width starts at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('share sheet', () => {
  it('a link sheet shows its targets in the fixed order and closes on "取消"', async () => {
    // The items are passed with "copy" first and the friend target last, so the expected order
    // below cannot come from the argument.
    await app.page.evaluate(() =>
      window.poster.openSheet(1, {
        url: 'https://h5.test/p',
        shareItems: ['copy', 'qrCode', 'weChatZone', 'weChatF'],
      }),
    )
    const sheet = app.page.getByTestId('x-share-sheet')
    await expect
      .poll(() =>
        sheet.locator('button[aria-label]').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
      )
      .toEqual(['微信好友', '微信朋友圈', '生成海报', '复制链接'])
    await expect.poll(() => sheet.evaluate((el) => el.getBoundingClientRect().height)).toBe(190)
    await app.page.waitForTimeout(400)
    await app.page.screenshot({ path: path.join(artifacts, 'share_sheet.png') })
    await app.page.getByRole('button', { name: '取消', exact: true }).click()
    await sheet.waitFor({ state: 'detached' })
    // Compares the whole list of calls: the registration is there, and neither opening the sheet
    // nor cancelling it shared anything.
    expect(await app.page.evaluate(() => window.poster.calls())).toEqual([
      { op: 'register', appId: '', universalLink: '' },
    ])
  })
})

describe('poster page', () => {
  const sets = [
    ['样式一', 'blue'],
    ['样式二', 'red'],
    ['样式三', 'yellow'],
    ['样式四', 'purple'],
  ]
  it.each(sets)('%s draws with the %s set and with "white"', async (style, color) => {
    await openPoster(posterData())
    await choose(style, color)
    await picturesShown()
    // `POSTER_KEYS` is declared at the end of the module. That works because this line runs only
    // when a case runs, after the module has been loaded.
    const name = `poster_${POSTER_KEYS[style]}`
    await app.page.screenshot({ path: path.join(artifacts, `${name}_${color}.png`) })
    await choose(style, 'white')
    await picturesShown()
    await app.page.screenshot({ path: path.join(artifacts, `${name}_white.png`) })
    // The computed background spells its colours as `rgb()`, so finding this one in the string is
    // enough to tell that the "white" set is in use.
    expect(await capture().evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
      'rgb(185, 203, 225)',
    )
  })

  it('style two\'s code texts follow the "white" set; style one\'s do not', async () => {
    await openPoster(posterData())
    await choose('样式二', 'blue')
    expect([await colourOf('poster-code-title'), await colourOf('poster-code-sub')]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ])
    await choose('样式二', 'white')
    expect([await colourOf('poster-code-title'), await colourOf('poster-code-sub')]).toEqual([
      'rgb(51, 51, 51)',
      'rgb(170, 177, 178)',
    ])
    // Both sets must give the same two colours for style one, in contrast to style two above,
    // where the texts change from white to greys.
    for (const color of ['blue', 'white']) {
      await choose('样式一', color)
      expect([await colourOf('poster-code-title'), await colourOf('poster-code-sub')]).toEqual([
        'rgb(51, 51, 51)',
        'rgb(170, 177, 178)',
      ])
    }
  })

  it('poster data without a title shows "未适配海报" and nothing to save', async () => {
    await openPoster({ titleSub: '没有标题' })
    await app.page.getByText('未适配海报', { exact: true }).waitFor()
    // The count does not wait, so it is read after the message has appeared; earlier, a page still
    // loading would also have no button.
    expect(await app.page.getByRole('button', { name: '保存至手机' }).count()).toBe(0)
    await app.page.screenshot({ path: path.join(artifacts, 'poster_no_title.png') })
  })

  it('a poster without "code" shows its code texts without a picture; a cover that cannot be fetched stays empty', async () => {
    // An empty `code` and a cover that cannot be fetched are tested together; the texts, the
    // user's line and the avatar must still appear.
    await openPoster(posterData({ code: '', coverImgUrl: `${app.peer.httpsUrl}static/poster/missing.png` }))
    await expect.poll(() => capture().getByTestId('poster-code-title').innerText()).toBe('长按识别二维码')
    expect(await capture().getByTestId('poster-code').count()).toBe(0)
    expect(await capture().getByTestId('poster-shared-by').innerText()).toBe('来自于张三丰的分享')
    // The avatar turns into an `IMG` once its data has arrived, hence the poll. The cover is
    // looked at only after that and must still be a `DIV`.
    await expect
      .poll(() =>
        capture()
          .getByTestId('poster-avatar')
          .evaluate((el) => el.tagName),
      )
      .toBe('IMG')
    expect(
      await capture()
        .getByTestId('poster-cover')
        .evaluate((el) => el.tagName),
    ).toBe('DIV')
  })

  it('"保存至手机" pressed twice quickly writes one PNG six times the capture area', async () => {
    await openPoster(posterData())
    await picturesShown()
    // The session is shared, so earlier files may exist; the new ones are found as the difference
    // between this list and the later one.
    const before = await app.page.evaluate(() => window.poster.downloads())
    const box = await capture().evaluate((el) => {
      const r = el.getBoundingClientRect()
      return [r.width, r.height]
    })
    const save = app.page.getByRole('button', { name: '保存至手机' })
    // Both presses land before the first save has ended (the overlay would hold back a slower second tap).
    await save.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await app.page.getByText('保存成功', { exact: true }).waitFor({ timeout: 20_000 })
    // Waiting for the overlay to go puts the second reading of the downloads after the save and
    // not in its midst.
    await expect.poll(() => app.page.evaluate(() => window.poster.overlay())).toBe(false)
    const after = await app.page.evaluate(() => window.poster.downloads())
    const added = after.filter((n) => !before.includes(n))
    expect(added).toHaveLength(1)
    expect(added[0]).toMatch(/^\d{13}\.png$/)
    // The file leaves the page as base64 text and is decoded into bytes here.
    const bytes = Buffer.from(
      await app.page.evaluate((p) => window.poster.read(p), `/external/Download/${added[0]}`),
      'base64',
    )
    // The size scales with the area on screen: one 300 by 500 would give a PNG of 1800 by 3000
    // pixels.
    expect(pngSize(bytes)).toEqual(box.map((n) => Math.round(n * 6)))
    writeFileSync(path.join(artifacts, 'poster_saved.png'), bytes)
    await expect.poll(() => app.page.evaluate(() => window.poster.gallerySaves())).toContain(added[0])
  })

  it('"分享" opens the two-target sheet and shares the rendered bytes to a friend', async () => {
    await openPoster(posterData())
    await picturesShown()
    await app.page.getByRole('button', { name: '分享', exact: true }).click()
    const sheet = app.page.getByTestId('x-share-sheet')
    await sheet.waitFor({ timeout: 20_000 })
    expect(
      await sheet
        .locator('button[aria-label]')
        .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
    ).toEqual(['微信好友', '微信朋友圈'])
    await app.page.getByRole('button', { name: '微信好友' }).click()
    await sheet.waitFor({ state: 'detached' })
    const calls = () => app.page.evaluate(() => window.poster.calls())
    // Polled because the call may be recorded only after the sheet has closed; searching by `op`
    // passes over the other calls in the list.
    await expect
      .poll(async () => (await calls()).some((c) => (c as { op: string }).op === 'shareImage'))
      .toBe(true)
    const shared = (await calls()).find((c) => (c as { op: string }).op === 'shareImage') as {
      picture: {
        source: { kind: string; bytes: string; suffix: string }
        title: string
        description: string
        scene: string
        sameThumbnail: boolean
      }
    }
    expect(shared.picture).toMatchObject({
      source: { kind: 'bytes', suffix: '.jpeg' },
      title: '海报分享',
      description: '分享说明',
      scene: 'session',
      sameThumbnail: true,
    })
    const bytes = Buffer.from(shared.picture.source.bytes, 'base64')
    // These are the first four bytes of the PNG signature, 0x89 and the letters "PNG". The suffix
    // handed over is ".jpeg", so the format is judged by the content.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    const width = await capture().evaluate((el) => el.getBoundingClientRect().width)
    expect(pngSize(bytes)[0]).toBe(Math.round(width * 6))
    await expect.poll(() => app.page.evaluate(() => window.poster.overlay())).toBe(false)
  })
})

/**
 * Gives the style labels plain ASCII names for the screenshot files, for instance
 * "poster_one_blue.png".
 */
const POSTER_KEYS: Record<string, string> = { 样式一: 'one', 样式二: 'two', 样式三: 'three', 样式四: 'four' }
