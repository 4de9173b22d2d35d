/*
 * Drives the three header tiles, flag, level and follow, from the tap on a tile to the request at
 * the peer and back into the data on screen. Customer 88 is seeded into both the customer list and
 * the prospect list, then opened with both list controllers registered, so a change can be
 * followed into the detail record and the two rows. Each case picks a value on the wheel and
 * either confirms it, with the sending delay run on a fake clock, or leaves the picker. The order
 * matters: the fake clock starts only after the wheel has settled and ends before anything waits
 * for the network.
 */
import { StrictMode } from 'react'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpAntdRender, toastTexts } from '../../../../../test/antd_render_kit'
import { startHttpRig, until, type HttpRig } from '../../../../../test/http_rig'
import { renderNavigator, resetNavigator, type RouteLog } from '../../../../../test/popup_kit'
import { AppInit } from '../../../../app_init'
import { Registry } from '../../../../toolkit/registry'
import { PreferenceUtils } from '../../../../utils/preference_utils'
import { toText, type JsonMap } from '../../../../utils/x_read'
import { MyProjectController } from '../../my_project/my_project_controller'
import { ProwlerController } from '../../prowler/prowler_controller'
import { ProjectDetailController } from '../project_detail_controller'
import { SEND_DELAY_MS, type TileKey } from './card_tiles'
import { ProjectCardWidget } from './project_card_widget'

setUpAntdRender()

const PATHS: Record<TileKey, string> = {
  flag: 'api/crm/customer_sea/edit/batch_clue_mark',
  level: 'api/crm/customer/level/batch_update',
  follow: 'api/crm/customers/track/state/update',
}
const TILE_PATHS = Object.values(PATHS)

let rig: HttpRig
let log: RouteLog
let consoleLines: string[]
beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
  consoleLines = []
  // The lines are kept because pick reads them to learn which choice the wheel has taken.
  vi.spyOn(console, 'log').mockImplementation((...args) => void consoleLines.push(args.join(' ')))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(AppInit, 'reportErrorAndLog').mockImplementation(() => {})
  vi.spyOn(PreferenceUtils, 'getRoleBtnFun').mockReturnValue(true)
  // Customer 88 in both lists: the server changes only customers of its list, and the list screens show it.
  const customers = rig.peer.state.customers!.companies['1']!.customers
  // The spread copies the former first customer, and the copy becomes the new first entry. The
  // level set next therefore changes customer 88 alone.
  customers.unshift({ ...customers[0], customer_id: 88, id: '88', customer_name: '王建国' })
  customers[0].customer_level = '重要客户'
  const prospects = rig.peer.state.prospects!.companies['1']!.prospects
  prospects.unshift({ ...prospects[0], id: 88, customer_id: 88, customer_name: '王建国' })
  prospects[0].customer_level = '重要客户'
  log = await renderNavigator()
})
afterEach(async () => {
  // Comes first so that a test that failed while its clock was faked does not leave the teardown
  // waiting on timers that never fire.
  vi.useRealTimers()
  resetNavigator(log)
  await rig.close()
})

/**
 * Limited to the three tile paths, since loading the detail and the lists sends requests of its
 * own.
 */
const sent = () => rig.peer.business.requests.filter((r) => TILE_PATHS.includes(r.path))
const tileValue = (key: TileKey) =>
  document.querySelector(`.card-tile[data-tile="${key}"] .card-tile-value-text`)?.textContent

interface Opened {
  controller: ProjectDetailController
  /** Customer 88's row of the customer list and of the prospect list. */
  listRow: () => JsonMap
  prospectRow: () => JsonMap
}

/**
 * Comparing by text finds the row whether its id is the number 88 or the text "88".
 */
const rowOf = (rows: readonly JsonMap[], key: string) => rows.find((row) => toText(row[key]) === '88')

/** Customer 88 opened from the two list screens, each holding its row; the detail loaded from the peer. */
async function openCustomer(): Promise<Opened> {
  const customers = Registry.put(MyProjectController, new MyProjectController())
  const prospects = Registry.put(ProwlerController, new ProwlerController())
  const controller = Registry.put(ProjectDetailController, new ProjectDetailController())
  render(
    <StrictMode>
      <ProjectCardWidget isProwler={false} />
    </StrictMode>,
  )
  await act(() => controller.getDetailCustomer(88))
  await waitFor(() => expect(tileValue('follow')).toBe('已跟进'))
  // Both rows are looked up afresh at each call, so a test sees the current row even if the list
  // has replaced the object.
  const listRow = () => rowOf(customers.customers, 'customer_id')!
  const prospectRow = () => rowOf(prospects.rows, 'id')!
  // The lists load on their own time, and a change made before both rows exist would have nothing
  // to patch there.
  await until(() => listRow() !== undefined && prospectRow() !== undefined, 'both list rows')
  return { controller, listRow, prospectRow }
}

const CHOICES: Record<TileKey, (c: ProjectDetailController) => string[]> = {
  flag: (c) => c.clueMarkList,
  level: (c) => c.customerLevelList,
  follow: (c) => c.trackMarkNames,
}

