import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { SqlDriver, SqlPersistence } from '../src/storages/sql_driver'
import { sqlJsDriver } from '../src/storages/sqljs_driver'

// Node only (tests, tools, benchmarks): database files on disk, sql.js's wasm from node_modules. Not
// exported from the SDK's entry, so that the browser build never pulls in node:fs.

const require = createRequire(import.meta.url)
let saveCount = 0

export function nodeWasmLocation(file: string): string {
  return require.resolve(`sql.js/dist/${file}`)
}

/** Paths are taken as they are (the store joins them under its databases directory). */
export const fileSystemPersistence: SqlPersistence = {
  async load(file) {
    try {
      return new Uint8Array(await readFile(file))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
      throw error
    }
  },
  async save(file, bytes) {
    await mkdir(path.dirname(file), { recursive: true })
    // Written beside and renamed over, so that a crash mid-write never leaves half a database.
    const temporary = `${file}.${process.pid}.${(saveCount += 1)}.tmp`
    await writeFile(temporary, bytes)
    await rename(temporary, file)
  },
}

export function nodeSqlJsDriver(persistence: SqlPersistence = fileSystemPersistence): SqlDriver {
  return sqlJsDriver({ persistence, locateFile: nodeWasmLocation, readWasm: (file) => readFile(file) })
}
