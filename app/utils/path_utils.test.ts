/*
 * Exercises the voice file download, the IM picture cache and the file manager against a peer
 * server started afresh for each test, with in-memory files, preferences and secrets behind the
 * platform layers. The setup signs a user in by storing the peer's IM address and a token, which
 * the download code reads back. A test then scripts the peer's replies, calls the code, and checks
 * both the requests the peer recorded and what ended up in the files or the cache. Scripted
 * replies are used in order, so a failure with `times: 1` followed by a good reply stands for a
 * first attempt and its retry.
 */
import { resolveObjectURL } from 'node:buffer'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPeer, type PeerHandle } from '../../peer/src/index'
import { XFileManager } from '../file/x_file_manager'
import { filesLayer, memoryFiles, type MemoryFiles } from '../platform/files'
import { galleryLayer, recordingGallery } from '../platform/gallery'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { imAuthHeaders, imImageCache } from './im_file_fetch'
import { PathUtils, XPathUtils } from './path_utils'
import { PreferenceUtils } from './preference_utils'
import { XCachaImageUtil } from './x_cacha_image_util'

let peer: PeerHandle
let files: MemoryFiles
const TOKEN = 'im-token-1'
const voice = Buffer.from('voice-bytes')
/**
 * A function and not a constant, because the peer's request list grows during a test and is
 * replaced with the peer before the next one.
 */
const fileRequests = () => peer.im.requests.filter((r) => r.path === 'api/Common/GetFile')

// The layers must be in place before `init`, which loads the stored values from them. The address
// and token can be saved only after that, since saving needs open stores.
beforeEach(async () => {
  peer = await startPeer({ https: false })
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  // Not awaited: a saved preference can be read back at once, before the write has reached the
  // store.
  PreferenceUtils.saveIMUrl(peer.imUrl)
  await PreferenceUtils.saveIMToken(TOKEN)
  files = memoryFiles()
  filesLayer.set(files)
  // The cache is one object shared by the whole module, so pictures from an earlier test would
  // otherwise still be found.
  imImageCache.clear()
})

afterEach(async () => {
  vi.restoreAllMocks()
  filesLayer.reset()
  galleryLayer.reset()
  await peer.close()
})

describe('addresses and paths', () => {
  it('builds the IM file address from the stored IM host', () => {
    // The path follows `peer.imUrl` with nothing in between, so the stored address has to end in a
    // slash.
    expect(XCachaImageUtil.getNetWorkerFileByFileId(5012)).toBe(`${peer.imUrl}api/Common/GetFile?fileId=5012`)
  })

  // The resize parameter replaces the old query instead of being added to it. In the last row
  // everything from the first question mark on is dropped: `a.jpg?x=1?y=2` becomes `a.jpg` before
  // the new parameter is attached.
  it.each([
    [
      'https://oss.example.com/a.jpg',
      'https://oss.example.com/a.jpg?x-oss-process=image/resize,m_fill,w_100,h_100',
    ],
    [
      'https://oss.example.com/a.jpg?x-oss-process=image/resize,w_300',
      'https://oss.example.com/a.jpg?x-oss-process=image/resize,m_fill,w_100,h_100',
    ],
    ['a.jpg?x=1?y=2', 'a.jpg?x-oss-process=image/resize,m_fill,w_100,h_100'],
  ])('thumbnail of %s', (url, thumbnail) => {
    expect(XCachaImageUtil.getNetWorkerImageByUrlNew(url)).toBe(thumbnail)
  })

  // Id 0 is an ordinary id here and gets its own file name; it must not be treated as a missing
  // value.
  it.each([
    [5012, '/support/5012.aac'],
    [0, '/support/0.aac'],
  ])('voice file of id %i is %s', async (id, path) => {
    expect(await XPathUtils.localPath(id)).toBe(path)
    expect(await XPathUtils.getFilesDirPath()).toBe('/support')
    expect(await PathUtils.getDocumentsDirPath()).toBe('/documents')
  })
})

