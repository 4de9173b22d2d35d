import { XConfig } from '../http/x_config'
import { XHttp } from '../http/x_http'
import { XHttpUi } from '../http/x_http_ui'
import { XLoadingState } from '../http/x_loading_state'
import { deviceInfoLayer } from '../platform/device_info'
import {
  DownloadTaskStatus,
  isDownloadReport,
  downloaderLayer,
  PortNames,
  ReceivePort,
  type DownloadStatus,
} from '../platform/downloader'
import { fileOpenerLayer } from '../platform/file_opener'
import { EXTERNAL_DIR, filesLayer, joinPath } from '../platform/files'
import { PreferenceUtils } from './preference_utils'
import { UpdatePrompt } from './update_prompt'
import { isMap, toText } from './x_read'
import { XUtils } from './x_utils'

/** The port the update package's download reports to. */
export const UPDATE_PORT = 'downloader_send_port_app'
export const PACKAGE_NAME = 'app.apk'
export const DOWNLOAD_FAILED = '下载失败，请稍后再试!'

/** The segments of a version text ("1.2.10" gives 1, 2, 10, as digit texts); null when one is not digits. */
function versionSegments(version: string): string[] | null {
  const segments = version.trim().split('.')
  if (segments.some((s) => !/^\d+$/.test(s))) return null
  return segments.map((s) => s.replace(/^0+(?=\d)/, ''))
}

/**
 * Orders two versions by their dot-separated numbers from the left, a missing number counting as 0:
 * positive when `a` is newer. Null when either holds anything but digits and dots.
 */
