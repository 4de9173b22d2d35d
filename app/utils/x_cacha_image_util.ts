import { PreferenceUtils } from './preference_utils'

export const AVATAR_THUMBNAIL_SUFFIX = '?x-oss-process=image/resize,m_fill,w_100,h_100'

export class XCachaImageUtil {
  /** The IM server's address of a file; without a stored IM address it is not usable. */
  static getNetWorkerFileByFileId(fileId: number): string {
    return `${PreferenceUtils.getIMUrl() ?? ''}api/Common/GetFile?fileId=${fileId}`
  }

  /** The 100 × 100 fill-crop of a stored picture; any query the address had is dropped. */
  static getNetWorkerImageByUrlNew(url: string): string {
    const query = url.indexOf('?')
    return (query < 0 ? url : url.slice(0, query)) + AVATAR_THUMBNAIL_SUFFIX
  }
}
