/*
 * Runs the quick-phrase routes over HTTP against a peer started anew for each test. The post
 * helper opens a session directly in the peer's state and sends its cookie, so no sign-in call is
 * needed. Phrases live in that same state, so a change made by one post is seen by the next, even
 * though every post uses a new session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../index'
import { openBusinessSession, SESSION_COOKIE } from './session'

let peer: PeerHandle
beforeEach(async () => {
  peer = await startPeer({ https: false })
})
afterEach(async () => peer.close())

async function post(path: string, body: unknown = {}, uid = 501) {
  const cookie = `${SESSION_COOKIE}=${openBusinessSession(peer.state, { uid, business_id: 1 })}`
  const reply = await fetch(`${peer.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  })
  return reply.json()
}

/**
 * Reads back one user's phrases of one class; the owner comes from the session, not from the body.
 */
const own = async (type: number, uid = 501) =>
  (await post('api/speak/personal/get', { page: 0, size: 1000, type }, uid)).data.list

describe('quick phrases of the peer', () => {
  it('lists the classes of the types that have any', async () => {
    const reply = await post('api/speak/class/get?class_id=0')
    expect(Object.keys(reply.data).sort()).toEqual(['personal', 'standard'])
    expect(reply.data.personal[0]).toEqual({ id: 101, name: '开场问候' })
  })

  // Class 301 belongs to "standard" and 101 to "personal", so asking for either under a different
  // type gives an empty list, not a failure.
  it.each([
    ['standard', 301, ['开工时间', '工期']],
    ['standard', 101, []],
    ['business', 301, []],
  ])('the %s phrases of class %i', async (type, classId, titles) => {
    const reply = await post(`api/speak/${type}/get`, {
      page: 0,
      size: 1000,
      type: classId,
      groupid: 88,
      uid: 7001,
    })
    expect(reply.data.list.map((phrase: { title: string }) => phrase.title)).toEqual(titles)
  })

  it("keeps each user's own phrases: add, update and delete; another user's id is refused", async () => {
    expect((await own(101)).map((phrase: { id: number }) => phrase.id)).toEqual([1001, 1002])
    expect(await own(103)).toEqual([])
    expect(await post('api/speak/personal/add', { title: ' 新 ', content: '内容', type: 103 })).toMatchObject(
      {
        status: 1,
      },
    )
    // The new id is one above the highest id of the whole company, 1004, and the title keeps its
    // outer spaces.
    const [added] = await own(103)
    expect(added).toEqual({ id: 1005, title: ' 新 ', content: '内容' })
    await post('api/speak/personal/update', { id: added.id, title: '改', content: '改过' })
    expect(await own(103)).toEqual([{ id: 1005, title: '改', content: '改过' }])

    // Phrase 1004 is not user 501's, so changing it fails just as a missing id would.
    expect(await post('api/speak/personal/update', { id: 1004, title: 'x', content: 'y' })).toMatchObject({
      status: 0,
      msg: '话术不存在',
    })
    expect(await post('api/speak/personal/delete', { id: 1004 })).toMatchObject({ status: 0 })
    expect(await own(101, 502)).toHaveLength(1)
    expect(await post('api/speak/personal/delete', { id: 1005 })).toMatchObject({ status: 1 })
    expect(await own(103)).toEqual([])
  })

  // Each body breaks a single rule, so the message shows which check refused it.
  it.each([
    ['a blank title', { title: '  ', content: 'c', type: 101 }, '标题不能为空'],
    ['a missing content', { title: 't', type: 101 }, '内容不能为空'],
    ['a 21-character title', { title: '字'.repeat(21), content: 'c', type: 101 }, '标题不能超过20个字'],
    ['a class of another type', { title: 't', content: 'c', type: 301 }, '话术分类不存在'],
  ])('refuses an add with %s', async (_, body, msg) => {
    expect(await post('api/speak/personal/add', body)).toMatchObject({ status: 0, msg })
  })
})
