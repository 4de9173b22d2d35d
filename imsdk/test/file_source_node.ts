import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { blobFileSource } from '../src/requests/file_helper'
import type { ImFileRef, ImFileSource, ImLocalFile } from '../src/requests/im_context'

// Node only (tests, tools): local files by path. Not exported from the SDK's entry, so that the browser
// build never pulls in node:fs.
export const nodeFileSource: ImFileSource = {
  async open(file: ImFileRef): Promise<ImLocalFile> {
    if (typeof file !== 'string') return blobFileSource.open(file)
    const info = await stat(file)
    if (!info.isFile()) throw new Error(`不是文件: ${file}`)
    return {
      name: path.basename(file),
      size: info.size,
      bytes: async () => new Uint8Array(await readFile(file)),
    }
  },
}
