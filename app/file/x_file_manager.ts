import { filesLayer } from '../platform/files'
import { galleryLayer } from '../platform/gallery'
import { PreferenceUtils } from '../utils/preference_utils'
import { XPathUtils } from '../utils/path_utils'

export class XFileManager {
  /** A playable local path for a voice message, downloading it the first time. */
  static async localPathById(fileId: number): Promise<string> {
    if (await XPathUtils.isFileExist(fileId)) return XPathUtils.localPath(fileId)
    const path = await XPathUtils.downThenWriteFileToLocalById(fileId)
    // The voice file also goes to the gallery; neither the permission answers nor the gallery's change the outcome.
    try {
      if (!(await PreferenceUtils.requestStoragePermission())) await PreferenceUtils.requestPhotosPermission()
      const bytes = await filesLayer.get().read(path)
      await galleryLayer.get().saveFile(bytes, `${fileId}.aac`)
    } catch (error) {
      console.warn('语音文件保存到相册失败', error instanceof Error ? error.message : error)
    }
    return path
  }
}
