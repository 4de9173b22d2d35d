/*
 * Checks how a company record and the records nested in it are read from JSON and written back.
 * Most cases build a model with fromJson and then look at its fields or at the output of toJson,
 * so both directions are exercised together. Absent and null values, wrong types and key order are
 * covered separately, because the models treat each differently.
 */
import { describe, expect, it } from 'vitest'
import { AppBanners, Business, Employee } from './business'

describe('Business', () => {
  it('of {"employee": {}} takes every default', () => {
    const b = Business.fromJson({ employee: {} })
    expect([b.businessName, b.bussinessId, b.logo, b.isAdmin, b.enableBI, b.uuid]).toEqual([
      '',
      0,
      '',
      false,
      0,
      '',
    ])
    expect(b.employee.toJson()).toEqual({ id: 0, name: '', email: '', position: '', depts: [] })
    // Banners have no default: reading them before they are assigned throws, and the pattern
    // checks that the error names the field.
    expect(() => b.appBanners).toThrow(/appBanners/)
  })

  it('a company without banners writes no "app_banners" and reads back without them', () => {
    const json = Business.fromJson({ business_name: '无横幅', employee: { id: 1 } }).toJson()
    // Comparing key lists catches a key written with the value undefined, which toEqual on objects
    // would overlook.
    expect(Object.keys(json)).toEqual([
      'business_name',
      'bussiness_id',
      'logo',
      'is_admin',
      'enable_BI',
      'uuid',
      'employee',
    ])
    const again = Business.fromJson(json)
    expect(again.hasAppBanners).toBe(false)
    expect(again.toJson()).toEqual(json)
  })

  it('toJson after fromJson of a full company gives the same keys and values, in order', () => {
    const full = {
      business_name: '好家装',
      bussiness_id: 12,
      logo: 'https://logo.png',
      is_admin: true,
      app_banners: [{ url: 'https://b.png', name: '开业' }],
      enable_BI: 1,
      uuid: 'u-1',
      employee: { id: 3, name: '李四', email: 'l@x', position: '设计师', depts: [{ id: 8, name: null }] },
    }
    const json = Business.fromJson(full).toJson()
    expect(json).toEqual(full)
    // toEqual ignores the order of object keys, so the order is compared separately as arrays.
    expect(Object.keys(json)).toEqual(Object.keys(full))
  })

  // Being optional covers absent and null values only. A value of the wrong type throws at any
  // depth, so one department without an id makes the whole company unreadable.
  it.each<[string, Record<string, unknown>]>([
    ['no employee', {}],
    ['an employee that is not an object', { employee: 'x' }],
    ['a text company id', { employee: {}, bussiness_id: '12' }],
    ['a number for is_admin', { employee: {}, is_admin: 1 }],
    ['a department without id', { employee: { depts: [{ name: 'x' }] } }],
  ])('%s cannot be read', (_, json) => {
    expect(() => Business.fromJson(json)).toThrow()
  })

  it('null values keep their defaults', () => {
    const b = Business.fromJson({
      business_name: null,
      is_admin: null,
      employee: { name: null, depts: null },
    })
    expect([b.businessName, b.isAdmin, b.employee.name, b.employee.depts]).toEqual(['', false, '', []])
  })

  // A missing key and an explicit null give different results here: {} yields empty texts, while a
  // null url stays null and is written back as null.
  it.each<[Record<string, unknown>, { url: string | null; name: string | null }]>([
    [{}, { url: '', name: '' }],
    [{ url: 'u' }, { url: 'u', name: '' }],
    [
      { url: null, name: '横幅' },
      { url: null, name: '横幅' },
    ],
  ])('AppBanners.fromJson(%j)', (json, expected) => {
    expect(AppBanners.fromJson(json).toJson()).toEqual(expected)
  })

  it('Employee keeps defaults for missing keys and reads departments in order', () => {
    const e = Employee.fromJson({ id: 2, depts: [{ id: 1, name: 'a' }, { id: 2 }] })
    expect(e.toJson()).toEqual({
      id: 2,
      name: '',
      email: '',
      position: '',
      depts: [
        { id: 1, name: 'a' },
        { id: 2, name: null },
      ],
    })
  })
})
