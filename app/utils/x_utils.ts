import { XHttpUi } from '../http/x_http_ui'
import { XLoadingState } from '../http/x_loading_state'
import type { CompressOptions } from '../platform/image_compress'
import { permissionsLayer } from '../platform/permissions'
import { PreferenceUtils } from './preference_utils'
import { numberUtils, timeUtils } from './x_date_util'
import { ServiceHookSlots, type ToastHook } from './service_hook_slots'

const FILE_KINDS: Record<string, string> = {}
for (const [kind, extensions] of Object.entries({
  pic: ['BMP', 'PNG', 'GIF', 'JPG', 'JPEG'],
  ppt: ['PPT', 'PPTX'],
  pdf: ['PDF'],
  cad: ['CAD', 'DWG'],
  word: ['DOC', 'DOCX'],
  txt: ['TXT'],
  excel: ['XLS', 'XLSX'],
  video: ['MP4', 'MKV', 'AVI', 'RM', 'RMVB', 'MOV', '3GP', '3G2', 'WMV'],
})) {
  for (const extension of extensions) FILE_KINDS[extension] = kind
}

const SIZE_UNITS = ['B', 'K', 'M', 'G']

// The device services load with the first call that needs them: pages that only check a number or close
// the keyboard (the sign-in pages among them) use this class too, and are drawn without them.
const filesModule = () => import('../platform/files')
const galleryLayer = async () => (await import('../platform/gallery')).galleryLayer
const imageCompressLayer = async () => (await import('../platform/image_compress')).imageCompressLayer
const ringLayer = async () => (await import('../platform/ring')).ringLayer
const vibrationLayer = async () => (await import('../platform/vibration')).vibrationLayer

/** Photos up to this size are uploaded as they are. */
const COMPRESS_THRESHOLD = 204800

export const UPLOAD_COMPRESSION: CompressOptions = Object.freeze({
  format: 'jpeg',
  quality: 85,
  minWidth: 1334,
  minHeight: 750,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
})

const PHONE = /^008((5(2|3)-?\d{8}$)|(86-?\d{9}$))|^1[3-9]\d{9}$/
const PASSWORD = /^(?![0-9]+$)(?![a-zA-Z]+$)(?!\W+$)[0-9A-Za-z\W]{8,18}$/

/** A local file as the pickers hand it over: something that knows its length and its bytes. */
export interface LocalFile {
  length(): Promise<number>
  readAsBytes(): Promise<Uint8Array>
}

/** Blurs what holds the focus inside `scope` (the whole document when absent), which closes the soft keyboard. */
function blurFocusWithin(scope?: Element | null): void {
  if (typeof document === 'undefined') return
  const active = document.activeElement as HTMLElement | null
  if (!active || active === document.body || active === scope) return
  if (scope && !scope.contains(active)) return
  active.blur?.()
}

export class XUtils {
  /** The app's styled toast, registered at start-up; a service draws nothing itself. */
  static setToastHook(hook: ToastHook | undefined): void {
    ServiceHookSlots.toast = hook
  }

  /** The app's toast for services; without a registered one the plain one still tells the user. */
  static async toast(text: string): Promise<void> {
    const hook = ServiceHookSlots.toast
    if (hook) await hook(text)
    else XHttpUi.showToast(text)
  }

  static getFileType(name: string): string {
    const dot = name.lastIndexOf('.')
    const extension = (dot < 0 ? name : name.slice(dot + 1)).toUpperCase()
    return FILE_KINDS[extension] ?? 'other'
  }

  /** The list thumbnail of a stored picture; "" for a video address. */
  static getImageUrl(url: string): string {
    if (/\.(mov|mp4)/.test(url)) return ''
    return `${url.replace(/\?.*$/, '')}?x-oss-process=image/resize,w_300`.replaceAll('http://', 'https://')
  }

  /** Saves a network picture to the gallery, with the toasts the photo menus expect. */
  static async downLoadImage(url: string): Promise<void> {
    await PreferenceUtils.requestImg()
    if (XLoadingState.isShowing) return
    if (!url) {
      await XUtils.toast('图片路径为空，不能保存')
      return
    }
    if (!url.includes('http')) {
      await XUtils.toast('无效图片路径，不能保存')
      return
    }
    XLoadingState.show()
    let saved: { isSuccess: boolean }
    try {
      // Its own request: the business cookies and the envelope check have no business here.
      const reply = await fetch(url, { credentials: 'omit' })
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
      saved = await (
        await galleryLayer()
      )
        .get()
        .saveImage(new Uint8Array(await reply.arrayBuffer()), { quality: 100 })
    } catch (error) {
      console.warn('保存图片失败', error instanceof Error ? error.message : error)
      saved = { isSuccess: false }
    } finally {
      XLoadingState.dismiss()
    }
    await XUtils.toast(saved.isSuccess ? '保存成功' : '保存失败，请稍后重试')
  }

