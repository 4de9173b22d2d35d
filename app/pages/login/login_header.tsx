import { useRef, type ReactElement, type ReactNode } from 'react'
import { XUtils } from '../../utils/x_utils'
// The sign-in page's own pictures come by themselves: through the table of every picture they would bring
// that table (some 80 KB) into the first page's files.
import cleanIconUrl from '../../assets/images/clean_icon.png?no-inline'
import backgroundUrl from '../../assets/images/pic_login_background.png?no-inline'
import logoUrl from '../../assets/images/pic_logo.png?no-inline'
import { XConfig } from '../../http/x_config'
import { isBetaHost } from './login_rules'
import './login_screen.css'

export const LOGIN_ACCENT = '#3484FD'
export const ERROR_RED = '#FF0000'
/** The side margin of the sign-in pages' fields (also in login_screen.css). */
export const FIELD_SIDE = 33
/** Empties a field; shown at its right end while it has text. */
export const CLEAN_ICON_URL = cleanIconUrl
function HeaderBlock({ children }: { children?: ReactElement | ReactElement[] }) {
  return (
    <div
      data-testid="login-header"
      className="login-header"
      style={{ backgroundImage: `url("${backgroundUrl}")` }}
    >
      {children}
    </div>
  )
}

/**
 * The header of the sign-in screens. The title carries a "." while the business host is a test server,
 * so nobody mistakes it for the real one.
 */
export function loginHeader({
  serverHost = XConfig.serverHost(),
}: { serverHost?: string } = {}): ReactElement {
  return (
    <HeaderBlock>
      <img alt="" src={logoUrl} className="login-logo" />
      <div data-testid="login-title" className="login-header-line login-title">
        装修数字化运营平台{isBetaHost(serverHost) ? '.' : ''}
      </div>
      <div className="login-header-line login-subtitle">digitalzed decoration operation platform</div>
    </HeaderBlock>
  )
}

/** The header of the code step: where the code was sent. */
export function codeHeader(phone: string): ReactElement {
  return (
    <HeaderBlock>
      <div className="login-header-line" style={{ bottom: 100, color: '#333333', fontSize: 15 }}>
        验证码已发送至 <span style={{ color: LOGIN_ACCENT }}>{phone}</span>
      </div>
    </HeaderBlock>
  )
}

/** The background block alone, over the first-login setup. */
export function loginBackground(): ReactElement {
  return <HeaderBlock />
}

/** A tap on the blank area puts the keyboard away; taps on fields and buttons keep their own meaning. */
function hideKeyboardOnBlank(scope: HTMLElement | null, target: EventTarget): void {
  if (!(target as Element).closest('input, button, [role="button"], [role="checkbox"]'))
    XUtils.hideKeyboard(scope)
}

/** The white full-height column of a sign-in page, whose blank area puts the keyboard away. */
export function SignInFrame({
  testId,
  pageTitle,
  children,
}: {
  testId: string
  pageTitle: string
  children: ReactNode
}) {
  const frame = useRef<HTMLDivElement>(null)
  return (
    <div
      ref={frame}
      data-testid={testId}
      data-page-title={pageTitle}
      onClick={(event) => hideKeyboardOnBlank(frame.current, event.target)}
      className="login-frame"
    >
      {children}
    </div>
  )
}

/** The red line under a sign-in page's fields that says what is wrong. */
export function ErrorLineView({ text }: { text: string }) {
  return (
    <div role="alert" className="login-error">
      {text}
    </div>
  )
}
