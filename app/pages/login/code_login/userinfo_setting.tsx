/*
 * Shows the setup form for a user name and password at the end of an SMS sign-in. It looks the
 * controller up in the registry once, on first render, and never makes one, so the controller must
 * be registered before this page opens. The phone number is plain text here, taken from the same
 * field the SMS page filled. Both ways forward, entering and skipping, are calls on that
 * controller.
 */
import { useState, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { BorderButton } from '../../../widgets/border_button'
import { InputField } from '../../../widgets/input_field'
import { CodeLoginController } from './code_login_controller'
import { ButtonRow, CodeErrorLine, CodeLoginAppBar } from './code_login_screen'
import { ERROR_RED, FIELD_SIDE, loginBackground, SignInFrame } from '../login_header'

/**
 * Only the label gets the side padding; a child brings its own margin, as the phone number below
 * does.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ paddingTop: 15 }}>
      <div style={{ color: '#999999', fontSize: 13, padding: `0 ${FIELD_SIDE}px 8px` }}>{label}</div>
      {children}
    </div>
  )
}

/**
 * One error flag colours both password fields, since it doesn't tell which of the two is wrong.
 * The user name field is left out and keeps its colour.
 */
const PasswordRows = observer(function PasswordRows({ controller }: { controller: CodeLoginController }) {
  const color = controller.error ? ERROR_RED : undefined
  return (
    <>
      <Row label="登录密码">
        <InputField
          controller={controller.passwordText}
          keyboardType="text"
          hint="请输入8-20位密码"
          password
          textColor={color}
        />
      </Row>
      <Row label="确认密码">
        <InputField
          controller={controller.confirmText}
          keyboardType="text"
          hint="请在此输入密码"
          password
          textColor={color}
        />
      </Row>
    </>
  )
})

/** The first-login setup: the user name and a password, or "跳过" straight on to the company. */
export const UserinfoSetting = observer(function UserinfoSetting() {
  // The SMS page's controller: the typed phone and code are needed to set the password.
  const [controller] = useState(() => Registry.find(CodeLoginController))
  // The button role also matters to SignInFrame: its blank-area check looks for it, so a tap here
  // does not count as a tap on the background.
  const skip = (
    <span
      role="button"
      onClick={() => controller.skip()}
      style={{ color: '#333333', fontSize: 15, paddingRight: 6, cursor: 'pointer' }}
    >
      跳过
    </span>
  )
  // Unlike the SMS page there is no consent row, and the app bar carries the skip action.
  return (
    <SignInFrame testId="userinfo-setting" pageTitle="设置用户信息">
      <CodeLoginAppBar controller={controller} actions={skip} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {loginBackground()}
        <Row label="手机号">
          <div style={{ fontSize: 16, color: '#333333', padding: `0 ${FIELD_SIDE}px` }}>
            {controller.phoneText.text}
          </div>
        </Row>
        <Row label="用户名">
          <InputField controller={controller.userNameText} keyboardType="text" hint="请输入用户名" />
        </Row>
        <PasswordRows controller={controller} />
        <CodeErrorLine controller={controller} />
        <ButtonRow>
          <BorderButton text="进入" onTap={() => void controller.onIntoClick()} />
        </ButtonRow>
        <div style={{ color: '#999999', fontSize: 13, textAlign: 'center', padding: '16px 20px 30px' }}>
          设置密码后，你可以使用手机号码登录电脑版和手机版
        </div>
      </div>
    </SignInFrame>
  )
})
