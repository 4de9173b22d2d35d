/*
 * Drives the department picker as a user would, through the navigator and the HTTP rig, and checks
 * how a pending choice becomes the committed one. The calling page owns the SelectDepController
 * and the picker levels share it, so a check made on one level shows on another. A test opens the
 * caller first, because that builds the controller whose tree the picker lists, then opens the
 * picker and clicks. Row marks reflect copySelect, while "确定" is what copies it into select.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, waitFor, within } from '@testing-library/react'
import { startHttpRig, type HttpRig } from '../../../../test/http_rig'
import { renderNavigator, resetNavigator, stackNames, type RouteLog } from '../../../../test/popup_kit'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import type { DepSelection } from './dep_tree'
import { SelectDepController } from './select_dep_controller'
import { type SelectDepPageProps } from './select_dep_page'
import { XPages } from '../../../routes/x_pages'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

let rig: HttpRig
let log: RouteLog
let controller: SelectDepController

/** A calling screen: it registers the picker's controller when it is built, so it owns it. */
function CallerPage() {
  controller = useController(SelectDepController, () => new SelectDepController())
  return <div>调用页</div>
}

// The page opens by route: its code is fetched first, so that its cold load is no part of a test's wait.
beforeAll(() => XPages.prefetch(XRouteNames.selectDep), 120_000)

beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  log = await renderNavigator()
})
afterEach(async () => {
  resetNavigator(log)
  await rig.close()
})

/**
 * Waits for the single root of the tree, then seeds both halves of the choice. Row marks and "确定"
 * read copySelect, so seeding select alone would leave the old pending choice marked and
 * committed.
 */
async function openCaller(name: string, seed?: DepSelection): Promise<void> {
  act(() => void Nav.push(name, () => <CallerPage />))
  await waitFor(() => expect(controller?.tree.children?.length).toBe(1))
  if (seed) {
    act(() => {
      controller.setSelect(seed)
      controller.setCopySelect({ ...seed })
    })
  }
}

/**
 * Levels stack up as separate pages with the same test ids, so lookups are scoped to the last page
 * that is not aria-hidden.
 */
function topPage(): HTMLElement {
  const pages = document.querySelectorAll<HTMLElement>('[data-route-kind="page"]:not([aria-hidden])')
  return pages[pages.length - 1]
}

/** The rows of the level on top, as label and check mark ("✓" checked). */
function rows(): string[] {
  return within(topPage())
    .queryAllByTestId('select-dep-row')
    .map((row) => `${row.dataset.checked === '1' ? '✓' : ''}${row.textContent}`)
}

function row(label: string): HTMLElement {
  return within(topPage())
    .getAllByTestId('select-dep-row')
    .find((r) => r.textContent === label)!
}

const check = (label: string) =>
  act(() => fireEvent.click(within(row(label)).getByTestId('select-dep-check')))
/**
 * The click on the label bubbles to the row, whose handler opens the next level if the row has
 * children. Without children the depth does not grow and the wait fails.
 */
async function open(label: string): Promise<void> {
  const depth = Nav.stack.length
  act(() => fireEvent.click(row(label).querySelector('.select-dep-label')!))
  await waitFor(() => expect(Nav.stack.length).toBe(depth + 1))
}
async function backArrow(): Promise<void> {
  const depth = Nav.stack.length
  act(() => fireEvent.click(within(topPage()).getByTestId('app-bar-back')))
  await waitFor(() => expect(Nav.stack.length).toBe(depth - 1))
}
const confirm = () => act(() => fireEvent.click(within(topPage()).getByTestId('select-dep-confirm')))

/**
 * returnTo 3 is the project detail route, the name the callers are pushed under, so "确定" can close
 * down to it.
 */
async function openPicker(props: Partial<SelectDepPageProps> = {}): Promise<void> {
  act(() => void openRoute(XRouteNames.selectDep, { returnTo: 3, restoreOnBack: true, ...props }))
  await waitFor(() => expect(within(topPage()).queryAllByTestId('select-dep-row').length).toBeGreaterThan(0))
}

