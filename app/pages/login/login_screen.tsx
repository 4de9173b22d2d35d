import { type CSSProperties, type ReactNode, type RefObject } from 'react'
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
  LOGIN_ACCENT,
  loginHeader,
  SignInFrame,
} from './login_header'
import './login_screen.css'

const iconStyle: CSSProperties = { width: 20, height: 20, padding: 4, cursor: 'pointer', display: 'block' }

/** Icons at the right end of a field, over its grey box. */
function FieldIcons({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        right: FIELD_SIDE + 8,
        top: 0,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
      }}
    >
      {children}
    </div>
  )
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
      style={iconStyle}
      onClick={() => {
        props.text.clear()
        props.focus.current?.focus()
      }}
    />
  )
}

const PhoneField = observer(function PhoneField({ controller }: { controller: LoginController }) {
  return (
    <div style={{ position: 'relative' }}>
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

const PasswordField = observer(function PasswordField({ controller }: { controller: LoginController }) {
  return (
    <div style={{ position: 'relative' }}>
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
          style={iconStyle}
          onClick={() => controller.toggleShowPassword()}
        />
      </FieldIcons>
    </div>
  )
})

const ErrorLine = observer(function ErrorLine({ controller }: { controller: LoginController }) {
  if (!controller.phoneError && !controller.passwordError) return null
  return <ErrorLineView text={controller.errorText} />
})

const LoginButton = observer(function LoginButton({ controller }: { controller: LoginController }) {
  return (
    <BorderButton
      text={controller.signingIn ? '正在登录' : '登录'}
      disabled={controller.signingIn}
      onTap={() => void controller.loginTapped()}
    />
  )
})

const Header = observer(function Header({ controller }: { controller: LoginController }) {
  return loginHeader({ serverHost: controller.serverHost })
})

export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController, () => new LoginController())
  return (
    <SignInFrame testId="login-screen" pageTitle="登录">
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Header controller={controller} />
        <div style={{ height: 25 }} />
        {/* The two fields make one form, never submitted: "登录" signs in. */}
        <form onSubmit={(event) => event.preventDefault()}>
          <PhoneField controller={controller} />
          <div style={{ height: 15 }} />
          <PasswordField controller={controller} />
        </form>
        <ErrorLine controller={controller} />
        <div style={{ padding: `14px ${FIELD_SIDE}px 0` }}>
          <XCheckBox
            checked={PreferenceUtils.isRemenberPwd() === true}
            onChanged={(remember) => controller.setRememberPassword(remember)}
            content="记住密码"
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: `30px ${FIELD_SIDE}px 0` }}>
          <LoginButton controller={controller} />
        </div>
        <div style={{ textAlign: 'center', padding: '16px 0 20px' }}>
          <span
            role="button"
            onClick={() => controller.toCodeLogin()}
            style={{ color: LOGIN_ACCENT, fontSize: 13, cursor: 'pointer' }}
          >
            使用验证码登录
          </span>
        </div>
      </div>
      <span
        role="button"
        onClick={() => void controller.openServerSettings()}
        style={{
          position: 'absolute',
          top: 20,
          right: 20,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          color: '#333333',
          fontSize: 13,
          cursor: 'pointer',
        }}
      >
        <SetOutline fontSize={15} />
        系统设置
      </span>
      <ConsentRow controller={controller} />
    </SignInFrame>
  )
})

export default LoginScreen
export { LoginBinding as binding } from './login_controller'
