import type { Page } from 'playwright-core'

/** The showcase page of the shared pop-ups and the routes they open. */
export class PopupsPage {
  constructor(readonly page: Page) {}

  async tap(label: string): Promise<void> {
    await this.page.getByRole('button', { name: label, exact: true }).click()
  }

  /** The layer of an open pop-up route of that name. */
  popup(name: string) {
    return this.page.locator(`[data-route="${name}"]`)
  }

  picked() {
    return this.page.getByTestId('picked')
  }
}