  static async compressImage(file: LocalFile): Promise<Uint8Array> {
    const length = await file.length()
    const bytes = await file.readAsBytes()
    if (length > COMPRESS_THRESHOLD) {
      const compressed = await (await imageCompressLayer()).get().compress(bytes, UPLOAD_COMPRESSION)
      if (length >= compressed.byteLength) return compressed
    }
    return bytes
  }

  static async compressImageUint8List(bytes: Uint8Array): Promise<Uint8Array> {
    return (await imageCompressLayer()).get().compress(bytes, UPLOAD_COMPRESSION)
  }

  /** Two decimals and B/K/M/G, stepping while the value is above 1024; "G" is the largest unit. */
  static formatSize(size: number): string {
    let value = size
    let unit = 0
    while (value > 1024 && unit < SIZE_UNITS.length - 1) {
      value /= 1024
      unit += 1
    }
    return `${value.toFixed(2)}${SIZE_UNITS[unit]}`
  }

  /** Bytes of a file, or of everything under a directory; links, missing entries and null count 0. */
  static async getTotalSizeOfFilesInDir(path: string | null | undefined): Promise<number> {
    if (!path) return 0
    const { filesLayer, joinPath } = await filesModule()
    const files = filesLayer.get()
    const entry = await files.stat(path)
    if (entry?.kind === 'file') return entry.size
    if (entry?.kind !== 'directory') return 0
    let total = 0
    for (const name of await files.list(path))
      total += await XUtils.getTotalSizeOfFilesInDir(joinPath(path, name))
    return total
  }

  /** Clears a cache directory; true when everything went, false when something failed or remains. */
  static async requestPermission(dir: string): Promise<boolean> {
    // The storage status is read as the platform expects before a delete; its answer changes nothing.
    await permissionsLayer
      .get()
      .status('storage')
      .catch(() => undefined)
    return XUtils.delDir(dir)
  }

  /**
   * Deletes an entry and, for a directory, everything under it. Links are removed as links, never
   * followed, so a link inside the cache cannot reach files outside it. Errors are printed; the answer
   * says whether nothing is left: the entry is gone, or it is a directory with nothing inside (a cache
   * root that the system keeps or makes again at once).
   */
  static async delDir(path: string): Promise<boolean> {
    const { filesLayer, joinPath } = await filesModule()
    const files = filesLayer.get()
    try {
      const entry = await files.stat(path)
      if (!entry) return true
      if (entry.kind === 'directory') {
        console.log(path)
        for (const name of await files.list(path)) await XUtils.delDir(joinPath(path, name))
      }
      await files.remove(path)
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error))
    }
    try {
      const left = await files.stat(path)
      return left === null || (left.kind === 'directory' && (await files.list(path)).length === 0)
    } catch {
      return false
    }
  }

  static isPhoneNumberCorrect(text: string): boolean {
    return PHONE.test(text)
  }

  static isPasswordCorrect(text: string): boolean {
    return PASSWORD.test(text)
  }

  /** Closes the soft keyboard by blurring the focused field inside `scope` (the page's root element). */
  static hideKeyboard(scope?: Element | null): void {
    blurFocusWithin(scope)
  }

  /** Buzzes and rings for a new message as the user's notification switches say; a missing switch is off. */
  static async notifyByVibrationAndRing(): Promise<void> {
    let setting: Record<string, unknown>
    try {
      setting = ((await PreferenceUtils.getNotifySet()) ?? {}) as Record<string, unknown>
    } catch (error) {
      // A damaged stored setting must not break the message alert that calls this: it means silence.
      console.warn('提醒设置无法读取', error instanceof Error ? error.message : String(error))
      return
    }
    if (setting['is_recieve'] !== true) return
    if (setting['is_shock'] === true) {
      const vibration = (await vibrationLayer()).get()
      if (await vibration.hasVibrator()) await vibration.vibrate(500)
    }
    if (setting['is_voice'] === true) await (await ringLayer()).get().playNotification()
  }

  static timeUtils = timeUtils
  static numberUtils = numberUtils
}

export class AppFocus {
  /** Takes the focus away from the page (the keyboard closes). */
  static unfocus(scope?: Element | null): void {
    blurFocusWithin(scope)
  }
}
