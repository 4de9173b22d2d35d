import { makeAutoObservable } from 'mobx'
import { buildSetting, XConfig } from '../http/x_config'
import { lastSegment, localFileName, stableFileName } from '../platform/download_names'
import {
  DownloadTaskStatus,
  isDownloadReport,
  downloaderLayer,
  PortNames,
  ReceivePort,
  type DownloadStatus,
} from '../platform/downloader'
import { fileOpenerLayer } from '../platform/file_opener'
import { DOWNLOAD_DIR, filesLayer, joinPath } from '../platform/files'
import { urlLauncherLayer } from '../platform/url_launcher'
import { imAuthHeaders } from '../utils/im_file_fetch'
import { PreferenceUtils } from '../utils/preference_utils'
import { XUtils } from '../utils/x_utils'

/** The port the file preview's downloads report to; the page that opened last holds it. */
export const FILE_PREVIEW_PORT = 'downloader_send_port'

export type OpenWay = 'id' | 'path' | 'browser'

function originOf(address: string | null | undefined): string | null {
  if (!address) return null
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/** Where a file is fetched from and what it is called, on the server and on the phone. */
export interface FilePreviewTarget {
  /** The download address. */
  address: string
  /** A chat file of the IM server: fetched with the IM token, its file id in the query. */
  isImFile: boolean
  shownName: string
  /** The file's name in the Download folder. */
  localName: string
}

/**
 * A file of the IM server names itself by its query ("…/GetFile?fileId=…"), so its address is kept whole,
 * scheme included (the token goes only to that origin), and its local name comes from the whole address.
 * Any other address goes over https and loses its query.
 */
export function filePreviewTarget(
  fileUrl: string,
  fileName: string,
  imUrl: string | null | undefined,
): FilePreviewTarget {
  const imOrigin = originOf(imUrl)
  const isImFile = imOrigin !== null && originOf(fileUrl) === imOrigin
  const address = isImFile ? fileUrl : fileUrl.replaceAll('http://', 'https://').split('?')[0]
  const path = address.split('?')[0]
  const shownName = fileName || (lastSegment(path) ?? path.slice(path.lastIndexOf('/') + 1))
  const localName = isImFile ? stableFileName(address, shownName) : localFileName(address, shownName)
  return { address, isImFile, shownName, localName }
}

/**
 * The headers of a download: the access value "auth" (a build setting) only to the business host, the IM
 * token only to the IM host; neither when unset.
 */
export function downloadHeaders(
  address: string,
  {
    businessHost,
    auth,
    imUrl,
    imToken,
  }: { businessHost: string; auth: string; imUrl: string | null; imToken: string | null },
): Record<string, string> {
  const headers: Record<string, string> = {}
  const origin = originOf(address)
  if (auth && origin !== null && origin === originOf(businessHost)) headers.auth = auth
  return { ...headers, ...imAuthHeaders(address, imToken, imUrl) }
}

/** The main button's text by the download's status. */
export function renderText(status: DownloadStatus, progress: number): string {
  switch (status) {
    case DownloadTaskStatus.undefined:
      return '下载'
    case DownloadTaskStatus.running:
      return `下载中${progress}%`
    case DownloadTaskStatus.paused:
      return `暂停${progress}%`
    case DownloadTaskStatus.complete:
      return '打开'
    case DownloadTaskStatus.failed:
      return '下载失败，重新下载'
    default:
      return ''
  }
}

const FILE_ICONS: Record<string, string> = {
  pic: 'pic_img',
  ppt: 'pic_ppt',
  pdf: 'pic_pdf',
  word: 'pic_world',
  txt: 'pic_txt',
  excel: 'pic_excel',
  video: 'pic_video',
  cad: 'pic_dwg',
  other: 'pic_other',
}

export function renderFileIcon(name: string): string {
  return `assets/images/application/file/${FILE_ICONS[XUtils.getFileType(name)] ?? 'pic_other'}.png`
}

/**
 * The file preview's state: fetches one file into the Download folder through the background downloader,
 * follows its task through the named port and opens the result.
 */
export class _XFilePreviewPage {
  status: DownloadStatus = DownloadTaskStatus.undefined
  progress = 0
  taskId = ''
  /** The file was on the phone when the page opened. */
  downloaded = false
  /** A drawing, which may also open by path or in the browser. */
  isCad = false
  _localPath = ''
  readonly target: FilePreviewTarget
  private readonly port = new ReceivePort()

  /** Runs on the downloader's side: it reaches the page only through the named port. */
  static downloadCallback(id: string, status: DownloadStatus, progress: number): void {
    PortNames.lookup(FILE_PREVIEW_PORT)?.send([id, status, progress])
  }

  constructor(
    readonly fileUrl: string,
    readonly fileName: string,
  ) {
    this.target = filePreviewTarget(fileUrl, fileName, PreferenceUtils.getIMUrl())
    makeAutoObservable<_XFilePreviewPage, 'port'>(this, { port: false, target: false })
  }

  get shownName(): string {
    return this.target.shownName
  }

  get buttonText(): string {
    return renderText(this.status, this.progress)
  }

  get showsDrawingButtons(): boolean {
    return this.status === DownloadTaskStatus.complete && this.isCad
  }

  onInit(): void {
    this.initState()
  }

  onClose(): void {
    this.dispose()
  }

  initState(): void {
    this._bindBackgroundIsolate()
    downloaderLayer.get().registerCallback(_XFilePreviewPage.downloadCallback, 10)
    void this.setInit()
  }

  _bindBackgroundIsolate(): void {
    if (!PortNames.register(this.port.sendPort, FILE_PREVIEW_PORT)) {
      PortNames.remove(FILE_PREVIEW_PORT)
      PortNames.register(this.port.sendPort, FILE_PREVIEW_PORT)
    }
    this.port.listen((message) => {
      // Only this page's own task: another page's download goes on without driving this one.
      if (!isDownloadReport(message) || message[0] === '' || message[0] !== this.taskId) return
      this.applyReport(message[1], message[2])
    })
  }

  private applyReport(status: DownloadStatus, progress: number): void {
    this.status = status
    this.progress = progress
  }

  async setInit(): Promise<void> {
    const localPath = await this._prepareSaveDir()
    const isCad = XUtils.getFileType(this.shownName) === 'cad'
    const present = (await this._getFilePath()) !== ''
    this.finishInit(localPath, isCad, present)
  }

  private finishInit(localPath: string, isCad: boolean, present: boolean): void {
    this._localPath = localPath
    this.isCad = isCad
    // A download started meanwhile has its own status.
    if (present && this.taskId === '') {
      this.status = DownloadTaskStatus.complete
      this.downloaded = true
    }
  }

  /** The Download folder; writing a file there makes it when missing. */
  async _prepareSaveDir(): Promise<string> {
    return DOWNLOAD_DIR
  }

  _getFilePathName(): string {
    return joinPath(DOWNLOAD_DIR, this.target.localName)
  }

  /** The local file's path when a regular file is there, else "". */
  async _getFilePath(): Promise<string> {
    const path = this._getFilePathName()
    const found = await filesLayer.get().stat(path)
    return found?.kind === 'file' ? path : ''
  }

  async _requestDownload(): Promise<void> {
    const { address } = this.target
    if (!address) {
      await XUtils.toast('下载连接为空,')
      return
    }
    if (!(await PreferenceUtils.requestImg())) await XUtils.toast('未获取手机储权限,文件可能无法打开')
    const present = await this._getFilePath()
    if (present) {
      try {
        await filesLayer.get().remove(present)
      } catch (error) {
        console.warn('旧文件删除失败', error instanceof Error ? error.message : String(error))
      }
    }
    const downloader = downloaderLayer.get()
    if ((await downloader.loadTasks()).some((task) => task.url === address)) console.log('已经存在')
    const taskId = await downloader.enqueue({
      url: address,
      savedDir: this._localPath || DOWNLOAD_DIR,
      fileName: this.target.localName,
      headers: downloadHeaders(address, {
        businessHost: XConfig.serverHost(),
        auth: buildSetting('VITE_DOWNLOADER_AUTH'),
        imUrl: PreferenceUtils.getIMUrl(),
        imToken: PreferenceUtils.getIMToken(),
      }),
      callback: _XFilePreviewPage.downloadCallback,
      showNotification: true,
      openFileFromNotification: true,
    })
    if (taskId === null) console.warn('下载任务未被接受')
    else this.setTaskId(taskId)
  }

  private setTaskId(taskId: string): void {
    this.taskId = taskId
  }

  async _pauseDownload(taskId: string): Promise<void> {
    await downloaderLayer.get().pause(taskId)
  }

  async _resumeDownload(taskId: string): Promise<void> {
    const next = await downloaderLayer.get().resume(taskId)
    if (next !== null) this.setTaskId(next)
  }

  async _retryDownload(taskId: string): Promise<void> {
    const next = await downloaderLayer.get().retry(taskId)
    if (next !== null) this.setTaskId(next)
  }

  async _openDownloadedFile(taskId: string, { openWay = 'id' }: { openWay?: OpenWay } = {}): Promise<void> {
    if (openWay === 'browser') {
      const { address } = this.target
      // The external browser gets only addresses that cannot be read or changed on the way.
      if (!address.startsWith('https://')) {
        await XUtils.toast('该地址不能用浏览器打开')
        return
      }
      await urlLauncherLayer.get().open(address)
      return
    }
    if (openWay === 'id' && (await downloaderLayer.get().open(taskId))) return
    const result = await fileOpenerLayer.get().open(await this._getFilePath())
    if (openWay === 'id') console.log('打开结果' + result.message)
  }

  /** The main button's action by status. */
  async pressMain(): Promise<void> {
    switch (this.status) {
      case DownloadTaskStatus.undefined:
        return this._requestDownload()
      case DownloadTaskStatus.running:
        return this._pauseDownload(this.taskId)
      case DownloadTaskStatus.paused:
        return this._resumeDownload(this.taskId)
      case DownloadTaskStatus.complete:
        return this._openDownloadedFile(this.taskId, { openWay: 'id' })
      case DownloadTaskStatus.failed:
        return this._retryDownload(this.taskId)
    }
  }

  /** "重新下载": the file found at start is deleted and fetched again. */
  async downloadAgain(): Promise<void> {
    this.status = DownloadTaskStatus.undefined
    this.downloaded = false
    await this._requestDownload()
  }

  dispose(): void {
    // A newer page may hold the name by now; its registration stays.
    if (PortNames.lookup(FILE_PREVIEW_PORT) === this.port.sendPort) PortNames.remove(FILE_PREVIEW_PORT)
    this.port.close()
  }
}
