import type { XSdkChatManager } from './xsdk_chat_manager'

type ChatManagerClass = typeof XSdkChatManager

let loaded: ChatManagerClass | undefined

/**
 * The chat manager's class for code that must not load the IM layer with itself (the tab screen's
 * controllers). Once the layer has run, the class is at hand at once, so a start asked for then begins
 * in the same turn, as it would with a static import.
 */
export const ChatManagerSlot = {
  fill(type: ChatManagerClass): void {
    loaded = type
  },
  /** Undefined until the chat manager's module has run. */
  loaded(): ChatManagerClass | undefined {
    return loaded
  },
  async load(): Promise<ChatManagerClass> {
    return loaded ?? (await import('./xsdk_chat_manager')).XSdkChatManager
  },
}
