import { createRef } from 'react'
import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx'
import { toast, toastRed } from '../../common/x_toast'
import { XConfig } from '../../http/x_config'
import { XHttp } from '../../http/x_http'
import type { Business } from '../../models/business'
import { keyboardLayer, type KeyboardService } from '../../platform/keyboard'
import { Nav } from '../../toolkit/navigator'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { AppFocus } from '../../utils/x_utils'
import { XTextController } from '../../widgets/input_field'
import { LoginApi } from './login_api'
import { PASSWORD_SIGN_IN, selectCompany, toHomeBy } from './sign_in_completion'
import {
  loginInputError,
  NO_COMPANY,
  NO_CONNECTION,
  phoneTypingError,
  readSignInReply,
  refusalField,
  signInBody,
  type LoginField,
} from './login_rules'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/** The state of the password sign-in screen, and the sign-in itself. */
export class LoginController {
  readonly phoneText = new XTextController()
  readonly passwordText = new XTextController()
  readonly keyboard: KeyboardService = keyboardLayer.get()
  /** Each raise shakes the consent row once. */
  shakeCount = 0
  passwordError = false
  phoneHasText = false
  passwordHasText = false
  showPassword = false
  signingIn = false
  phoneError = false
  agreed = false
  keyboardVisible = false
  errorText = '密码错误，请重新输入'
  readonly passwordFocus = createRef<HTMLInputElement>()
  readonly phoneFocus = createRef<HTMLInputElement>()
  /** The business host the header shows; read again when the server-address page closes. */
  serverHost = XConfig.serverHost()
  private keyboardSubscription: (() => void) | undefined
  private readonly fieldListeners: IReactionDisposer[] = []

  constructor() {
    makeAutoObservable<LoginController, 'keyboardSubscription' | 'fieldListeners'>(this, {
      phoneText: false,
      passwordText: false,
      keyboard: false,
      passwordFocus: false,
      phoneFocus: false,
      keyboardSubscription: false,
      fieldListeners: false,
    })
  }

  onInit(): void {
    const record = PreferenceUtils.getM7UserInfo()
    const remember = PreferenceUtils.isRemenberPwd() === true
    this.agreed = PreferenceUtils.isAgreePrivacy()
    const password = remember ? PreferenceUtils.getUserPassword() : null
    if (password) this.passwordText.setText(password)
    const phone = record.phone
    if (phone !== undefined && phone !== null) this.phoneText.setText(String(phone))
    this.phoneHasText = this.phoneText.text !== ''
    this.passwordHasText = this.passwordText.text !== ''
    // Attached after the fields are filled: the stored values are not typing.
    this.fieldListeners.push(
      reaction(
        () => this.phoneText.text,
        (text) => this.onPhoneChanged(text),
      ),
      reaction(
        () => this.passwordText.text,
        (text) => this.onPasswordChanged(text),
      ),
    )
    this.keyboardSubscription = this.keyboard.watch((height) => this.setKeyboardVisible(height > 0))
  }

  onClose(): void {
    this.fieldListeners.splice(0).forEach((dispose) => dispose())
    this.keyboardSubscription?.()
    this.keyboardSubscription = undefined
    this.passwordFocus.current?.blur()
    this.phoneFocus.current?.blur()
  }

  private onPhoneChanged(text: string): void {
    this.passwordError = false
    this.phoneHasText = text !== ''
    const error = phoneTypingError(text)
    if (error) {
      this.errorText = error
      this.phoneError = true
    } else {
      this.phoneError = false
    }
  }

  private onPasswordChanged(text: string): void {
    this.phoneError = false
    this.passwordError = false
    this.passwordHasText = text !== ''
  }

  private setKeyboardVisible(visible: boolean): void {
    this.keyboardVisible = visible
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed
    void PreferenceUtils.saveIsAgreePrivacy(agreed)
  }

  setRememberPassword(remember: boolean): void {
    void PreferenceUtils.setRememberPwd(remember)
  }

  /** The sign-in button: nothing is sent before both agreements are accepted. */
  loginTapped(): Promise<void> {
    if (PreferenceUtils.isAgreePrivacy()) return this.login()
    this.shakeCount += 1
    void toast('请勾选《用户协议》及《隐私政策》')
    return Promise.resolve()
  }

