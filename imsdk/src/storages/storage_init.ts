import { IMCore } from '../im_core'
import { DbLocation } from './db_util'
import { TablesInit } from './tables_init'

/** The SDK's start-up: clients and `myself`, then the signed-in IM user's own database. */
export async function StorageInit(
  hostApi: string,
  deviceGuid: string,
  token: string,
  hostWs: string,
): Promise<void> {
  await IMCore.init(hostApi, deviceGuid, token, hostWs)
  DbLocation.relativePath = `${IMCore.myself.userId}/chat.db`
  await TablesInit.init()
}
