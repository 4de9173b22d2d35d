/*
 * Exercises the card pop-up menus twice over: as plain data through popPlacement, popItems and
 * financeFormPage, then on screen through CardPopMenus. The on-screen groups mount a NavigatorHost
 * at /home, build a ProjectDetailController for customer 21 by hand and count the requests that
 * reach the rig's peer. Menus and forms are routes of the shared Nav, so the name of the current
 * route tells whether a menu has closed. The rig, the Registry and the lifecycle layer outlive a
 * single test and are put back after each one.
 */
import { StrictMode } from 'react'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startHttpRig, type HttpRig } from '../../../../../test/http_rig'
import { appLifecycleLayer, manualLifecycle } from '../../../../platform/app_lifecycle'
import { Nav, NavigatorHost, type XRoute } from '../../../../toolkit/navigator'
import { Registry } from '../../../../toolkit/registry'
import { ProjectDetailController } from '../project_detail_controller'
import { CardPopMenus, financeFormPage, popItems, popPlacement, POP_ACTIONS } from './card_pop_menu'

let rig: HttpRig | undefined
// The data tests start no rig, so the close is optional, and clearing the variable keeps a later
// test from closing the same rig twice.
afterEach(async () => {
  Registry.reset()
  appLifecycleLayer.reset()
  await rig?.close()
  rig = undefined
})

describe('the pop-up menus as data', () => {
  it.each([
    ['under an add button 19 high', { x: 300, y: 100, height: 19 }, { left: 226, top: 131 }],
    ['under the chevron 21 high', { x: 120, y: 200, height: 21 }, { left: 46, top: 229 }],
    ['at the left edge', { x: 10, y: 0, height: 0 }, { left: -64, top: 50 }],
  ])('placement %s', (_, box, placed) => {
    // For the first row the left is 300 - 74 = 226 and the top is 100 + 50 - 19 = 131. A taller
    // anchor therefore moves the panel up, and an anchor near the left edge gives a negative left
    // that is not clamped.
    expect(popPlacement(box)).toEqual(placed)
  })

  // The texts must come in the order of POP_ACTIONS, which is the order on screen. Kind 4 stands
  // for any unknown kind, which yields an empty list and no error.
  it.each([
    [1, ['工程付款', '工人工资', '采购付款', '其他付款']],
    [2, ['项目收款', '销售收款', '其他收款']],
    [4, []],
  ])('kind %i lists %j', (kind, texts) => {
    const items = popItems(kind, [], {})
    expect(items.map((item) => item.text)).toEqual(texts)
    expect(items.every((item) => item.color === '#333333')).toBe(true)
  })

  it('quotations: one item each by "name", the shown one dark blue; none gives an empty menu', () => {
    const list = [{ name: '基础' }, { name: '升级' }, {}]
    // The value is the position in the list, which chooseQuotation later uses as an index. The
    // entry without a name keeps its place with an empty text, so the positions after it would not
    // shift.
    expect(popItems(3, list, { name: '升级' })).toEqual([
      { text: '基础', color: '#333333', value: 0 },
      { text: '升级', color: '#274A7F', value: 1 },
      { text: '', color: '#333333', value: 2 },
    ])
    expect(popItems(3, [], { name: '升级' })).toEqual([])
  })

  it.each(POP_ACTIONS.map((action) => [action.code, action.suffix] as const))(
    'code %i opens the finance form with %s',
    (code, suffix) => {
      // Code 1, for example, gives customerID=88 followed by &type=5&status=1&from=customerDetail.
      // The suffix brings its own leading ampersand.
      expect(financeFormPage('88', code)).toBe(`finance-page/form?customerID=88${suffix}`)
    },
  )

  it('a code that is no item has no page', () => {
    // The codes run from 1 to 7, so 8 is the first one past the end.
    expect(financeFormPage('88', 8)).toBeUndefined()
  })
})

