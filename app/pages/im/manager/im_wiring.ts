import {
  IMConfig,
  blobFileSource,
  browserImCookieStore,
  type ImFileRef,
  type ImFileSource,
  type ImLocalFile,
  type ImWebSocket,
} from '@zozazav/imsdk'
import { appLifecycleLayer } from '../../../platform/app_lifecycle'
import { filesLayer } from '../../../platform/files'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { appImUiHooks } from './im_ui_hooks'
import { setupImStore } from './im_store'
import { XSdkChatManager } from './xsdk_chat_manager'

/** Files of the app's own tree by path (what the chat screen records and picks); picked files as they are. */
export const appFileSource: ImFileSource = {
  async open(file: ImFileRef): Promise<ImLocalFile> {
    if (typeof file !== 'string') return blobFileSource.open(file)
    const files = filesLayer.get()
    const entry = await files.stat(file)
    if (entry?.kind !== 'file') throw new Error(`文件不存在: ${file.slice(file.lastIndexOf('/') + 1)}`)
    return {
      name: file.slice(file.lastIndexOf('/') + 1),
      size: entry.size,
      bytes: () => files.read(file),
    }
  },
}

let installed = false
let stopForeground: (() => void) | undefined

/**
 * The app's side of the IM SDK, set once before the first IM start-up: the store engine and its flush on
 * pause, the toast and loading overlay, the local file source, the platform's WebSocket; and the return to
 * the foreground, which starts the IM again when the connection is not live.
 */
export function installImWiring(): void {
  if (installed) return
  installed = true
  const native = typeof WebSocket === 'function' ? WebSocket : undefined
  IMConfig.set({
    logger: console,
    ui: appImUiHooks,
    fileSource: appFileSource,
    cookieStore: browserImCookieStore,
    ...(native
      ? {
          // The DOM typing of send() is narrower than the SDK's frames; at run time they are the same.
          webSocketFactory: (url: string) => new native(url) as unknown as ImWebSocket,
          webSocketRefuses1001: true,
        }
      : {}),
  })
  setupImStore()
  stopForeground = appLifecycleLayer.get().onStateChange((active) => {
    if (!active || XSdkChatManager.connectStatus === 'online' || !PreferenceUtils.isLogined()) return
    void XSdkChatManager.instance().initXSdk()
  })
}

/** Forgets the wiring (tests). */
export function resetImWiring(): void {
  stopForeground?.()
  stopForeground = undefined
  installed = false
}
