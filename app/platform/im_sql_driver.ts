import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { capacitorSqliteDriver, indexedDbPersistence, sqlJsDriver, type SqlDriver } from '@zozazav/imsdk'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'
import { defineLayer, isNativePlatform } from './layer'

// The plugin keeps "<name>SQLite.db" in Android's databases folder, beside the app's files folder. The
// journal files go with the database: left behind, they would be played into the fresh file.
const DATABASE_FILES = ['', '-wal', '-shm', '-journal']

async function moveDatabase(fromName: string, toName: string): Promise<void> {
  const at = (name: string, suffix: string) => `../databases/${name}SQLite.db${suffix}`
  for (const suffix of DATABASE_FILES) {
    const moving = Filesystem.rename({
      from: at(fromName, suffix),
      to: at(toName, suffix),
      directory: Directory.Data,
      toDirectory: Directory.Data,
    })
    // Only the database itself must be there; the others exist while it is in use or after a crash.
    if (suffix === '') await moving
    else await moving.catch(() => undefined)
  }
}

/**
 * The IM store's SQL engine: the device's own SQLite on a device (it writes pages, not whole files);
 * sql.js with its file kept in IndexedDB in a browser.
 */
export const imSqlDriverLayer = defineLayer<SqlDriver>('im_sql_driver', () =>
  isNativePlatform()
    ? capacitorSqliteDriver(new SQLiteConnection(CapacitorSQLite), { moveDatabase })
    : sqlJsDriver({ persistence: indexedDbPersistence(), locateFile: () => wasmUrl }),
)
