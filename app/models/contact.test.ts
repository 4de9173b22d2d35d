/*
 * Checks the strict reading of contacts and of the Employee built on top of them, both starting
 * from one shared record that lacks the optional keys. Each case spreads that record and changes a
 * single key, so a failure points at that key.
 */
import { describe, expect, it } from 'vitest'
import { Contact, Employee } from './contact'

const contact = {
  uid: 1,
  name: '王五',
  phone: 13800138000,
  logo: '',
  gender: '男',
  activated: 1,
  hxuser: 'hx1',
}

describe('Contact and the contact-model Employee', () => {
  it('Contact without "position" reads it as the empty text', () => {
    expect(Contact.fromJson(contact).toJson()).toEqual({ ...contact, position: '' })
  })

  it('Employee without "IM_user_id" and "type" gets empty id and kind 0, and writes ten keys', () => {
    const json = Employee.fromJson(contact).toJson()
    // Seven keys come from the sample, then position from the base class, then the two that
    // Employee adds, which makes ten in this order.
    expect(Object.keys(json)).toEqual([...Object.keys(contact), 'position', 'IM_user_id', 'type'])
    expect(json).toMatchObject({ IM_user_id: '', type: 0 })
    expect(Employee.fromJson({ ...contact, IM_user_id: '77', type: 2 }).toJson()).toMatchObject({
      IM_user_id: '77',
      type: 2,
    })
  })

  // Each record goes through both classes, as Employee reuses the base reading. A logo of
  // undefined stands for a missing key.
  it.each<[string, Record<string, unknown>]>([
    ['a phone sent as text', { ...contact, phone: '13800138000' }],
    ['no logo', { ...contact, logo: undefined }],
    ['a null hxuser', { ...contact, hxuser: null }],
    ['a text uid', { ...contact, uid: '1' }],
  ])('%s fails the strict reading', (_, json) => {
    expect(() => Contact.fromJson(json)).toThrow()
    expect(() => Employee.fromJson(json)).toThrow()
  })

  // Optional does not mean lenient: an absent id becomes the empty text, but the number 77 throws
  // instead of turning into '77'.
  it('Employee fails on an IM id of the wrong type', () => {
    expect(() => Employee.fromJson({ ...contact, IM_user_id: 77 })).toThrow()
  })
})
