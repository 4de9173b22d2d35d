/*
 * Opens the application once and checks that it renders without page errors and that the peer
 * recorded the root document first and a script under assets/.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'

let app: AppSession
beforeAll(async () => {
  app = await openApp()
})
afterAll(async () => app?.close())

it('loads the application from the peer, which records the page requests', async () => {
  await app.page.waitForSelector('#root *')
  expect(app.pageErrors).toEqual([])
  const paths = app.peer.business.requests.map((r) => r.path)
  expect(paths[0]).toBe('')
  expect(paths.some((p) => p.startsWith('assets/') && p.endsWith('.js'))).toBe(true)
})
