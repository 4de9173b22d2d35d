import type { Group } from './models/group'
import { ImException } from './models/im_exception'
import { User } from './models/user'
import { FileHelper } from './requests/file_helper'
import { imDeps } from './requests/im_context'
import { IMRequest } from './requests/im_request'
import { ImXHttp } from './requests/im_x_http'
import { isJsonMap } from './utils/readers'
import './requests/im_ws'

function trimOneSlash(host: string): string {
  return host.endsWith('/') ? host.slice(0, -1) : host
}

/** The SDK's process-wide objects; each IM start-up replaces the clients and reloads `myself`. */
export class IMCore {
  private static _request: IMRequest | undefined
  private static _fileHelper: FileHelper | undefined
  /** The token `myself` was loaded with: he is the signed-in user only while that token is. */
  private static _myselfToken: string | undefined
  /** The signed-in IM user; every field at its default until loaded. */
  static myself: User = new User()
  /** Peers and groups looked up for the conversation list; kept until the sign-out. */
  static friendList: User[] = []
  static groupList: Group[] = []

  /** The REST and WebSocket client; reading it before the first start-up fails. */
  static get request(): IMRequest {
    if (!IMCore._request) throw new ImException('IM 尚未初始化')
    return IMCore._request
  }

  static get fileHelper(): FileHelper {
    if (!IMCore._fileHelper) throw new ImException('IM 尚未初始化')
    return IMCore._fileHelper
  }

  static get isStarted(): boolean {
    return IMCore._request !== undefined
  }

  /** True when `myself` is the user of the current token (loaded now or by an earlier start-up). */
  static get hasMyself(): boolean {
    return IMCore._myselfToken !== undefined && IMCore._myselfToken === IMCore._request?._token
  }

  static async init(hostApi: string, deviceGuid: string, token: string, hostWs: string): Promise<void> {
    try {
      ImXHttp.init(trimOneSlash(hostApi), token)
      IMCore._request = new IMRequest(deviceGuid, hostApi, hostWs, token)
      IMCore._fileHelper = new FileHelper(hostApi, token)
      await IMCore.setMySelfUser()
    } catch (error) {
      imDeps().logger.log(`IM 初始化异常: ${String(error)}`)
    }
    // A failed lookup under a new token must not leave the previous account standing in for the new
    // one: his file would be opened and listed, and written with the new account's rows.
    if (!IMCore.hasMyself) {
      IMCore.myself = new User()
      IMCore._myselfToken = undefined
    }
  }

  /** Reloads `myself`; a reply without a user keeps the previous one while the token is his. */
  static async setMySelfUser(): Promise<void> {
    const request = IMCore.request
    const reply = await request.userGet()
    // A failed call comes back as an empty map: taking it would turn the user into user 0.
    if (!isJsonMap(reply) || !('userId' in reply)) {
      imDeps().logger.log('初始化失败')
      if (IMCore._myselfToken !== request._token) {
        IMCore.myself = new User()
        IMCore._myselfToken = undefined
      }
      return
    }
    IMCore.myself = User.fromMap(reply)
    IMCore._myselfToken = request._token
  }

  /**
   * Forgets the signed-in user: the socket is closed, the clients and their token go, and `myself` and
   * the peer and group caches are emptied, so that nothing of him is shown to or sent for the next one.
   * Calls made afterwards fail until the next start-up.
   */
  static async signOut(): Promise<void> {
    const request = IMCore._request
    if (request) {
      try {
        await request.wsClose()
      } catch (error) {
        // No channel was ever opened: nothing to close.
        imDeps().logger.log(`关闭im 报错 ${String(error)}`)
      }
    }
    // A start-up for the next user that began meanwhile keeps what it set.
    if (IMCore._request !== request) return
    IMCore.reset()
    ImXHttp.signOut()
  }

  /** Back to the state of a fresh process (tests). */
  static reset(): void {
    IMCore._request = undefined
    IMCore._fileHelper = undefined
    IMCore._myselfToken = undefined
    IMCore.myself = new User()
    IMCore.friendList = []
    IMCore.groupList = []
  }
}
