import type { Page } from 'playwright-core'

/** The main tab screen's bar and pages. */
export class TabsPage {
  constructor(readonly page: Page) {}

  async waitShown(): Promise<void> {
    await this.page.locator('.tabs-bar').waitFor()
  }

  async labels(): Promise<string[]> {
    return this.page.locator('.tabs-bar [role=tab] .tabs-label').allInnerTexts()
  }

  async selectedLabel(): Promise<string> {
    return this.page.locator('.tabs-bar [role=tab][aria-selected=true] .tabs-label').innerText()
  }

  async tap(label: string): Promise<void> {
    await this.page.locator('.tabs-bar [role=tab]', { hasText: label }).click()
  }

  /** The kept page of a tab, present once the tab has been shown. */
  tabPage(label: string) {
    return this.page.locator(`.tabs-page[data-tab="${label}"]`)
  }

  async builtTabs(): Promise<string[]> {
    return this.page
      .locator('.tabs-page')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-tab') ?? ''))
  }
}
