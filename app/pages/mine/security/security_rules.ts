import { XUtils } from '../../../utils/x_utils'

/** The first run of four digits starting at position 3 or later becomes "****"; other texts stay as they are. */
export function maskPhone(phone: string): string {
  for (let start = 3; start + 4 <= phone.length; start++) {
    if (/^\d{4}$/.test(phone.slice(start, start + 4))) {
      return `${phone.slice(0, start)}****${phone.slice(start + 4)}`
    }
  }
  return phone
}

export const PASSWORD_RULE_TEXT = '密码长度至少为8位,且包含字母、数字、特殊字符两种组合!'

/** What the password page says before sending anything, in its order; null: the fields may be sent. */
export function changePwdProblem(oldPwd: string, newPwd: string, confirmPwd: string): string | null {
  if (oldPwd === '') return '请输入登录密码'
  if (newPwd === '') return '请输入新密码'
  if (confirmPwd === '') return '请再次输入确认密码'
  if (!XUtils.isPasswordCorrect(newPwd)) return PASSWORD_RULE_TEXT
  if (newPwd !== confirmPwd) return '输入两次新密码不一致'
  return null
}

/** A refusal's text: "msg", else "message" (the code request's replies carry either). */
export function refusalText(reply: unknown, fallback = ''): string {
  const json = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>
  if (typeof json.msg === 'string' && json.msg !== '') return json.msg
  if (typeof json.message === 'string' && json.message !== '') return json.message
  return fallback
}
