/*
 * Runs the peer over real sockets: each test sends requests with fetch or a TLS client, then
 * checks the replies or what the peer recorded. A request is offered to scripted replies first,
 * then to routes, then to static files, so a script can invent a path that has no file. The first
 * two suites start a new peer before each test and close it after, so scripts and records do not
 * carry over and requests[0] is that test's first request. The last suite starts its own pair of
 * peers on a temporary application folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openBusinessSession, SESSION_COOKIE } from './business/session'
import { startPeer, type PeerHandle } from './index'
import { getInsecure } from './insecure_get'

describe('peer core', () => {
  let peer: PeerHandle
  beforeEach(async () => {
    // Without HTTPS no certificate is generated and httpsUrl stays undefined; the port is a free
    // one.
    peer = await startPeer({ https: false })
  })
  afterEach(async () => peer.close())

  it('records requests and answers scripted replies once', async () => {
    // One use: the script's count drops from 1 to 0 on the first request and it no longer matches.
    // Leaving out "times" would keep it answering.
    peer.script({ path: 'api/x' }, { json: { status: 0, msg: '坏了' }, times: 1, setCookie: ['a=1; Path=/'] })
    const first = await fetch(`${peer.url}api/x?q=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 7 }),
    })
    expect(first.headers.get('set-cookie')).toContain('a=1')
    expect(await first.json()).toEqual({ status: 0, msg: '坏了' })
    const second = await fetch(`${peer.url}api/x`, { method: 'POST' })
    // Static files answer GET and HEAD alone, so this POST ends in 404. A GET could fall back to
    // the application's index.html.
    expect(second.status).toBe(404)
    expect(peer.requests[0]).toMatchObject({
      method: 'POST',
      path: 'api/x',
      query: { q: '1' },
      body: { id: 7 },
    })
  })

  it('parses multipart parts and never serves outside a static root', async () => {
    const form = new FormData()
    form.append('kind', 'img')
    form.append('file', new Blob([new Uint8Array(5)]), 'a.png')
    await fetch(`${peer.url}api/h5/log`, { method: 'POST', body: form })
    // Sizes are in bytes: "img" gives 3 and the blob 5. The request is recorded before a reply is
    // chosen, so the reply itself does not matter here.
    expect(peer.requests[0].parts.map((p) => [p.name, p.filename, p.size])).toEqual([
      ['kind', undefined, 3],
      ['file', 'a.png', 5],
    ])
    // An encoded slash stops the URL parser from folding the ".." away. The peer decodes the path
    // afterwards, so the step out of the folder really reaches its check.
    const escape = await fetch(`${peer.url}static/..%2f..%2fpackage.json`)
    expect([403, 404]).toContain(escape.status)
  })

  it.each([
    ['the tower page', ['miniapps/lorvo/', 'miniapps/lorvo/pages-kqe/systemNotice'], '望楼系统通知'],
    ['the custom functions page', ['jnpf-app/pages/index/dynamicList'], '自定义功能'],
  ])('serves the stand-in for %s at its paths', async (_, paths, text) => {
    for (const path of paths) {
      const page = await fetch(`${peer.url}${path}`)
      expect([page.status, await page.text()]).toEqual([200, expect.stringContaining(text)])
    }
  })

  it('lets pages of any origin read static pictures, but not the app itself', async () => {
    const logo = await fetch(`${peer.url}static/company_logo.svg`)
    expect([
      logo.status,
      logo.headers.get('content-type'),
      logo.headers.get('access-control-allow-origin'),
    ]).toEqual([200, 'image/svg+xml', '*'])
    // The application's root is not marked for CORS, so the header is absent whether a built page
    // is found or the answer is 404.
    const app = await fetch(peer.url)
    expect(app.headers.get('access-control-allow-origin')).toBeNull()
  })

  it.each([
    ['an object', { a: 1 }],
    ['a number', 42],
  ])('a scripted body that is %s is refused when scripted, and the peer keeps serving', async (_, body) => {
    // The throw comes before the script is stored, so the valid script below is the first one to
    // match this path.
    expect(() => peer.script({ path: 'api/odd' }, { body: body as unknown as string })).toThrow(
      /must be text or bytes/,
    )
    peer.script({ path: 'api/odd' }, { body: '纯文本', contentType: 'text/plain; charset=utf-8' })
    const reply = await fetch(`${peer.url}api/odd`)
    expect(await reply.text()).toBe('纯文本')
  })

  it('marks a request the client abandoned', async () => {
    peer.script({ path: 'api/slow' }, { json: {}, delayMs: 500 })
    const controller = new AbortController()
    const pending = fetch(`${peer.url}api/slow`, { signal: controller.signal }).catch(() => undefined)
    // Aborting before the request is recorded could leave nothing to mark; the 500 ms delay keeps
    // the reply unsent meanwhile.
    await peer.waitForRequest((r) => r.path === 'api/slow')
    controller.abort()
    await pending
    // The client's promise settles at once, while the server learns of the closed connection a
    // little later.
    await new Promise((r) => setTimeout(r, 50))
    expect(peer.requests[0].aborted).toBe(true)
  })

  // Sixteen letters have indexes 0 to 15: "14-99" is cut to 14-15, "-3" starts at 16 - 3 = 13, and
  // a start of 16 is already outside.
  it.each([
    ['an open range', 'bytes=10-', 206, 'bytes 10-15/16', 'klmnop'],
    ['a closed range', 'bytes=2-4', 206, 'bytes 2-4/16', 'cde'],
    ['a range past the end, cut', 'bytes=14-99', 206, 'bytes 14-15/16', 'op'],
    ['a suffix', 'bytes=-3', 206, 'bytes 13-15/16', 'nop'],
    ['a start past the end', 'bytes=16-', 416, 'bytes */16', ''],
    ['several ranges (the whole file)', 'bytes=0-1,4-5', 200, null, 'abcdefghijklmnop'],
  ])('answers %s of a file', async (_, range, status, contentRange, text) => {
    // The body must be a Buffer, since ranges are not applied to text.
    peer.script({ path: 'static/letters.bin' }, { body: Buffer.from('abcdefghijklmnop') })
    const reply = await fetch(`${peer.url}static/letters.bin`, { headers: { range } })
    expect([reply.status, reply.headers.get('content-range'), await reply.text()]).toEqual([
      status,
      contentRange,
      text,
    ])
  })

  it('serves a fixture file by ranges and sends a paced body in chunks with its length announced', async () => {
    const whole = Buffer.from(await (await fetch(`${peer.url}static/zozazav_release_app.apk`)).arrayBuffer())
    const tail = await fetch(`${peer.url}static/zozazav_release_app.apk`, {
      headers: { range: 'bytes=100-' },
    })
    expect(Buffer.from(await tail.arrayBuffer()).equals(whole.subarray(100))).toBe(true)

    // Writes start at 0, 10 and 20, with a 40 ms pause before the second and third; the pauses let
    // the reader see three separate chunks.
    peer.script(
      { path: 'static/slow.bin' },
      { body: Buffer.alloc(30, 7), pace: { chunkBytes: 10, intervalMs: 40 } },
    )
    const reply = await fetch(`${peer.url}static/slow.bin`)
    expect(reply.headers.get('content-length')).toBe('30')
    const reader = reply.body!.getReader()
    const chunks: number[] = []
    for (let next = await reader.read(); !next.done; next = await reader.read())
      chunks.push(next.value.length)
    expect(chunks).toEqual([10, 10, 10])
  })
})