/** Opens the tile's picker and turns its wheel to `choice` with a tap on that row. */
async function pick(controller: ProjectDetailController, key: TileKey, choice: string): Promise<HTMLElement> {
  // Read before the picker opens, to know whether the wheel starts on a valid choice.
  const value = tileValue(key)!
  const choices = CHOICES[key](controller)
  fireEvent.click(document.querySelector(`.card-tile[data-tile="${key}"]`)!)
  const sheet = await screen.findByTestId('tile-picker')
  // A value that is no choice selects nothing: the wheel settles on the first before a finger turns it.
  if (!choices.includes(value))
    await waitFor(() => expect(consoleLines).toContain('数据发生改变：' + choices[0]))
  // Searches inside the sheet, as the same text may also stand on the card behind it.
  fireEvent.click(within(sheet).getByText(choice))
  await waitFor(() => expect(consoleLines).toContain('数据发生改变：' + choice))
  return sheet
}

/** 确定, then the delay on a fake clock: nothing before it ends, the request right after. */
async function confirmAfterDelay(sheet: HTMLElement): Promise<void> {
  // Installed just before the tap on 确定, so that the delay is scheduled on the fake clock. Only
  // the two timeout functions are replaced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fireEvent.click(within(sheet).getByRole('button', { name: '确定' }))
  // Stops one millisecond short of the delay, where nothing may have been sent; the next
  // millisecond must release the request.
  await act(() => vi.advanceTimersByTimeAsync(SEND_DELAY_MS - 1))
  expect(sent()).toEqual([])
  await act(() => vi.advanceTimersByTimeAsync(1))
  vi.useRealTimers()
  await until(() => sent().length === 1, 'the tile request')
}

describe('the header tiles against the peer', () => {
  // Each row holds the tile, the choice, the expected request body, the fields patched afterwards
  // and whether the prospect row takes them too. The flag is the one tile that leaves the prospect
  // row alone.
  it.each<[TileKey, string, JsonMap, JsonMap, boolean]>([
    ['flag', 'B类', { ids: [88], clue_mark_name: 'B类' }, { clue_mark_name: 'B类' }, false],
    ['level', '普通', { customer_ids: [88], customer_level: '普通' }, { customer_level: '普通' }, true],
    [
      'follow',
      '意向明确',
      { customer_id: 88, track_mark: '意向明确', track_state_id: 2 },
      { track_mark: '意向明确', track_color: '#1677FF', track_state_id: 2 },
      true,
    ],
  ])(
    '%s: "%s" is sent 200 ms after 确定, then patches the record and the rows',
    async (key, choice, body, patch, prospect) => {
      const { controller, listRow, prospectRow } = await openCustomer()
      // A copy, because a row patched in place would otherwise be compared with itself.
      const prospectBefore = { ...prospectRow() }
      await confirmAfterDelay(await pick(controller, key, choice))
      expect(sent().map((r) => [r.path, r.body])).toEqual([[PATHS[key], body]])
      await waitFor(() => expect(toastTexts()).toContain('设置成功'))
      expect(controller.customerDetail).toMatchObject(patch)
      expect(listRow()).toMatchObject(patch)
      // Compares the whole row, so a field changed beyond the patch fails the test as well.
      expect(prospectRow()).toEqual(prospect ? { ...prospectBefore, ...patch } : prospectBefore)
      expect(tileValue(key)).toBe(choice)
    },
  )

  it('"未跟进" sends state -1 and leaves the rows without a colour', async () => {
    const { controller, listRow, prospectRow } = await openCustomer()
    await confirmAfterDelay(await pick(controller, 'follow', '未跟进'))
    expect(sent()[0].body).toEqual({ customer_id: 88, track_mark: '未跟进', track_state_id: -1 })
    await waitFor(() => expect(controller.customerDetail.track_mark).toBe('未跟进'))
    for (const row of [controller.customerDetail, listRow(), prospectRow()]) {
      expect(row).toMatchObject({ track_mark: '未跟进', track_state_id: -1 })
      // The old colour has to go, or the row would show 未跟进 in the colour of its previous state.
      expect(row.track_color).toBeUndefined()
    }
  })

  it('a refusal shows its message only and keeps the old value everywhere', async () => {
    // Status 0 is the refusal, scripted for one reply to the level path.
    rig.peer.script({ path: PATHS.level }, { json: { status: 0, msg: '无权修改客户等级' }, times: 1 })
    const { controller, listRow, prospectRow } = await openCustomer()
    await confirmAfterDelay(await pick(controller, 'level', '普通'))
    await until(() => rig.toasts.includes('无权修改客户等级'), 'the refusal toast')
    // The reply has been handled: nothing more comes of it.
    await act(async () => {})
    // The record and the rows may change only after the server accepts, so all of them still hold
    // the seeded level.
    expect(controller.customerDetail.customer_level).toBe('重要客户')
    expect([listRow().customer_level, prospectRow().customer_level]).toEqual(['重要客户', '重要客户'])
    expect(tileValue('level')).toBe('重要客户')
    expect(toastTexts()).not.toContain('设置成功')
  })

  it.each([
    ['取消', (sheet: HTMLElement) => fireEvent.click(within(sheet).getByRole('button', { name: '取消' }))],
    ['the back key', () => log.pressBack()],
  ])('%s closes the picker and sends nothing', async (_, leave) => {
    const { controller } = await openCustomer()
    // Turns the wheel first, so that there is a changed choice which leaving must discard.
    const sheet = await pick(controller, 'flag', 'C类')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    leave(sheet)
    // Runs well past the delay, so a request that was merely postponed would be caught too.
    await act(() => vi.advanceTimersByTimeAsync(SEND_DELAY_MS * 5))
    vi.useRealTimers()
    await waitFor(() => expect(screen.queryByTestId('tile-picker')).toBeNull())
    expect(sent()).toEqual([])
    // The record still has the value it was loaded with, although the wheel stood on C类.
    expect(controller.customerDetail.clue_mark_name).toBe('A类')
  })
})
