import type { ResponseEnvelope } from '../../http/x_http'
import { isJsonMap, type JsonMap } from '../../models/json_read'
import { User } from '../../models/user'
import type { DeviceInfoMap } from '../../utils/preference_utils'
import { XUtils } from '../../utils/x_utils'

/** Which field a message is about; `both` draws both red. */
export type LoginField = 'phone' | 'password' | 'both'

export interface FieldError {
  text: string
  field: LoginField
}

export const WRONG_NUMBER = '请输入正确的电话号码'
export const NO_CONNECTION = '无法连接到服务器，请检查您的网络'
export const NO_COMPANY = '该账号暂无可进入的公司'

/**
 * The phone field judged while typing: a number shorter than 11 characters is still being typed and
 * is never wrong yet.
 */
export function phoneTypingError(text: string): string | null {
  return text.length >= 11 && !XUtils.isPhoneNumberCorrect(text) ? WRONG_NUMBER : null
}

/** What stops a sign-in before anything is sent, checked in this order. */
export function loginInputError(phone: string, password: string): FieldError | null {
  if (phone === '') return { text: '请输入手机号', field: 'phone' }
  if (!XUtils.isPhoneNumberCorrect(phone)) return { text: WRONG_NUMBER, field: 'phone' }
  if (password === '') return { text: '请输入密码', field: 'password' }
  return null
}

/** Which field a refusal is about, by the words of the server's reason. */
export function refusalField(msg: string): LoginField {
  if (msg.includes('未注册')) return 'phone'
  if (msg.includes('密码错误')) return 'password'
  return 'both'
}

/** The device as the business server identifies it at sign-in and activation. */
export function deviceFields(device: DeviceInfoMap): { os: string; device: string } {
  return { os: `${device.device}  ${device.model}`, device: `${device.deviceId}-device-vt` }
}

/** The sign-in body: the device, and the credentials as typed. */
export function signInBody(device: DeviceInfoMap, phone: string, pwd: string): JsonMap {
  return { ...deviceFields(device), phone, pwd }
}

export type SignInReply =
  | { kind: 'signedIn'; record: JsonMap; user: User }
  | { kind: 'refused'; msg: string }
  /** Nothing usable came back: treated as a failed request. */
  | { kind: 'unreadable'; reason: string }

/**
 * Reads the sign-in reply once, at the edge: a record without "name" or "activated", or whose "business"
 * is not a list, is as good as no reply; so is a body that is no envelope at all.
 */
export function readSignInReply(reply: ResponseEnvelope | unknown): SignInReply {
  if (!isJsonMap(reply)) return { kind: 'unreadable', reason: '回复不是对象' }
  if (reply.status !== 1) {
    const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '系统错误'
    return { kind: 'refused', msg }
  }
  const record = reply.data
  if (!isJsonMap(record)) return { kind: 'unreadable', reason: '"data" 不是对象' }
  if (!Array.isArray(record.business)) return { kind: 'unreadable', reason: '"business" 不是列表' }
  try {
    return { kind: 'signedIn', record, user: User.fromJson(record) }
  } catch (error) {
    // The reader's message names the field and the JSON type, never a value.
    return { kind: 'unreadable', reason: (error as Error)?.message ?? '用户记录无法读取' }
  }
}

/** The title mark of the sign-in header: the business host is a test server. */
export function isBetaHost(serverHost: string): boolean {
  return serverHost.includes('beta')
}
