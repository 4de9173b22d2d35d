/*
 * Pins how the contacts page turns loosely typed server rows into rows it can draw, and that the
 * reading functions write their defaults back into the objects they are given. The cases use
 * literal records and render nothing, so an input can be inspected again after the call.
 */
import { describe, expect, it } from 'vitest'
import { visibleTiles, structureList } from './contacts_page'
import { searchPersonOf, topDataOf } from './widget_type_list'

describe('section rows', () => {
  it('a class without "stage" shows its class name, the default icon first and its own later', () => {
    const entry: Record<string, unknown> = { classid: 4, classname: '量房', num: 2 }
    // The order of the calls matters: this one stores the class name as `stage` in `entry`, and
    // the second call on the same object finds it there and gives the other icon.
    const [first] = topDataOf([entry])
    expect(first).toMatchObject({ name: '量房', num: 2, showNum: true, classId: 4 })
    expect(first.icon).toBe('assets/images/contacts/pic_contacts.png')
    expect(entry.stage).toBe('量房')
    expect(topDataOf([entry])[0].icon).toBe('assets/images/contacts/pic_mearom.png')
  })

  it('missing keys read as defaults and are written back', () => {
    const entry: Record<string, unknown> = {}
    expect(topDataOf([entry])[0]).toMatchObject({ name: '', num: 0, showNum: true, classId: 0 })
    expect(entry).toMatchObject({ showNum: true, classid: 0 })
  })

  it('a search row is named by "name", a customer by "customer_name"; "activated" must be the number 1', () => {
    expect(searchPersonOf({ uid: 1, name: '李四', activated: '1' })).toMatchObject({
      name: '李四',
      activated: 0,
    })
    const customer: Record<string, unknown> = { customer_name: '王先生', activated: 1 }
    expect(searchPersonOf(customer)).toMatchObject({ name: '王先生', activated: 1, IM_user_id: '0' })
    expect(customer.name).toBe('王先生')
  })

  it.each([
    ['no tile', [], []],
    ['only groups', ['/m/contacts/group'], ['我的群组']],
    [
      'all three',
      ['/m/contacts/company', '/m/contacts/department', '/m/contacts/group'],
      ['组织架构', '我的部门', '我的群组'],
    ],
  ])('tiles for %s', (_, granted, labels) => {
    // `granted` is only asked whether it holds a path, so the order of the labels comes from
    // `visibleTiles`.
    expect(visibleTiles((path) => granted.includes(path)).map((tile) => tile.label)).toEqual(labels)
  })

  it('a missing structure list counts as empty and is stored', () => {
    const structure: Record<string, unknown> = { contact: 'x' }
    expect(structureList(structure, 'contact')).toEqual([])
    expect(structure.contact).toEqual([])
  })
})
