/*
 * Draws the SMS sign-in as one route whose body follows the controller's step, from the phone form
 * to the code form. The screen obtains one controller and hands it down, so the app bar, the body
 * and the consent row share the same typed text, error and step. The error line, button row and
 * app bar are exported because the user-info page builds on them too.
 */
import type { ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { XAppBar } from '../../../common/x_common_widget'
import { useRoute } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { BorderButton } from '../../../widgets/border_button'
import { InputField } from '../../../widgets/input_field'
import { ConsentRow } from '../login_consent_row'
import { codeHeader, ERROR_RED, ErrorLineView, FIELD_SIDE, loginHeader, SignInFrame } from '../login_header'
import { CodeLoginController } from './code_login_controller'

/** The error line under the fields of the current step. */
export const CodeErrorLine = observer(function CodeErrorLine({
  controller,
}: {
  controller: CodeLoginController
}) {
  if (!controller.error) return null
  return <ErrorLineView text={controller.errorText} />
})

/**
 * Uses the fields' own side margin, 33px on each side, so a button keeps within their width.
 */
export function ButtonRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: `30px ${FIELD_SIDE}px 0` }}>
      {children}
    </div>
  )
}

const PhoneForms = observer(function PhoneForms({ controller }: { controller: CodeLoginController }) {
  return (
    <>
      {loginHeader()}
      <div style={{ height: 25 }} />
      <InputField
        controller={controller.phoneText}
        keyboardType="phone"
        hint="请输入手机号"
        textColor={controller.error ? ERROR_RED : undefined}
      />
      <CodeErrorLine controller={controller} />
      <ButtonRow>
        <BorderButton text="下一步" onTap={() => controller.nextTapped()} />
      </ButtonRow>
    </>
  )
})

/**
 * The header shows the text still held by the phone step's field, so both steps must keep sharing
 * one controller.
 */
const CodeForms = observer(function CodeForms({ controller }: { controller: CodeLoginController }) {
  return (
    <>
      {codeHeader(controller.phoneText.text)}
      <div style={{ height: 25 }} />
      <InputField
        controller={controller.codeText}
        keyboardType="number"
        hint="验证码"
        textColor={controller.error ? ERROR_RED : undefined}
      />
      <CodeErrorLine controller={controller} />
      <ButtonRow>
        <BorderButton text="下一 步" onTap={() => void controller.codeNextTapped()} />
      </ButtonRow>
    </>
  )
})

/**
 * For a step other than 0 or 1 the scroll area is empty while the app bar and consent row stay.
 */
const StepBody = observer(function StepBody({ controller }: { controller: CodeLoginController }) {
  if (controller.step === 0) return <PhoneForms controller={controller} />
  if (controller.step === 1) return <CodeForms controller={controller} />
  return null
})

/** The app bar over the sign-in background: the back rule of the SMS pages. */
export function CodeLoginAppBar({
  controller,
  actions,
}: {
  controller: CodeLoginController
  actions?: ReactNode
}) {
  // Positioned absolutely, the bar takes no height in the column, so the header picture can run
  // beneath it.
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
      <XAppBar title="" backgroundColor="transparent" actions={actions} callback={() => controller.back()} />
    </div>
  )
}

export const CodeLoginScreen = observer(function CodeLoginScreen() {
  const route = useRoute()
  const controller = useController(CodeLoginController, () => {
    // Route arguments are untyped: a string such as "13800000007" prefills the number, while a
    // missing or non-string phone becomes an empty one.
    const phone = (route?.args as { phone?: unknown } | undefined)?.phone
    return new CodeLoginController(typeof phone === 'string' ? phone : '')
  })
  return (
    <SignInFrame testId="code-login-screen" pageTitle="验证码登录">
      <CodeLoginAppBar controller={controller} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StepBody controller={controller} />
      </div>
      <ConsentRow controller={controller} />
    </SignInFrame>
  )
})

export default CodeLoginScreen
export { CodeLoginBinding as binding } from './code_login_controller'
