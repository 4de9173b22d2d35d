import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx'
import { XBusinessDialog } from '../x_business_dialog'
import { XCommonDialog } from '../../../common/x_common_dialog'
import { toast, toastRed } from '../../../common/x_common_widget'
import { XHttp, type ResponseEnvelope } from '../../../http/x_http'
import { XHttpUi } from '../../../http/x_http_ui'
import type { Business } from '../../../models/business'
import { User } from '../../../models/user'
import { keyboardLayer, type KeyboardService } from '../../../platform/keyboard'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { AppFocus, XUtils } from '../../../utils/x_utils'
import { XTextController } from '../../../widgets/input_field'
import { LoginController } from '../login_controller'
import { deviceFields, NO_COMPANY, readSignInReply } from '../login_rules'
import { selectCompany, SMS_SIGN_IN, toHomeBy } from '../sign_in_completion'
import { CodeLoginApi } from './code_login_api'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

export const CONSENT_MISSING = '请勾选《用户协议》及《隐私政策》'
export const PASSWORD_RULE = '密码长度至少为8位,且包含字母、数字、特殊字符两种组合!'

/** The reply's reason as text; an absent one reads as the server's generic failure. */
function msgOf(reply: ResponseEnvelope | undefined): string {
  const msg = reply?.msg
  return msg === undefined || msg === null ? '系统错误' : String(msg)
}

/**
 * The SMS sign-in: the phone step, the code step, and the first-login setup page, which shares this
 * controller. The agreement ticked here is this screen's own and never stored.
 */
export class CodeLoginController {
  /** Only its agreement dialogs are used; it is never registered. */
  private readonly loginController = new LoginController()
  readonly phoneText: XTextController
  readonly codeText = new XTextController()
  /** Each raise shakes the consent row once. */
  shakeCount = 0
  readonly userNameText = new XTextController()
  readonly passwordText = new XTextController()
  readonly confirmText = new XTextController()
  readonly keyboard: KeyboardService = keyboardLayer.get()
  private keyboardSubscription: (() => void) | undefined
  private phoneListener: IReactionDisposer | undefined
  keyboardVisible = false
  error = false
  errorText = ''
  agreed = false
  /** 0: the phone step; 1: the code step. */
  step = 0

  constructor(private readonly phone = '') {
    this.phoneText = new XTextController()
    makeAutoObservable<CodeLoginController, 'loginController' | 'keyboardSubscription' | 'phoneListener'>(
      this,
      {
        loginController: false,
        phoneText: false,
        codeText: false,
        userNameText: false,
        passwordText: false,
        confirmText: false,
        keyboard: false,
        keyboardSubscription: false,
        phoneListener: false,
      },
    )
  }

  onInit(): void {
    this.phoneText.setText(this.phone)
    this.phoneListener = reaction(
      () => this.phoneText.text,
      () => this.setError(false),
    )
    this.keyboardSubscription = this.keyboard.watch((height) => this.setKeyboardVisible(height > 0))
  }

  onClose(): void {
    this.phoneListener?.()
    this.phoneListener = undefined
    this.keyboardSubscription?.()
    this.keyboardSubscription = undefined
  }

  private setKeyboardVisible(visible: boolean): void {
    this.keyboardVisible = visible
  }

  private setError(error: boolean): void {
    this.error = error
  }

  private setStep(step: number): void {
    this.step = step
  }

  private refuse(text: string): void {
    this.errorText = text
    this.error = true
    void toastRed(text)
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed
  }

  showConfirmDialog(url: string, title: string): void {
    this.loginController.showConfirmDialog(url, title)
  }

  /**
   * The back arrow of both pages: on the code step it returns to the phone step; on the phone step it
   * closes the page it was tapped on.
   */
  back(): void {
    if (this.step === 0) {
      Nav.back()
      return
    }
    this.step -= 1
    this.error = false
  }

  phoneVerify(): boolean {
    const valid = XUtils.isPhoneNumberCorrect(this.phoneText.text)
    if (!valid) this.errorText = '请输入正确的手机号'
    this.error = !valid
    return valid
  }

  /** "下一步": nothing without consent; a valid number is confirmed before a code is sent to it. */
  nextTapped(): void {
    if (!this.agreed) {
      this.shakeCount += 1
      void toast(CONSENT_MISSING)
      return
    }
    this.next()
  }

  next(): void {
    if (this.phoneVerify()) this.showCommonDialog()
  }

  showCommonDialog(): void {
    void XCommonDialog.show({
      title: '确认手机号码',
      content: `我们将发送短信验证码到这个号码\n${this.phoneText.text}`,
      confrimCallback: () => void this.getLoginCode(),
    })
  }

