/*
 * Checks the company sheet, the prompt that offers a switch, and the scaling of the pager cards.
 * Each test starts with memory stores, a stored user with three companies of which the second is
 * current, and a freshly rendered navigator. The switch function is mocked, so the tests judge the
 * dialogs by the company they pass on, the route stack and what is left in the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, within } from '@testing-library/react'
import { Business } from '../../../models/business'
import { XHttp } from '../../../http/x_http'
import { memoryPreferences, preferencesLayer } from '../../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../../platform/secure_store'
import { Nav } from '../../../toolkit/navigator'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { xSwitchCompany } from '../../../utils/x_switch_company'
import { renderNavigator, resetNavigator, stackNames, step, type RouteLog } from '../../../../test/popup_kit'
import { cardScale } from './change_business_rules'
import { SwitchCompanyDialog, xSwitchCompanyDialog } from './switch_company_dialog'

// The switch itself runs against the peer in its own test; here only what the sheet hands it.
vi.mock('../../../utils/x_switch_company', () => ({ xSwitchCompany: vi.fn(async () => undefined) }))

const employee = { id: 1, name: '李四', position: '', depts: [] }
/**
 * Raw records as they are stored, hence the key spelling; Business.fromJson turns one into a
 * model. Two names share "匠心" and one does not, so a search can be seen to narrow the list.
 */
const companies = [
  { bussiness_id: 1, business_name: '栖居装饰', logo: '', employee },
  { bussiness_id: 2, business_name: '匠心家居', logo: '', employee },
  { bussiness_id: 3, business_name: '匠心软装', logo: '', employee },
]

let log: RouteLog
let posts: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  // The memory stores go in first, so that the PreferenceUtils calls below work on them.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  await PreferenceUtils.saveM7UserInfo({ uid: 502, name: '李四', business: companies })
  // The current company is the second one, so a sheet that simply preselected its first row would
  // fail.
  await PreferenceUtils.saveCurrentBusiness(Business.fromJson(companies[1]))
  // The spy has no replacement behaviour: it counts calls but would let them through to the real
  // method.
  posts = vi.spyOn(XHttp, 'postJson')
  // Rendered last, when the stored user and company are already in place.
  log = await renderNavigator()
})
afterEach(() => {
  resetNavigator(log)
  // The mock is created once for the whole file, so calls left from one test would show up in the
  // next one's list. Clearing keeps its implementation.
  vi.mocked(xSwitchCompany).mockClear()
  posts.mockRestore()
  preferencesLayer.reset()
  secureStoreLayer.reset()
})

/**
 * The query form returns an empty list when no row exists, where the get form would throw; the
 * search without a match relies on that.
 */
const rows = () => screen.queryAllByRole('option').map((row) => row.getAttribute('aria-label'))
const searchField = () => screen.getByPlaceholderText('输入公司名称搜索')
/**
 * Typing alone is not taken as a search here; Enter submits it. The key code is given explicitly
 * because fireEvent does not derive it from the key.
 */
const search = (text: string) =>
  step(() => {
    fireEvent.change(searchField(), { target: { value: text } })
    fireEvent.keyDown(searchField(), { key: 'Enter', code: 'Enter', keyCode: 13 })
  })

