/*
 * Checks the customer card in two parts. The first calls the card's rule functions directly with
 * tables of rows and expected results: follow-up texts, the summary line, stage tags, the phone's
 * look and the message button's action. The second draws the card inside a real navigator against
 * a test HTTP peer, taps its parts and looks at the toasts, routes and calls that follow. The
 * drawn tests share the rig, the route log and a list of running loads, which are set up before
 * each test and settled before the peer closes.
 */
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen, within } from '@testing-library/react'
import { startHttpRig, type HttpRig } from '../../test/http_rig'
import { renderNavigator, resetNavigator, type RouteLog } from '../../test/popup_kit'
import { MyProjectController } from '../pages/application/my_project/my_project_controller'
import { Nav } from '../toolkit/navigator'
import { ImUtils } from '../utils/im_utils'
import { PreferenceUtils } from '../utils/preference_utils'
import { XClientPhoneState } from '../utils/x_client_phone_state'
import { XRouteNames } from '../routes/x_route_names'
import type { JsonMap } from '../utils/x_read'
import {
  comLogTimeByInt,
  CustomerItem,
  customerSummary,
  phoneLook,
  sendActionOf,
  stageTags,
} from './customer_item'

describe('card rules', () => {
  // The rows sit on both sides of each change of unit. 30 is still told in days and 31 starts the
  // months; 365 is still told in months and 366 starts the years. The counts round down: 59 days
  // are 1 month of 30, and 731 days are 2 years of 365. Negative days stay in days however large,
  // so -40 does not become months.
  it.each([
    [0, '今日跟进'],
    [1, '昨天跟进'],
    [2, '前天跟进'],
    [3, '3天前跟进'],
    [30, '30天前跟进'],
    [31, '1个月前跟进'],
    [59, '1个月前跟进'],
    [365, '12个月前跟进'],
    [366, '1年前跟进'],
    [731, '2年前跟进'],
    [-1, '-1天前跟进'],
    [-40, '-40天前跟进'],
  ])('comLogTimeByInt(%d) is %s', (days, text) => {
    expect(comLogTimeByInt(days)).toBe(text)
  })

  // The level takes precedence over the stage, and the day text joins it after two spaces and a
  // bar. Days count only as numeric text: "三天" and the number 4 both leave the level standing
  // alone.
  it.each([
    ['a level and "0"', { customer_level: '重要', stages: '量房', sales_tail_days: '0' }, '重要  | 今日跟进'],
    ['the stage without a level', { customer_level: '', stages: '量房' }, '量房'],
    ['31 days alone', { sales_tail_days: '31' }, '1个月前跟进'],
    ['366 days alone', { sales_tail_days: '366' }, '1年前跟进'],
    ['days that are no number', { customer_level: '重要', sales_tail_days: '三天' }, '重要'],
    ['days as a number, not text', { customer_level: '重要', sales_tail_days: 4 }, '重要'],
    ['nothing', {}, ''],
  ])('summary of %s', (_, row, text) => {
    expect(customerSummary(row)).toBe(text)
  })

  // Cuts a tag down to its name and done flag, so these rows do not depend on colours.
  const tagOf = (row: JsonMap, index: number) => {
    const tag = stageTags(row)[index]
    return [tag.name, tag.done]
  }

  // The number after each row is the tag's place in the list: 0 visit, 3 design, 4 price, 6
  // construction. A missing visit or construction status counts as done while a 0 does not, so the
  // two must not be merged into one default. Design and price need more than a non-zero value,
  // since 1 is not done and 22 is. Construction also changes its name with the status.
  it.each([
    ['design 1', { design_status: 1 }, 3, ['设计', false]],
    ['design 22', { design_status: 22 }, 3, ['设计', true]],
    ['price 1', { price_status: 1 }, 4, ['报价', false]],
    ['price 22', { price_status: 22 }, 4, ['报价', true]],
    ['construct 3', { construct_status: 3 }, 6, ['停工', true]],
    ['construct 2', { construct_status: 2 }, 6, ['完工', true]],
    ['construct 1', { construct_status: 1 }, 6, ['开工', true]],
    ['construct 0', { construct_status: 0 }, 6, ['开工', false]],
    ['construct missing', {}, 6, ['开工', true]],
    ['visit missing', {}, 0, ['上门', true]],
    ['visit 0', { visit_status: 0 }, 0, ['上门', false]],
  ])('stage tag with %s', (_, row, index, expected) => {
    expect(tagOf(row, index)).toEqual(expected)
  })

  it('stopped works are red-orange, other construct states blue, a 0 grey', () => {
    expect(stageTags({ construct_status: 3 })[6]).toMatchObject({ color: '#ED633E', background: '#26ED633E' })
    expect(stageTags({ construct_status: 2 })[6]).toMatchObject({ color: '#3484FD', background: '#263484FD' })
    expect(stageTags({ construct_status: 0 })[6]).toMatchObject({
      color: '#FFAAB1B2',
      background: '#FFF2F3F4',
    })
  })

  // The seat flag decides the kind, and the number with the view right decides whether it is
  // usable. A plain number works without the right, a masked one needs it, and a missing or empty
  // one stays unusable even with it.
  it.each([
    ['a plain number', '13800001000', 0, false, { kind: 'image', usable: true }],
    ['masked, with the view right', '138****1000', 0, true, { kind: 'image', usable: true }],
    ['masked, without it', '138****1000', 0, false, { kind: 'image', usable: false }],
    ['missing', undefined, 0, true, { kind: 'image', usable: false }],
    ['empty', '', 0, true, { kind: 'image', usable: false }],
    ['a seat user, usable', '138****1000', 1, true, { kind: 'seat', usable: true }],
    ['a seat user, unusable', '138****1000', 1, false, { kind: 'seat', usable: false }],
  ])('phone look: %s', (_, phone, isSeats, canView, look) => {
    // Compares just the listed properties, so the look may carry others.
    expect(phoneLook(phone, isSeats, canView)).toMatchObject(look)
  })

  // The phone is checked before the IM account: the first row has an account and is still refused
  // for its phone. A group opens only when the flag comes with a decimal id, and the text "900"
  // becomes the number 900. Otherwise a group is to be created, with `customer_id` or, failing
  // that, `id` in the type the row has it, so "7" stays text.
  it.each([
    ['no phone', { IM_user_id: 5 }, { kind: 'refuse', text: '未绑定电话号码，无法发送消息' }],
    [
      'no IM account',
      { customer_phone: '138', IM_user_id: '' },
      { kind: 'refuse', text: 'IM未注册，无法发送消息' },
    ],
    [
      'a group',
      {
        customer_phone: '138',
        IM_user_id: 5,
        exist_hx_group: 1,
        IM_group_id: '900',
        group_name: '王家群',
        customer_id: 3,
      },
      { kind: 'group', groupId: 900, groupName: '王家群' },
    ],
    [
      'a group flag without an id',
      { customer_phone: '138', IM_user_id: 5, exist_hx_group: 1, customer_id: 3, group_name: '王家群' },
      { kind: 'create', customerId: 3, groupName: '王家群' },
    ],
    [
      'a group id that is not decimal text, no group name',
      { customer_phone: '138', IM_user_id: 5, exist_hx_group: 1, IM_group_id: 'g-1', id: '7' },
      { kind: 'create', customerId: '7', groupName: '' },
    ],
  ])('message button with %s', (_, row, action) => {
    expect(sendActionOf(row)).toEqual(action)
  })
})

