/*
 * Sends real uploads to a peer with TLS and reads the stored bytes back, covering multipart forms,
 * chunked uploads and IM files. One peer serves the whole file, so stored files pile up from test
 * to test. The tests therefore take addresses, keys and ids from the replies instead of assuming
 * fixed ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { getInsecure } from '../insecure_get'

let peer: PeerHandle
beforeAll(async () => {
  peer = await startPeer({ https: true })
})
afterAll(async () => peer.close())

/**
 * Sets no content type by hand, because `fetch` must write the multipart boundary itself. Called
 * without files it sends an empty form, which the refusal test uses.
 */
async function upload(...files: Array<[string, number[]]>) {
  const form = new FormData()
  for (const [name, bytes] of files) form.append('file', new Blob([new Uint8Array(bytes)]), name)
  return (await fetch(`${peer.url}api/file/upload`, { method: 'POST', body: form })).json()
}

/**
 * The body is nothing but the chunk's bytes; the key, part number and completion flag travel in
 * the query.
 */
const part = (query: string, bytes: number[]) =>
  fetch(`${peer.url}api/file/multiple/upload?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: new Uint8Array(bytes),
  }).then((r) => r.json())

describe('business uploads', () => {
  it('answers one item per part; the announced http address loads only once rewritten to https', async () => {
    // The second name has a space and non-ASCII letters, so its address works only if the name is
    // encoded there and decoded when served.
    const reply = await upload(['a.png', [1, 2, 3]], ['报价 单.pdf', [4]])
    expect(reply.status).toBe(1)
    expect(reply.data.map((i: any) => [i.old, i.size])).toEqual([
      ['a.png', 3],
      ['报价 单.pdf', 1],
    ])
    const announced: string = reply.data[0].new
    expect(announced.startsWith(peer.httpsUrl!.replace('https:', 'http:'))).toBe(true)
    // The file exists, so the 403 shows that the scheme alone is refused.
    expect((await fetch(announced)).status).toBe(403)
    const served = await getInsecure(announced.replace('http:', 'https:'))
    expect([served.status, [...served.body]]).toEqual([200, [1, 2, 3]])
    expect((await getInsecure(reply.data[1].new.replace('http:', 'https:'))).body).toEqual(Buffer.from([4]))
  })

  it('serves a stored picture under its resize query too', async () => {
    const reply = await upload(['p.jpg', [9, 8, 7]])
    const address = reply.data[0].new.replace('http:', 'https:')
    // The query plays no part in finding the file, and the bytes come back without any resizing.
    const served = await getInsecure(`${address}?x-oss-process=image/resize,w_300`)
    expect([served.status, [...served.body]]).toEqual([200, [9, 8, 7]])
  })

  it('refuses a form without a file part', async () => {
    expect(await upload()).toMatchObject({ status: 0 })
  })

  it('joins chunked parts by key and upload_id', async () => {
    // An empty key and upload id open a new upload, which is accepted for part 1 only.
    const first = await part('key=&upload_id=&file_name=v.mp4&part_num=1&is_complete=0', [1, 2])
    const { key, upload_id, url } = first.data
    const id = `key=${encodeURIComponent(key)}&upload_id=${upload_id}&file_name=v.mp4`
    // The key is right and only the upload id is wrong. The refusal comes before the chunk is
    // stored, so the upload stays open for the correct call below.
    expect(
      await part(
        `key=${encodeURIComponent(key)}&upload_id=wrong&file_name=v.mp4&part_num=2&is_complete=1`,
        [3],
      ),
    ).toMatchObject({ status: 0, msg: '上传任务不存在' })
    // The address was settled with the first part, so completing must answer the same `url`.
    expect(await part(`${id}&part_num=2&is_complete=1`, [3])).toMatchObject({ status: 1, data: { url } })
    expect((await getInsecure(url.replace('http:', 'https:'))).body).toEqual(Buffer.from([1, 2, 3]))
  })

  it('refuses to complete an upload with a part missing', async () => {
    const { key, upload_id } = (await part('key=&upload_id=&file_name=w.mp4&part_num=1&is_complete=0', [1]))
      .data
    // Completing with part 3 makes 3 the expected count. Joining checks parts 1 to 3 in order and
    // stops at 2, the first gap.
    const reply = await part(
      `key=${encodeURIComponent(key)}&upload_id=${upload_id}&file_name=w.mp4&part_num=3&is_complete=1`,
      [3],
    )
    expect(reply).toMatchObject({ status: 0, msg: '缺少第 2 个分片' })
  })
})

describe('IM files', () => {
  it('serves a file without a bearer, as a video element asks, but refuses an unknown bearer', async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([5, 6])]), 'clip.webm')
    // Takes a token already present in the IM state, so the test needs no sign-in.
    const token = Object.keys(peer.state.im.tokens)[0]
    const id = (
      await fetch(`${peer.imUrl}api/Common/UploadSmallFile`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      }).then((r) => r.json())
    ).data
    const address = `${peer.imUrl}api/Common/GetFile?fileId=${id}`
    const bare = await fetch(address)
    expect([bare.status, [...new Uint8Array(await bare.arrayBuffer())]]).toEqual([200, [5, 6]])
    expect((await fetch(address, { headers: { authorization: 'Bearer wrong' } })).status).toBe(401)
    // The refused request is recorded too, and the undefined entry proves that the first one
    // really carried no bearer.
    expect(
      peer.im.requests.filter((r) => r.path === 'api/Common/GetFile').map((r) => r.headers.authorization),
    ).toEqual([undefined, 'Bearer wrong'])
  })
})