describe('the payment and collection menus on screen', () => {
  const PAY = 'api/proceeds_payment/pay/sum/get'
  const COLLECTION = 'api/proceeds_payment/get/list'

  /** The detail screen of customer 21, whose summaries the peer holds, with a page route to open. */
  async function setUp() {
    rig = await startHttpRig({ uid: 501, business_id: 1 })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    appLifecycleLayer.set(manualLifecycle())
    const routes: XRoute[] = [
      { path: '/home', page: async () => ({ default: () => <div>详情</div> }) },
      { path: '/webview', page: async () => ({ default: () => <div>网页</div> }) },
    ]
    render(
      <StrictMode>
        <NavigatorHost routes={routes} initialRoute="/home" />
      </StrictMode>,
    )
    await screen.findByText('详情')
    const controller = new ProjectDetailController()
    controller.upDateCustomerDetailLocal({ id: 21, is_archive: 0 })
    // Counts at the moment of the call, so it can be polled inside waitFor.
    const asked = (path: string) => rig!.peer.business.requests.filter((r) => r.path === path).length
    return { controller, menus: new CardPopMenus(controller), asked }
  }

  const anchor = () => {
    const button = document.createElement('button')
    document.body.append(button)
    return button
  }
  // The class filter keeps out the anchor, which is a button as well.
  const shownItems = () =>
    screen.queryAllByRole('button').filter((b) => b.classList.contains('card-pop-item'))

  it.each(POP_ACTIONS.map((action) => [action.text, action] as const))(
    '"%s" closes the menu, opens its form and reloads its card when the form closes',
    async (text, action) => {
      const { controller, menus, asked } = await setUp()
      // The void makes the callback return nothing, so act stays synchronous and does not wait for
      // the promise of showPop.
      act(() => void menus.showPop(anchor(), action.kind))
      await waitFor(() =>
        expect(shownItems().map((b) => b.textContent)).toEqual(
          POP_ACTIONS.filter((a) => a.kind === action.kind).map((a) => a.text),
        ),
      )
      fireEvent.click(screen.getByText(text))
      await screen.findByText('网页')
      expect(Nav.current?.args).toEqual({ url: financeFormPage('21', action.code) })
      expect(shownItems()).toEqual([])
      // The form is open but not yet closed, and the summary must not be reloaded before that.
      expect(asked(PAY) + asked(COLLECTION)).toBe(0)
      act(() => Nav.back())
      // Puts the path that must be asked first and the one that must stay quiet second, so the
      // same checks serve both kinds.
      const [reloaded, other] = action.reload === 'getPay' ? [PAY, COLLECTION] : [COLLECTION, PAY]
      await waitFor(() => expect(asked(reloaded)).toBe(1))
      // The summary on screen is the reloaded one.
      if (action.reload === 'getPay') await waitFor(() => expect(controller.payData.sum).toBe('12000.00'))
      else await waitFor(() => expect(controller.collectionData.rate).toBe(25))
      expect(asked(other)).toBe(0)
      expect(Nav.current?.name).toBe('/home')
    },
  )

  it('a tap beside the items closes the menu and opens nothing', async () => {
    const { menus, asked } = await setUp()
    act(() => void menus.showPop(anchor(), 1))
    await waitFor(() => expect(shownItems()).toHaveLength(4))
    // The tap goes to the layer itself. Taps on an item stop their propagation and so never close
    // the menu this way.
    fireEvent.click(screen.getByTestId('popup-layer'))
    await waitFor(() => expect(Nav.current?.name).toBe('/home'))
    expect(asked(PAY)).toBe(0)
  })
})

