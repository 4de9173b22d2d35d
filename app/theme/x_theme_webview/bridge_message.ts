import { AppInit } from '../../app_init'

/**
 * Reading a page's message and writing the app's reply. A message that does not fit (not JSON, a wrong
 * type, a required key missing) throws `BridgeMessageError` before the channel does anything, so the
 * channel's caller reports it once and the page gets no reply.
 */

export class BridgeMessageError extends Error {
  constructor(channel: string, what: string) {
    super(`网页消息格式错误 ${channel}: ${what}`)
    this.name = 'BridgeMessageError'
  }
}

export type BridgeObject = Record<string, unknown>

/** Messages longer than this are refused unread: no page of ours sends one, and parsing it costs. */
export const MAX_MESSAGE_LENGTH = 1_000_000

/** A page function the reply may name: a global name or a dotted path of names, nothing to evaluate. */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/

/** The message's JSON object. */
export function readObject(channel: string, message: string): BridgeObject {
  if (message.length > MAX_MESSAGE_LENGTH) throw new BridgeMessageError(channel, '消息过长')
  let value: unknown
  try {
    value = JSON.parse(message)
  } catch {
    throw new BridgeMessageError(channel, '不是 JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BridgeMessageError(channel, '不是对象')
  return value as BridgeObject
}

/** A text the channel takes as it is (an address, a token, a text to copy). */
export function readText(channel: string, message: string): string {
  if (message.length > MAX_MESSAGE_LENGTH) throw new BridgeMessageError(channel, '消息过长')
  return message
}

/** The page function that receives the reply; required wherever a channel answers. */
export function readCallback(channel: string, map: BridgeObject): string {
  const callback = map.callback
  if (typeof callback !== 'string' || !CALLBACK_NAME.test(callback))
    throw new BridgeMessageError(channel, 'callback 不是页面函数名')
  return callback
}

/** An optional text: missing or null gives the fallback, any other type does not fit. */
export function optionalText(channel: string, map: BridgeObject, key: string, fallback = ''): string {
  const value = map[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'string') throw new BridgeMessageError(channel, `${key} 不是文本`)
  return value
}

/** A required text. */
export function requiredText(channel: string, map: BridgeObject, key: string): string {
  const value = map[key]
  if (typeof value !== 'string') throw new BridgeMessageError(channel, `${key} 缺少或不是文本`)
  return value
}

export function optionalBool(channel: string, map: BridgeObject, key: string, fallback: boolean): boolean {
  const value = map[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'boolean') throw new BridgeMessageError(channel, `${key} 不是布尔值`)
  return value
}

/** An optional number; `integer` refuses fractions. */
export function optionalNumber(
  channel: string,
  map: BridgeObject,
  key: string,
  fallback: number,
  integer = false,
): number {
  const value = map[key]
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'number' || !Number.isFinite(value) || (integer && !Number.isInteger(value)))
    throw new BridgeMessageError(channel, `${key} 不是${integer ? '整数' : '数字'}`)
  return value
}

/** A customer id given as a number or numeric text; missing or null counts as 0. */
export function customerIdOf(channel: string, map: BridgeObject, key = 'customerId'): number {
  const value = map[key]
  if (value === undefined || value === null) return 0
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  throw new BridgeMessageError(channel, `${key} 不是整数`)
}

/** A list whose items are taken as texts; missing or null gives none. */
export function optionalTextList(channel: string, map: BridgeObject, key: string): string[] | null {
  const value = map[key]
  if (value === undefined || value === null) return null
  if (!Array.isArray(value)) throw new BridgeMessageError(channel, `${key} 不是列表`)
  return value.map((item) => (typeof item === 'string' ? item : (JSON.stringify(item) ?? String(item))))
}

/** An object reply: the callback with the compact JSON of the reply, its keys in their written order. */
export function objectReply(callback: string, reply: BridgeObject | readonly unknown[]): string {
  return `${callback}(${JSON.stringify(reply)})`
}

/** The dialog's reply. */
export function emptyReply(callback: string): string {
  return `${callback}({})`
}

/** A text reply: the text unchanged between the brackets (the scanned code, the contact list). */
export function textReply(callback: string, text: string): string {
  return `${callback}(${text})`
}

/** A reply without argument (playback started). */
export function callReply(callback: string): string {
  return `${callback}()`
}

const DECIMAL_INTEGER = /^[+-]?\d+$/

/**
 * Which scanned codes a page gets: a whole decimal integer other than 0, as its text. Anything else
 * (no text, a word, an address, 0) gets none. Only signs and digits pass, so the text is safe to run.
 */
export function scannedInteger(code: string | null | undefined): string | undefined {
  if (typeof code !== 'string' || !DECIMAL_INTEGER.test(code)) return undefined
  return /^[+-]?0+$/.test(code) ? undefined : code
}

export const SCAN_REFUSED_TOAST = '参数错误，无法识别当前二维码！'

/** A channel's failure, including one that comes after the call (an upload): reported, never answered. */
export function reportBridgeError(error: unknown): void {
  AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error ? error.stack : ''))
}
