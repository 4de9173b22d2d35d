import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type AppSession } from './harness'
import { ConsentPage } from './pages/consent_page'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

const loginPage = (session: AppSession) => session.page.locator('[data-testid="login-screen"]')

describe('privacy consent in a fresh profile', () => {
  it('shows both agreements from the business host, and consent survives a reload', async () => {
    app = await openApp()
    const consent = new ConsentPage(app.page)
    await consent.waitShown()
    await expect(consent.page.getByText('《服务协议》', { exact: true }).isVisible()).resolves.toBe(true)
    await expect(consent.page.getByText('《隐私政策》', { exact: true }).isVisible()).resolves.toBe(true)

    for (const [link, title, heading] of [
      ['《服务协议》', '服务协议', '栖筑工场Pro 服务协议'],
      ['《隐私政策》', '隐私政策', '栖筑工场Pro 隐私政策'],
    ] as const) {
      await consent.openAgreement(link)
      expect(await consent.viewerTitle()).toBe(title)
      expect(await consent.agreementText()).toContain(heading)
      await consent.backFromViewer()
      expect(await consent.isShown()).toBe(true)
    }
    const agreementPaths = app.peer.business.requests
      .map((r) => r.path)
      .filter((p) => p.includes('Agreement'))
    expect(agreementPaths).toEqual([
      'static/zozaZav_serviceAgreement.html',
      'static/zozaZav_privacyAgreement.html',
    ])
    expect(await consent.preference('is_into_app')).toBeNull()

    await consent.accept()
    await loginPage(app).waitFor()
    expect(await consent.preference('is_into_app')).toBe('true')
    await app.peer.waitForRequest((r) => r.path === 'static/zozazav_permission_texts.json')
    expect(app.console.filter((line) => line.includes('SDK启动步骤: downloader'))).toHaveLength(1)

    // The stack holds sign-in alone: the history has no entry above the first, so back leaves the app.
    expect(await app.page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth)).toBe(0)
    expect(await consent.isShown()).toBe(false)

    await app.page.reload()
    await loginPage(app).waitFor()
    expect(await consent.isShown()).toBe(false)
    expect(app.console.some((line) => line.includes('已经同意协议'))).toBe(true)
  })

  it('refusing stores nothing and exits', async () => {
    app = await openApp()
    const consent = new ConsentPage(app.page)
    await consent.waitShown()
    await consent.refuse()
    await app.page.waitForFunction(() => ((window as { __appExits?: number[] }).__appExits ?? []).length > 0)
    expect(await app.page.evaluate(() => (window as { __appExits?: number[] }).__appExits)).toEqual([0])
    expect(await app.page.evaluate(() => document.body.children.length)).toBe(0)
    expect(await consent.preference('is_into_app')).toBeNull()
    expect(app.peer.business.requests.some((r) => r.path === 'static/zozazav_permission_texts.json')).toBe(
      false,
    )
  })
})
