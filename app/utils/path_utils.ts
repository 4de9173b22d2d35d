import { filesLayer } from '../platform/files'
import { fetchImFile } from './im_file_fetch'
import { PreferenceUtils } from './preference_utils'
import { XCachaImageUtil } from './x_cacha_image_util'

export class PathUtils {
  static async getDocumentsDirPath(): Promise<string> {
    return filesLayer.get().documentsDir
  }
}

let temporaryNameSeed = 0

export class XPathUtils {
  static async getFilesDirPath(): Promise<string> {
    return filesLayer.get().supportDir
  }

  /** Where the voice file of an IM file id lives: <support>/<id>.aac. */
  static async localPath(fileId: number): Promise<string> {
    return `${await XPathUtils.getFilesDirPath()}/${fileId}.aac`
  }

  static async isFileExist(fileId: number): Promise<boolean> {
    return (await filesLayer.get().stat(await XPathUtils.localPath(fileId)))?.kind === 'file'
  }

  /**
   * Fetches an IM file and stores it under its local path. Only a 2xx reply with a body is written,
   * first to a temporary name and then moved into place, so a failed or cut-off download leaves no
   * file behind and the next call fetches again.
   */
  static async downThenWriteFileToLocalById(fileId: number): Promise<string> {
    const path = await XPathUtils.localPath(fileId)
    // The same request as the IM SDK's file download, which asks for the file's "thumb" form.
    const bytes = await fetchImFile(
      `${XCachaImageUtil.getNetWorkerFileByFileId(fileId)}&isThumb=true`,
      PreferenceUtils.getIMToken(),
    )
    const files = filesLayer.get()
    const temporary = `${path}.${Date.now()}-${(temporaryNameSeed += 1)}.part`
    try {
      await files.write(temporary, bytes)
      await files.rename(temporary, path)
    } catch (error) {
      await files.remove(temporary).catch(() => {})
      throw error
    }
    return path
  }
}
