import { enumText, type Session } from '@zozazav/imsdk'
import { XMessageChatType, type XMessage } from './x_message'

export enum GroupType {
  TYPE_NORMAL,
  /** A system group: a customer's service group. */
  TYPE_SERVER,
  TYPE_DEPARTMENT,
  TYPE_BUSINESS,
}

export enum ImSdkType {
  XSDK,
}

export const groupTypeText = (value: GroupType): string => enumText('GroupType', GroupType, value)
export const imSdkTypeText = (value: ImSdkType): string => enumText('ImSdkType', ImSdkType, value)

/** A conversation: one-to-one, group or notice session. */
export class XConversation {
  /** Peer IM user id, group id, or the negative notice session id, as decimal text. */
  id: string
  type: XMessageChatType
  unreadCount = 0
  name: string
  /** The conversation list's preview. */
  latestMessage?: XMessage
  isTopMost = false
  isMute = false
  /** Mention marker copied from the session row. */
  isETMe = 0
  isAtMe = false
  isQuit = false
  noDisturbing = false
  /** The SDK's row behind the conversation; an empty `Session` where none exists. */
  session: Session
  sdkType = ImSdkType.XSDK
  groupType?: GroupType
  avatarUrl?: string

  constructor(
    id: string,
    name: string,
    session: Session,
    options: { type?: XMessageChatType; groupType?: GroupType } = {},
  ) {
    this.id = id
    this.name = name
    this.session = session
    this.type = options.type ?? XMessageChatType.Chat
    this.groupType = options.groupType
  }

  toJson(): { con_id: string } {
    return { con_id: this.id }
  }
}

/** The argument of the route "/chat". */
export interface XChatPageArguments {
  conversation: XConversation
}