describe('the card on a list controller', () => {
  let rig: HttpRig
  let log: RouteLog
  // The list controller the card registers loads on its own, one request after another; those loads must end
  // before the peer closes, or a late one fails against the closed port and toasts into the next test.
  const pending: Promise<unknown>[] = []
  // Wraps a loading method so that its promise is also noted in `pending`. The original runs on
  // the same controller with the same arguments, and the caller gets the very same promise back,
  // so the loading itself is unchanged.
  const track = (name: 'onInit' | 'getProject' | 'getMyProject') => {
    const original = MyProjectController.prototype[name]
    vi.spyOn(MyProjectController.prototype, name).mockImplementation(function (
      this: MyProjectController,
      ...args: Parameters<MyProjectController[typeof name]>
    ) {
      const run = (original as (...a: unknown[]) => Promise<void>).apply(this, args)
      pending.push(run)
      return run
    })
  }

  beforeEach(async () => {
    rig = await startHttpRig({ uid: 501, business_id: 1 })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await PreferenceUtils.saveM7UserInfo({ uid: 501, name: '张三', is_seats: 0 })
    // The rights are stored before a card is drawn. They include the record's view entry, as the
    // call test below taps a masked number and expects it to be dialled.
    await PreferenceUtils.saveRoleUser({
      '/m/customer/record': [
        { func_path: '/m/customer/record/view' },
        { func_path: '/m/customer/record/add' },
      ],
      '/m/customer/application': [{ func_path: '/m/customer/application/record' }],
    })
    log = await renderNavigator()
    // Emptied in place, because the wrappers and the cleanup hold this same array; loads noted in
    // an earlier test are not awaited again.
    pending.length = 0
    track('onInit')
    track('getProject')
    track('getMyProject')
  })
  // The length is read again on each pass, so promises added during the wait are reached too.
  // Failures are swallowed here, so that a rejected load cannot keep the navigator reset and the
  // closing of the peer from running.
  afterEach(async () => {
    // The loop also waits for the loads a start began while it was awaited.
    for (let i = 0; i < pending.length; i++) await pending[i].catch(() => {})
    resetNavigator(log)
    await rig.close()
  })

  // `void` drops the promise of the push, so `act` does not wait for it; the tests await `act` and
  // then look for the card.
  const show = (row: JsonMap) => act(() => void Nav.push('/CardTest', () => <CustomerItem row={row} />))

  it('drawn for another customer, a card puts up the new picture in a new element', async () => {
    // A list hands a card scrolled out to the customer scrolled in; the old picture must not stand in.
    let showRow: (row: JsonMap) => void = () => {}
    // Hands its state setter to the test, which can then change the row while the card keeps its
    // place in the tree. Pushing a second page would mount a new card and prove nothing about
    // reuse.
    function Recycled() {
      const [row, setRow] = useState<JsonMap>({ customer_id: 1, logo: 'https://pics.example/a.png' })
      showRow = setRow
      return <CustomerItem row={row} />
    }
    await act(() => void Nav.push('/CardTest', () => <Recycled />))
    // Looks the picture up afresh on each call, since the point of the test is that the element
    // gets replaced.
    const picture = () =>
      within(screen.getByTestId('customer-item')).getByTestId('user-avatar').querySelector('img')!
    await screen.findByTestId('customer-item')
    const before = picture()
    act(() => showRow({ customer_id: 2, logo: 'https://pics.example/b.png' }))
    // Compares the nodes themselves: a changed `src` on the old element would fail here.
    expect(picture()).not.toBe(before)
    // Only the start is matched, because the avatar puts a resize query after the address.
    expect(picture().getAttribute('src')).toMatch(/^https:\/\/pics\.example\/b\.png/)
    expect(screen.getByTestId('customer-item').dataset.customerId).toBe('2')
  })

  it('a row without optional keys: empty name, owner alone, no summary or date, default look', async () => {
    await show({})
    const card = await screen.findByTestId('customer-item')
    expect(within(card).getByTestId('customer-name').textContent).toBe('')
    expect(within(card).getByTestId('customer-phone-line').textContent).toBe(' 所属人：')
    expect(within(card).getByTestId('customer-summary').textContent).toBe('')
    // `queryByTestId` gives null for a missing element, where the `getBy` form would throw.
    expect(within(card).queryByTestId('customer-date')).toBeNull()
    expect(within(card).getByTestId('user-avatar').querySelector('img')!.getAttribute('src')).toContain(
      'pic_dehe_unactive',
    )
    const tags = within(card)
      .getAllByTestId('stage-tag')
      .map((tag) => [tag.textContent, tag.getAttribute('data-done')])
    // With no statuses at all, design and price are open and the other five count as done, in line
    // with the rule table above.
    expect(tags).toEqual([
      ['上门', 'true'],
      ['定金', 'true'],
      ['量房', 'true'],
      ['设计', 'false'],
      ['报价', 'false'],
      ['合同', 'true'],
      ['开工', 'true'],
    ])
    expect(within(card).getByTestId('customer-phone').getAttribute('data-look')).toBe('phone-grey')
    expect(within(card).getByTestId('customer-log').textContent).toContain('暂无记录')
    expect(within(card).getByText('跟进')).toBeTruthy()
  })

  it('send shows its two refusals and opens no chat', async () => {
    // The spy keeps the real method and just records; the check at the end covers both taps.
    const open = vi.spyOn(ImUtils, 'newAndToCustomerServerGroup')
    await show({ customer_id: 1 })
    fireEvent.click(await screen.findByAltText('发消息'))
    // Comparing the whole list also shows that the first tap raised a single toast.
    await vi.waitFor(() => expect(rig.toasts).toEqual(['未绑定电话号码，无法发送消息']))
    // The first card has to go before the second is shown, as `findByAltText` throws when it finds
    // two buttons.
    act(() => Nav.back())
    await show({ customer_id: 1, customer_phone: '138' })
    fireEvent.click(await screen.findByAltText('发消息'))
    await vi.waitFor(() => expect(rig.toasts.at(-1)).toBe('IM未注册，无法发送消息'))
    expect(open).not.toHaveBeenCalled()
  })

  it('each tap uses its id: the card "customer_id", the buttons and the call "id"', async () => {
    // Replaced so that a tap is recorded without leaving the page; the same card can then take all
    // four taps.
    const pushed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    // Splits the recorded routes: this keeps the arguments of the project detail page, and
    // `webPages` keeps the other calls whole.
    const opened = () =>
      pushed.mock.calls.filter(([name]) => name === XRouteNames.projectDetail).map(([, args]) => args)
    const webPages = () => pushed.mock.calls.filter(([name]) => name !== XRouteNames.projectDetail)
    const calls = vi.spyOn(XClientPhoneState, 'makeACall').mockResolvedValue()
    // The two ids differ on purpose: 3001 in a result can come only from `customer_id`, and 77
    // only from `id`.
    await show({
      customer_id: 3001,
      id: '77',
      customer_phone: '138****1000',
      isAdd: true,
      last_log_content: '回访',
    })
    const card = await screen.findByTestId('customer-item')
    fireEvent.click(within(card).getByTestId('customer-name'))
    fireEvent.click(within(card).getByText('跟进'))
    fireEvent.click(within(card).getByTestId('customer-log'))
    fireEvent.click(within(card).getByTestId('customer-phone'))
    // The call is awaited, since it need not have been made by the time the click returns.
    await vi.waitFor(() => expect(calls).toHaveBeenCalledWith('138****1000', '77'))
    // One entry after four taps shows that the taps on the button, the log and the phone did not
    // also open the card they lie in.
    expect(opened()).toEqual([{ customerId: 3001, formRoutType: '', isProwler: false }])
    // The order is that of the taps, the follow-up button first and the log second.
    expect(webPages()).toEqual([
      ['/webview', { url: 'crm/customer/log/add?customerID=77&currentIndex=1&from=customerDetail' }],
      ['/webview', { url: 'crm/customer/log?customerID=77&type=18&record_type=18' }],
    ])
  })

  it('without "id" the buttons use "customer_id"; without "customer_id" the card uses "id"', async () => {
    const pushed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const opened = () =>
      pushed.mock.calls.filter(([name]) => name === XRouteNames.projectDetail).map(([, args]) => args)
    const webPages = () => pushed.mock.calls.filter(([name]) => name !== XRouteNames.projectDetail)
    await show({ customer_id: 3001 })
    fireEvent.click(within(await screen.findByTestId('customer-item')).getByText('跟进'))
    // Takes the first card away, so the lookup for the second finds a single one.
    act(() => Nav.back())
    await show({ id: '88' })
    fireEvent.click(within(await screen.findByTestId('customer-item')).getByTestId('customer-name'))
    // The text "88" must arrive as the number 88, while the web addresses carry the id as text.
    await vi.waitFor(() => expect(opened()).toEqual([{ customerId: 88, formRoutType: '', isProwler: false }]))
    // Reads the arguments of the first web page, opened from the card that had just `customer_id`.
    expect(webPages()[0][1]).toEqual({
      url: 'crm/customer/log/add?customerID=3001&currentIndex=1&from=customerDetail',
    })
  })
})
