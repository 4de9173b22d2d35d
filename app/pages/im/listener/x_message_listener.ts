import type { GroupMessage, NormalMessage } from '@zozazav/imsdk'
import type { XMessage } from '../../../entity/x_message'

/** The live SDK frame a received message came from; one of the two is set. */
export interface XReceivedFrames {
  normalMessage?: NormalMessage
  groupMessage?: GroupMessage
}

/**
 * What the chat manager fans every incoming message, recall, notice and update out to. Each operation
 * does nothing here, so a listener overrides only what it handles.
 */
export abstract class XMessageListener {
  onXMessagesReceived(_messages: XMessage[], _frames: XReceivedFrames): void | Promise<void> {}

  /** `recalled`: the recalled message's JSON object; `isGroup`: it was a group message. */
  onXMessagesRecalled(_recalled: Record<string, unknown>, _isGroup: boolean): void | Promise<void> {}

  /** A one-to-one message from a system sender (a negative sender id). */
  onNoticeMessageReceived(_messages: XMessage[], _normalMessage: NormalMessage): void | Promise<void> {}

  onXUpDataMessage(): void | Promise<void> {}

  /** The connection was established again: what the server took meanwhile can be loaded. */
  onXReconnected(): void | Promise<void> {}

  /**
   * An IM start-up (`initXSdk`) got as far as connecting. `isAgain`: a list asked for the start itself and
   * reloads on its own, so the others need not reload for it.
   */
  onXStarted(_isAgain: boolean): void | Promise<void> {}

  /**
   * Sample frames, once, while the page is idle: a listener may run what it does for a live message on
   * them, so that its code is compiled before the first real one comes. Nothing may change or be kept.
   */
  onXWarmUp(_frames: XReceivedFrames): void {}
}
