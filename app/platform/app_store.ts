import { defineLayer, isNativePlatform } from './layer'
import { urlLauncherLayer } from './url_launcher'

export type StoreOpenResult = 'storeOpened' | 'browserOpened' | 'error'

/** Opens the application's page in the phone's app store. */
export interface AppStoreApi {
  openStorePage(storeId: string): Promise<StoreOpenResult>
}

export interface RecordingAppStore extends AppStoreApi {
  /** The store ids whose page was asked for, in order. */
  readonly opened: string[]
}

/** A browser has no app store: the request is recorded and counts as opened in the browser. */
export function recordingAppStore(): RecordingAppStore {
  const opened: string[] = []
  return {
    opened,
    async openStorePage(storeId) {
      opened.push(storeId)
      return 'browserOpened'
    },
  }
}

/** The store app when one takes the market address, else the store's web page. */
function deviceAppStore(): AppStoreApi {
  return {
    async openStorePage(storeId) {
      const launcher = urlLauncherLayer.get()
      const id = encodeURIComponent(storeId)
      if (await launcher.open(`market://details?id=${id}`)) return 'storeOpened'
      if (await launcher.open(`https://play.google.com/store/apps/details?id=${id}`)) return 'browserOpened'
      return 'error'
    },
  }
}

export const appStoreLayer = defineLayer<AppStoreApi>('app_store', () =>
  isNativePlatform() ? deviceAppStore() : recordingAppStore(),
)
