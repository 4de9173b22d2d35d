import type { Page } from 'playwright-core'

/** The password sign-in screen and the server-address page it opens. */
export class LoginPage {
  constructor(readonly page: Page) {}

  readonly phone = () => this.page.getByPlaceholder('请输入手机号')
  readonly password = () => this.page.getByPlaceholder('请输入密码')
  readonly button = () => this.page.getByRole('button', { name: /^(登录|正在登录)$/ })
  readonly errorLine = () => this.page.getByRole('alert')
  readonly title = () => this.page.getByTestId('login-title')

  async waitShown(): Promise<void> {
    await this.page.getByTestId('login-screen').waitFor()
  }

  async fill(phone: string, password: string): Promise<void> {
    await this.phone().fill(phone)
    await this.password().fill(password)
  }

  async tapLogin(): Promise<void> {
    await this.button().click()
  }

  /** "登录" is back: no sign-in is running. */
  async waitIdle(): Promise<void> {
    await this.page.getByRole('button', { name: '登录', exact: true }).waitFor()
  }

  async agree(): Promise<void> {
    // The mark, not the line: the line's middle is the privacy link.
    await this.page.getByTestId('consent-row').getByTestId('check-mark').click()
  }

  /** Whether the field's text is drawn red. */
  async isRed(field: 'phone' | 'password'): Promise<boolean> {
    const input = field === 'phone' ? this.phone() : this.password()
    return (await input.evaluate((el) => getComputedStyle(el).color)) === 'rgb(255, 0, 0)'
  }

  /** The shown toast's text and box colour. */
  async toast(): Promise<{ text: string; background: string }> {
    const box = this.page.locator('.adm-toast-main').last()
    await box.waitFor()
    return {
      text: (await box.innerText()).trim(),
      background: await box.evaluate((el) => getComputedStyle(el).backgroundColor),
    }
  }

  /** The loading overlay is gone, so a tap reaches the screen or pop-up under it. */
  async waitOverlayGone(): Promise<void> {
    await this.page.getByTestId('x-loading').waitFor({ state: 'detached' })
  }

  async openServerSettings(): Promise<void> {
    await this.page.getByText('系统设置').click()
    await this.page.getByTestId('set-request-url-page').waitFor()
  }

  readonly hostField = () => this.page.getByPlaceholder('请输入服务器地址')

  async historyRows(): Promise<string[]> {
    return this.page.getByTestId('host-history').getByRole('listitem').allInnerTexts()
  }

  async saveHost(): Promise<void> {
    await this.page.getByRole('button', { name: '保存', exact: true }).click()
  }

  /** A stored preference as the browser keeps it. */
  async preference(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
  }
}
