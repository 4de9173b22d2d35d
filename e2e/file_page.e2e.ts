/*
 * Walks through the customer file screens in one browser session shared by all tests, from the
 * type cards to a type's list and on to viewing, uploading and deleting. Each test picks a role
 * tree, opens the screen with it, and compares what the page shows with the requests the peer
 * recorded. Before each test the peer's files are put back and the page returns to its home
 * screen. Nothing here clears the recorded requests, so checks often take the last one or compare
 * counts before and after a step.
 */
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { seededRoleTree } from '../peer/src/index'
import { roleUserMapOf } from '../app/http/x_im_http'
import { longPress, swipeLeft } from './gestures'
import { openShowcase, signInPage, type AppSession } from './harness'

const artifacts = path.resolve(__dirname, '..', 'e2e/artifacts')
/**
 * The content of the uploaded picture, kept inline so that the test needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let app: AppSession
/**
 * The peer's files as JSON text, taken once before any test runs. Parsing it anew each time gives
 * every test its own copy, so an upload or deletion cannot alter the snapshot.
 */
let seeded: string
beforeAll(async () => {
  app = await openShowcase('file_page')
  seeded = JSON.stringify(app.peer.state.customer_files.customers)
  await signInPage(app, { uid: 501, business_id: 1 })
})
afterAll(async () => app?.close())
beforeEach(async () => {
  // Every test starts from the seeded files.
  app.peer.state.customer_files.customers = JSON.parse(seeded)
  await app.page.evaluate(() => window.filePage.home())
  await app.page.locator('[data-caller="入口"]').waitFor()
})

/**
 * The last page not marked hidden. The locator is resolved when it is used, so it follows pushes
 * and pops.
 */
const top = (): Locator => app.page.locator('[data-route-kind="page"]:not([aria-hidden])').last()
const stack = () => app.page.evaluate(() => window.filePage.stack())
/**
 * The path must match in full: `get` does not take in `get/count`, which is what lets tests count
 * list loads alone.
 */
const posts = (suffix: string) =>
  app.peer.business.requests.filter((r) => r.path === `api/crm/customer/files/${suffix}`)
/**
 * Also passes when no overlay exists at all, since Playwright treats an absent element as hidden.
 */
const idle = () => app.page.getByTestId('x-loading').waitFor({ state: 'hidden' })
const shot = (name: string) => app.page.screenshot({ path: path.join(artifacts, `${name}.png`) })

/**
 * Sets the rights before opening, so that the screen starts with those of the given tree. Without
 * `args` the screen is opened with `undefined`, the case of a caller that names no customer.
 */
async function open(tree: string, args?: Record<string, unknown>): Promise<void> {
  const roles = roleUserMapOf(seededRoleTree(app.peer.state, tree))
  await app.page.evaluate((map) => window.filePage.setRoles(map), roles)
  await app.page.evaluate((a) => window.filePage.open(a), args)
  await top().locator('[data-page-title="文件"]').waitFor()
}

/** A built asset's own name, without the hash the build adds. */
const assetName = (src: string | null | undefined) =>
  (src ?? '')
    .split('/')
    .pop()!
    .replace(/-[A-Za-z0-9_-]{8}(\.svg)$/, '$1')
/**
 * The callback runs inside the page, where `assetName` does not exist, so raw sources are brought
 * back first and shortened here.
 */
const typeCards = () =>
  top()
    .locator('.file-type-card')
    .evaluateAll((cards) =>
      cards.map((c) => [
        c.getAttribute('data-type'),
        c.querySelector('.file-type-count')?.textContent,
        c.querySelector('img')?.getAttribute('src'),
      ]),
    )
    .then((cards) => cards.map(([type, count, src]) => [type, count, assetName(src)]))
/**
 * Reads the rows present at this moment without waiting; poll it where the list is still about to
 * change.
 */
const fileNames = () => top().locator('.file-row-name').allTextContents()

