/*
 * Checks the file preview's naming, headers, texts and icons as pure functions, then the page
 * class against files and preferences held in memory. The tables pass an address and settings in
 * and compare the complete answer, so no network or downloader takes part. The page tests call
 * setInit themselves instead of onInit, which lets them await the look into the Download folder
 * and leaves the port and the downloader callback unbound.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DownloadTaskStatus, PortNames } from '../platform/downloader'
import {
  DOWNLOAD_DIR,
  filesLayer,
  joinPath,
  memoryFiles,
  pathSegments,
  type MemoryFiles,
} from '../platform/files'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { PreferenceUtils } from '../utils/preference_utils'
import {
  _XFilePreviewPage,
  downloadHeaders,
  FILE_PREVIEW_PORT,
  filePreviewTarget,
  renderFileIcon,
  renderText,
} from './x_file_preview_state'

/**
 * The origin decides what counts as a chat file, and the port number is part of it. The trailing
 * slash lets the tests append a path directly.
 */
const IM = 'http://127.0.0.1:6001/'
/**
 * Sixteen hex digits and an optional plain extension: a name of this shape has no room for a
 * slash, a parent step or a control character.
 */
const STABLE = /^file_[0-9a-f]{16}(\.[A-Za-z0-9]+)?$/

describe('where a previewed file comes from and what it is called', () => {
  // Columns: label, file address, given name, then the expected download address, shown name and
  // local name. An empty given name makes the address supply the shown name.
  it.each([
    [
      'a plain name, the query dropped',
      'http://h.cn/a/quote.pdf?sign=1',
      '',
      'https://h.cn/a/quote.pdf',
      'quote.pdf',
      'quote.pdf',
    ],
    [
      'a percent-encoded name',
      'https://h.cn/a/%E6%96%BD%E5%B7%A5.dwg',
      '',
      'https://h.cn/a/%E6%96%BD%E5%B7%A5.dwg',
      '施工.dwg',
      '施工.dwg',
    ],
    [
      'a given name shown, the address naming the file',
      'https://h.cn/a/x1.pdf',
      '报价单.pdf',
      'https://h.cn/a/x1.pdf',
      '报价单.pdf',
      'x1.pdf',
    ],
  ])('%s', (_, url, name, address, shown, local) => {
    // The target is compared whole. In the first row http turns into https and "?sign=1" is gone
    // from both the address and the names.
    expect(filePreviewTarget(url, name, IM)).toEqual({
      address,
      isImFile: false,
      shownName: shown,
      localName: local,
    })
  })

  // In these rows the last segment cannot serve as a file name. Decoded,
  // "..%2F..%2Fsupport%2Fchat.db" is "../../support/chat.db", which would climb out of the
  // Download folder; "%E6%96" is two bytes of a three-byte character and cannot be decoded at all.
  // The address itself still goes out as it was written, apart from the query.
  it.each([
    ['a parent step', 'https://h.cn/a/..', 'https://h.cn/a/..', ''],
    ['a current step', 'https://h.cn/a/.', 'https://h.cn/a/.', ''],
    [
      'encoded slashes',
      'https://h.cn/a/..%2F..%2Fsupport%2Fchat.db',
      'https://h.cn/a/..%2F..%2Fsupport%2Fchat.db',
      '.db',
    ],
    ['encoded backslashes', 'https://h.cn/a/..%5C..%5Cx.pdf', 'https://h.cn/a/..%5C..%5Cx.pdf', '.pdf'],
    ['a NUL', 'https://h.cn/a/x%00.pdf', 'https://h.cn/a/x%00.pdf', '.pdf'],
    ['a control character', 'https://h.cn/a/x%0A.pdf', 'https://h.cn/a/x%0A.pdf', '.pdf'],
    ['an empty segment', 'https://h.cn/dir/?x=1', 'https://h.cn/dir/', ''],
    ['a name too long', `https://h.cn/${'长'.repeat(80)}.pdf`, `https://h.cn/${'长'.repeat(80)}.pdf`, '.pdf'],
    ['broken percent-encoding', 'https://h.cn/a/%E6%96.pdf', 'https://h.cn/a/%E6%96.pdf', '.pdf'],
  ])('%s gives a stable name inside the Download folder', (_, url, address, extension) => {
    const target = filePreviewTarget(url, '', IM)
    expect(target.address).toBe(address)
    expect(target.localName).toMatch(STABLE)
    // Every string ends with an empty one, so for rows without an extension the pattern above is
    // the real check.
    expect(target.localName.endsWith(extension)).toBe(true)
    // The name must repeat for the same address, because the page finds an earlier download only
    // by looking for this name.
    expect(filePreviewTarget(url, '', IM).localName).toBe(target.localName)
    // Splitting the joined path must give exactly one segment below Download; a separator left in
    // the name would add another.
    const segments = pathSegments(joinPath(DOWNLOAD_DIR, target.localName))
    expect(segments).toEqual(['external', 'Download', target.localName])
  })

  it('keeps a chat file whole and names it from the whole address and the shown extension', () => {
    // The two addresses differ only in fileId and share the shown name. If the local name ignored
    // the query, the second contract would be taken for the first one already on the phone.
    const first = filePreviewTarget(`${IM}api/Common/GetFile?fileId=5001`, '合同.docx', IM)
    const second = filePreviewTarget(`${IM}api/Common/GetFile?fileId=5002`, '合同.docx', IM)
    expect(first).toMatchObject({
      address: `${IM}api/Common/GetFile?fileId=5001`,
      isImFile: true,
      shownName: '合同.docx',
    })
    // The path ends in "GetFile", so ".docx" can only come from the shown name.
    expect(first.localName).toMatch(/^file_[0-9a-f]{16}\.docx$/)
    expect(second.localName).not.toBe(first.localName)
    // Another host's file with the same path is no chat file.
    expect(filePreviewTarget('http://other.cn/api/Common/GetFile?fileId=5001', '', IM)).toMatchObject({
      address: 'https://other.cn/api/Common/GetFile',
      isImFile: false,
    })
  })
})