describe('the quotation menu on screen', () => {
  const PRICE = 'api/crm/customer/price/get_price'

  async function setUp() {
    // Only /home is needed here, because choosing a quotation opens no page.
    rig = await startHttpRig({ uid: 501, business_id: 1 })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    appLifecycleLayer.set(manualLifecycle())
    render(
      <StrictMode>
        <NavigatorHost
          routes={[{ path: '/home', page: async () => ({ default: () => <div>详情</div> }) }]}
          initialRoute="/home"
        />
      </StrictMode>,
    )
    await screen.findByText('详情')
    const controller = new ProjectDetailController()
    controller.upDateCustomerDetailLocal({ id: 21, is_archive: 0 })
    // Fills priceList and priceData before a menu is built from them. This is the first request to
    // the price path, so the counts below start from 1.
    await controller.getPrice()
    const asked = () => rig!.peer.business.requests.filter((r) => r.path === PRICE).length
    return { controller, menus: new CardPopMenus(controller), asked }
  }
  const items = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('card-pop-item'))

  it('highlights the shown quotation; another one reloads, closes the menu and is shown', async () => {
    const { controller, menus, asked } = await setUp()
    expect(controller.priceData.temp_name).toBe('升级报价')
    act(() => void menus.showPop(null, 3))
    await waitFor(() => expect(items()).toHaveLength(2))
    // These are #333333 and #274A7F as the DOM reports them, so the second quotation is the one
    // shown.
    expect(items().map((item) => item.style.color)).toEqual(['rgb(51, 51, 51)', 'rgb(39, 74, 127)'])
    fireEvent.click(items()[0])
    await waitFor(() => expect(controller.priceData.temp_name).toBe('基础报价'))
    // One request from the set-up and one from the tap.
    expect(asked()).toBe(2)
    expect(Nav.current?.name).toBe('/home')
  })

  it('a second tap while the reload runs does nothing; a position the reloaded list lacks keeps its choice', async () => {
    const { controller, menus, asked } = await setUp()
    // Holds the next price reply back for 300 ms, which leaves time for a second tap, and answers
    // with a list of one quotation.
    rig!.peer.script(
      { path: PRICE },
      {
        delayMs: 300,
        json: { status: 1, msg: '', data: [{ name: '唯一', temp_name: '唯一报价', is_take: 0 }] },
        times: 1,
      },
    )
    act(() => void menus.showPop(null, 3))
    await waitFor(() => expect(items()).toHaveLength(2))
    fireEvent.click(items()[1])
    // The first tap set the choosing flag before its await, so this one returns at once without a
    // request.
    fireEvent.click(items()[0])
    await waitFor(() => expect(Nav.current?.name).toBe('/home'))
    expect(asked()).toBe(2)
    // The tapped position was 1 and the reloaded list has only position 0, so setPrice is skipped
    // and the quotation picked by getPrice remains.
    expect(controller.priceData.temp_name).toBe('唯一报价')
  })

  it('a tap beside the menu during the reload closes only the menu', async () => {
    const { controller, menus } = await setUp()
    rig!.peer.script(
      { path: PRICE },
      {
        delayMs: 300,
        json: {
          status: 1,
          msg: '',
          data: [
            { name: '甲', temp_name: '甲报价' },
            { name: '乙', temp_name: '乙报价' },
          ],
        },
        times: 1,
      },
    )
    act(() => void menus.showPop(null, 3))
    await waitFor(() => expect(items()).toHaveLength(2))
    fireEvent.click(items()[1])
    // The menu is gone before the reply arrives. The running choice then closes only its own
    // route, so /home must survive, and it still shows position 1 of the new list, 乙.
    fireEvent.click(screen.getByTestId('popup-layer'))
    await waitFor(() => expect(controller.priceData.temp_name).toBe('乙报价'))
    expect(Nav.current?.name).toBe('/home')
  })

  it('no quotations: an empty panel that a tap closes', async () => {
    const { controller, menus } = await setUp()
    // Emptied before showPop, since the items are read from the controller when the menu is
    // opened.
    controller.priceList = []
    act(() => void menus.showPop(null, 3))
    await screen.findByTestId('popup-panel')
    expect(items()).toEqual([])
    fireEvent.click(screen.getByTestId('popup-layer'))
    await waitFor(() => expect(Nav.current?.name).toBe('/home'))
  })
})
