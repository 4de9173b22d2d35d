import { DataResolve, IMConfig } from '@zozazav/imsdk'
import { appLifecycleLayer } from '../../../platform/app_lifecycle'
import { imSqlDriverLayer } from '../../../platform/im_sql_driver'

let stopFlushing: (() => void) | undefined

/**
 * Gives the IM SDK its store engine and saves the store whenever the app may end unannounced (app
 * pause, page hidden or unloaded): the coalesced save of the last writes could otherwise never run.
 * Called before the first IM start-up; calling it again changes nothing.
 */
export function setupImStore(): void {
  if (stopFlushing) return
  IMConfig.set({ sqlDriver: imSqlDriverLayer.get() })
  stopFlushing = appLifecycleLayer.get().onPause(() =>
    DataResolve.flushDB().catch((error: unknown) => {
      console.error(`IM 数据库保存失败: ${String(error)}`)
    }),
  )
}

/** Stops the pause hook (tests). */
export function teardownImStore(): void {
  stopFlushing?.()
  stopFlushing = undefined
}