describe('the IM token goes only to the IM host', () => {
  // Scheme, host and port must all match those of the IM address. Port 7002 or https on port 7001
  // is already a different place and gets no token. A relative address names no host, so it gets
  // none either.
  it.each([
    ['the IM host', 'http://127.0.0.1:7001/api/Common/GetFile?fileId=1', 'tok', true],
    ['another port of the same host', 'http://127.0.0.1:7002/a.png', 'tok', false],
    ['https on the same host and port', 'https://127.0.0.1:7001/a.png', 'tok', false],
    ['another host', 'http://oss.example.com/a.png', 'tok', false],
    ['the IM host with an empty token', 'http://127.0.0.1:7001/a.png', '', false],
    ['the IM host without a token', 'http://127.0.0.1:7001/a.png', null, false],
    ['a relative address', 'a.png', 'tok', false],
  ])('%s', (_, url, token, sent) => {
    // With a null or empty token the result has no header at all, rather than one reading `Bearer
    // null`.
    const headers = imAuthHeaders(url, token, 'http://127.0.0.1:7001/')
    expect(headers).toEqual(sent ? { Authorization: `Bearer ${token}` } : {})
  })

  it('sends it to the IM server and not to the business server', async () => {
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { body: voice })
    peer.script({ server: 'business', path: 'static/avatar.png' }, { body: Buffer.from([1, 2, 3]) })
    await imImageCache.load(XCachaImageUtil.getNetWorkerFileByFileId(7), TOKEN)
    await imImageCache.load(`${peer.url}static/avatar.png`, TOKEN)
    expect(fileRequests()[0].headers.authorization).toBe(`Bearer ${TOKEN}`)
    // If the business request never arrived, `find` gives undefined and the next line throws, so
    // the check for a missing header can't pass without a request.
    const business = peer.business.requests.find((r) => r.path === 'static/avatar.png')!
    expect(business.headers.authorization).toBeUndefined()
  })
})

describe('IM pictures', () => {
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>')
  it.each([
    ['an SVG reply', 'image/svg+xml', 'image/svg+xml'],
    ['a PNG reply', 'image/png', 'image/png'],
    ['a reply that names no type', undefined, ''],
  ])('%s: the picture blob takes the type of the reply', async (_, contentType, type) => {
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { body: svg, contentType })
    const objectUrl = await imImageCache.load(XCachaImageUtil.getNetWorkerFileByFileId(31), TOKEN)
    // `resolveObjectURL` looks up the blob behind the object URL. For a URL that is no longer
    // registered it gives undefined, which fails the comparison even in the row that expects an
    // empty type.
    expect(resolveObjectURL(objectUrl)?.type).toBe(type)
  })
})

describe('the IM picture cache', () => {
  it('has a fetched picture at hand without waiting; a failed fetch or a cleared cache leaves none', async () => {
    const url = XCachaImageUtil.getNetWorkerFileByFileId(7)
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { status: 500, body: 'error page', times: 1 })
    await expect(imImageCache.load(url, TOKEN)).rejects.toThrow()
    expect(imImageCache.loaded(url)).toBeUndefined()
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { body: voice })
    // Left pending on purpose: starting a load must not make the picture count as loaded. It is at
    // hand only once the promise has resolved.
    const pending = imImageCache.load(url, TOKEN)
    expect(imImageCache.loaded(url)).toBeUndefined()
    const src = await pending
    expect(imImageCache.loaded(url)).toBe(src)
    imImageCache.clear()
    expect(imImageCache.loaded(url)).toBeUndefined()
  })
})

