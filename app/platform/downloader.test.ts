/*
 * Runs the download queue and its fetch transport against a local peer server, and checks the
 * reports, the in-memory files and the requests the peer received. A test scripts the peer's
 * replies, registers a collector's callback, enqueues a task and then waits for a report, since
 * the transfer goes on after `enqueue` has returned. One peer serves all tests, while everything
 * else starts anew before each. Where a task might end either way, the test waits for failed or
 * complete and then asserts which, so a wrong ending shows up at once rather than as a timeout.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startPeer, type PeerHandle } from '../../peer/src/index'
import {
  createDownloader,
  DownloadTaskStatus,
  fetchTransport,
  PARTIAL_SUFFIX,
  type DownloadCallback,
  type DownloaderApi,
  type DownloadStatus,
} from './downloader'
import { recordingFileOpener, type RecordingFileOpener } from './file_opener'
import { DOWNLOAD_DIR, filesLayer, memoryFiles, type MemoryFiles } from './files'

const { running, complete, failed, paused, enqueued } = DownloadTaskStatus
/**
 * The pattern repeats every 251 bytes, which does not line up with the 400- and 500-byte chunks,
 * so a chunk lost, doubled or misplaced changes the content and fails the comparison.
 */
const FILE = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251))

type Report = [string, DownloadStatus, number]

/**
 * Keeps every report in order and lets a test wait for one that matches.
 */
function collector(): {
  reports: Report[]
  callback: DownloadCallback
  until(test: (r: Report) => boolean): Promise<Report>
} {
  const reports: Report[] = []
  const waiters: Array<{ test: (r: Report) => boolean; resolve: (r: Report) => void }> = []
  return {
    reports,
    callback: (id, status, progress) => {
      const report: Report = [id, status, progress]
      reports.push(report)
      // Loops over a copy because a matched waiter is removed from the list on the way, which
      // would make the loop skip the one after it.
      for (const w of [...waiters]) {
        if (!w.test(report)) continue
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve(report)
      }
    },
    until(test) {
      // Looks at past reports first, since the wanted one may have come before the test asked. The
      // earliest match wins, so a test with two tasks must also compare the id.
      const seen = reports.find(test)
      return seen ? Promise.resolve(seen) : new Promise((resolve) => waiters.push({ test, resolve }))
    },
  }
}

