/*
 * Checks what the peer grants depending on the host name a request arrives under and the origin it
 * claims. Requests go through `http.request`, which sends the given Host header as it stands while
 * still connecting to the peer's own address. The tests only read, so they share one peer.
 */
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PEER_BUSINESS_HOST, PEER_FOREIGN_HOST, startPeer, type PeerHandle } from '../index'

/** A request under a test host name, as Chromium sends it once the name is mapped to the peer. */
function get(peer: PeerHandle, path: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const req = http.request(`${peer.url}${path}`, { method, headers }, (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
      })
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject)
      req.end()
    },
  )
}

describe('business pages and cross-origin calls', () => {
  let peer: PeerHandle
  let appOrigin: string
  beforeAll(async () => {
    peer = await startPeer({ https: false })
    // An Origin header has no trailing slash, whereas `peer.url` ends with one.
    appOrigin = peer.url.replace(/\/$/, '')
  })
  afterAll(() => peer.close())

  it.each([
    ['the business host', PEER_BUSINESS_HOST, true],
    ['a foreign host', PEER_FOREIGN_HOST, false],
  ])('the page script under %s obeys the app origins: %s', async (_, host, obeys) => {
    const reply = await get(peer, 'H5/app_bridge.js', { host })
    // The quoted form is searched for because the script receives its origins as a JSON array.
    expect(reply.body.includes(JSON.stringify(appOrigin))).toBe(obeys)
    // Holds for the foreign host too, where the placeholder gives way to an empty list.
    expect(reply.body).not.toContain('/*APP_ORIGINS*/')
  })

  it('lets the app origin call the business host with credentials, and nobody else', async () => {
    const preflight = await get(
      peer,
      'api/h5/log',
      { host: PEER_BUSINESS_HOST, origin: appOrigin, 'access-control-request-method': 'POST' },
      'OPTIONS',
    )
    expect(preflight.status).toBe(204)
    // The origin must be named exactly, since browsers reject a wildcard on calls with
    // credentials.
    expect(preflight.headers['access-control-allow-origin']).toBe(appOrigin)
    expect(preflight.headers['access-control-allow-credentials']).toBe('true')
    const stranger = await get(peer, 'api/peer/health', {
      host: PEER_BUSINESS_HOST,
      origin: 'https://evil.test',
    })
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined()
    // The right origin isn't enough: under the foreign host even the app gets no grant.
    const foreign = await get(peer, 'api/peer/health', { host: PEER_FOREIGN_HOST, origin: appOrigin })
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })
})
