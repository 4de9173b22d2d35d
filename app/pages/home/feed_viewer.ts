import { PreferenceUtils } from '../../utils/preference_utils'

/** Who reads the feed: the signed-in user's uid and whether he administers the current company. */
export interface FeedViewer {
  /** As stored: an integer, or 0 when there is none or it cannot be read. */
  uid: number
  isAdmin: boolean
}

/** The signed-in user's uid from the stored record; 0 when there is none or it cannot be read. */
export function signedInUid(): number {
  try {
    const uid = PreferenceUtils.getM7UserInfo().uid
    return typeof uid === 'number' && Number.isInteger(uid) ? uid : 0
  } catch (error) {
    console.log('用户信息无法读取', (error as Error)?.message)
    return 0
  }
}

/** Read once, when a card or the detail page is first shown. */
export function feedViewer(): FeedViewer {
  let isAdmin = false
  try {
    isAdmin = PreferenceUtils.getCurrentBusiness()?.isAdmin ?? false
  } catch (error) {
    console.log('当前公司无法读取', (error as Error)?.message)
  }
  return { uid: signedInUid(), isAdmin }
}
