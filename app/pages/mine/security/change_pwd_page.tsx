/*
 * Changes the login password and supplies the labelled input field that the phone-change pages
 * also use. The fields are checked locally first, then the server validates the old password, and
 * only after that is the new one sent. On success a remembered password is updated and the app
 * returns to the tabs; otherwise the page stays open with its fields intact.
 */
import { useRef, useState } from 'react'
import { toast } from '../../../common/x_common_widget'
import { Nav } from '../../../toolkit/navigator'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XUtils } from '../../../utils/x_utils'
import { CommonWidget } from '../../../widgets/common_widget'
import { MineApi } from '../mine_api'
import { changePwdProblem, refusalText } from './security_rules'
import { XRouteNames } from '../../../routes/x_route_names'

export const FORGOT_PASSWORD_NOTE = '*如果忘记了密码，请使用验证码重新登录即可设置新密码'

/** A labelled one-line field of the security pages; a password field never offers the browser to keep it. */
export function SecurityField(props: {
  label: string
  hint: string
  value: string
  onChange: (text: string) => void
  password?: boolean
  digits?: boolean
}) {
  return (
    <label className="security-row security-field">
      <span className="security-field-label">{props.label}</span>
      <input
        className="security-input"
        type={props.password ? 'password' : 'text'}
        inputMode={props.digits ? 'numeric' : undefined}
        autoComplete={props.password ? 'new-password' : 'off'}
        placeholder={props.hint}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </label>
  )
}

/** "登录密码": the old password, the new one twice. */
export function ChangePwdPage() {
  const root = useRef<HTMLDivElement>(null)
  const [oldPwd, setOldPwd] = useState('')
  const [newPwd, setNewPwd] = useState('')
  const [confirmPwd, setConfirmPwd] = useState('')
  const [busy, setBusy] = useState(false)

  // Runs the local checks, the two requests and the navigation in order; each early return leaves
  // the steps after it undone.
  const changePwd = async () => {
    XUtils.hideKeyboard(root.current)
    // Holds the first problem found or null, so the user sees one message at a time and no request
    // is sent for incomplete fields.
    const problem = changePwdProblem(oldPwd, newPwd, confirmPwd)
    if (problem) {
      void toast(problem)
      return
    }
    // Drops a tap that arrives once the page has rendered as busy, so a change under way is not
    // started twice.
    if (busy) return
    setBusy(true)
    try {
      // The change request below carries only the new password, so this is the step that checks
      // the old one.
      const check = await MineApi.validatePwd({ pwd: oldPwd })
      if (check?.status === 0) {
        void toast(refusalText({ msg: check.msg }))
        return
      }
      const reply = await MineApi.changePwd({ pwd: newPwd })
      // Stricter than the check above: anything but status 1, including a missing reply, counts as
      // not changed, so the stored password is left alone.
      if (reply?.status !== 1) {
        void toast(refusalText({ msg: reply?.msg }))
        return
      }
      // A remembered password follows the change, so the next sign-in form is not filled with the old one.
      if (PreferenceUtils.isRemenberPwd() === true) await PreferenceUtils.saveUserPassword(newPwd)
      void toast('修改成功')
      // Awaited inside the try, so the page stays busy until the navigation call settles.
      await Nav.offAll(XRouteNames.tabs)
    } catch (error) {
      // The client has shown the failure.
      console.log('修改密码失败', (error as Error)?.message)
    } finally {
      // Also runs after the early returns inside the try, so a refusal does not leave the button
      // blocked.
      setBusy(false)
    }
  }

  return (
    <div className="security-page" ref={root}>
      {CommonWidget.defaultAppbar('登录密码')}
      <div className="security-rows">
        <SecurityField label="原登录密码" hint="请输入原密码" value={oldPwd} onChange={setOldPwd} password />
        <SecurityField
          label="设置新密码"
          hint="请设置新的登录密码"
          value={newPwd}
          onChange={setNewPwd}
          password
        />
        <SecurityField
          label="确认新密码"
          hint="请再次输入新密码"
          value={confirmPwd}
          onChange={setConfirmPwd}
          password
        />
      </div>
      <div className="security-note">{FORGOT_PASSWORD_NOTE}</div>
      <button
        type="button"
        className="security-button security-button-active"
        onClick={() => void changePwd()}
      >
        确定
      </button>
    </div>
  )
}