/** A text inside a CSS attribute selector's quotes: a type name may hold a backslash. */
const quoted = (text: string) => text.replace(/[\\"]/g, (c) => `\\${c}`)

/**
 * Waits for the pushed page's title, so it suits only a tap that really opens the type. Unescaped,
 * the backslash in 施工/现场\照片 would be read as a CSS escape and the selector would match nothing.
 */
async function openType(type: string): Promise<void> {
  await top()
    .locator(`.file-type-card[data-type="${quoted(type)}"]`)
    .click()
  await top()
    .locator(`[data-page-title="${quoted(type)}"]`)
    .waitFor()
}

describe('customer file library against the peer', () => {
  it('the types with their counts and icons; the design type lists its files with sizes and thumbnails', async () => {
    await open('files_all', { cid: 7 })
    await expect.poll(typeCards).toEqual([
      ['设计图纸', '4', 'pic_file_design.svg'],
      ['合同资料', '0', 'pic_file.svg'],
      ['施工/现场\\照片', '1', 'pic_file.svg'],
      ['其他', '3', 'pic_file.svg'],
    ])
    expect(app.peer.business.requests.find((r) => r.path.endsWith('get_classify_dic/new'))?.body).toEqual({
      class_code: 'crm_file_type',
      customer_id: 7,
    })
    await idle()
    await shot('file_types')
    await openType('设计图纸')
    expect(posts('get').at(-1)?.body).toEqual({ cid: 7, item_name: '设计图纸' })
    expect(await fileNames()).toEqual(['客厅效果图.png', '报价单.pdf', '厨房效果图.png', '卧室效果图.png'])
    // The second and third rows pin the change of unit: one still reads 1024.00KB, the other
    // already 1.00MB.
    expect(await top().locator('.file-row-info').allTextContents()).toEqual([
      '2.00KB 2026-12-01 10:20:00    来自于 张三',
      '1024.00KB 2026-12-02 09:00:00    来自于 李四',
      '1.00MB 2026-12-03 15:30:00    来自于 张三',
      '0.00KB 2026-12-04 16:45:00    来自于 张三',
    ])
    const thumb = top().locator('.file-row-thumb').first()
    expect(await thumb.getAttribute('src')).toMatch(
      /static\/files\/living_room\.png\?x-oss-process=image\/resize,w_200$/,
    )
    // `naturalWidth` stays 0 until the picture has loaded, and also if loading fails, so this
    // proves that the address serves an image.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await idle()
    await shot('file_type_design')
  })

  it('the third picture opens the browser on it; a long press offers saving and forwarding; the PDF opens the preview', async () => {
    await open('files_all', { cid: 7 })
    await openType('设计图纸')
    // One of the four rows is a PDF. The browser pages through the pictures only, hence 3/3 and
    // not 4/4.
    await top().locator('.file-row[data-file-id="704"]').click()
    await expect.poll(stack).toContain('/XPhotoBrowser')
    await app.page.getByText('3/3').waitFor()
    await shot('file_photo_browser')
    await longPress(app.page, top().locator('img').last(), app.page.getByText('转发给联系人/群组'))
    expect(await app.page.getByText('保存图片').count()).toBe(1)
    await app.page.getByText('取消').click()
    await app.page.goBack()
    await expect.poll(stack).toEqual(['/home', '/file_page', '/FileTypePage'])
    await top().locator('.file-row[data-file-id="702"]').click()
    await expect.poll(stack).toContain('/XFilePreview')
  })

  it.each([
    ['files_all', ['传视频', '传图片']],
    ['files_video', ['传视频']],
    ['files_picture', ['传图片']],
    ['files_view', []],
  ])('with %s the upload menu holds %j', async (tree, rows) => {
    await open(tree, { cid: 7 })
    await openType('合同资料')
    await top().getByText('暂无数据').waitFor()
    const menu = top().getByRole('button', { name: '上传' })
    expect(await menu.count()).toBe(rows.length > 0 ? 1 : 0)
    // With neither upload right there is no button, so there is no menu to open.
    if (rows.length === 0) return
    await menu.click()
    await expect.poll(() => app.page.getByTestId('x-pop-menu-label').allTextContents()).toEqual(rows)
    await app.page.goBack()
  })

  it('a picture upload sends the file, then adds it under the type and reloads the list and counts', async () => {
    await open('files_all', { cid: 7 })
    await openType('合同资料')
    await top().getByRole('button', { name: '上传' }).click()
    await app.page.getByTestId('x-pop-menu-label').filter({ hasText: '传图片' }).click()
    // Listening starts before the click and is awaited after it; a chooser opened before anyone
    // listens would be missed.
    const chooser = app.page.waitForEvent('filechooser')
    await app.page.getByRole('button', { name: '选择相册', exact: true }).click()
    await (await chooser).setFiles([{ name: '合同首页.png', mimeType: 'image/png', buffer: PNG }])
    await expect.poll(fileNames).toEqual(['合同首页.png'])
    const upload = app.peer.business.requests.find((r) => r.path === 'api/file/upload')
    expect(upload).toBeDefined()
    const added = posts('add').at(-1)!.body as { cid: unknown; file_list: Record<string, unknown>[] }
    expect(added.cid).toBe(7)
    // Checks the order of the keys as well as their names. `url` goes out as a list holding one
    // address, even for a single file.
    expect(Object.keys(added.file_list[0])).toEqual(['name', 'size', 'url'])
    expect(added.file_list[0].name).toBe('合同首页.png')
    expect(added.file_list[0].url).toEqual([expect.stringMatching(/^https?:\/\//)])
    expect(await top().locator('.file-row-info').first().textContent()).toMatch(/来自于 张三$/)
    await app.page.goBack()
    // The count goes from the seeded 0 to 1 on the page beneath, without opening it again.
    await expect.poll(typeCards).toContainEqual(['合同资料', '1', 'pic_file.svg'])
  })

  it('swiping "删除" deletes at once; the last file leaves "暂无数据" and the count 0', async () => {
    await open('files_all', { cid: 7 })
    await openType('施工/现场\\照片')
    await swipeLeft(app.page, top().locator('.file-row').first())
    const action = top().locator('.adm-swipe-action').first().locator('.adm-swipe-action-action-button')
    const [rowBox, actionBox] = await Promise.all([
      top().locator('.file-row').first().boundingBox(),
      action.boundingBox(),
    ])
    // The delete button takes a fifth of the row: a row 360 wide needs a button of 72. Both sides
    // are rounded because boxes may have fractional sizes.
    expect(Math.round(actionBox!.width)).toBe(Math.round(rowBox!.width / 5))
    await idle()
    await shot('file_swipe_delete')
    await action.click()
    await app.page.getByText('删除成功').waitFor()
    expect(posts('delete').at(-1)?.body).toEqual({ cid: 7, ids: [708] })
    await top().getByText('暂无数据').waitFor()
    await app.page.goBack()
    await expect.poll(typeCards).toContainEqual(['施工/现场\\照片', '0', 'pic_file.svg'])
  })

  it('a refused deletion shows its "msg" and reloads; without the right rows do not swipe', async () => {
    await open('files_all', { cid: 7 })
    await openType('其他')
    // The refusal applies to one deletion only and comes as `status: 0` in the body, with its text
    // in `msg`.
    app.peer.script(
      { path: 'api/crm/customer/files/delete' },
      { json: { status: 0, msg: '文件已归档，不能删除', data: null }, times: 1 },
    )
    // Counted before the swipe, so the reload after the refusal shows up as exactly one more
    // request.
    const before = posts('get').length
    await swipeLeft(app.page, top().locator('.file-row').first())
    await top().locator('.adm-swipe-action').first().locator('.adm-swipe-action-action-button').click()
    // `first()` lets the wait succeed even if several elements hold the text; a strict locator
    // would throw.
    await app.page.getByText('文件已归档，不能删除').first().waitFor()
    await expect.poll(() => posts('get').length).toBe(before + 1)
    expect(await fileNames()).toEqual(['施工图纸.dwg', '说明.xyz', '旧照片.png'])
    // The CAD, the unknown kind and the picture without an address all show the other icon.
    expect(
      (
        await top()
          .locator('.file-row-icon')
          .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
      ).map(assetName),
    ).toEqual(['pic_other.svg', 'pic_other.svg', 'pic_other.svg'])

    // Back to the start so that the screen is opened afresh under the new role map.
    await app.page.evaluate(() => window.filePage.home())
    await open('files_view', { cid: 7 })
    await openType('其他')
    expect(await top().locator('.adm-swipe-action').count()).toBe(0)
  })

  it('without the view right a type toasts "没有权限查看文件"; without arguments a tap fetches but pushes nothing', async () => {
    await open('files_none', { cid: 7 })
    await expect.poll(() => top().locator('.file-type-card').count()).toBe(4)
    // Tapped directly and not through `openType`, which would wait for a title that never comes
    // when the right is missing.
    await top().locator('.file-type-card[data-type="设计图纸"]').click()
    await app.page.getByText('没有权限查看文件').waitFor()
    expect(await stack()).toEqual(['/home', '/file_page'])

    await app.page.evaluate(() => window.filePage.home())
    // Taken before the screen opens. Opening asks for the counts on another path, so the one extra
    // `get` further down comes from the tap.
    const before = posts('get').length
    await open('files_all')
    await expect.poll(() => top().locator('.file-type-card').count()).toBe(4)
    // With no arguments the customer id is sent as an empty string, here and in the list request
    // after the tap.
    expect(app.peer.business.requests.filter((r) => r.path.endsWith('get/count')).at(-1)?.body).toEqual({
      cid: '',
    })
    await top().locator('.file-type-card[data-type="设计图纸"]').click()
    await expect.poll(() => posts('get').length).toBe(before + 1)
    expect(posts('get').at(-1)?.body).toEqual({ cid: '', item_name: '设计图纸' })
    expect(await stack()).toEqual(['/home', '/file_page'])
  })
})
