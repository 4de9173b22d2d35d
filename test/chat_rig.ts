import { vi } from 'vitest'
import { IMCore } from '@zozazav/imsdk'
import { audioPlayerLayer, type AudioPlayerApi } from '../app/platform/audio_player'
import { manualNetwork, networkLayer } from '../app/platform/network'
import { ImNoticeController } from '../app/pages/im/im_notice_controller'
import { XSdkChatManager } from '../app/pages/im/manager/xsdk_chat_manager'
import { Registry } from '../app/toolkit/registry'
import { PreferenceUtils } from '../app/utils/preference_utils'
import { XJGPush } from '../app/utils/x_jg_push'
import { until } from './http_rig'
import { startImRig, type ImRig } from './im_rig'

/** A player that plays nothing; `onOpen` counts the chat screens that opened it. */
export function silentPlayer(onOpen: () => void = () => {}): AudioPlayerApi {
  return {
    open: async () => onOpen(),
    close: async () => {},
    setProgressInterval: () => {},
    onEnded: () => () => {},
    play: async () => {},
    stop: () => {},
    lengthOf: async () => null,
    decodedLength: async () => null,
  }
}

/**
 * The IM rig signed in as the IM user of `token` and online, as a chat screen finds it: business session,
 * network up, a silent player, the IM tab controller registered. The caller resets the player and network.
 */
export async function startChatRig(
  token: string,
  imUserId: number,
  options: { roles?: Record<string, unknown>; player?: AudioPlayerApi } = {},
): Promise<ImRig> {
  const rig = await startImRig()
  await PreferenceUtils.saveIMToken(token)
  if (options.roles) await PreferenceUtils.saveRoleUser(options.roles)
  await rig.signInBusiness()
  networkLayer.set(manualNetwork(true))
  audioPlayerLayer.set(options.player ?? silentPlayer())
  vi.spyOn(XJGPush, 'localNotification').mockResolvedValue(undefined)
  Registry.put(ImNoticeController, Object.assign(new ImNoticeController(), { onInit() {} }), {
    permanent: true,
  })
  if (!(await rig.manager.initXSdk())) throw new Error('IM start-up failed')
  // Online, so that the conversation list a chat registers asks for no reconnect of its own.
  await until(() => IMCore.request._channel?.socket.readyState === 1, 'socket open')
  rig.ws.push(imUserId, 'sys::1::')
  await until(() => XSdkChatManager.connectStatus === 'online', 'online')
  return rig
}