  async getLoginCode(): Promise<void> {
    try {
      await XHttp.init()
      AppFocus.unfocus()
      const reply = await CodeLoginApi.getCode(this.phoneText.text)
      if (reply?.status === 1) {
        this.setStep(1)
        void toast(msgOf(reply))
        return
      }
      runInAction(() => {
        this.step = 0
        this.refuse(msgOf(reply))
      })
    } catch (error) {
      // The client has shown its error toast.
      console.log('验证码请求失败', (error as Error)?.message)
      this.setStep(0)
    }
  }

  /** "下一 步" on the code step: the same consent gate, without the shake. */
  codeNextTapped(): Promise<void> {
    if (!this.agreed) {
      void toast(CONSENT_MISSING)
      return Promise.resolve()
    }
    return this.toVerifyCode()
  }

  async toVerifyCode(): Promise<void> {
    const code = this.codeText.text
    if (code === '') {
      void toast('请输入验证码')
      return
    }
    try {
      const device = deviceFields(await PreferenceUtils.getDeviceInfoPlugin())
      const reply = await CodeLoginApi.activate({ ...device, phone: this.phoneText.text, code })
      const read = readSignInReply(reply)
      if (read.kind === 'refused') {
        runInAction(() => {
          this.codeText.clear()
          this.refuse(msgOf(reply))
          this.step = 1
        })
        return
      }
      if (read.kind === 'unreadable') throw new Error(read.reason)
      this.setError(false)
      await PreferenceUtils.saveM7UserInfo(read.record)
      this.userNameText.setText(read.user.name)
      await PreferenceUtils.saveUserId(read.user.uid)
      void openRoute(XRouteNames.userinfoSetting)
    } catch (error) {
      // Only the reason: the reply holds the user's record.
      console.log('激活失败', (error as Error)?.message)
      this.setStep(1)
    }
  }

  /** "进入": a password by the rule, typed twice alike, is set with the user name; then on to the company. */
  async onIntoClick(): Promise<void> {
    const pwd = this.passwordText.text
    const confirm = this.confirmText.text
    if (pwd === '' || confirm === '') {
      void toast('密码不能为空')
      return
    }
    if (!XUtils.isPasswordCorrect(pwd)) {
      void toast(PASSWORD_RULE)
      return
    }
    if (pwd !== confirm) {
      void toast('两次密码不一致')
      return
    }
    let reply: ResponseEnvelope
    try {
      reply = await CodeLoginApi.resetPassword({
        phone: this.phoneText.text,
        pwd,
        un: this.userNameText.text,
        code: this.codeText.text,
      })
    } catch (error) {
      console.log('设置密码失败', (error as Error)?.message)
      return
    }
    if (reply?.status !== 1) {
      void toast(msgOf(reply))
      return
    }
    try {
      const user = this.loginedUser
      user.name = this.userNameText.text
      await PreferenceUtils.saveM7UserInfo(user.toJson())
    } catch (error) {
      // The password is set; the stored name is only a copy of the server's.
      console.log('用户记录保存失败', (error as Error)?.message)
    }
    this.skip()
  }

  /** "跳过", or after the setup: straight on with one company, else the chooser. */
  skip(): void {
    let companies: Business[]
    try {
      const user = this.loginedUser
      companies = user.hasBusiness ? user.business : []
    } catch (error) {
      console.log('用户记录无法读取', (error as Error)?.message)
      companies = []
    }
    if (companies.length === 1) {
      void this.setBusiness(companies[0])
      return
    }
    if (companies.length === 0) {
      void toastRed(NO_COMPANY)
      return
    }
    XHttpUi.dismissOverlay()
    void XBusinessDialog.show({ companies, chosen: (company) => void this.setBusiness(company) })
  }

  get loginedUser(): User {
    return User.fromJson(PreferenceUtils.getM7UserInfo())
  }

  /** The SMS completion: a refused company or a failed request leaves the page as it is. */
  async setBusiness(company: Business): Promise<void> {
    try {
      if (await selectCompany(company)) await this.toHome()
    } catch (error) {
      console.log('选择公司失败', (error as Error)?.message)
    }
  }

  /** The role map, the signed-in mark, and "/tabs" in place of the top page; the sign-in pages stay below. */
  toHome(): Promise<void> {
    return toHomeBy(SMS_SIGN_IN)
  }
}

export const CodeLoginBinding = {
  dependencies(): void {
    Registry.lazyPut(CodeLoginController, () => {
      const args = Nav.activeRoute?.args as { phone?: unknown } | undefined
      return new CodeLoginController(typeof args?.phone === 'string' ? args.phone : '')
    })
  },
}
