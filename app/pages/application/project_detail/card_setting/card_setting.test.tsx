/*
 * Drives the card settings screen through its real route, with a small MobX model in place of the
 * detail controller. Each test starts from a home page in a fresh navigator, opens the screen with
 * `openWith`, taps its buttons, and compares the drawn rows with the model's state. The promise
 * that `openWith` hands back settles when the screen closes, which lets a test check the value it
 * closes with.
 */
import { StrictMode } from 'react'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { makeAutoObservable } from 'mobx'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appLifecycleLayer, manualLifecycle } from '../../../../platform/app_lifecycle'
import { Nav, NavigatorHost, type XRoute } from '../../../../toolkit/navigator'
import { Registry } from '../../../../toolkit/registry'
import { CardSetting, rowKeys, type CardSettingModel } from './card_setting'
import { XPages } from '../../../../routes/x_pages'
import { XRouteNames, openRoute } from '../../../../routes/x_route_names'

/**
 * A JSON round trip is enough for these plain lists of strings and leaves no array shared between
 * the two copies.
 */
const copy = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The configuration operations as the detail controller keeps them: a stored and an edited copy. */
class ConfigModel implements CardSettingModel {
  /**
   * Has to stand before `editCardConfig`, whose initialiser reads it.
   */
  stored = { useList: ['资料', '售前', '团队成员'], unList: ['量房', '设计'] }
  editCardConfig = copy(this.stored)
  saves = 0
  resets = 0
  constructor() {
    // Runs after the field initialisers, so the lists and both counters become observable and the
    // screen redraws when a method changes them.
    makeAutoObservable(this)
  }
  /**
   * The filter takes out each copy of the title, yet only one is put in front of the shown list.
   */
  addCard(title: string) {
    this.editCardConfig.unList = this.editCardConfig.unList.filter((t) => t !== title)
    this.editCardConfig.useList = [title, ...this.editCardConfig.useList]
  }
  delCard(title: string) {
    this.editCardConfig.useList = this.editCardConfig.useList.filter((t) => t !== title)
    this.editCardConfig.unList = [title, ...this.editCardConfig.unList]
  }
  /**
   * `to` is a gap counted before the card is taken out, so a move down the list loses one place.
   * With three cards, moving 0 to 2 first leaves two and inserts at 1, which makes the card
   * second; moving 2 to 0 inserts at 0 unchanged.
   */
  sortCard(from: number, to: number) {
    const list = [...this.editCardConfig.useList]
    const [moved] = list.splice(from, 1)
    list.splice(from < to ? to - 1 : to, 0, moved)
    this.editCardConfig.useList = list
  }
  resetCard() {
    this.resets++
    this.editCardConfig = copy(this.stored)
  }
  /**
   * Stores a copy, so that later edits do not reach the saved lists.
   */
  saveCard() {
    this.saves++
    this.stored = copy(this.editCardConfig)
  }
}

/**
 * The home page gives the navigator something to return to when the settings screen closes.
 */
const routes: XRoute[] = [
  ...XPages.routes,
  { path: '/home', page: async () => ({ default: () => <div>详情</div> }) },
]
let lifecycle: ReturnType<typeof manualLifecycle>

// The page opens by route: its code is fetched first, so that its cold load is no part of a test's wait.
beforeAll(() => XPages.prefetch(XRouteNames.cardSetting), 120_000)

// The manual lifecycle is set before the navigator is rendered, and a test can later press the
// system back through it. Pages load asynchronously, hence the wait for the home text.
beforeEach(async () => {
  lifecycle = manualLifecycle()
  appLifecycleLayer.set(lifecycle)
  render(
    <StrictMode>
      <NavigatorHost routes={routes} initialRoute="/home" />
    </StrictMode>,
  )
  await screen.findByText('详情')
})
afterEach(() => {
  Registry.reset()
  appLifecycleLayer.reset()
})

/**
 * Reads titles in document order, so the comparisons below check the order as well as the content.
 */
