/*
 * Renders the contact list inside StrictMode over four fixed people and checks what a row shows
 * and does in a picking mode and while browsing. The component finds its controller through the
 * Registry, so each test sets that shared controller's type before rendering, and the list reads
 * its mode from there. The signed-in user is written to in-memory preferences beforehand, which
 * lets the list tell which row is the user's own.
 */
import { StrictMode } from 'react'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpAntdRender } from '../../../test/antd_render_kit'
import { memoryPreferences, preferencesLayer } from '../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../platform/secure_store'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { AddGroupType } from './add_group_type'
import { ContactListPage } from './contact_list_page'
import { ContactsDataController } from './contacts_data_controller'
import { XRouteNames } from '../../routes/x_route_names'
import { Nav } from '../../toolkit/navigator_core'

setUpAntdRender()

/**
 * The rows cover the cases the marks depend on: uid 1 is the signed-in user, 王五 is not activated,
 * and 赵六 has the IM id 1004 that a test passes as already present.
 */
const rows = [
  { uid: 1, nickname: '我自己', activated: 1, IM_user_id: '1001', position: '设计师' },
  { uid: 2, nickname: '李四', activated: 1, IM_user_id: '1002' },
  { uid: 3, nickname: '王五', activated: 0, IM_user_id: '1003' },
  { uid: 4, nickname: '赵六', activated: 1, IM_user_id: '1004' },
]

let controller: ContactsDataController
beforeEach(async () => {
  // The in-memory stores go in before init and the save, so that both work on them.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  await PreferenceUtils.saveM7UserInfo({ uid: 1 })
  const data = new ContactsDataController()
  // No server here: the first load the registration starts is left out.
  vi.spyOn(data, 'loadData').mockResolvedValue()
  controller = Registry.put(ContactsDataController, data)
})
afterEach(() => {
  Registry.reset()
  vi.restoreAllMocks()
})

// A row's slide actions come with the first press on it.
const pressRows = () =>
  screen.getAllByTestId('slidable-item').forEach((row) => fireEvent.pointerDown(row.firstElementChild!))

const show = (props: Partial<Parameters<typeof ContactListPage>[0]> = {}) =>
  render(
    <StrictMode>
      <ContactListPage data={rows.map((row) => ({ ...row }))} {...props} />
    </StrictMode>,
  )
const rowOf = (name: string) => screen.getByText(name).closest('[data-testid="person-row"]') as HTMLElement
/**
 * Gives undefined when the row has no check area at all, which differs from 'check-blank', an
 * empty area that keeps its width.
 */
const markOf = (name: string) =>
  rowOf(name).querySelector('[data-testid^="check-"]')?.getAttribute('data-testid')

describe('ContactListPage', () => {
  it('in a checkable mode: no mark for me and the inactive, grey for present, ticked for selected', () => {
    controller.type = AddGroupType.SELECT_CONTACTS
    show({ presentImIds: [1004] })
    // The selection changes outside a React event, so act is needed to flush the observer's
    // re-render before the marks are read.
    act(() => controller.setSelect({ uid: 2 }))
    expect([markOf('我自己'), markOf('李四'), markOf('王五'), markOf('赵六')]).toEqual([
      'check-blank',
      'check-checked',
      'check-blank',
      'check-present',
    ])
    // 赵六 is present already, so the tap changes nothing and 李四 stays the one selected; tapping 李四
    // then unticks that row.
    fireEvent.click(rowOf('赵六'))
    expect(controller.selected).toHaveLength(1)
    fireEvent.click(rowOf('李四'))
    expect(controller.selected).toHaveLength(0)
    expect(screen.getByTestId('widget-add-bottom').textContent).toContain('已选择0位联系人')
    expect(screen.queryAllByTestId('slidable-item')).toHaveLength(0)
  })

  it('while browsing: no marks, slide actions by the row, a tap opens the profile', () => {
    controller.type = AddGroupType.WATCH
    const open = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    show({ canDelete: false })
    expect(markOf('李四')).toBeUndefined()
    expect(screen.getAllByTestId('slidable-item')).toHaveLength(4)
    pressRows()
    expect(screen.getAllByText('打电话')).toHaveLength(4)
    // Four rows can be called, but 王五 is not activated and gets no send action, which leaves
    // three.
    expect(screen.getAllByText('发消息')).toHaveLength(3)
    expect(screen.queryByText('删除')).toBeNull()
    fireEvent.click(rowOf('王五'))
    expect(open).toHaveBeenCalledWith(XRouteNames.peopleDetail, { uid: '3' })
    expect(screen.queryByTestId('widget-add-bottom')).toBeNull()
  })

  it('rows of a contact class offer "删除"; positions hide with hidePosition', () => {
    controller.type = AddGroupType.WATCH
    const view = show({ canDelete: true })
    pressRows()
    expect(screen.getAllByText('删除')).toHaveLength(4)
    expect(screen.getByText('设计师')).toBeTruthy()
    // Without the unmount, the first list's position text would still be in the document and the
    // last check would fail.
    view.unmount()
    show({ hidePosition: true })
    expect(screen.queryByText('设计师')).toBeNull()
  })
})
