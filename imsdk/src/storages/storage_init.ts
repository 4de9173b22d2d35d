import { IMCore } from '../im_core'
import { ImException } from '../models/im_exception'
import { imDeps } from '../requests/im_context'
import { DataResolve } from './data_resolve'
import { DbLocation } from './db_util'
import { TablesInit } from './tables_init'

export const IM_INIT_FAILED = '初始化失败'

/**
 * The SDK's start-up: clients and `myself`, then the signed-in IM user's own database. Without a user
 * for this token, or with a file whose tables cannot be set up, it fails: the chat layer must not run on
 * a store that is someone else's or none.
 */
export async function StorageInit(
  hostApi: string,
  deviceGuid: string,
  token: string,
  hostWs: string,
): Promise<void> {
  await IMCore.init(hostApi, deviceGuid, token, hostWs)
  if (!IMCore.hasMyself) {
    DbLocation.relativePath = undefined
    await DataResolve.closeDB().catch((error: unknown) => {
      imDeps().logger.error(`数据库关闭失败: ${String(error)}`)
    })
    throw new ImException(IM_INIT_FAILED)
  }
  DbLocation.relativePath = `${IMCore.myself.userId}/chat.db`
  try {
    await TablesInit.init()
  } catch {
    throw new ImException(IM_INIT_FAILED)
  }
}
