/*
 * Checks that customer rows are read leniently, with numbers and texts converted into each other
 * where possible, and that they are written back under the server's keys.
 */
import { describe, expect, it } from 'vitest'
import { Customer } from './customer'

describe('Customer', () => {
  it('of an empty object: every integer 0, every text empty, all 36 keys written in order', () => {
    const json = Customer.fromJson({}).toJson()
    expect(Object.keys(json)).toHaveLength(36)
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'customer_name', 'customer_phone'])
    expect(Object.keys(json).slice(-3)).toEqual(['last_phone__time', 'last_phone_duration', 'IM_user_id'])
    // An undefined or null value would fail here, so this shows that no field is left unfilled by
    // an empty object.
    for (const value of Object.values(json)) expect([0, '']).toContain(value)
  })

  it.each<[string, Record<string, unknown>, keyof Customer, unknown]>([
    ['id as decimal text', { id: '42' }, 'id', 42],
    ['latitude as a number', { latitude: 30.25 }, 'latitude', '30.25'],
    ['logo null', { logo: null }, 'logo', ''],
    ['a number where text belongs', { customer_phone: 13800138000 }, 'customerPhone', '13800138000'],
    ['the two-underscore call time', { last_phone__time: '2024-01-02' }, 'lastPhoneTime', '2024-01-02'],
    ['IM id', { IM_user_id: 'im-9' }, 'IM_user_id', 'im-9'],
  ])('%s', (_, json, field, expected) => {
    // toBe compares without conversion, so '42' has to arrive as the number 42 and 30.25 as the
    // text '30.25'.
    expect(Customer.fromJson(json)[field]).toBe(expected)
  })

  // Integer fields accept decimal text but nothing that would lose information: neither 'abc' nor
  // 1.5 is turned into 0 or 1.
  it.each<[string, Record<string, unknown>]>([
    ['letters in a status', { measure_status: 'abc' }],
    ['a real number in a count', { phone_count: 1.5 }],
  ])('%s fails the reading', (_, json) => {
    expect(() => Customer.fromJson(json)).toThrow()
  })

  it('toJson writes the fields back unchanged', () => {
    const c = Customer.fromJson({ id: 1, stage: '设计', last_phone__time: 't' })
    expect(c.toJson()).toMatchObject({ id: 1, stage: '设计', last_phone__time: 't' })
  })
})