describe('the department picker’s pending and committed choice', () => {
  // The committed choice is the root, value 1, and the nested check makes 11 pending. With
  // restoreOnBack true the top arrow copies select back over it, so reopening marks the root; with
  // false 11 stays pending and 设计部 is marked inside.
  it.each([
    ['drops', true, ['✓栖居装饰'], []],
    ['keeps', false, ['栖居装饰'], ['✓设计部', '工程部', '已撤销部门']],
  ])(
    'the top level’s back arrow %s a nested pending check (restoreOnBack %s)',
    async (_, restore, top, inner) => {
      await openCaller('/ProjectDetailPage')
      await openPicker({ restoreOnBack: restore })
      await open('栖居装饰')
      check('设计部')
      await backArrow()
      // The missing mark shows that the nested arrow kept the pending choice: openLevel passes
      // restoreOnBack false to deeper levels whatever the top level was given.
      expect(rows()).toEqual(['栖居装饰'])
      await backArrow()
      expect(controller.select).toEqual({ name: '栖居装饰', value: 1 })
      await openPicker({ restoreOnBack: restore })
      expect(rows()).toEqual(top)
      await open('栖居装饰')
      if (inner.length) expect(rows()).toEqual(inner)
      else expect(rows().some((r) => r.startsWith('✓'))).toBe(false)
    },
  )

  it('a check two levels down, confirmed one level up, is committed; the picker closes, then onConfirm runs', async () => {
    await openCaller('/ProjectDetailPage')
    const seen: string[][] = []
    // Captures the stack at the moment of the call, which proves that closing comes before
    // onConfirm.
    const onConfirm = vi.fn(() => seen.push(stackNames()))
    await openPicker({ onConfirm })
    await open('栖居装饰')
    await open('设计部')
    expect(rows()).toEqual(['设计一组', '软装组'])
    check('设计一组')
    await backArrow()
    confirm()
    expect(controller.select).toEqual({ name: '设计一组', value: '111' })
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([['/home', '/ProjectDetailPage']])
  })

  // The pending choice is committed as it stands: the seed if there is one, else the root that the
  // controller starts with.
  it.each([
    ['seeded by the caller', { name: '工程部', value: 12 }, { name: '工程部', value: 12 }],
    ['not seeded', undefined, { name: '栖居装饰', value: 1 }],
  ])('"确定" with nothing checked commits the choice %s', async (_, seed, committed) => {
    await openCaller('/ProjectDetailPage', seed)
    await openPicker()
    confirm()
    expect(controller.select).toEqual(committed)
    expect(stackNames()).toEqual(['/home', '/ProjectDetailPage'])
  })

  // The peer sends 工程部 as "12" and 设计部 as 11, so both cases compare a number with text. A strict
  // comparison would leave the row unmarked.
  it.each([
    ['a number', 12, '工程部'],
    ['text', '11', '设计部'],
  ])(
    'a department id seeded as %s marks the department that the server sends the other way',
    async (_, value, label) => {
      await openCaller('/ProjectDetailPage', { name: label, value })
      await openPicker()
      expect(rows()).toEqual(['栖居装饰'])
      await open('栖居装饰')
      expect(rows().filter((r) => r.startsWith('✓'))).toEqual([`✓${label}`])
    },
  )

  it('checking a department with children does not open it, and opening one does not check it', async () => {
    await openCaller('/ProjectDetailPage', { name: '工程部', value: 12 })
    await openPicker()
    await open('栖居装饰')
    const depth = Nav.stack.length
    check('设计部')
    expect(Nav.stack.length).toBe(depth)
    expect(rows()).toEqual(['✓设计部', '工程部', '已撤销部门'])
    await open('工程部')
    expect(rows()).toEqual(['水电班'])
    expect(controller.copySelect).toEqual({ name: '设计部', value: 11 })
    expect(controller.select).toEqual({ name: '工程部', value: 12 })
  })

  // Type 0 has no entry in RETURN_ROUTES, so Nav.until is skipped; type 1 names the attendance
  // records route, which is not on the stack here. Both leave the two picker levels open.
  it.each([
    ['a type without a page', 0],
    ['a page that is not open', 1],
  ])('"确定" with %s commits and runs onConfirm but closes nothing', async (_, returnTo) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openCaller('/ProjectDetailPage')
    const onConfirm = vi.fn()
    await openPicker({ returnTo, onConfirm })
    check('栖居装饰')
    await open('栖居装饰')
    check('工程部')
    confirm()
    expect(controller.select).toEqual({ name: '工程部', value: '12' })
    expect(stackNames()).toEqual(['/home', '/ProjectDetailPage', '/SelectDepPage', '/SelectDepPage'])
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })
})

it('a level of odd entries shows what it can: no label reads "", no list has no children, non-objects are skipped', async () => {
  rig.peer.script(
    { path: 'api/authority/view/get_view_tree' },
    {
      json: {
        status: 1,
        msg: '',
        data: [
          {
            value: 1,
            children: [null, '乙', { value: 2, children: 'x' }, { label: '丙', value: 3, children: [{}] }],
          },
        ],
      },
    },
  )
  await openCaller('/ProjectDetailPage')
  await openPicker()
  // The root has no label, but its value 1 equals the pending one, so the row reads as a bare
  // check mark.
  expect(rows()).toEqual(['✓'])
  await open('')
  // null and the bare string are skipped; the entry with value 2 stays, with an empty label.
  expect(rows()).toEqual(['', '丙'])
  expect(row('').querySelector('svg')).toBeNull()
  const depth = Nav.stack.length
  act(() => fireEvent.click(row('').querySelector('.select-dep-label')!))
  expect(Nav.stack.length).toBe(depth)
  await open('丙')
  expect(rows()).toEqual([''])
})