describe('one business port for both schemes', () => {
  let peer: PeerHandle
  beforeEach(async () => {
    peer = await startPeer()
  })
  afterEach(async () => peer.close())

  it('serves a feed picture, named at the plain origin, at the "https://" form the app turns it into', async () => {
    expect(new URL(peer.httpsUrl!).port).toBe(new URL(peer.url).port)
    // The session is put straight into the peer's state, so no sign-in request is needed.
    const cookie = `${SESSION_COOKIE}=${openBusinessSession(peer.state, { uid: 501, business_id: 1 })}`
    const feed = await fetch(`${peer.url}api/dynamic/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ id: 0 }),
    }).then((r) => r.json())
    const named: string = feed.data.dynamic.find((post: any) => post.imgs?.length > 0).imgs[0]
    expect(named.startsWith(`${peer.url}static/feed/`)).toBe(true)
    // The scheme changes but host and port stay. The query plays no part in finding a file, so the
    // full picture comes back.
    const thumbnail = `${named}?x-oss-process=image/resize,w_300`.replaceAll('http://', 'https://')
    const overTls = await getInsecure(thumbnail)
    const plain = await fetch(named)
    expect([overTls.status, plain.status]).toEqual([200, 200])
    expect(overTls.body.equals(Buffer.from(await plain.arrayBuffer()))).toBe(true)
    // Two empty bodies would also compare equal.
    expect(overTls.body.length).toBeGreaterThan(0)
  })

  it('answers plain and TLS clients side by side', async () => {
    const [health, secure, again] = await Promise.all([
      fetch(`${peer.url}static/company_logo.svg`).then((r) => r.status),
      getInsecure(`${peer.httpsUrl}static/company_logo.svg`).then((r) => r.status),
      fetch(`${peer.url}static/company_logo.svg`).then((r) => r.status),
    ])
    expect([health, secure, again]).toEqual([200, 200, 200])
  })
})

describe('a fixed browser position for local runs', () => {
  it('goes into the served pages before the application, reporting the point with the permission granted', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'peer-dist-'))
    writeFileSync(path.join(dist, 'index.html'), '<html><head><title>应用</title></head><body></body></html>')
    const fixed = await startPeer({
      https: false,
      distDir: dist,
      fixedPosition: { latitude: 39.9, longitude: 116.4 },
    })
    const plain = await startPeer({ https: false, distDir: dist })
    try {
      // No such file exists, so this also covers the rewriting of the fallback page.
      const page = await (await fetch(`${fixed.url}m/index`)).text()
      expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('<title>'))
      expect(await (await fetch(plain.url)).text()).not.toContain('<script>')

      const script = page.slice(page.indexOf('<script>') + 8, page.indexOf('</script>'))
      // The script keeps the original query function and passes other permission names to it,
      // hence "prompt" for the camera.
      const navigator = { permissions: { query: async () => ({ state: 'prompt' }) } } as any
      // A new context has no timers or navigator of its own, so they are handed in.
      runInNewContext(script, { navigator, setTimeout, Promise })
      const position = await new Promise<any>((resolve) => navigator.geolocation.getCurrentPosition(resolve))
      expect([position.coords.latitude, position.coords.longitude]).toEqual([39.9, 116.4])
      expect(await navigator.permissions.query({ name: 'geolocation' })).toEqual({ state: 'granted' })
      expect(await navigator.permissions.query({ name: 'camera' })).toEqual({ state: 'prompt' })
    } finally {
      // Runs even when an expectation fails, so no server or folder is left behind.
      await fixed.close()
      await plain.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
