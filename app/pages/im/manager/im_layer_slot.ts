import type { IMCore } from '@zozazav/imsdk'
import { afterNextPaint } from '../../../toolkit/after_paint'
import type { XSdkChatManager } from './xsdk_chat_manager'

/** What the tab screen's controllers and the alerts use of the IM layer. */
export interface ImLayer {
  XSdkChatManager: typeof XSdkChatManager
  IMCore: typeof IMCore
}

let layer: ImLayer | undefined

/**
 * The IM layer for code that must not load it with itself (the tab screen's controllers). Once the
 * layer has run it is at hand at once: a start asked for then begins in the same turn, as with a static
 * import, and going offline needs no chunk fetched to close the socket.
 */
export const ImLayerSlot = {
  fill(loaded: ImLayer): void {
    layer = loaded
  },
  /** Undefined until the chat manager's module has run; before that no IM connection was started. */
  loaded(): ImLayer | undefined {
    return layer
  },
  async load(): Promise<ImLayer> {
    if (layer) return layer
    const [{ XSdkChatManager }, { IMCore }] = await Promise.all([
      import('./xsdk_chat_manager'),
      import('@zozazav/imsdk'),
    ])
    return { XSdkChatManager, IMCore }
  },
  /**
   * The same, fetched once the page has drawn what it shows: the IM start that the tab screen's start asks
   * for must not compete with that screen's first frame.
   */
  async loadAfterPaint(): Promise<ImLayer> {
    if (layer) return layer
    await new Promise<void>((resolve) => afterNextPaint(resolve))
    return ImLayerSlot.load()
  },
}
