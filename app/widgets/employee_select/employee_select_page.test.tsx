/*
 * Opens the picker by its route against a scripted HTTP peer and checks the title, rows and chips
 * it draws. Each test scripts the tree reply first and opens the route second, so a load set off
 * by the opening already meets that reply. The rig and the route log are built anew for each test
 * and taken down after it.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { startHttpRig, type HttpRig } from '../../../test/http_rig'
import { renderNavigator, resetNavigator, type RouteLog } from '../../../test/popup_kit'
import { Registry } from '../../toolkit/registry'
import { EmployeeSelectController } from './employee_select_controller'
import { XPages } from '../../routes/x_pages'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

let rig: HttpRig
let log: RouteLog

// The page opens by route: its code is fetched first, so that its cold load is no part of a test's wait.
beforeAll(() => XPages.prefetch(XRouteNames.employeeSelect), 120_000)

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  log = await renderNavigator()
})
afterEach(async () => {
  resetNavigator(log)
  await rig.close()
})

const texts = (testId: string) => screen.queryAllByTestId(testId).map((el) => el.textContent)

it.each([
  ['"data" that is no list', { status: 1, msg: '', data: { label: '总部' } }],
  ['a refusal', { status: 0, msg: '无权查看', data: null }],
])('after %s the picker shows "请选择" and no rows', async (_, json) => {
  rig.peer.script({ path: 'api/authority/view/get_view_tree' }, { json })
  act(() => void openRoute(XRouteNames.employeeSelect))
  // The title is drawn whether or not the tree has arrived, so finding it proves only that the
  // page is open.
  await screen.findByTestId('employee-select-title')
  // One more load, awaited, so that a reply has surely been taken in.
  await act(() => Registry.find(EmployeeSelectController).loadData())
  expect(screen.getByTestId('employee-select-title').textContent).toBe('请选择')
  expect([...texts('employee-dep-row'), ...texts('employee-row')]).toEqual([])
})

it('shows what odd entries allow: no list has no rows, text numbers count, non-objects are skipped', async () => {
  const odd = {
    label: '总部',
    employee: '无',
    children: [
      {
        label: '甲',
        active: 1,
        employee_count: '两',
        children: 'x',
        employee: [null, { employee_name: '赵', employee_user_id: 7 }],
      },
      { label: '乙', active: '1', employee_count: '3' },
      '丙',
      { label: '停', active: 0, children: [{ label: '停下', active: 1 }] },
      { active: 1 },
    ],
  }
  rig.peer.script({ path: 'api/authority/view/get_view_tree' }, { json: { status: 1, msg: '', data: [odd] } })
  act(() => void openRoute(XRouteNames.employeeSelect))
  // 甲 shows 0 because "两" is no number, while the text "3" counts for 乙. The entry without a label
  // keeps its row with an empty name. 停 is inactive, and its active child 停下 is not lifted up in
  // its place.
  await waitFor(() => expect(texts('employee-dep-row')).toEqual(['甲（0）', '乙（3）', '（0）']))
  expect(texts('employee-row')).toEqual([])
  // Inside 甲 the children value "x" is no list, so no department rows remain, and the null
  // employee is skipped, leaving 赵.
  act(() => fireEvent.click(screen.getByText('甲（0）')))
  expect(screen.getByTestId('employee-select-title').textContent).toBe('甲')
  expect(texts('employee-dep-row')).toEqual([])
  expect(texts('employee-row')).toEqual(['赵'])
  // No address at all shows the blank figure, not a broken picture.
  expect(screen.getByTestId('employee-avatar').getAttribute('src')).toMatch(/pic_dehe_unactive/)
  // The picker starts in multi pick, so tapping the row adds 赵 to the picks and the tray draws the
  // chip.
  act(() => fireEvent.click(screen.getByText('赵')))
  expect(texts('employee-chip')).toEqual(['赵'])
})