export function compareVersions(a: string, b: string): number | null {
  const left = versionSegments(a)
  const right = versionSegments(b)
  if (!left || !right) return null
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0'
    const y = right[i] ?? '0'
    // Compared as digit texts, so that no number is too long to compare.
    if (x.length !== y.length) return x.length - y.length
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/** The server's update record. */
export interface UpdateRecord {
  version: string
  isRemindAndroid: boolean
  isRemind: boolean
  isForce: boolean
  info: string[]
  /** The package's SHA-256 in lower-case hex; "" when the record gives none (the package is then refused). */
  sha256: string
}

/** Reads the record; a record without a usable "version" or "info" is an error. */
export function readUpdateRecord(json: unknown): UpdateRecord {
  if (!isMap(json)) throw new Error('更新记录不是 JSON 对象')
  const version = typeof json.version === 'string' ? json.version.trim() : ''
  if (!versionSegments(version)) throw new Error(`更新记录的版本号不可用: ${String(json.version)}`)
  if (!Array.isArray(json.info)) throw new Error('更新记录缺少 info')
  const sha256 = typeof json.sha256 === 'string' ? json.sha256.trim().toLowerCase() : ''
  return {
    version,
    isRemindAndroid: json.isRemindAndroid !== false,
    isRemind: json.isRemind === true,
    isForce: json.isForce === true,
    info: json.info.map(toText),
    sha256: /^[0-9a-f]{64}$/.test(sha256) ? sha256 : '',
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Checks the published version, offers it, and downloads and installs its package. */
export class UpdatedVersion {
  /** The record of the last check; its digest vouches for the package. */
  private record: UpdateRecord | undefined
  /** The port of the latest download start; an earlier start's port hears nothing more. */
  private static port: ReceivePort | undefined

  /** Runs on the downloader's side: it reaches the overlay only through the named port. */
  static downloadCallback(id: string, status: DownloadStatus, progress: number): void {
    PortNames.lookup(UPDATE_PORT)?.send([id, status, progress])
  }

  private async fetchRecord(activeMode: boolean): Promise<UpdateRecord> {
    // The time query keeps caches from answering with an old record.
    const reply = await XHttp.get<unknown>(new XConfig().versionUrl + '?time=' + Date.now(), undefined, {
      showLoading: activeMode,
    })
    return (this.record = readUpdateRecord(reply))
  }

  private static async isNewer(record: UpdateRecord): Promise<boolean> {
    const installed = await deviceInfoLayer.get().getAppVersion()
    const order = compareVersions(record.version, installed)
    if (order === null) throw new Error(`版本号无法比较: ${record.version} / ${installed}`)
    return order > 0
  }

  /** Offers a newer version; silent (at start-up) unless `activeMode` (the user asked). */
  async upDateShow({ activeMode = false }: { activeMode?: boolean } = {}): Promise<void> {
    try {
      const record = await this.fetchRecord(activeMode)
      if (!record.isRemindAndroid) {
        console.log('此版本不提醒安卓用户', record.version)
        return
      }
      if (!record.isRemind && !activeMode) {
        const ignored = await PreferenceUtils.getUpDateVersion()
        if (ignored.isIgnore === true && ignored.isVersion === record.version) {
          console.log('已暂不更新此版本', record.version)
          return
        }
      }
      if (await UpdatedVersion.isNewer(record)) await this.showDialog(record)
      else if (activeMode) await XUtils.toast('已经是最新版了')
      else console.log('已是最新版本', record.version)
    } catch (error) {
      console.log('检查更新失败', message(error))
    }
  }

  /** The About page's own check: errors go to the caller. */
  async isUpDateVersion(): Promise<boolean> {
    const record = await this.fetchRecord(false)
    if (await UpdatedVersion.isNewer(record)) return true
    await XUtils.toast('已经是最新版了')
    return false
  }

  private showDialog(record: UpdateRecord): Promise<void> {
    return UpdatePrompt.show({
      version: record.version,
      info: record.info,
      isForce: record.isForce,
      onLater: () => void PreferenceUtils.saveIsUpDateVersion({ isVersion: record.version, isIgnore: true }),
      onUpdate: () => void this.upDateApp(),
    })
  }

  _findLocalPath(): string {
    return EXTERNAL_DIR
  }

  /** The package's folder; writing the package there makes it when missing. */
  async _prepareSaveDir(): Promise<string> {
    return joinPath(this._findLocalPath(), 'm7_enterprise')
  }

  /** Completes once the download has been handed to the downloader. */
  async upDateApp(): Promise<void> {
    if (!(await PreferenceUtils.requestStoragePermission())) {
      await XUtils.toast(' 未获取手机储权限，可能无法自动更新')
    }
    const startedAt = Date.now()
    const address = new XConfig().apkUrl + '?time=' + startedAt
    const expected = this.record?.sha256 ?? ''
    // A package fetched in the clear, or without a digest to check it by, is never installed.
    if (!address.startsWith('https://') || !expected) {
      console.log('更新包不可信，不下载', address.startsWith('https://') ? '缺少 sha256' : '不是 https 地址')
      UpdatedVersion.showFailure()
      return
    }
    let taskId = ''
    this._bindBackgroundIsolate((id, status, progress) => {
      if (id === taskId) void this.onReport(status, progress, expected)
    })
    const downloader = downloaderLayer.get()
    downloader.registerCallback(UpdatedVersion.downloadCallback, 10)
    const dir = await this._prepareSaveDir()
    await UpdatedVersion.removePackage(joinPath(dir, PACKAGE_NAME))
    taskId =
      (await downloader.enqueue({
        url: address,
        savedDir: dir,
        fileName: PACKAGE_NAME,
        callback: UpdatedVersion.downloadCallback,
        showNotification: false,
        openFileFromNotification: false,
        timeoutMs: 15_000,
      })) ?? ''
    if (!taskId) UpdatedVersion.showFailure()
  }

  /** One port per download start: a new start takes the name over. */
  _bindBackgroundIsolate(onReport: (id: string, status: DownloadStatus, progress: number) => void): void {
    UpdatedVersion.port?.close()
    const port = (UpdatedVersion.port = new ReceivePort())
    if (!PortNames.register(port.sendPort, UPDATE_PORT)) {
      PortNames.remove(UPDATE_PORT)
      PortNames.register(port.sendPort, UPDATE_PORT)
    }
    port.listen((report) => {
      if (isDownloadReport(report)) onReport(...report)
    })
  }

  private async onReport(status: DownloadStatus, progress: number, expected: string): Promise<void> {
    if (status === DownloadTaskStatus.running) {
      XHttpUi.showOverlay({ kind: 'progress', text: '正在下载最新版本', progress: progress / 100 })
    } else if (status === DownloadTaskStatus.failed) {
      UpdatedVersion.showFailure()
    } else if (status === DownloadTaskStatus.complete) {
      const path = joinPath(await this._prepareSaveDir(), PACKAGE_NAME)
      if (!(await UpdatedVersion.matches(path, expected))) {
        UpdatedVersion.showFailure()
        await UpdatedVersion.removePackage(path)
        return
      }
      XLoadingState.show({ kind: 'success', text: '下载成功!' })
      XLoadingState.dismiss()
      const result = await fileOpenerLayer.get().install(path)
      if (!result.ok) console.log('安装程序未能打开', result.message)
    }
  }

  private static async matches(path: string, expected: string): Promise<boolean> {
    try {
      const actual = await sha256Hex(await filesLayer.get().read(path))
      if (actual === expected) return true
      console.log('更新包校验不符，已删除')
    } catch (error) {
      console.log('更新包无法校验', message(error))
    }
    return false
  }

  private static showFailure(): void {
    XLoadingState.show({ kind: 'error', text: DOWNLOAD_FAILED })
    XLoadingState.dismiss()
  }

  /** Only a regular file is deleted. */
  private static async removePackage(path: string): Promise<void> {
    const files = filesLayer.get()
    try {
      if ((await files.stat(path))?.kind === 'file') await files.remove(path)
    } catch (error) {
      console.log('旧安装包删除失败', message(error))
    }
  }
}
