/*
 * Runs the shared SQL driver contract inside a browser page, once per driver kind, and reports
 * each case as its own test. The setup serves the wasm, runs the two kinds one after the other and
 * stores their outcomes; the tests then compare entries by kind and index.
 */
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { driverContract } from '../imsdk/test/sql_driver_contract'
import type { ContractOutcome } from './fixtures/sql_driver_page'
import { openShowcase, type AppSession } from './harness'

// The Capacitor plugin's web build bundles sql.js 1.11's loader, so its element gets that release's
// wasm; the app's own sql.js is a later one.
const require = createRequire(import.meta.url)
const jeepWasm = require.resolve('sqljs-web-store-wasm/dist/sql-wasm.wasm')

let app: AppSession
const outcomes = new Map<string, ContractOutcome[]>()

beforeAll(async () => {
  app = await openShowcase('sql_driver')
  await app.page.route('**/jeep-wasm/sql-wasm.wasm', (route) =>
    route.fulfill({ path: jeepWasm, contentType: 'application/wasm' }),
  )
  for (const kind of ['capacitor', 'sqljs'] as const) {
    outcomes.set(kind, await app.page.evaluate((k) => window.sqlDriver.run(k), kind))
  }
})
afterAll(async () => app?.close())

describe.each(['capacitor', 'sqljs'])('in Chromium the %s driver keeps the driver contract', (kind) => {
  // Titles are built while tests are collected, before beforeAll has run, so outcomes is read
  // inside the test body. A passing case is exactly { name }; another defined field fails it.
  it.each(driverContract.map((c, i) => [c.name, i] as const))('%s', (name, i) => {
    expect(outcomes.get(kind)?.[i]).toEqual({ name })
  })
})

it('the page raised no error', () => {
  expect(app.pageErrors).toEqual([])
})
