/*
 * Pins down the security pages' pure rules: phone masking, password strength, the order of form
 * messages, the choice of refusal text and the resend countdown. The rules are table-driven, with
 * each row giving the input and the exact expected result. The countdown runs on fake timers, so
 * its 15 seconds pass instantly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { XUtils } from '../../../utils/x_utils'
import { CodeCountdown } from './code_countdown'
import { changePwdProblem, maskPhone, PASSWORD_RULE_TEXT, refusalText } from './security_rules'

describe('maskPhone', () => {
  // The search moves one character at a time from index 3. In "+86 1380000" the slice at 3 is "
  // 138", which fails, and the one at 4 is "1380", which gives "+86 ****000". Six digits are too
  // short for a slice at index 3, so they stay unmasked.
  it.each([
    ['eleven digits', '13800000001', '138****0001'],
    ['four digits', '1234', '1234'],
    ['seven digits', '1234567', '123****'],
    ['six digits', '123456', '123456'],
    ['the first run from position 3 on', '+86 1380000', '+86 ****000'],
    ['a run after a blank', '138 0000 0001', '138 **** 0001'],
    ['no digits', 'abcdefgh', 'abcdefgh'],
    ['empty', '', ''],
    ['a hyphen breaks the first run', '00852-12345678', '00852-****5678'],
  ])('%s: %j → %j', (_, phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('XUtils.isPasswordCorrect', () => {
  // The rows fix both length limits, 8 and 18, and the need for two kinds of character. The
  // underscore row fails although it has letters and digits, so "_" is not an accepted mark.
  it.each([
    ['eight digits', '12345678', false],
    ['eight letters', 'abcdefgh', false],
    ['eight marks', '!@#$%^&*', false],
    ['letters and digits', 'abcd1234', true],
    ['letters and marks', 'abcd!@#$', true],
    ['digits and marks', '1234!@#$', true],
    ['an underscore', 'abcd_1234', false],
    ['seven characters', 'abc1234', false],
    ['eighteen characters', 'abcdefghi123456789', true],
    ['nineteen characters', 'abcdefghi1234567890', false],
    ['a Chinese character counts as a mark', '密码12345678', true],
  ])('%s: %j → %s', (_, text, passes) => {
    expect(XUtils.isPasswordCorrect(text)).toBe(passes)
  })
})

describe('changePwdProblem', () => {
  // Several rows break more than one rule on purpose, to prove which message wins: "12345678"
  // against "87654321" is both weak and mismatched, and the strength text comes first.
  it.each([
    ['all empty', '', '', '', '请输入登录密码'],
    ['old empty, others bad', '', 'x', '', '请输入登录密码'],
    ['new empty', 'Old12345!', '', 'abc', '请输入新密码'],
    ['confirmation empty', 'Old12345!', 'abc', '', '请再次输入确认密码'],
    ['rule broken before the mismatch', 'Old12345!', '12345678', '87654321', PASSWORD_RULE_TEXT],
    ['mismatch', 'Old12345!', 'New12345!', 'New12345?', '输入两次新密码不一致'],
    ['mismatch by case alone', 'Old12345!', 'New12345!', 'new12345!', '输入两次新密码不一致'],
    ['all good', 'Old12345!', 'New12345!', 'New12345!', null],
  ])('%s', (_, oldPwd, newPwd, confirmPwd, problem) => {
    expect(changePwdProblem(oldPwd, newPwd, confirmPwd)).toBe(problem)
  })
})

describe('refusalText', () => {
  // An empty `msg` is treated like a missing one, and a null reply falls back instead of throwing.
  it.each([
    [{ msg: '号码已占用', message: '其他' }, '号码已占用'],
    [{ message: '发送太频繁' }, '发送太频繁'],
    [{ msg: '', message: '发送太频繁' }, '发送太频繁'],
    [{}, '发送失败'],
    [null, '发送失败'],
  ])('%j → %s', (reply, text) => {
    expect(refusalText(reply, '发送失败')).toBe(text)
  })
})

describe('CodeCountdown', () => {
  // Restores the real clock even when an assertion fails, so later tests do not inherit the fake
  // one.
  afterEach(() => vi.useRealTimers())

  it('15 ticks of a second, then a resend; starting again shows 15 at once; stop ends it', () => {
    vi.useFakeTimers()
    const countdown = new CodeCountdown()
    countdown.showTimer()
    // Fourteen ticks leave 15 - 14 = 1, the last second before the resend opens.
    vi.advanceTimersByTime(14_000)
    expect([countdown.seconds, countdown.canResend]).toEqual([1, false])
    vi.advanceTimersByTime(1000)
    expect([countdown.seconds, countdown.canResend]).toEqual([0, true])
    // The countdown cleared its own interval on reaching zero; no explicit stop was needed.
    expect(vi.getTimerCount()).toBe(0)
    countdown.showTimer()
    expect([countdown.seconds, countdown.canResend]).toEqual([15, false])
    vi.advanceTimersByTime(3000)
    countdown.stop()
    vi.advanceTimersByTime(20_000)
    // Three ticks took 15 to 12, and the 20 seconds after the stop changed nothing.
    expect(countdown.seconds).toBe(12)
    expect(vi.getTimerCount()).toBe(0)
  })
})
