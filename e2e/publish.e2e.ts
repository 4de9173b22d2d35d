import path from 'node:path'
import { deflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppSession } from './harness'
import { openHome } from './pages/feed_session'

const artifacts = path.resolve(import.meta.dirname, 'artifacts')

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** A small solid PNG, made here so the upload has a real picture to read. */
function png(width: number, height: number): Buffer {
  const crc = (bytes: Buffer) => {
    let c = ~0
    for (const byte of bytes) {
      c ^= byte
      for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
    }
    return ~c >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, sum])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7a)])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const top = () => app!.page.locator('[data-route]:last-child')
const routeName = () =>
  app!.page.evaluate(() => [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route'))
const publishes = () =>
  app!.peer.requests
    .filter((r) => r.path === 'api/dynamic/publish/new')
    .map((r) => r.body as Record<string, any>)
const home = () => app!.page.locator('.tabs-page[data-tab="首页"]')

async function openPublishFromBar(): Promise<void> {
  await home().locator('.home-add').click()
  await top().locator('.publish-dynamic').waitFor()
}

describe('publishing a post', () => {
  it('text, an emoji, a topic and a gallery photo: the body at the peer, the new post first in the feed', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    await home().locator('.dynamic-item').first().waitFor()
    await openPublishFromBar()
    const field = top().locator('.publish-text')
    await field.fill('样板间开放')
    await top().locator('.publish-tool-emoji').click()
    const emoji = await top().locator('.publish-emoji button[aria-label]').first().getAttribute('aria-label')
    await top().locator('.publish-emoji button[aria-label]').first().click()
    await top().locator('.publish-tool-topic').click()
    // The cursor stands between the two "#".
    await field.focus()
    await app.page.keyboard.type('参观')
    expect(await field.inputValue()).toBe(`样板间开放[${emoji}] #参观# `)

    const chooser = app.page.waitForEvent('filechooser')
    await top().locator('.publish-tool-photo').click()
    await app.page.getByRole('button', { name: '选择相册', exact: true }).click()
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: png(60, 40) })
    await expect.poll(() => top().locator('[data-testid^="picker-tile-"][data-kind="photo"]').count()).toBe(1)
    await app.page.screenshot({ path: path.join(artifacts, 'publish_filled.png') })

    await top().locator('.publish-send').click()
    await expect.poll(routeName).toBe('/tabs')
    const sent = publishes()[0]
    expect(sent).toMatchObject({
      visiable: 0,
      content: `样板间开放[${emoji}] #参观# `,
      topic: ['#参观#'],
      alert: [],
      video: null,
    })
    expect(sent.imgs).toHaveLength(1)
    expect(sent.imgs[0]).toMatch(/^https:\/\//)
    await expect
      .poll(() => home().locator('.dynamic-item').first().locator('.dynamic-content').textContent())
      .toContain('样板间开放')
    await expect
      .poll(() => home().locator('.dynamic-item').first().locator('.dynamic-item-picture').count())
      .toBe(1)

    // Reopened: a new composition starts empty.
    await openPublishFromBar()
    expect(await top().locator('.publish-text').inputValue()).toBe('')
    expect(app.pageErrors).toEqual([])
  })

  it('"加入" on the topic card: the bar and the prefix, then the company feed reloaded', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    await home().locator('.home-topic-join').click()
    await top().locator('.publish-dynamic').waitFor()
    expect(await top().locator('.publish-topic-bar').textContent()).toBe('话题：#样板间开放#')
    await app.page.screenshot({ path: path.join(artifacts, 'publish_topic.png') })
    await top().locator('.publish-text').fill('周末见')
    const feeds = app.peer.requests.filter((r) => r.path === 'api/dynamic/get').length
    await top().locator('.publish-send').click()
    await expect.poll(routeName).toBe('/tabs')
    expect(publishes()[0]).toMatchObject({ content: '#样板间开放#周末见', topic: ['#样板间开放#'] })
    expect(app.peer.requests.filter((r) => r.path === 'api/dynamic/get').length).toBeGreaterThan(feeds)
    expect(app.peer.requests.filter((r) => r.path === 'api/dynamic/topic/list')).toHaveLength(0)
  })

  it('"参与" on a topic page: after the send "topic/list" page 0 again, the new post first', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    await home().locator('.home-topic-name').click()
    await top().locator('.topic-detail-page').waitFor()
    await expect.poll(() => top().locator('.dynamic-item').count()).toBe(1)
    await top().locator('.topic-join').click()
    await top().locator('.publish-dynamic').waitFor()
    await top().locator('.publish-text').fill('第二场')
    await top().locator('.publish-send').click()
    await expect.poll(routeName).toBe('/TopicDetailPage')
    await expect.poll(() => top().locator('.dynamic-item').count()).toBe(2)
    expect(await top().locator('.dynamic-item').first().textContent()).toContain('第二场')
    const lists = app.peer.requests.filter((r) => r.path === 'api/dynamic/topic/list').map((r) => r.body)
    expect(lists.at(-1)).toEqual({ topic: '#样板间开放#', page: 0, size: 20 })
  })

  it('a "status" 0 reply keeps the screen with its text; its message shows', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    await openPublishFromBar()
    await top().locator('.publish-text').fill('会被拒绝')
    app.peer.script({ path: 'api/dynamic/publish/new' }, { json: { status: 0, msg: '内容违规' }, times: 1 })
    await top().locator('.publish-send').click()
    await app.page.getByText('内容违规').waitFor()
    expect(await routeName()).toBe('/home/publish')
    expect(await top().locator('.publish-text').inputValue()).toBe('会被拒绝')
  })

  it('a report from a card\'s "投诉": an empty reason is refused, a reason is sent and the page closes', async () => {
    app = await openHome({ session: { uid: 501, business_id: 4 } })
    // One toast shows at a time: a late reply to the tab shell's own start-up ("该用户不在本公司") can
    // replace the success toast within a frame, so every toast text that appears is kept.
    await app.page.evaluate(() => {
      const shown: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('.adm-toast-main')) {
          if (shown.at(-1) !== toast.textContent) shown.push(toast.textContent ?? '')
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    const toasts = () => app!.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    await home().locator('.dynamic-item', { hasText: '欢迎预约参观' }).locator('.dynamic-item-arrow').click()
    await app.page.locator('.dynamic-item-menu-row', { hasText: '投诉' }).click()
    await top().locator('.report-page').waitFor()
    expect(await top().locator('.adm-nav-bar-title').textContent()).toBe('投诉李四')
    await top().locator('.report-submit').click()
    await app.page.getByText('请输入投诉内容').waitFor()
    await top().locator('.report-reason').fill('虚假宣传')
    await app.page.screenshot({ path: path.join(artifacts, 'report_page.png') })
    await top().locator('.report-submit').click()
    await expect.poll(toasts).toContain('提交成功')
    // Back over the menu, which stays open under the report page.
    await expect.poll(routeName).toBe('')
    const reports = app.peer.requests.filter((r) => r.path === 'api/customer/denounce/add').map((r) => r.body)
    expect(reports).toEqual([{ master_id: 37, content: '', denounce_reason: '虚假宣传', type: 1 }])
  })
})
