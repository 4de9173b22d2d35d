/*
 * Wraps the consent page and its agreement viewer in calls a test can make in turn: openAgreement
 * must come before the viewer methods, and backFromViewer before the next agreement is opened.
 */
import type { Page } from 'playwright-core'

/** The consent page and the agreement viewer it opens. */
export class ConsentPage {
  constructor(readonly page: Page) {}

  async waitShown(): Promise<void> {
    await this.page.getByText('个人信息保护指引').waitFor()
  }

  async isShown(): Promise<boolean> {
    // Answers at once, without waiting; use waitShown when the page may still be loading.
    return this.page.getByText('个人信息保护指引').isVisible()
  }

  async openAgreement(link: '《服务协议》' | '《隐私政策》'): Promise<void> {
    await this.page.getByText(link, { exact: true }).click()
    await this.page.locator('iframe.web-view-frame').waitFor()
  }

  /** Text of the agreement page inside the viewer. */
  async agreementText(): Promise<string> {
    const frame = this.page.frameLocator('iframe.web-view-frame')
    // The heading is awaited first, since the body of a frame still loading could be read as empty
    // text.
    await frame.locator('h1').waitFor()
    return frame.locator('body').innerText()
  }

  async viewerTitle(): Promise<string> {
    return (await this.page.locator('.adm-nav-bar-title').last().innerText()).trim()
  }

  async backFromViewer(): Promise<void> {
    await this.page.locator('.adm-nav-bar-back').last().click()
    await this.page.locator('iframe.web-view-frame').waitFor({ state: 'detached' })
  }

  async accept(): Promise<void> {
    // The exact match matters: "不同意并退出" contains "同意", so a loose one would find both buttons.
    await this.page.getByRole('button', { name: '同意', exact: true }).click()
  }

  async refuse(): Promise<void> {
    await this.page.getByRole('button', { name: '不同意并退出' }).click()
  }

  /** A stored preference as the browser keeps it. */
  async preference(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
  }
}
