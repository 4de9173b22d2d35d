import { filesLayer } from '../platform/files'
import { PreferenceUtils } from './preference_utils'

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
   * Fetches an IM file through the IM SDK's file download and stores it under its local path. Only a
   * 2xx reply with a body is written, first to a temporary name and then moved into place, so a failed
   * or cut-off download leaves no file behind and the next call fetches again.
   */
  static async downThenWriteFileToLocalById(fileId: number): Promise<string> {
    const path = await XPathUtils.localPath(fileId)
    const imUrl = PreferenceUtils.getIMUrl()
    const token = PreferenceUtils.getIMToken()
    // Without both there is no IM session to ask, and the token must never go out empty.
    if (!imUrl || !token) throw new Error('下载失败: 未登录 IM')
    // Loaded on first use so the IM SDK stays out of the entry chunk.
    const { FileHelper } = await import('@zozazav/imsdk')
    const bytes = (await new FileHelper(imUrl, token).Download(fileId)).bodyBytes
    if (bytes.byteLength === 0) throw new Error('下载失败: 空文件')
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