describe('the headers of a download', () => {
  // Both secrets are set in the base settings, so each row shows which of them is held back for
  // its address.
  const host = { businessHost: 'https://app.zozazav.test/', auth: 'k1', imUrl: IM, imToken: 't1' }
  // Origins are compared with their scheme, which is why the last row, the business host over
  // http, gets no header. The chat row proves that "auth" stays away from the IM server although
  // it is set.
  it.each([
    ['a business-host file carries "auth"', 'https://app.zozazav.test/static/a.pdf', host, { auth: 'k1' }],
    ['a foreign file carries nothing', 'https://h5.foreign.test/static/a.pdf', host, {}],
    ['an unset value sends no "auth"', 'https://app.zozazav.test/static/a.pdf', { ...host, auth: '' }, {}],
    [
      'a chat file carries the IM token alone',
      `${IM}api/Common/GetFile?fileId=1`,
      host,
      { Authorization: 'Bearer t1' },
    ],
    ['the same host over http is another origin', 'http://app.zozazav.test/static/a.pdf', host, {}],
  ])('%s', (_, address, settings, headers) => {
    expect(downloadHeaders(address, settings)).toEqual(headers)
  })
})

describe('what the page shows', () => {
  // The status called "undefined" is renamed on the way out, so that it does not shadow the global
  // value.
  const { undefined: none, enqueued, running, complete, failed, canceled, paused } = DownloadTaskStatus
  // Progress shows only for running and paused; a failed task at 30% reads the same at any figure.
  it.each([
    [none, 0, '下载'],
    [enqueued, 0, ''],
    [running, 40, '下载中40%'],
    [paused, 60, '暂停60%'],
    [complete, 100, '打开'],
    [failed, 30, '下载失败，重新下载'],
    [canceled, 30, ''],
  ])('status %i at %i%% reads "%s"', (status, progress, text) => {
    expect(renderText(status, progress)).toBe(text)
  })

  // Upper-case extensions count like lower-case ones, and a name that is empty or of another type
  // falls back to "pic_other". The spelling "pic_world" is the asset's real name.
  it.each([
    ['图纸.DWG', 'pic_dwg'],
    ['图纸.cad', 'pic_dwg'],
    ['photo.JPG', 'pic_img'],
    ['合同.docx', 'pic_world'],
    ['表.xlsx', 'pic_excel'],
    ['讲稿.pptx', 'pic_ppt'],
    ['a.pdf', 'pic_pdf'],
    ['a.txt', 'pic_txt'],
    ['a.mp4', 'pic_video'],
    ['a.zip', 'pic_other'],
    ['', 'pic_other'],
  ])('%s shows %s', (name, icon) => {
    expect(renderFileIcon(name)).toBe(`assets/images/application/file/${icon}.png`)
  })
})

describe('a file already on the phone', () => {
  let files: MemoryFiles
  // The page's constructor reads the IM address through PreferenceUtils, so preferences have to be
  // ready before a page is built.
  beforeEach(async () => {
    preferencesLayer.set(memoryPreferences())
    await PreferenceUtils.init()
    files = memoryFiles()
    filesLayer.set(files)
  })
  // The port name and the files layer are shared by the whole module and would carry over into the
  // next test.
  afterEach(() => {
    PortNames.remove(FILE_PREVIEW_PORT)
    filesLayer.reset()
  })

  it('opens straight into "打开" with "重新下载" when a regular file is there', async () => {
    // One byte is enough: the page asks only whether a regular file lies at the path, not what is
    // in it.
    await files.write(`${DOWNLOAD_DIR}/quote.pdf`, new Uint8Array([1]))
    const page = new _XFilePreviewPage('https://h.cn/static/quote.pdf', '')
    await page.setInit()
    expect([page.status, page.downloaded, page.buttonText]).toEqual([
      DownloadTaskStatus.complete,
      true,
      '打开',
    ])
  })

  it('takes a link at the place for no file', async () => {
    // stat reports a kind other than "file" for the link, so _getFilePath gives an empty string
    // and the page offers a download instead of opening what the link points to.
    files.link(`${DOWNLOAD_DIR}/quote.pdf`, '/support/chat.db')
    const page = new _XFilePreviewPage('https://h.cn/static/quote.pdf', '')
    await page.setInit()
    expect([page.status, page.downloaded, await page._getFilePath()]).toEqual([
      DownloadTaskStatus.undefined,
      false,
      '',
    ])
  })
})
