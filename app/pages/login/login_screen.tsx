/*
 * Draws the password sign-in page around one LoginController, which the screen gets through
 * useController and hands down to small observer components. Those components keep no state of
 * their own: they read the controller's fields while rendering and send taps back to it or to its
 * text controllers. Since each one observes what it reads, a change such as a new error redraws
 * the parts that show it. Signing in, switching to the code login and opening the server settings
 * are all left to the controller.
 */
import { type ReactNode, type RefObject } from 'react'
import { observer } from 'mobx-react-lite'
import { SetOutline } from 'antd-mobile-icons'
import eyeUrl from '../../assets/images/eye_icon.png?no-inline'
import eyeClosedUrl from '../../assets/images/eye_invisible_icon.png?no-inline'
import { useController } from '../../toolkit/use_controller'
import { PreferenceUtils } from '../../utils/preference_utils'
import { BorderButton } from '../../widgets/border_button'
import { InputField, type XTextController } from '../../widgets/input_field'
import { XCheckBox } from '../../widgets/x_check_box'
import { LoginController } from './login_controller'
import { ConsentRow } from './login_consent_row'
import {
  CLEAN_ICON_URL,
  ERROR_RED,
  ErrorLineView,
  FIELD_SIDE,
  loginHeader,
  SignInFrame,
} from './login_header'
import './login_screen.css'

/** Icons at the right end of a field, over its grey box. */
function FieldIcons({ children }: { children: ReactNode }) {
  return <div className="login-field-icons">{children}</div>
}

/** Empties its field and puts the focus back into it. */
function ClearIcon(props: {
  label: string
  text: XTextController
  focus: RefObject<HTMLInputElement | null>
}) {
  return (
    <img
      alt={props.label}
      role="button"
      src={CLEAN_ICON_URL}
      className="login-field-icon"
      onClick={() => {
        props.text.clear()
        // Pressing the image takes the focus off the input, so it is given back by hand to let
        // typing go on. The ref is null while no input is mounted, and the optional call then does
        // nothing.
        props.focus.current?.focus()
      }}
    />
  )
}

/**
 * The clear icon is in the tree just while phoneHasText holds, so an empty field shows none. A
 * phone error turns the typed text itself red; its wording appears further down, in ErrorLine.
 */
const PhoneField = observer(function PhoneField({ controller }: { controller: LoginController }) {
  return (
    <div className="login-field">
      <InputField
        controller={controller.phoneText}
        keyboardType="phone"
        hint="请输入手机号"
        focusNode={controller.phoneFocus}
        textColor={controller.phoneError ? ERROR_RED : undefined}
      />
      {controller.phoneHasText ? (
        <FieldIcons>
          <ClearIcon label="清除手机号" text={controller.phoneText} focus={controller.phoneFocus} />
        </FieldIcons>
      ) : null}
    </div>
  )
})

/**
 * The eye is drawn even for an empty field, unlike the clear icon before it. showPassword drives
 * the masking, the picture and the label together: while it is false the input is masked, the
 * closed eye shows and the label offers to reveal the password.
 */
const PasswordField = observer(function PasswordField({ controller }: { controller: LoginController }) {
  return (
    <div className="login-field">
      <InputField
        controller={controller.passwordText}
        keyboardType="text"
        hint="请输入密码"
        password={!controller.showPassword}
        focusNode={controller.passwordFocus}
        textColor={controller.passwordError ? ERROR_RED : undefined}
        paddingRight={FIELD_SIDE}
      />
      <FieldIcons>
        {controller.passwordHasText ? (
          <ClearIcon label="清除密码" text={controller.passwordText} focus={controller.passwordFocus} />
        ) : null}
        <img
          alt={controller.showPassword ? '隐藏密码' : '显示密码'}
          role="button"
          src={controller.showPassword ? eyeUrl : eyeClosedUrl}
          className="login-field-icon"
          onClick={() => controller.toggleShowPassword()}
        />
      </FieldIcons>
    </div>
  )
})

const ErrorLine = observer(function ErrorLine({ controller }: { controller: LoginController }) {
  // One line serves both fields: either flag brings it up, and with both unset nothing is
  // rendered, not even an empty row.
  if (!controller.phoneError && !controller.passwordError) return null
  return <ErrorLineView text={controller.errorText} />
})

/**
 * signingIn changes the label and disables the button together, for as long as the controller
 * keeps it set.
 */
const LoginButton = observer(function LoginButton({ controller }: { controller: LoginController }) {
  return (
    <BorderButton
      text={controller.signingIn ? '正在登录' : '登录'}
      disabled={controller.signingIn}
      onTap={() => void controller.loginTapped()}
    />
  )
})

/**
 * loginHeader is called as a plain function, so whatever observables it reads are tracked by this
 * component too, and a new server host redraws the header without the whole screen.
 */
const Header = observer(function Header({ controller }: { controller: LoginController }) {
  return loginHeader({ serverHost: controller.serverHost })
})

export const LoginScreen = observer(function LoginScreen() {
  // The login button stands outside the form, so it cannot act as its submit button, and
  // preventDefault below stops a native submit from reloading the page. The check box compares
  // with true, so a preference that was never set shows as unchecked.
  const controller = useController(LoginController, () => new LoginController())
  return (
    <SignInFrame testId="login-screen" pageTitle="登录">
      <div className="login-scroll">
        <Header controller={controller} />
        {/* The two fields make one form, never submitted: "登录" signs in. */}
        <form className="login-form" onSubmit={(event) => event.preventDefault()}>
          <PhoneField controller={controller} />
          <PasswordField controller={controller} />
        </form>
        <ErrorLine controller={controller} />
        <div className="login-remember">
          <XCheckBox
            checked={PreferenceUtils.isRemenberPwd() === true}
            onChanged={(remember) => controller.setRememberPassword(remember)}
            content="记住密码"
          />
        </div>
        <div className="login-button-row">
          <LoginButton controller={controller} />
        </div>
        <div className="login-switch">
          <span role="button" onClick={() => controller.toCodeLogin()} className="login-link">
            使用验证码登录
          </span>
        </div>
      </div>
      <span role="button" onClick={() => void controller.openServerSettings()} className="login-settings">
        <SetOutline fontSize={15} />
        系统设置
      </span>
      <ConsentRow controller={controller} />
    </SignInFrame>
  )
})

export default LoginScreen
export { LoginBinding as binding } from './login_controller'
