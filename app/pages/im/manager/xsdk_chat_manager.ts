import { Registry } from '../../../toolkit/registry'
import { IXChatManager } from './x_i_chat_manager'

/** The one chat manager of the process, over the IM SDK. */
export class XSdkChatManager extends IXChatManager {
  /** Use `XSdkChatManager.instance()`: the process keeps exactly one. */
  constructor() {
    super('xsdk')
  }

  /**
   * The shared slot: made on first use and kept for the life of the process. It holds no user's
   * data, so a sign-out keeps it (only its socket closes).
   */
  static instance(): XSdkChatManager {
    if (Registry.isRegistered(XSdkChatManager)) return Registry.find(XSdkChatManager)
    return Registry.put(XSdkChatManager, new XSdkChatManager(), { permanent: true, userData: false })
  }
}
