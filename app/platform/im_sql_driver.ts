import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite'
import { capacitorSqliteDriver, indexedDbPersistence, sqlJsDriver, type SqlDriver } from '@zozazav/imsdk'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'
import { defineLayer, isNativePlatform } from './layer'

/**
 * The IM store's SQL engine: the device's own SQLite on a device (it writes pages, not whole files);
 * sql.js with its file kept in IndexedDB in a browser.
 */
export const imSqlDriverLayer = defineLayer<SqlDriver>('im_sql_driver', () =>
  isNativePlatform()
    ? capacitorSqliteDriver(new SQLiteConnection(CapacitorSQLite))
    : sqlJsDriver({ persistence: indexedDbPersistence(), locateFile: () => wasmUrl }),
)
