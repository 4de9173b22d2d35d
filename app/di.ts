import { preferencesLayer, type PreferencesStore } from './platform/preferences'
import { Registry } from './toolkit/registry'

/** Opens the platform's key-value store; registered for the life of the process. */
export class StorageService {
  store: PreferencesStore | undefined

  async init(): Promise<PreferencesStore> {
    this.store ??= preferencesLayer.get()
    return this.store
  }
}

export class DenpendencyInjection {
  static async init(): Promise<void> {
    const service = new StorageService()
    await service.init()
    // No code looks it up: preferences are read through PreferenceUtils, which opens the same store.
    Registry.put(StorageService, service, { permanent: true })
  }
}
