import { vi } from 'vitest'
import { UploadUi } from '../app/media/upload_procedures'
import { XLoadingState } from '../app/http/x_loading_state'
import { deviceInfoLayer, testDeviceInfo } from '../app/platform/device_info'
import { filesLayer, memoryFiles, type MemoryFiles } from '../app/platform/files'
import { galleryLayer, recordingGallery } from '../app/platform/gallery'
import {
  permissionsLayer,
  testPermissions,
  type PermissionKind,
  type PermissionStatus,
} from '../app/platform/permissions'
import { startHttpRig, track, until, type HttpRig } from './http_rig'

/** Runs work that talks to the peer to its end (in real time), while a fake clock stands still. */
export async function settle<T>(promise: Promise<T>, what = 'the work'): Promise<T> {
  const t = track(promise)
  await until(() => t.settled, what, 10_000)
  if (t.error) throw t.error
  return t.value as T
}

/** Every state of the global overlay as "kind:text", or "dismissed"; `stop` ends the watch. */
export function watchOverlay(): { seen: string[]; stop(): void } {
  const seen: string[] = []
  const stop = XLoadingState.subscribe(() => {
    const view = XLoadingState.view
    seen.push(view === null ? 'dismissed' : `${view.kind}:${view.text ?? ''}`)
  })
  return { seen, stop }
}

export interface UploadRig {
  http: HttpRig
  files: MemoryFiles
  gallery: ReturnType<typeof recordingGallery>
  /** The uploads' toasts. */
  toasts: string[]
  overlay: string[]
  close(): Promise<void>
}

/**
 * What every upload test stands on: the peer, files in memory, a recording gallery, an Android 13 phone
 * with these permissions, the uploads' toasts and overlay watched, console lines muted and a fake clock.
 * `close` resets these layers; a test resets the other layers it set.
 */
export async function startUploadRig(
  permissions: Partial<Record<PermissionKind, PermissionStatus>>,
): Promise<UploadRig> {
  const http = await startHttpRig()
  const files = memoryFiles()
  filesLayer.set(files)
  const gallery = recordingGallery()
  galleryLayer.set(gallery)
  deviceInfoLayer.set(testDeviceInfo({ sdkInt: 33 }))
  permissionsLayer.set(testPermissions(permissions))
  const toasts: string[] = []
  vi.spyOn(UploadUi, 'toast').mockImplementation((text) => void toasts.push(text))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const watch = watchOverlay()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  return {
    http,
    files,
    gallery,
    toasts,
    overlay: watch.seen,
    async close() {
      vi.clearAllTimers()
      vi.useRealTimers()
      watch.stop()
      XLoadingState.clear()
      for (const layer of [filesLayer, galleryLayer, deviceInfoLayer, permissionsLayer]) layer.reset()
      await http.close()
    },
  }
}
