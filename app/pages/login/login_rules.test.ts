/*
 * Pins the pure rules behind the password sign-in without rendering or network: the checks on
 * typed input, the field a refusal colours, the reading of the reply, the request body and the
 * test-server mark. Most cases are tables whose rows sit on either side of a rule's limit or show
 * which rule wins. The exact texts matter, because the screen shows them as they are.
 */
import { describe, expect, it } from 'vitest'
import {
  isBetaHost,
  loginInputError,
  phoneTypingError,
  readSignInReply,
  refusalField,
  signInBody,
  WRONG_NUMBER,
} from './login_rules'

// Length is the first gate: "2380000000" has 10 characters and passes although no valid number
// starts that way, and one more digit makes it wrong.
describe('the phone field while typing', () => {
  it.each([
    ['', null],
    ['2380000000', null],
    ['1380000000', null],
    ['23800000001', WRONG_NUMBER],
    ['12800000001', WRONG_NUMBER],
    ['13800000001', null],
    ['138000000012', WRONG_NUMBER],
    ['00852-1234567', WRONG_NUMBER],
    ['00852-12345678', null],
    ['00886123456789', null],
  ])('%j gives %j', (text, error) => {
    // Longer forms are judged from 11 characters on as well, so "00852-1234567" is already wrong
    // one digit before it becomes valid.
    expect(phoneTypingError(text)).toBe(error)
  })
})

// Here a short number gets no grace: "138" is silent while typing but stops a sign-in.
describe('checks before a sign-in, in order', () => {
  it.each([
    ['empty phone wins over everything', '', '', { text: '请输入手机号', field: 'phone' }],
    ['a wrong number before an empty password', '23800000001', '', { text: WRONG_NUMBER, field: 'phone' }],
    ['a short number is wrong too', '138', 'x', { text: WRONG_NUMBER, field: 'phone' }],
    ['then the password', '13800000001', '', { text: '请输入密码', field: 'password' }],
    ['a password of any form is sent as typed', '13800000001', '1', null],
  ])('%s', (_, phone, password, expected) => {
    expect(loginInputError(phone, password)).toEqual(expected)
  })
})

// The first matching phrase decides, so a message holding both phrases colours the phone field
// only.
describe('colouring by the words of a refusal', () => {
  it.each([
    ['该手机号未注册', 'phone'],
    ['密码错误，请重新输入', 'password'],
    ['未注册或密码错误', 'phone'],
    ['账号已停用', 'both'],
    ['系统错误', 'both'],
  ] as const)('%j turns %s red', (msg, field) => {
    expect(refusalField(msg)).toBe(field)
  })
})

describe('the sign-in reply', () => {
  // The failing rows below spread this record and spoil one field at a time.
  const record = { uid: 7, name: '张三', activated: 1, phone: '13800000001', business: [] }

  it('a record with its companies is a sign-in', () => {
    // An empty company list is still a readable reply; the controller is what turns it into an
    // error.
    const reply = readSignInReply({ status: 1, msg: 'ok', data: record })
    expect(reply.kind).toBe('signedIn')
    // The condition only narrows the type. The expectation above it keeps a wrong kind from
    // skipping this check unnoticed.
    if (reply.kind === 'signedIn') expect([reply.user.uid, reply.user.business]).toEqual([7, []])
  })

  it.each([
    ['a status of 0', { status: 0, msg: '密码错误' }, '密码错误'],
    ['another status', { status: 2, msg: '账号已停用' }, '账号已停用'],
    ['a refusal without a reason', { status: 0, msg: null }, '系统错误'],
  ])('%s is a refusal', (_, envelope, msg) => {
    // Any status but 1 is a refusal, and a null reason falls back to "系统错误".
    expect(readSignInReply(envelope)).toEqual({ kind: 'refused', msg })
  })

  it.each([
    ['a body that is no envelope', '<html></html>'],
    ['"data" that is not an object', { status: 1, data: [record] }],
    ['"data" of null', { status: 1, data: null }],
    ['a record without "name"', { status: 1, data: { ...record, name: undefined } }],
    ['a record without "activated"', { status: 1, data: { ...record, activated: undefined } }],
    ['"business" that is not a list', { status: 1, data: { ...record, business: { 0: {} } } }],
    ['no "business" at all', { status: 1, data: { ...record, business: undefined } }],
    [
      'a company without its staff record',
      { status: 1, data: { ...record, business: [{ bussiness_id: 1 }] } },
    ],
  ])('%s is unusable, and its reason names no value', (_, envelope) => {
    const reply = readSignInReply(envelope)
    expect(reply.kind).toBe('unreadable')
    // The controller logs the reason, so the phone number in the record must not leak into it.
    expect(JSON.stringify(reply)).not.toContain('13800000001')
  })
})

// Two spaces separate device and model in "os". The exact match also proves that the version and
// manufacturer fields are not sent.
it('the body names the device as the business server expects', () => {
  const device = {
    'version.sdkInt': 33,
    'version.release': '13',
    device: 'HUAWEI',
    model: 'P40',
    deviceId: 'QP1A.190711.020',
    manufacturer: 'HUAWEI',
  }
  expect(signInBody(device, '13800000001', 'pw')).toEqual({
    os: 'HUAWEI  P40',
    device: 'QP1A.190711.020-device-vt',
    phone: '13800000001',
    pwd: 'pw',
  })
})

// The mark needs "beta" anywhere in the address, not just at the start of the host, as the second
// row shows.
it.each([
  ['https://beta.zozazav.test/', true],
  ['https://app.beta-zone.cn/', true],
  ['https://app.zozazav.test/', false],
])('the header mark for %s: %s', (host, marked) => {
  expect(isBetaHost(host)).toBe(marked)
})
