/*
 * Checks that browser history and the app's page stack stay in step, by opening agreements from
 * the consent page and closing them in both ways. A page closed by its own button must leave no
 * history entry behind, or the next browser back would be spent on it and the viewer would stay.
 */
import { afterEach, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { ConsentPage } from './pages/consent_page'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const viewer = (session: AppSession) => session.page.locator('iframe.web-view-frame')

it('the browser back closes a pushed page and keeps the page under it; in-app back keeps the history in step', async () => {
  app = await openApp()
  const consent = new ConsentPage(app.page)
  await consent.waitShown()

  await consent.openAgreement('《服务协议》')
  await app.page.goBack()
  await viewer(app).waitFor({ state: 'detached' })
  expect(await consent.isShown()).toBe(true)

  // Closed by the page's own back button, then opened again: one browser back closes it, no more.
  await consent.openAgreement('《隐私政策》')
  await consent.backFromViewer()
  await consent.openAgreement('《服务协议》')
  await app.page.evaluate(() => history.back())
  await viewer(app).waitFor({ state: 'detached' })
  expect(await consent.isShown()).toBe(true)
  // Still the starting address, so no back went past the app's first page.
  expect(app.page.url()).toBe(app.origin)
})