describe('the background downloader against the peer', () => {
  let peer: PeerHandle
  let files: MemoryFiles
  let opener: RecordingFileOpener
  let downloader: DownloaderApi
  beforeAll(async () => {
    peer = await startPeer({ https: false })
  })
  afterAll(async () => peer.close())
  beforeEach(() => {
    peer.business.clearScripts()
    peer.business.requests.length = 0
    files = memoryFiles()
    filesLayer.set(files)
    opener = recordingFileOpener()
    // The transport and the queue must work on the same files: the transport writes the partial
    // file and the queue renames it.
    downloader = createDownloader(
      fetchTransport(() => files),
      () => files,
      () => opener,
    )
  })

  const target = `${DOWNLOAD_DIR}/plan.pdf`
  const request = (callback: DownloadCallback, name = 'plan.pdf', headers?: Record<string, string>) => ({
    url: `${peer.url}static/plan.pdf`,
    savedDir: DOWNLOAD_DIR,
    fileName: name,
    headers,
    callback,
  })

  // A chunk is 10 per cent of the file and the step is 20, so with chunks arriving as sent the
  // running reports read 0, 20, 40, 60, 80. The 100 comes only with complete, after the rename.
  it('streams a file into the folder, reporting every step, and the file appears only when whole', async () => {
    peer.script({ path: 'static/plan.pdf' }, { body: FILE, pace: { chunkBytes: 400, intervalMs: 15 } })
    const seen = collector()
    downloader.registerCallback(seen.callback, 20)
    const id = await downloader.enqueue(request(seen.callback, 'plan.pdf', { auth: 'k' }))
    await seen.until((r) => r[1] === running && r[2] > 0)
    // Until the rename the bytes are under the partial name, so nothing is at the target even
    // though progress has been reported.
    expect(await files.stat(target)).toBeNull()
    await seen.until((r) => r[1] === complete)

    expect(seen.reports.every((r) => r[0] === id)).toBe(true)
    const progress = seen.reports.filter((r) => r[1] === running).map((r) => r[2])
    expect(progress[0]).toBe(0)
    // Each report after the first is at least a step on, and none repeats 100 before the end.
    for (let i = 1; i < progress.length; i++) expect(progress[i] - progress[i - 1]).toBeGreaterThanOrEqual(20)
    expect(seen.reports[0][1]).toBe(enqueued)
    expect(seen.reports.at(-1)).toEqual([id, complete, 100])
    expect(Buffer.from(await files.read(target)).equals(FILE)).toBe(true)
    expect(await files.stat(target + PARTIAL_SUFFIX)).toBeNull()
    expect(peer.business.requests[0].headers.auth).toBe('k')

    expect(await downloader.open(id!)).toBe(true)
    expect(opener.opened).toEqual([target])
  })

  it('pauses a running download and resumes it as a new task that asks only for the missing bytes', async () => {
    peer.script({ path: 'static/plan.pdf' }, { body: FILE, pace: { chunkBytes: 400, intervalMs: 40 } })
    const seen = collector()
    downloader.registerCallback(seen.callback, 10)
    const first = (await downloader.enqueue(request(seen.callback)))!
    // Waiting for 20 per cent makes sure that there are bytes on disk to resume from.
    await seen.until((r) => r[1] === running && r[2] >= 20)
    expect(await downloader.pause(first)).toBe(true)
    // `pause` only aborts the transfer and returns; the paused report follows once the transfer
    // has stopped, and only then is the partial file's size settled.
    const [, , pausedAt] = await seen.until((r) => r[1] === paused)
    const kept = (await files.stat(target + PARTIAL_SUFFIX))!.size
    expect(kept).toBeGreaterThan(0)

    const second = (await downloader.resume(first))!
    expect(second).not.toBe(first)
    await seen.until((r) => r[0] === second && r[1] === complete)
    // With 800 bytes kept, the header is `bytes=800-`. The content check alone would not prove
    // this, because a full reply makes the transport start over and still ends in a whole file.
    expect(peer.business.requests[1].headers.range).toBe(`bytes=${kept}-`)
    expect(Buffer.from(await files.read(target)).equals(FILE)).toBe(true)
    // The resumed task starts from where the paused one stood.
    expect(seen.reports.find((r) => r[0] === second && r[1] === running)?.[2]).toBe(pausedAt)
    // Resuming replaces the old task in the table, so its id is no longer listed and cannot be
    // resumed a second time.
    expect((await downloader.loadTasks()).map((t) => t.taskId)).toEqual([second])
    expect(await downloader.resume(first)).toBeNull()
  })

  it('fails on a server error, refuses to resume a failed task, and retries it afresh under a new id', async () => {
    peer.script({ path: 'static/plan.pdf' }, { status: 500, body: 'down', times: 1 })
    peer.script({ path: 'static/plan.pdf' }, { body: FILE })
    const seen = collector()
    downloader.registerCallback(seen.callback, 10)
    const first = (await downloader.enqueue(request(seen.callback)))!
    await seen.until((r) => r[1] === failed)
    expect(await files.stat(target)).toBeNull()
    // Only a running task can be paused and only a paused one resumed; a failed task is left to
    // `retry`, which starts from byte 0.
    expect([await downloader.pause(first), await downloader.resume(first)]).toEqual([false, null])

    const again = (await downloader.retry(first))!
    expect(again).not.toBe(first)
    await seen.until((r) => r[0] === again && r[1] === complete)
    expect(Buffer.from(await files.read(target)).equals(FILE)).toBe(true)
  })

  // The connection ends after 1000 of 4000 bytes. Whether that surfaces as a read error or as a
  // byte count short of the total, the transfer throws and the rename is never reached. The check
  // is on the final name only.
  it('fails a transfer cut off part-way and keeps no file', async () => {
    peer.script(
      { path: 'static/plan.pdf' },
      { body: FILE, pace: { chunkBytes: 500, intervalMs: 10, cutAfterBytes: 1000 } },
    )
    const seen = collector()
    downloader.registerCallback(seen.callback)
    await downloader.enqueue(request(seen.callback))
    await seen.until((r) => r[1] === failed || r[1] === complete)
    expect(seen.reports.at(-1)?.[1]).toBe(failed)
    expect(await files.stat(target)).toBeNull()
  })

  it('sends each task through the callback its request named', async () => {
    peer.script({ path: 'static/plan.pdf' }, { body: FILE })
    const update = collector()
    const preview = collector()
    downloader.registerCallback(update.callback, 10)
    downloader.registerCallback(preview.callback, 10)
    // The two tasks fetch the same address but need different file names, otherwise both would
    // write to one partial file.
    const forUpdate = await downloader.enqueue(request(update.callback, 'app.apk'))
    const forPreview = await downloader.enqueue(request(preview.callback))
    await Promise.all([update.until((r) => r[1] === complete), preview.until((r) => r[1] === complete)])
    expect(new Set(update.reports.map((r) => r[0]))).toEqual(new Set([forUpdate]))
    expect(new Set(preview.reports.map((r) => r[0]))).toEqual(new Set([forPreview]))
  })

  // Each row breaks one check of `enqueue` and leaves the rest of the request valid. The last one
  // passes a new function, which is not the registered callback even though it could be called the
  // same way.
  it.each([
    ['a name with a separator', { fileName: '../app.apk' }],
    ['a folder leaving the tree', { savedDir: `${DOWNLOAD_DIR}/../../support` }],
    ['an address that is not http', { url: 'file:///etc/passwd' }],
    ['an unregistered callback', { callback: () => {} }],
  ])('refuses %s', async (_, change) => {
    const seen = collector()
    downloader.registerCallback(seen.callback)
    expect(await downloader.enqueue({ ...request(seen.callback), ...change })).toBeNull()
    expect(peer.business.requests).toEqual([])
  })

  describe('a redirect of a download with credentials', () => {
    // The same peer under another host name: a different origin by the rules of the web, yet its
    // requests land in the same log.
    const otherOrigin = () => peer.url.replace('127.0.0.1', 'localhost')
    const hops = () => peer.business.requests.map((r) => [r.path, r.headers.auth])

    // The locations are functions because the table is built while tests are being collected,
    // before `beforeAll` has started the peer and given it an address.
    it.each([
      ['to another origin leaves them behind', () => `${otherOrigin()}static/moved.pdf`, undefined],
      ['within the origin keeps them', () => `${peer.url}static/moved.pdf`, 'k'],
      ['by a relative address keeps them', () => '/static/moved.pdf', 'k'],
    ])('%s', async (_, location, authOnMove) => {
      peer.script({ path: 'static/plan.pdf' }, { status: 302, headers: { location: location() } })
      peer.script({ path: 'static/moved.pdf' }, { body: FILE })
      const seen = collector()
      downloader.registerCallback(seen.callback)
      await downloader.enqueue(request(seen.callback, 'plan.pdf', { auth: 'k' }))
      await seen.until((r) => r[1] === failed || r[1] === complete)
      expect(seen.reports.at(-1)?.[1]).toBe(complete)
      expect(Buffer.from(await files.read(target)).equals(FILE)).toBe(true)
      expect(hops()).toEqual([
        ['static/plan.pdf', 'k'],
        ['static/moved.pdf', authOnMove],
      ])
    })

    // Credentials are decided for each hop by comparing its address with the task's own, not with
    // the previous hop, so they return on the third request.
    it('a hop away and back again gets them back only at their own origin', async () => {
      peer.script(
        { path: 'static/plan.pdf' },
        { status: 302, headers: { location: `${otherOrigin()}static/away` } },
      )
      peer.script(
        { path: 'static/away' },
        { status: 307, headers: { location: `${peer.url}static/moved.pdf` } },
      )
      peer.script({ path: 'static/moved.pdf' }, { body: FILE })
      const seen = collector()
      downloader.registerCallback(seen.callback)
      await downloader.enqueue(request(seen.callback, 'plan.pdf', { auth: 'k' }))
      await seen.until((r) => r[1] === failed || r[1] === complete)
      expect(seen.reports.at(-1)?.[1]).toBe(complete)
      expect(hops()).toEqual([
        ['static/plan.pdf', 'k'],
        ['static/away', undefined],
        ['static/moved.pdf', 'k'],
      ])
    })

    it('a loop fails the task after ten hops', async () => {
      peer.script({ path: 'static/plan.pdf' }, { status: 302, headers: { location: '/static/plan.pdf' } })
      const seen = collector()
      downloader.registerCallback(seen.callback)
      await downloader.enqueue(request(seen.callback, 'plan.pdf', { auth: 'k' }))
      await seen.until((r) => r[1] === failed || r[1] === complete)
      expect(seen.reports.at(-1)?.[1]).toBe(failed)
      // The first request plus ten followed redirects; the eleventh redirect is not followed.
      expect(peer.business.requests).toHaveLength(11)
      expect(await files.stat(target)).toBeNull()
    })
  })

  it('never turns a folder at the target into the file', async () => {
    peer.script({ path: 'static/plan.pdf' }, { body: FILE })
    // Creating a child makes the target itself a folder. The download runs to its end, and the
    // check just before the rename then fails the task.
    files.mkdir(`${target}/inner`)
    const seen = collector()
    downloader.registerCallback(seen.callback)
    await downloader.enqueue(request(seen.callback))
    await seen.until((r) => r[1] === failed || r[1] === complete)
    expect(seen.reports.at(-1)?.[1]).toBe(failed)
    expect((await files.stat(target))?.kind).toBe('directory')
  })
})