describe('fetching a voice file by id', () => {
  it('writes the reply under the local path and leaves no temporary file', async () => {
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { body: voice })
    expect(await XPathUtils.downThenWriteFileToLocalById(5012)).toBe('/support/5012.aac')
    expect(Buffer.from(await files.read('/support/5012.aac')).toString()).toBe('voice-bytes')
    // Listing the folder shows that the `.part` file was moved into place and not copied, since a
    // copy would leave two names.
    expect(await files.list('/support')).toEqual(['5012.aac'])
    // Query values arrive as text, hence '5012' for the number 5012. `isThumb` is added by the
    // SDK's download; the caller passes just the id.
    expect(fileRequests()[0].query).toMatchObject({ fileId: '5012', isThumb: 'true' })
  })

  // The rows fail at different points: two by status, one without any reply, and the empty 200 by
  // the length check that follows a download which itself succeeded.
  it.each([
    ['an HTTP 500', { status: 500, body: 'server error page' }],
    ['an HTTP 404', { status: 404, json: { status: 1, message: 'not found' } }],
    ['an empty 200', { status: 200, body: '' }],
    ['a dropped connection', { drop: true }],
  ])('after %s nothing is written, and the next call fetches again', async (_, reply) => {
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { ...reply, times: 1 })
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { body: voice })
    await expect(XPathUtils.downThenWriteFileToLocalById(9)).rejects.toThrow()
    expect(await XPathUtils.isFileExist(9)).toBe(false)
    // `isFileExist` looks at the final name alone; the empty listing also rules out a leftover
    // temporary file.
    expect(await files.list('/support')).toEqual([])
    await XPathUtils.downThenWriteFileToLocalById(9)
    expect(await XPathUtils.isFileExist(9)).toBe(true)
    // One failed request and one good one: the failure is neither remembered nor repeated behind
    // the caller's back.
    expect(fileRequests()).toHaveLength(2)
  })

  it('replaces an older file only once a good reply has arrived', async () => {
    await files.write('/support/3.aac', new Uint8Array([9, 9]))
    // There is no `times` here, so a silent second attempt would not find a good reply and
    // overwrite the old bytes.
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { status: 502, body: 'bad gateway' })
    await expect(XPathUtils.downThenWriteFileToLocalById(3)).rejects.toThrow()
    expect([...(await files.read('/support/3.aac'))]).toEqual([9, 9])
  })
})

describe('XFileManager.localPathById', () => {
  // Runs after the outer setup and keeps expected warnings out of the test output; the outer
  // `restoreAllMocks` undoes it.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('returns a present file with no request, no prompt and no gallery save', async () => {
    const gallery = recordingGallery()
    galleryLayer.set(gallery)
    // The permission would be granted, so the check that it was not called proves the file was
    // found before any prompt.
    const storage = vi.spyOn(PreferenceUtils, 'requestStoragePermission').mockResolvedValue(true)
    await files.write('/support/41.aac', new Uint8Array([1]))
    expect(await XFileManager.localPathById(41)).toBe('/support/41.aac')
    expect(fileRequests()).toEqual([])
    expect(storage).not.toHaveBeenCalled()
    expect(gallery.saved).toEqual([])
  })

  // Both permissions are refused, yet the path is returned and the bytes reach the gallery layer:
  // the answers do not decide whether the download goes ahead.
  it('downloads a missing file, asks for photos when storage is refused, and saves it whatever the answers', async () => {
    const gallery = recordingGallery(false)
    galleryLayer.set(gallery)
    vi.spyOn(PreferenceUtils, 'requestStoragePermission').mockResolvedValue(false)
    const photos = vi.spyOn(PreferenceUtils, 'requestPhotosPermission').mockResolvedValue(false)
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { body: voice })
    expect(await XFileManager.localPathById(42)).toBe('/support/42.aac')
    expect(photos).toHaveBeenCalledTimes(1)
    expect(gallery.saved.map((s) => Buffer.from(s.bytes).toString())).toEqual(['voice-bytes'])
    // The second call finds the file written by the first, so the request count below stays at 1.
    expect(await XFileManager.localPathById(42)).toBe('/support/42.aac')
    expect(fileRequests()).toHaveLength(1)
  })

  it('raises a failed download, and the next call tries again', async () => {
    galleryLayer.set(recordingGallery())
    vi.spyOn(PreferenceUtils, 'requestStoragePermission').mockResolvedValue(true)
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { status: 500, body: 'x', times: 1 })
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { body: voice })
    await expect(XFileManager.localPathById(43)).rejects.toThrow()
    expect(await XFileManager.localPathById(43)).toBe('/support/43.aac')
  })
})

describe('the IM image cache', () => {
  // The cache key is the address. The failed load leaves no entry, the second load fetches, and
  // the third returns the same blob URL without asking the server, which makes two requests in
  // total.
  it('keeps a loaded picture by address and retries one that failed', async () => {
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { status: 500, body: 'x', times: 1 })
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { body: Buffer.from([0x89, 0x50]) })
    const url = XCachaImageUtil.getNetWorkerFileByFileId(8)
    await expect(imImageCache.load(url, TOKEN)).rejects.toThrow()
    expect(imImageCache.has(url)).toBe(false)
    const first = await imImageCache.load(url, TOKEN)
    expect(first).toMatch(/^blob:/)
    expect(await imImageCache.load(url, TOKEN)).toBe(first)
    expect(fileRequests()).toHaveLength(2)
  })
})