const rows = (selector: string) =>
  [...document.querySelectorAll(`${selector} .edit-list-row`)].map((row) => row.getAttribute('data-title'))

/** Opens the screen; `closed` settles when it closes (an async function would wait for it). */
async function openWith(model: ConfigModel): Promise<{ closed: Promise<boolean | undefined> }> {
  let closed!: Promise<boolean | undefined>
  // `void` keeps the callback from returning the route's promise; otherwise `act` would wait for
  // the screen to close, which happens only later in the test.
  await act(async () => void (closed = openRoute(XRouteNames.cardSetting, { controller: model })))
  await screen.findByText('卡片显示（按住可拖动排序）')
  return { closed }
}

describe('CardSetting', () => {
  it('"-" moves a card to the front of the hidden ones, "+" to the front of the shown ones; "保存" closes with true', async () => {
    const model = new ConfigModel()
    const { closed: result } = await openWith(model)
    expect(rows('.card-setting-shown')).toEqual(['资料', '售前', '团队成员'])
    expect(rows('.card-setting-hidden')).toEqual(['量房', '设计'])
    // The first hide button belongs to the first shown card, "资料". It lands at the front of the
    // hidden cards, so the first show button below brings the same card back and the starting
    // order returns.
    fireEvent.click(screen.getAllByRole('button', { name: '隐藏' })[0])
    await waitFor(() => expect(rows('.card-setting-hidden')).toEqual(['资料', '量房', '设计']))
    fireEvent.click(screen.getAllByRole('button', { name: '显示' })[0])
    await waitFor(() => expect(rows('.card-setting-shown')).toEqual(['资料', '售前', '团队成员']))
    fireEvent.click(screen.getByText('保存'))
    await expect(result).resolves.toBe(true)
    expect([model.saves, model.resets]).toEqual([1, 0])
  })

  it('every card removed shows "设置常用、暂无"', async () => {
    const model = new ConfigModel()
    await openWith(model)
    // The first button is a different card each time, because the list has been redrawn after the
    // click before. Each removed card goes to the front, so the three end up in reverse order
    // ahead of the two hidden from the start.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getAllByRole('button', { name: '隐藏' })[0])
    await screen.findByText('设置常用、暂无')
    expect(rows('.card-setting-hidden')).toEqual(['团队成员', '售前', '资料', '量房', '设计'])
  })

  it("the title bar's back resets and closes with nothing; the system back closes without a reset", async () => {
    const model = new ConfigModel()
    let { closed: result } = await openWith(model)
    fireEvent.click(screen.getAllByRole('button', { name: '隐藏' })[0])
    fireEvent.click(screen.getByTestId('app-bar-back'))
    await expect(result).resolves.toBeUndefined()
    expect(model.resets).toBe(1)
    expect(model.editCardConfig.useList).toEqual(['资料', '售前', '团队成员'])

    ;({ closed: result } = await openWith(model))
    // The reset in the first round restored all three cards, so this removes "资料" again. The reset
    // count then stays at 1 and the edit remains in the model, which shows that the system back
    // bypasses the title bar's callback.
    fireEvent.click(screen.getAllByRole('button', { name: '隐藏' })[0])
    act(() => lifecycle.pressBack())
    await expect(result).resolves.toBeUndefined()
    expect(model.resets).toBe(1)
    expect(model.editCardConfig.useList).toEqual(['售前', '团队成员'])
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home'])
  })

  it('a title listed twice keeps two rows', async () => {
    const model = new ConfigModel()
    model.editCardConfig.useList = ['资料', '业主日志', '资料']
    await openWith(model)
    expect(rows('.card-setting-shown')).toEqual(['资料', '业主日志', '资料'])
    // The second "资料" gets number 1 because one came before it; "业主日志" starts its own count at 0.
    expect(rowKeys(['资料', '业主日志', '资料'])).toEqual(['资料#0', '业主日志#0', '资料#1'])
  })
})

// The screen renders through its props alone; the registry is the detail screen's to fill.
void CardSetting
