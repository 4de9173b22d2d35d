import type { PeerHandle } from '../../peer/src/index'

/** The signed-in IM user of `imSignedIn(peer, 'im-token-1005')`. */
export const LONG_CHAT_ME = 1005
/** The colleague of the long chat. */
export const LONG_CHAT_PEER = 30_000
export const LONG_CHAT_NAME = '同事'

/**
 * The user's sessions replaced by one with `LONG_CHAT_PEER`, a user the IM server knows, whose history is
 * `count` texts, the newest last: every third one the user's own, a few minutes apart (some rows carry a
 * time line), every fourth long enough to take two or three lines. The text of message n (from 1) begins
 * "第n条".
 */
export function seedLongChat(peer: PeerHandle, count: number): void {
  const sessions = peer.state.im_sessions as {
    sessions: Record<string, unknown>[]
    normalMessages: unknown[]
  }
  const me = LONG_CHAT_ME
  const other = LONG_CHAT_PEER
  const now = 1_700_300_000
  // The tap on the chat's row looks the colleague up: unknown, the IM server refuses with a toast.
  const users = (peer.state.im as { users: Record<string, unknown>[] }).users
  if (!users.some((user) => user.userId === other))
    users.push({
      userId: other,
      appId: 1,
      appUserId: `User:${other}`,
      wxNickName: '',
      name: LONG_CHAT_NAME,
      nickName: '',
      gender: 1,
      avatarFileId: 0,
      telPhone: '',
      email: '',
      address: '',
      customField: '',
    })
  sessions.sessions = [
    ...sessions.sessions.filter((s) => s.userId !== me),
    {
      sessionId: 60_000,
      userId: me,
      targetId: other,
      targetName: LONG_CHAT_NAME,
      targetAvatarFileId: 0,
      type: 1,
      lastTime: now,
      lastDate: new Date(now * 1000).toISOString().replace('T', ' ').replace('Z', ''),
      lastContent: `第${count}条`,
      lastUserId: other,
      lastUserName: LONG_CHAT_NAME,
      unreadCount: 0,
      isTopMost: false,
      isETMe: 0,
      isAtMe: false,
      isMute: false,
      isQuit: false,
      changeTime: now,
      customField: '',
    },
  ]
  sessions.normalMessages = Array.from({ length: count }, (_, i) => {
    const mine = i % 3 === 0
    return {
      id: 900_000 + i,
      targetId: mine ? other : me,
      sourceId: mine ? me : other,
      referenceId: 0,
      createTime: now - (count - i) * 200,
      changeTime: 0,
      type: 1,
      content:
        i % 4 === 0
          ? `第${i + 1}条：明天上午九点在工地见，带上图纸和材料清单，顺便看一下水电的走线`
          : `第${i + 1}条`,
      fileId: 0,
      fileUrl: '',
      customContent: '',
      status: 1,
      sourceName: mine ? '我' : LONG_CHAT_NAME,
      sourceAvatarId: 0,
    }
  })
}
