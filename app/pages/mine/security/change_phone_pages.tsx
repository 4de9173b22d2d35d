/*
 * Replaces the account's phone number in a chain of pages: current number, password check, new
 * number, code entry, and finally a sign-out dialog. Each request must get past its refusal check
 * before the next step opens; status 0 ends in a toast and a thrown error in the log. The password
 * and the new number travel forward as route props and meet in the last request, which sends them
 * with the code. The code page relies on the page before it having already requested a code,
 * because on opening it starts the countdown without sending anything.
 */
import { useEffect, useRef, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { PasscodeInput, type PasscodeInputRef } from 'antd-mobile'
import { closeRoute } from '../../../common/popup_frame'
import { toast } from '../../../common/x_common_widget'
import { Nav, useRoute } from '../../../toolkit/navigator'
import { Registry } from '../../../toolkit/registry'
import { useController } from '../../../toolkit/use_controller'
import { XUtils } from '../../../utils/x_utils'
import { CommonWidget } from '../../../widgets/common_widget'
import { MineApi } from '../mine_api'
import { SettingController } from '../setting/setting_controller'
import { SettingControllerFirst } from '../setting/setting_controller_first'
import { FORGOT_PASSWORD_NOTE, SecurityField } from './change_pwd_page'
import { CodeCountdown } from './code_countdown'
import { maskPhone, refusalText } from './security_rules'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/**
 * Shared by the catch blocks here: it only logs, so each caller must still return by itself where
 * later steps have to be skipped. The optional chaining keeps a thrown null or undefined from
 * raising a second error inside the catch.
 */
function failed(what: string, error: unknown): void {
  // The client has shown the failure; the step stops here.
  console.log(`${what}失败`, (error as Error)?.message)
}

/**
 * `active` changes the styling only; the button is not disabled and its tap handler still runs.
 * Handlers that need input therefore check for empty values themselves.
 */
function NextButton({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`security-button${active ? ' security-button-active' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  )
}

/** "更换手机号": the current number, masked. */
const ChangePhonePageView = observer(function ChangePhonePageView() {
  // `phone` is observable on the controller, so the observer wrapper redraws the masked number if
  // it is filled in after the first render.
  const controller = useController(SettingController, () => new SettingController())
  return (
    <div className="security-page">
      {CommonWidget.defaultAppbar('更换手机号')}
      <div className="security-rows">
        <div className="security-row">
          <span className="security-row-title">现手机号</span>
          <span className="security-row-value">{maskPhone(controller.phone)}</span>
        </div>
      </div>
      <div className="security-note">*更换手机号码后，登录手机号和企业通讯录号码均改变</div>
      <NextButton label="更换手机号" active onTap={() => void openRoute(XRouteNames.changePhonepwd)} />
    </div>
  )
})
export function ChangePhonePage() {
  return <ChangePhonePageView />
}

/** The password check before a new number; the password goes on to the next pages only in their props. */
export function ChangePhonepwdPage() {
  const root = useRef<HTMLDivElement>(null)
  const [pwd, setPwd] = useState('')
  // Validates the password with the server, then opens the new-number page. Both failure paths
  // return before the navigation at the end, so a refused password goes no further.
  const next = async () => {
    XUtils.hideKeyboard(root.current)
    // A tap on the inactive button still arrives here; an empty password is dropped without a
    // toast or a request.
    if (pwd === '') return
    try {
      const reply = await MineApi.validatePwd({ pwd })
      // Only a status of exactly 0 counts as a refusal here; network failures arrive as exceptions
      // in the catch below.
      if (reply?.status === 0) {
        // Just `msg` is handed over, so a `message` in the reply is not used; a missing or empty
        // `msg` shows the fallback text.
        void toast(refusalText({ msg: reply.msg }, '密码验证失败'))
        return
      }
    } catch (error) {
      failed('密码验证', error)
      return
    }
    // The password goes along because the final change request needs it again, two pages later.
    void openRoute(XRouteNames.changeNewphone, { pwd })
  }
  return (
    <div className="security-page" ref={root}>
      {CommonWidget.defaultAppbar('更换手机号')}
      <div className="security-rows">
        <SecurityField label="登录密码" hint="请输入登录密码" value={pwd} onChange={setPwd} password />
      </div>
      <div className="security-note">{FORGOT_PASSWORD_NOTE}</div>
      <NextButton label="下一步" active={pwd !== ''} onTap={() => void next()} />
    </div>
  )
}

/** The new number; its code is requested before the code page opens. */
const ChangeNewphonePageView = observer(function ChangeNewphonePageView({ pwd }: { pwd: string }) {
  const controller = useController(SettingController, () => new SettingController())
  const root = useRef<HTMLDivElement>(null)
  const [phone, setPhone] = useState('')
  // Requests a code for the typed number and moves on if that is not refused. The number's format
  // is not checked here: any non-empty text is sent.
  const confirm = async () => {
    XUtils.hideKeyboard(root.current)
    if (phone === '') {
      void toast('请输入手机号')
      return
    }
    try {
      const reply = await MineApi.getCode({ phone })
      if (reply?.status === 0) {
        // The whole reply is passed, unlike in the password check, so a refusal that carries only
        // `message` still shows its own text.
        void toast(refusalText(reply, '验证码发送失败'))
        return
      }
    } catch (error) {
      failed('验证码发送', error)
      return
    }
    // Runs after the code request has returned, since the next page starts counting down as soon
    // as it mounts.
    void openRoute(XRouteNames.changePint, { phone, pwd })
  }
  return (
    <div className="security-page" ref={root}>
      {CommonWidget.defaultAppbar('更换手机号')}
      <div className="security-rows">
        <SecurityField
          label="输入新的电话号码"
          hint="请输入手机号"
          value={phone}
          onChange={setPhone}
          digits
        />
      </div>
      <div className="security-note">*更换手机号后，下次使用新手机号码登录</div>
      <div className="security-note">{`*当前手机号：${controller.phone}`}</div>
      <NextButton label="确定" active={phone !== ''} onTap={() => void confirm()} />
    </div>
  )
})
export function ChangeNewphonePage(props: { pwd: string }) {
  return <ChangeNewphonePageView {...props} />
}

/** The number changed: the one way on is signing in again, with the new number; a tap beside it only closes it. */
function VerifiedDialog() {
  const route = useRoute()
  const exit = () => {
    // The sign-out depends on closeRoute returning a truthy value for this dialog's own route;
    // otherwise the tap does nothing more.
    if (!closeRoute(route)) return
    // Reuses the registered controller when there is one and registers a new one otherwise, so the
    // sign-out also works when nothing has created the controller before.
    const first = Registry.isRegistered(SettingControllerFirst)
      ? Registry.find(SettingControllerFirst)
      : Registry.put(SettingControllerFirst, new SettingControllerFirst())
    // `isChange` empties the stored user record, which still holds the old number; without
    // `accountCancelled` the remembered password is kept.
    void first.onExitBtnClicked({ isChange: true })
  }
  return (
    <div className="security-dialog" role="dialog" aria-label="验证消息">
      <div className="security-dialog-title">验证消息</div>
      <div className="security-dialog-text">新的号码验证成功</div>
      <button type="button" className="security-dialog-button" onClick={exit}>
        退出登录
      </button>
    </div>
  )
}

/** The code sent to the new number, then the change itself. */
const ChangePintPageView = observer(function ChangePintPageView({
  phone,
  pwd,
}: {
  phone: string
  pwd: string
}) {
  // The lazy initializer creates one countdown per mounted page, and without a setter it is never
  // replaced, so ticks and resends act on the same object.
  const [countdown] = useState(() => new CodeCountdown())
  const [code, setCode] = useState('')
  const input = useRef<PasscodeInputRef>(null)
  const box = useRef<HTMLDivElement>(null)

  // The first countdown belongs to the code requested by the previous page. The cleanup clears the
  // interval, which would otherwise go on ticking after the page is gone.
  useEffect(() => {
    countdown.showTimer()
    // Offered the device's one-time-code autofill; antd-mobile's hidden field has no such attribute.
    box.current?.querySelector('input')?.setAttribute('autocomplete', 'one-time-code')
    return () => countdown.stop()
  }, [countdown])

  // Restarts the countdown before the request, so the resend link disappears at once and cannot be
  // tapped repeatedly while the reply is pending. A refused or failed resend therefore also waits
  // the full 15 seconds.
  const againSendCode = async () => {
    countdown.showTimer()
    try {
      const reply = await MineApi.getCode({ phone })
      void toast(reply?.status !== 0 ? '发送成功' : refusalText(reply, '发送失败'))
    } catch (error) {
      failed('验证码发送', error)
    }
  }

  // Sends the change and opens the closing dialog unless it is refused. After a refusal or an
  // error the page stays open with the typed code, so the user can correct it and try again.
  const submitCode = async () => {
    // Only an empty code is stopped here; a partly filled one, such as three of the six digits, is
    // sent and left to the server to judge.
    if (code === '') {
      void toast('请输入验证码')
      return
    }
    try {
      // The password was validated two pages earlier but is sent again, together with the number
      // the code was requested for.
      const reply = await MineApi.changePhone({ phone, code, pwd })
      if (reply?.status === 0) {
        void toast(refusalText({ msg: reply.msg }, '更换失败'))
        return
      }
    } catch (error) {
      failed('更换手机号', error)
      return
    }
    void Nav.showPopup('/VerifiedDialog', () => <VerifiedDialog />, { kind: 'dialog' })
  }

  return (
    <div className="security-page">
      {CommonWidget.defaultAppbar('更换手机号')}
      <div className="security-code">
        <div className="security-code-line">
          验证码已发送至<span className="security-link">{phone}</span>
        </div>
        <div ref={box}>
          <PasscodeInput
            ref={input}
            length={6}
            plain
            seperated
            value={code}
            onChange={setCode}
            onFill={() => input.current?.blur()}
          />
        </div>
        <div className="security-code-line">
          没有收到验证码？
          {countdown.canResend ? (
            <span className="security-link" role="button" onClick={() => void againSendCode()}>
              重新发送
            </span>
          ) : (
            <span data-testid="code-seconds">{`${countdown.seconds}秒后可重新发送`}</span>
          )}
        </div>
      </div>
      <NextButton label="下一步" active={code !== ''} onTap={() => void submitCode()} />
    </div>
  )
})
export function ChangePintPage(props: { phone: string; pwd: string }) {
  return <ChangePintPageView {...props} />
}