  private showError(text: string, field: LoginField): void {
    this.errorText = text
    this.phoneError = field !== 'password'
    this.passwordError = field !== 'phone'
  }

  async login(): Promise<void> {
    const phone = this.phoneText.text
    const pwd = this.passwordText.text
    const invalid = loginInputError(phone, pwd)
    if (invalid) {
      this.errorText = invalid.text
      if (invalid.field === 'phone') this.phoneError = true
      else this.passwordError = true
      return
    }
    if (this.signingIn) return
    // Raised before the first wait, not when the request goes out: a second tap meanwhile must send nothing.
    this.signingIn = true
    this.phoneError = false
    this.passwordError = false
    try {
      await XHttp.init()
      AppFocus.unfocus()
      const body = signInBody(await PreferenceUtils.getDeviceInfoPlugin(), phone, pwd)
      const reply = readSignInReply(await LoginApi.login(body))
      if (reply.kind === 'unreadable') {
        // Only the reason: the reply holds the user's record.
        console.warn('登录回复无法使用', reply.reason)
        this.failed()
        return
      }
      if (reply.kind === 'refused') {
        runInAction(() => {
          this.signingIn = false
          this.showError(reply.msg, refusalField(reply.msg))
        })
        void toastRed(reply.msg)
        return
      }
      await PreferenceUtils.saveM7UserInfo(reply.record)
      if (PreferenceUtils.isRemenberPwd() === true) await PreferenceUtils.saveUserPassword(pwd)
      else await PreferenceUtils.saveUserPassword('')
      await PreferenceUtils.saveUserId(reply.user.uid)
      this.enterCompany(reply.user.business)
    } catch (error) {
      // The error of a failed request carries the request, and so the password: only its message is logged.
      console.warn('登录请求失败', (error as Error)?.message)
      this.failed()
    }
  }

  private failed(): void {
    this.signingIn = false
    this.showError(NO_CONNECTION, 'both')
  }

  private enterCompany(companies: Business[]): void {
    if (companies.length === 1) {
      void this.setBusiness(companies[0])
      return
    }
    if (companies.length === 0) {
      this.signingIn = false
      this.showError(NO_COMPANY, 'phone')
      void toastRed(NO_COMPANY)
      return
    }
    // The dialogs load when first shown: the sign-in page is drawn without them.
    void import('./x_business_dialog')
      .then(({ XBusinessDialog }) =>
        XBusinessDialog.show({ companies, chosen: (company) => void this.setBusiness(company) }),
      )
      .then((chosen) => {
        // Closed without a company by any road (a tap beside it, the back key): the button is usable again.
        if (!chosen) this.setSigningIn(false)
      })
  }

  private setSigningIn(value: boolean): void {
    this.signingIn = value
  }

  /**
   * Completes the sign-in in the chosen company. "登录" is usable again once the company is refused, the
   * request failed, or the tabs are on their way.
   */
  async setBusiness(company: Business): Promise<void> {
    try {
      if (await selectCompany(company)) void this.toHome()
    } catch (error) {
      console.warn('选择公司失败', (error as Error)?.message)
    } finally {
      this.setSigningIn(false)
    }
  }

  /** The role map, the signed-in mark, the feed started, and "/tabs" alone on the stack. */
  toHome(): Promise<void> {
    return toHomeBy(PASSWORD_SIGN_IN)
  }

  toCodeLogin(): void {
    this.signingIn = false
    void Nav.toNamed(XRouteNames.codeLogin, { phone: this.phoneText.text })
  }

  showConfirmDialog(url: string, title: string): void {
    void import('../../common/x_privacy_dialog').then(({ XPrivacyDialog }) =>
      XPrivacyDialog.show({ url, title }),
    )
  }

  /** "系统设置": the server-address page; the header follows the host saved there. */
  async openServerSettings(): Promise<void> {
    await openRoute(XRouteNames.setRequestUrl)
    this.refreshServerHost()
  }

  private refreshServerHost(): void {
    this.serverHost = XConfig.serverHost()
  }
}

export const LoginBinding = {
  dependencies(): void {
    Registry.lazyPut(LoginController, () => new LoginController())
  },
}
