import { accountByUid } from '../../peer/src/index'
import { openApp, type AppSession } from '../harness'
import { imSignedIn, openMessagesTab } from './im_session'

// The notice fixture's user (peer/fixtures/im_notices.json): business user 504, IM user 1004, in
// company 1 "栖居装饰" with company 2 "匠心家居" as his other one.
export const NOTICE_UID = 504

type Json = Record<string, unknown>

/** Opens the app signed in as the notice user on the messages tab; `seed` may change the peer's state first. */
export async function openNoticeUser(seed?: (state: Json) => void): Promise<AppSession> {
  const session = await openApp({
    preferences: (peer) => {
      seed?.(peer.state as Json)
      const record = accountByUid(peer.state, NOTICE_UID)!.record
      return {
        ...imSignedIn(peer, 'im-token-1004'),
        m7_userinfo: JSON.stringify(record),
        key_userId: String(NOTICE_UID),
        current_bussiness: JSON.stringify(record.business[0]),
      }
    },
  })
  await openMessagesTab(session, NOTICE_UID)
  return session
}
