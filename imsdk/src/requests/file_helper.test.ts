/*
 * Runs uploads and downloads against a local peer server and checks both what goes over the wire
 * and what the caller gets back. Before each test a new peer, logger, UI recorder and hand-driven
 * clock are installed through IMConfig, and both the peer and the configuration are dropped
 * afterwards. A test can therefore swap in its own file source with a second IMConfig.set and keep
 * the rest. The size-limit tests use real files in a temporary directory, while others read from
 * memory, and scripted replies produce the server's failures.
 */
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../../../peer/src/index'
import { ImException } from '../models/im_exception'
import { FileHelper, UPLOAD_SIZE_LIMIT, tooLargeText, uploadFileName } from './file_helper'
import { nodeFileSource } from '../../test/file_source_node'
import { IMConfig, type ImClock, type ImFileSource } from './im_context'
import { recordingLogger, recordingUi, type RecordingLogger, type RecordingUi } from '../../test/im_kit'

const TOKEN = 'im-token-1001'
let peer: PeerHandle
let logger: RecordingLogger
let ui: RecordingUi
let timers: Array<{ ms: number; run: () => void }>
let dir: string

/** Files by path, so that any path form can be tried without touching the disk. */
function memorySource(files: Record<string, Uint8Array>): ImFileSource {
  return {
    async open(ref) {
      // Even an empty Uint8Array is truthy, so a zero-length file is still found; only an unlisted
      // path fails to open.
      const bytes = files[ref as string]
      if (!bytes) throw new Error(`no file ${String(ref)}`)
      return { name: String(ref), size: bytes.length, bytes: async () => bytes }
    },
  }
}

/**
 * Reads the current peer at call time, so the count starts from nothing in each test.
 */
const uploads = () => peer.requests.filter((r) => r.path === 'api/Common/UploadSmallFile')
const helper = () => new FileHelper(`${peer.imUrl}`, TOKEN)

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'im-files-'))
})
afterAll(async () => {
  await rm(dir, { recursive: true, force: true })
})

beforeEach(async () => {
  peer = await startPeer({ https: false })
  logger = recordingLogger()
  ui = recordingUi()
  timers = []
  // Nothing fires by itself here: the 1000 ms indicator timer and the 20000 ms connect timer run
  // only when a test calls them.
  const clock: ImClock = {
    now: () => Date.now(),
    setTimeout: (run, ms) => {
      timers.push({ ms, run })
      // The handle is the entry's position plus one: the first timer gets 1, and clearTimeout
      // finds it at index 0.
      return timers.length
    },
    clearTimeout: (handle) => {
      const timer = timers[(handle as number) - 1]
      // A cleared entry stays in the list with an empty run, which keeps later handles pointing at
      // the right entry and lets a test run the whole list afterwards.
      if (timer) timer.run = () => {}
    },
  }
  IMConfig.set({ logger, ui, clock, fileSource: nodeFileSource })
})

afterEach(async () => {
  IMConfig.reset()
  await peer.close()
})

