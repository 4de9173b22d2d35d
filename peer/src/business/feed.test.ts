/*
 * Drives the feed routes over real HTTP, so session lookup, body reading and the stored state are
 * tested together. A session is opened straight in the peer's state rather than by signing in, and
 * its cookie goes with each post. Later calls in a test read what earlier ones wrote, so their
 * order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE, type BusinessSession } from './session'

let peer: PeerHandle
// The exact comment and like counts below rely on a state that no earlier test has changed.
beforeEach(async () => {
  peer = await startPeer({ https: false })
})
afterEach(async () => peer.close())

/**
 * Returns a post function bound to one user, so a test can hold several users side by side on the
 * same peer.
 */
function as(session: BusinessSession) {
  const cookie = `${SESSION_COOKIE}=${openBusinessSession(peer.state, session)}`
  return async (path: string, body: unknown) => {
    const reply = await fetch(peer.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify(body),
    })
    return (await reply.json()) as { status: number; msg: string; data: any }
  }
}

describe('peer feed', () => {
  it('a published post leads the feed with its video as JSON text and its mentions named', async () => {
    const post = as({ uid: 503, business_id: 1 })
    const video = { width: 1080, height: 1920, imgsUrl: 'https://x/c.jpg', videoUrl: 'https://x/v.mp4' }
    const published = await post('api/dynamic/publish/new', {
      visiable: 0,
      content: '#新话题#[@502@] 看看',
      topic: ['#新话题#'],
      alert: ['502'],
      video,
      imgs: ['https://x/1.jpg'],
    })
    expect(published.status).toBe(1)
    // An `id` of 0 asks for the newest page, which is why the fresh post must be at index 0.
    const feed = await post('api/dynamic/get', { timestamp: null, id: 0, size: 10 })
    expect(feed.data.dynamic[0]).toMatchObject({
      id: published.data.id,
      uid: 503,
      nickname: '王五',
      alert: [{ uid: 502, nickname: '李四' }],
      acclaimed: 0,
      comment_num: 0,
    })
    expect(JSON.parse(feed.data.dynamic[0].video)).toEqual(video)
    const summary = await post('api/dynamic/topic/summary', { topic: '新', page: 0, size: 20 })
    // The search text is a substring, but the row carries the whole mark, hashes included. The
    // mark is read from `content`.
    expect(summary.data).toEqual([{ topic: '#新话题#', num: 1 }])
    // The hot topic's card counts its people as the topic list does.
    const hot = (await post('api/dynamic/get', { id: 0 })).data.topic
    const listed = (await post('api/dynamic/topic/summary', { topic: hot.topic, page: 0, size: 20 })).data
    expect(listed).toEqual([{ topic: hot.topic, num: hot.num }])
    // Blank text without pictures or a video counts as empty.
    expect(await post('api/dynamic/publish/new', { content: ' ' })).toMatchObject({ status: 0 })
  })

  it('comments and replies reach the detail; likes are per user; another company sees nothing', async () => {
    const li = as({ uid: 502, business_id: 1 })
    await li('api/dynamic/comment/publish', {
      dynamic_id: 22,
      comment: '回复你',
      timestamp: 1,
      receiver_id: 504,
      receiver_nickname: '赵六',
      is_reply: true,
    })
    // This call toggles: a second one by the same user would take the like back and break the
    // counts below.
    await li('api/dynamic/acclaim', { dynamic_id: 22, timestamp: 1 })
    const detail = await li('api/dynamic/detail', { id: 22, timestamp: 1 })
    expect(detail.data.comments).toEqual([
      expect.objectContaining({ uid: 502, nickname: '李四', comment: '回复你', receiver_nickname: '赵六' }),
    ])
    expect(detail.data).toMatchObject({ acclaimed: 1, acclaim_num: 1 })
    const other = await as({ uid: 504, business_id: 1 })('api/dynamic/detail', { id: 22 })
    expect(other.data).toMatchObject({ acclaimed: 0, acclaim_num: 1 })
    // Post 22 belongs to company 1, so under company 2 the lookup finds nothing, even for the same
    // uid.
    expect(await as({ uid: 502, business_id: 2 })('api/dynamic/acclaim', { dynamic_id: 22 })).toMatchObject({
      status: 0,
    })
    expect(await li('api/dynamic/comment/publish', { dynamic_id: 22, comment: '' })).toMatchObject({
      status: 0,
    })
  })
})
