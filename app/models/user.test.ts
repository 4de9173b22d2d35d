/*
 * Pins down how a user map is read into a User and written back. The cases run from an empty map,
 * through wrong or missing values, to a full map, and end with the key order of the output. Fields
 * without a default are told apart three ways: never supplied, supplied as null, and holding a
 * value.
 */
import { describe, expect, it } from 'vitest'
import { UnsetFieldError } from './json_read'
import { GuideMsg, User } from './user'

/**
 * The smallest non-empty map that can be read: once a map has any key, both of these are required.
 * The other cases spread it and add only what they test.
 */
const base = { name: '张三', activated: 1 }

describe('User.fromJson', () => {
  it('of an empty object reads nothing: defaults, and every other field unset', () => {
    const user = User.fromJson({})
    expect([user.uid, user.name, user.phone, user.activated]).toEqual([0, '', '', 0])
    // The getters are wrapped in functions so that they run inside expect, where the error can be
    // caught.
    for (const read of [
      () => user.guideMsg,
      () => user.logo,
      () => user.business,
      () => user.deviceLockStatus,
    ]) {
      expect(read).toThrow(UnsetFieldError)
    }
    // Writing reads the unset logo after uid, name and phone, so it throws instead of writing a
    // partial record.
    expect(() => user.toJson()).toThrow(UnsetFieldError)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['missing', {}, ''],
    ['null', { phone: null }, ''],
    ['a number', { phone: 13800138000 }, '13800138000'],
    ['a text', { phone: '138-0013' }, '138-0013'],
  ])('a phone that is %s reads as %j', (_, extra, phone) => {
    expect(User.fromJson({ ...base, ...extra }).phone).toBe(phone)
  })

  it('a full map: missing optional texts are null, a list of companies is read in order', () => {
    const user = User.fromJson({
      ...base,
      uid: 5,
      logo: 'https://l.png',
      business: [
        { business_name: 'A', employee: {} },
        { business_name: 'B', employee: {} },
      ],
      guide_msg: { is_guide: true, guide_step: ['1', '2'] },
    })
    expect(user.uid).toBe(5)
    expect(user.logo).toBe('https://l.png')
    expect([user.gender, user.city, user.deviceLockStatus]).toEqual([null, null, null])
    expect(user.business.map((b) => b.businessName)).toEqual(['A', 'B'])
    expect(user.guideMsg).toEqual(new GuideMsg(true, ['1', '2']))
  })

  it('without "business" leaves it unset; with [] it is an empty list', () => {
    // The reading itself succeeds here; only the getter throws, with the field's name in its
    // message.
    expect(() => User.fromJson(base).business).toThrow(/business/)
    expect(User.fromJson({ ...base, business: [] }).business).toEqual([])
  })

  it.each<[string, Record<string, unknown>]>([
    ['no name', { activated: 1 }],
    ['a number for name', { name: 3, activated: 1 }],
    ['no activated', { name: 'x' }],
    ['a text uid', { ...base, uid: '5' }],
    ['a number for logo', { ...base, logo: 1 }],
    ['a guide without steps', { ...base, guide_msg: { is_guide: true } }],
  ])('%s cannot be read', (_, json) => {
    // Each row departs from a readable map in a single field, so that field alone causes the
    // error.
    expect(() => User.fromJson(json)).toThrow()
  })

  it('a failed reading names the type found, never the value (it may be the IM password)', () => {
    expect(() => User.fromJson({ ...base, hxpwd: 135792468 })).toThrow(
      /"hxpwd" 应为文本或 null，实际为 number$/,
    )
    expect(() => User.fromJson({ ...base, hxpwd: 135792468 })).not.toThrow(/135792468/)
  })

  it('toJson writes the keys in order and guide_msg only when there is one', () => {
    // The absent optional texts become null and their keys are still written, while the absent
    // guide_msg gets no key at all.
    const json = User.fromJson({ ...base, uid: 1, phone: 2, business: [] }).toJson()
    expect(Object.keys(json)).toEqual([
      'uid',
      'name',
      'phone',
      'logo',
      'gender',
      'activated',
      'uremark',
      'hxuser',
      'hxpwd',
      'birth',
      'city',
      'device_lock_status',
      'business',
    ])
    const guided = User.fromJson({ ...base, business: [], guide_msg: { is_guide: false, guide_step: [] } })
    expect(guided.toJson().guide_msg).toEqual({ is_guide: false, guide_step: [] })
  })
})