describe('Upload', () => {
  it('a file of exactly the limit is uploaded; the default progress logs 0 % and 100 %', async () => {
    const file = path.join(dir, 'limit.bin')
    await writeFile(file, '')
    // Truncating upwards gives the file its 104857600 bytes without building them in memory here.
    // They are all still sent, hence the longer time limit of this test.
    await truncate(file, UPLOAD_SIZE_LIMIT)
    const id = await helper().Upload(file)
    expect(id).toBeGreaterThan(0)
    const [request] = uploads()
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`)
    expect(request.parts).toHaveLength(1)
    expect(request.parts[0]).toMatchObject({ name: 'file', filename: 'limit.bin', size: UPLOAD_SIZE_LIMIT })
    // Upload reports (0, 10) and then (10, 10), which the default callback turns into 0 % and 100
    // %.
    expect(logger.lines).toEqual(expect.arrayContaining(['当前进度: 0 %', '当前进度: 100 %']))
  }, 60_000)

  it.each([
    ['still running after a second brings the indicator up, for the caller to hide', 500, ['show']],
    ['that ended within the second never shows it', 0, []],
  ])('an upload %s', async (_, delayMs, events) => {
    peer.script(
      { server: 'im', path: 'api/Common/UploadSmallFile' },
      { delayMs, json: { status: 0, data: 9 } },
    )
    IMConfig.set({ fileSource: memorySource({ f: new Uint8Array([9]) }) })
    const upload = helper().Upload('f')
    if (delayMs > 0) {
      // Upload sets the indicator timer before it posts, so once the peer has the request the
      // timer is sure to be in the list. The 500 ms delay keeps the upload open while it is fired.
      await peer.waitForRequest((r) => r.path === 'api/Common/UploadSmallFile')
      timers.find((t) => t.ms === 1000)?.run()
    }
    await expect(upload).resolves.toBe(9)
    // By now Upload has cleared its timers, so running them all must add no further "show".
    for (const timer of timers) timer.run()
    expect(ui.events).toEqual(events)
  })

  it('one byte over the limit is refused before any request', async () => {
    const file = path.join(dir, 'over.bin')
    await writeFile(file, '')
    await truncate(file, UPLOAD_SIZE_LIMIT + 1)
    const failure = await helper()
      .Upload(file)
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ImException)
    expect(String(failure)).toBe('IM Error [0] : 文件超过最大上传100.00M')
    expect(tooLargeText(UPLOAD_SIZE_LIMIT)).toBe('文件超过最大上传100.00M')
    expect(uploads()).toHaveLength(0)
    // The size check comes before the progress call and both timers, so a refusal leaves nothing
    // to clean up.
    expect(timers).toHaveLength(0)
  })

  it.each([
    ['/a/b/c.jpg', 'c.jpg'],
    ['C:\\x\\y.png', 'y.png'],
    ['mixed/dir\\z.txt', 'z.txt'],
    ['plain.pdf', 'plain.pdf'],
  ])('%s goes up as %s', async (filePath, name) => {
    // The later of the two separators decides: in "mixed/dir\z.txt" they stand at 5 and 9, so the
    // name starts at 10.
    expect(uploadFileName(filePath)).toBe(name)
    IMConfig.set({ fileSource: memorySource({ [filePath]: new Uint8Array([1, 2, 3]) }) })
    await helper().Upload(filePath)
    expect(uploads()[0].parts[0]).toMatchObject({ filename: name, size: 3 })
  })

  it.each([
    ['{"status":0} without data', { json: { status: 0 } }, 0],
    ['data as numeric text', { json: { status: 0, data: '77' } }, 77],
    ['a body that is not JSON', { body: 'ok' }, 0],
  ])('a reply of %s completes with %s', async (_, reply, expected) => {
    peer.script({ server: 'im', path: 'api/Common/UploadSmallFile' }, reply)
    IMConfig.set({ fileSource: memorySource({ f: new Uint8Array([9]) }) })
    await expect(helper().Upload('f')).resolves.toBe(expected)
  })

  it.each([
    ['HTTP 201', { status: 201, json: { status: 0, data: 5 } }],
    ['HTTP 500', { status: 500, body: 'boom' }],
    ['a refusal in the body', { json: { status: 3, message: '服务器说不行', data: 5 } }],
    ['a dropped connection', { drop: true }],
  ])('%s fails with "请求错误", not the server text', async (_, reply) => {
    // Upload accepts status 200 alone, so the 201 row fails although its body reports success. All
    // four causes end in the same catch, which logs the detail and throws the fixed text.
    peer.script({ server: 'im', path: 'api/Common/UploadSmallFile' }, reply)
    IMConfig.set({ fileSource: memorySource({ f: new Uint8Array([9]) }) })
    const failure = await helper()
      .Upload('f')
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ImException)
    expect((failure as ImException).message).toBe('请求错误')
    expect(logger.lines).not.toContain('当前进度: 100 %')
  })

  it('an uploaded file downloads with the same bytes', async () => {
    const bytes = new Uint8Array([0, 255, 7, 42])
    IMConfig.set({ fileSource: memorySource({ 'photo.jpg': bytes }) })
    const id = await helper().Upload('photo.jpg')
    const info = await helper().Download(id)
    expect([...info.bodyBytes]).toEqual([...bytes])
  })
})

describe('Download', () => {
  it('asks for the thumbnail with the bearer token and gives the body bytes', async () => {
    const info = await helper().Download(31)
    expect(new TextDecoder().decode(info.bodyBytes)).toContain('<svg')
    // What the reply says the bytes are goes with them: a picture is shown as its own kind.
    expect(info.contentType).toMatch(/^image\/svg\+xml/)
    const request = peer.requests.find((r) => r.path === 'api/Common/GetFile')
    expect(request?.query).toEqual({ fileId: '31', isThumb: 'true' })
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`)
  })

  it.each([
    ['an unknown file (404)', 999, undefined],
    ['a server error page (500)', 31, { status: 500, body: '<html>error</html>' }],
  ])('%s fails instead of handing back the error page', async (_, id, reply) => {
    // The 404 row has no script and relies on the peer's own answer for an unknown id.
    if (reply) peer.script({ server: 'im', path: 'api/Common/GetFile' }, reply)
    await expect(helper().Download(id)).rejects.toBeInstanceOf(ImException)
  })

  it('a transport failure fails', async () => {
    peer.script({ server: 'im', path: 'api/Common/GetFile' }, { drop: true })
    // Download doesn't wrap transport errors, so the check asks for a rejection of whatever class.
    await expect(helper().Download(31)).rejects.toThrow()
  })
})
