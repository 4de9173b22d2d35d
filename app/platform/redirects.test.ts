import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPeer, type PeerHandle } from '../../peer/src/index'
import { fetchImFile } from '../utils/im_file_fetch'
import { PreferenceUtils } from '../utils/preference_utils'
import { fileTransferTransport, type TransferJob } from './downloader'
import { memoryPreferences, preferencesLayer } from './preferences'
import { fetchWithOwnCredentials, redirectTarget } from './redirects'

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    mkdir: async () => {},
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` }),
  },
}))

describe('an IM file whose host redirects', () => {
  let peer: PeerHandle
  beforeAll(async () => {
    peer = await startPeer({ https: false })
    preferencesLayer.set(memoryPreferences())
    await PreferenceUtils.init()
    await PreferenceUtils.saveIMUrl(peer.imUrl)
  })
  afterAll(async () => peer.close())

  it('sends the IM token to the IM host only, not to the host it is sent on to', async () => {
    peer.script(
      { server: 'im', path: 'api/File/GetFile' },
      { status: 302, headers: { location: `${peer.url}static/moved.png` }, times: 1 },
    )
    peer.script({ path: 'static/moved.png' }, { body: Buffer.from([1, 2, 3]), times: 1 })
    const { bytes } = await fetchImFile(`${peer.imUrl}api/File/GetFile?fileId=9`, 'secret')
    expect([...bytes]).toEqual([1, 2, 3])
    const got = peer.requests.filter((r) => r.path === 'api/File/GetFile' || r.path === 'static/moved.png')
    expect(got.map((r) => [r.server, r.headers.authorization])).toEqual([
      ['im', 'Bearer secret'],
      ['business', undefined],
    ])
  })
})

describe('redirect targets', () => {
  it.each([
    [302, 'https://b.example/x', 'https://a.example/f', 'https://b.example/x'],
    [307, '/y?z=1', 'https://a.example/f', 'https://a.example/y?z=1'],
    [200, 'https://b.example/x', 'https://a.example/f', null],
    [304, '/y', 'https://a.example/f', null],
  ])('%i to %s from %s', (status, location, from, next) => {
    expect(redirectTarget(status, location, from)).toBe(next)
  })

  it.each([
    ['no Location', null, 'https://a.example/f', '重定向地址无效: HTTP 302'],
    ['a step down to http', 'http://a.example/f', 'https://a.example/f', '下载被转到了 http 地址'],
    ['another scheme', 'file:///etc/passwd', 'https://a.example/f', '重定向地址无效: HTTP 302'],
  ])('refuses %s', (_, location, from, message) => {
    expect(() => redirectTarget(302, location, from)).toThrow(message)
  })
})

describe('in a browser, which hides where a redirect goes', () => {
  const opaque = () => ({ type: 'opaqueredirect', status: 0, headers: new Headers() }) as unknown as Response
  const ok = () => new Response('file')
  const page = 'https://app.example'
  beforeEach(() => vi.stubGlobal('location', { origin: page }))
  afterEach(() => vi.unstubAllGlobals())

  function browser() {
    const calls: RequestInit[] = []
    const fetchImpl = (async (_: string, init: RequestInit) => {
      calls.push(init)
      return init.redirect === 'manual' ? opaque() : ok()
    }) as typeof fetch
    return { calls, fetchImpl }
  }

  it('asks the page’s own origin again in same-origin mode, which stops at a hop to another origin', async () => {
    const { calls, fetchImpl } = browser()
    const reply = await fetchWithOwnCredentials(`${page}/f`, {}, () => ({ auth: 'k' }), fetchImpl)
    expect(await reply.text()).toBe('file')
    expect(calls.map((c) => [c.redirect, c.mode])).toEqual([
      ['manual', undefined],
      ['follow', 'same-origin'],
    ])
  })

  it.each([
    ['an "Authorization" alone, which the browser drops itself', { Authorization: 'Bearer t' }, true],
    ['any other credential', { auth: 'k' }, false],
  ])('at another origin follows with %s', async (_, credentials, follows) => {
    const { calls, fetchImpl } = browser()
    const fetching = fetchWithOwnCredentials('https://im.example/f', {}, () => credentials, fetchImpl)
    if (follows) expect(await (await fetching).text()).toBe('file')
    else await expect(fetching).rejects.toThrow('下载地址被转到了其他服务器')
    expect(calls).toHaveLength(follows ? 2 : 1)
  })
})

describe('the device transfer with credentials', () => {
  const job = (headers: Record<string, string>): TransferJob => ({
    url: 'https://biz.example/static/plan.pdf',
    headers,
    path: '/external/Download/plan.pdf.download',
    offset: 0,
    timeoutMs: 1000,
    signal: new AbortController().signal,
    onProgress: () => {},
  })
  /** A native side that refuses each listed address with a redirect to the next, as its error data. */
  function device(chain: string[]) {
    const calls: { url: string; headers?: unknown; disableRedirects?: boolean }[] = []
    const plugin = {
      addListener: async () => ({ remove: async () => {} }),
      downloadFile: async (options: { url: string; headers?: unknown; disableRedirects?: boolean }) => {
        calls.push({ url: options.url, headers: options.headers, disableRedirects: options.disableRedirects })
        const at = chain.indexOf(options.url)
        if (at >= 0 && at < chain.length - 1)
          throw Object.assign(new Error('HTTP 302'), {
            data: { httpStatus: 302, headers: { Location: chain[at + 1] } },
          })
        return { path: 'x' }
      },
    }
    return { calls, plugin: plugin as unknown as Parameters<typeof fileTransferTransport>[0] }
  }

  it('asks each hop by itself, with the credentials only at their own origin', async () => {
    const chain = [
      'https://biz.example/static/plan.pdf',
      'https://cdn.example/plan.pdf',
      'https://biz.example/static/final.pdf',
    ]
    const { calls, plugin } = device(chain)
    await fileTransferTransport(plugin).transfer(job({ auth: 'k' }))
    expect(calls).toEqual([
      { url: chain[0], headers: { auth: 'k' }, disableRedirects: true },
      { url: chain[1], headers: {}, disableRedirects: true },
      { url: chain[2], headers: { auth: 'k' }, disableRedirects: true },
    ])
  })

  it('without credentials leaves the redirects to the native side', async () => {
    const { calls, plugin } = device([])
    await fileTransferTransport(plugin).transfer(job({}))
    expect(calls).toEqual([{ url: job({}).url, headers: {}, disableRedirects: false }])
  })

  it('fails a redirect whose Location it is not told', async () => {
    const plugin = {
      addListener: async () => ({ remove: async () => {} }),
      downloadFile: async () => {
        throw Object.assign(new Error('HTTP 302'), { data: { httpStatus: 302 } })
      },
    } as unknown as Parameters<typeof fileTransferTransport>[0]
    await expect(fileTransferTransport(plugin).transfer(job({ auth: 'k' }))).rejects.toThrow(
      '重定向地址无效: HTTP 302',
    )
  })
})