describe('SwitchCompanyDialog', () => {
  it('searches the names as typed, shows "暂无数据" for no match, and every company once cleared', async () => {
    // The returned promise is discarded, so the test can go on while the sheet is open.
    await step(() => void SwitchCompanyDialog.show())
    expect(rows()).toEqual(['栖居装饰', '匠心家居', '匠心软装'])
    const current = screen.getByRole('option', { name: '匠心家居' })
    expect(current.getAttribute('aria-selected')).toBe('true')
    expect(within(current).getByText('当前选中')).toBeTruthy()

    await search('匠心')
    expect(rows()).toEqual(['匠心家居', '匠心软装'])
    // Two names contain "装" but none contains "装修", so this shows that the text must match as a
    // whole.
    await search('装修')
    expect(rows()).toEqual([])
    expect(screen.getByText('暂无数据')).toBeTruthy()
    await step(() => fireEvent.click(screen.getByRole('button', { name: '清除' })))
    expect(rows()).toEqual(['栖居装饰', '匠心家居', '匠心软装'])
    // Submitting an empty text is a separate path from the clear button and must also list all
    // three.
    await search('')
    expect(rows()).toHaveLength(3)
  })

  it('"确定" on the current company only closes the sheet; on another it switches and stays open', async () => {
    await step(() => void SwitchCompanyDialog.show())
    // Confirms the preselected row without touching the list, so the chosen company is the current
    // one.
    await step(() => fireEvent.click(screen.getByText('确定')))
    expect(stackNames()).toEqual(['/home'])
    expect(posts).not.toHaveBeenCalled()
    expect(xSwitchCompany).not.toHaveBeenCalled()

    await step(() => void SwitchCompanyDialog.show())
    await step(() => fireEvent.click(screen.getByRole('option', { name: '栖居装饰' })))
    expect(screen.getByRole('option', { name: '栖居装饰' }).getAttribute('aria-selected')).toBe('true')
    await step(() => fireEvent.click(screen.getByText('确定')))
    // Comparing the whole list of ids proves one single call, for the row that was tapped.
    expect(vi.mocked(xSwitchCompany).mock.calls.map(([company]) => company.bussinessId)).toEqual([1])
    // The mocked switch does not touch the routes, so the sheet still being there shows that it
    // does not close itself.
    expect(stackNames()).toEqual(['/home', '/SwitchCompanyDialog'])

    await step(() => fireEvent.click(screen.getByText('取消')))
    expect(stackNames()).toEqual(['/home'])
  })
})

describe('xSwitchCompanyDialog', () => {
  // Offers company 1 while company 2 is current, with a notice that must survive the switch.
  const open = () =>
    Nav.showPopup(
      '/xSwitchCompanyDialog',
      () => xSwitchCompanyDialog(Business.fromJson(companies[0]), '此业务不属于当前登录公司', { msgId: 7 }),
      { kind: 'dialog' },
    )

  it('"暂不切换" closes and keeps nothing; "立即切换" keeps the notice for after the switch, then switches', async () => {
    await step(() => void open())
    expect(screen.getByText('操作提示')).toBeTruthy()
    expect(screen.getByText('此业务不属于当前登录公司')).toBeTruthy()
    await step(() => fireEvent.click(screen.getByText('暂不切换')))
    expect(stackNames()).toEqual(['/home'])
    // An empty object is what reading gives when no notice has been kept.
    expect(PreferenceUtils.getM7SwitchData()).toEqual({})
    expect(xSwitchCompany).not.toHaveBeenCalled()

    await step(() => void open())
    await step(() => fireEvent.click(screen.getByText('立即切换')))
    expect(PreferenceUtils.getM7SwitchData()).toEqual({ msgId: 7 })
    expect(vi.mocked(xSwitchCompany).mock.calls.map(([company]) => company.bussinessId)).toEqual([1])
  })
})

describe('cardScale', () => {
  // At 1.25, card 1 gets 1 - 0.25 * 0.2 = 0.95, card 2 gets 0.8 + 0.25 * 0.2 = 0.85, and card 0,
  // on the same falling line as card 1, gets 1 - 1.25 * 0.2 = 0.75. At 2.5, card 0 is too far away
  // for either formula and stays at 0.8.
  it.each([
    // position, card, scale
    [0, 0, 1],
    [0, 1, 0.8],
    [0, 2, 0.8],
    [0.5, 0, 0.9],
    [0.5, 1, 0.9],
    [1, 0, 0.8],
    [1, 1, 1],
    [1, 2, 0.8],
    [1.25, 1, 0.95],
    [1.25, 2, 0.85],
    [1.25, 0, 0.75],
    [2.5, 0, 0.8],
  ])('at position %f card %i is scaled by %f and moved down by half what it lost', (p, i, scale) => {
    // Compared approximately, because products with 0.2 are not exact in floating point.
    const drawn = cardScale(p, i)
    expect(drawn.scale).toBeCloseTo(scale, 10)
    // The height is written out as 480, so changing the card height constant makes this fail too.
    // A scale of 0.95 expects an offset of 12.
    expect(drawn.offsetY).toBeCloseTo((480 * (1 - scale)) / 2, 10)
  })
})
