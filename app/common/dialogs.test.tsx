/*
 * Exercises the centred dialogs: delete confirmation, common question, company choice and
 * agreement page. Each test opens one on a fresh navigator with in-memory stores, taps a button,
 * the barrier or the area around the card, and then checks what was called and which routes are
 * left. As callbacks note the stack depth when they run, an entry such as "confirm 1" proves that
 * the dialog had gone first. The loading overlay and the stores are shared state, so they are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/react'
import { Business } from '../models/business'
import { XLoadingState } from '../http/x_loading_state'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PreferenceUtils } from '../utils/preference_utils'
import { Nav } from '../toolkit/navigator'
import {
  barrier,
  renderNavigator,
  resetNavigator,
  stackNames,
  step,
  type RouteLog,
} from '../../test/popup_kit'
import { ShowDialog } from './show_dialog'
import { XBusinessDialog } from '../pages/login/x_business_dialog'
import { XCommonDialog } from './x_common_dialog'
import { XPrivacyDialog } from './x_privacy_dialog'

let log: RouteLog
beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  log = await renderNavigator()
})
afterEach(() => {
  resetNavigator(log)
  // The overlay is not a route, so resetting the navigator is not relied on to remove it.
  XLoadingState.dismiss()
  preferencesLayer.reset()
  secureStoreLayer.reset()
})

/** Each callback records how deep the stack was when it ran: 1 means its dialog had already closed. */
function recorder() {
  // record returns a function, so the name is fixed when the dialog opens while the depth is read
  // only when the callback runs.
  const calls: string[] = []
  const record = (name: string) => () => void calls.push(`${name} ${stackNames().length}`)
  return { calls, record }
}

describe('ShowDialog.showDeleteDialog', () => {
  it('defaults to "提示" and "确定"; confirm runs after the dialog has closed', async () => {
    const { calls, record } = recorder()
    await step(() => ShowDialog.showDeleteDialog(<span>确定删除该文件？</span>, record('confirm')))
    expect(stackNames()).toEqual(['/home', '/ShowDialog'])
    expect(screen.getByText('提示')).toBeTruthy()
    expect(screen.getByText('确定删除该文件？')).toBeTruthy()
    // Collected in document order, so the comparison also fixes "取消" before the confirming button.
    const actions = [...document.querySelectorAll('.adm-dialog-button')].map((b) => b.textContent)
    expect(actions).toEqual(['取消', '确定'])
    await step(() => fireEvent.click(screen.getByText('确定')))
    expect(calls).toEqual(['confirm 1'])
    expect(log.events).toEqual(['push /ShowDialog', 'pop /ShowDialog'])
  })

  it('takes a title view and an action text; cancel closes, then calls back', async () => {
    const { calls, record } = recorder()
    await step(() =>
      ShowDialog.showDeleteDialog(<span>退出群聊？</span>, record('confirm'), {
        title: <b>退出</b>,
        okText: '退出',
        cancelBack: record('cancel'),
      }),
    )
    // A given title replaces the default one; it is not added to it.
    expect(screen.queryByText('提示')).toBeNull()
    expect([...document.querySelectorAll('.adm-dialog-button')].map((b) => b.textContent)).toEqual([
      '取消',
      '退出',
    ])
    await step(() => fireEvent.click(screen.getByText('取消')))
    expect(calls).toEqual(['cancel 1'])
  })

  // Leaving out cancelBack must not make "取消" fail: it then acts just like the barrier.
  it.each([
    ['"取消" without cancelBack', () => fireEvent.click(screen.getByText('取消'))],
    ['the barrier', () => fireEvent.click(barrier())],
  ])('%s only closes', async (_, close) => {
    const confirm = vi.fn()
    await step(() => ShowDialog.showDeleteDialog('删除？', confirm))
    await step(close)
    expect(confirm).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['/home'])
  })
})

describe('XCommonDialog', () => {
  it.each([
    ['确定', 'confirm 1'],
    ['取消', 'cancel 1'],
  ])('"%s" dismisses a leftover loading overlay, closes, then calls back', async (button, call) => {
    const { calls, record } = recorder()
    await step(
      () =>
        void XCommonDialog.show({
          title: '温馨提示',
          content: '是否拨打电话？',
          confrimCallback: record('confirm'),
          calcelCallback: record('cancel'),
        }),
    )
    expect(screen.getByText('温馨提示')).toBeTruthy()
    expect(screen.getByText('是否拨打电话？')).toBeTruthy()
    // Switched on after the dialog is open, to stand for a request that never cleared its overlay.
    // Either button has to dismiss it, even though neither callback does.
    XLoadingState.show()
    await step(() => fireEvent.click(screen.getByRole('button', { name: button })))
    expect(XLoadingState.isShowing).toBe(false)
    expect(calls).toEqual([call])
  })

  it('cancel without calcelCallback just closes, with no overlay to dismiss', async () => {
    const confirm = vi.fn()
    await step(() => void XCommonDialog.show({ title: 't', content: 'c', confrimCallback: confirm }))
    await step(() => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    expect(confirm).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['/home'])
  })

  it('a tap on the card stays; a tap outside it closes like the barrier', async () => {
    const confirm = vi.fn()
    await step(() => void XCommonDialog.show({ title: '标题', content: '内容', confrimCallback: confirm }))
    // The click bubbles up from the text towards the outer element, which closes when it is tapped
    // itself; a tap inside the card must therefore not count as one outside.
    await step(() => fireEvent.click(screen.getByText('内容')))
    expect(stackNames()).toEqual(['/home', '/XCommonDialog'])
    await step(() => fireEvent.click(screen.getByTestId('x-common-dialog')))
    expect(stackNames()).toEqual(['/home'])
    expect(confirm).not.toHaveBeenCalled()
  })
})

function company(id: number, name: string, logo = ''): Business {
  // Goes through fromJson, so the keys follow the JSON spelling, bussiness_id next to
  // business_name.
  return Business.fromJson({ bussiness_id: id, business_name: name, logo, employee: {}, app_banners: [] })
}

/**
 * One full address, one relative path and two empty logos cover the cases of the logo test; the
 * ids 11 to 14 let a result be matched to its row.
 */
const companies = [
  company(11, '一号装饰', 'https://img.example.com/1.png'),
  company(12, '二号装饰', 'logo/2.png'),
  company(13, '三号装饰'),
  company(14, '四号装饰'),
]

describe('XBusinessDialog', () => {
  // Gives the marks in row order, so a whole array comparison also shows that exactly one row is
  // chosen.
  const checked = () =>
    screen.getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked') === 'true')

  async function open(extra: { onClose?: () => void } = {}) {
    const chosen: string[] = []
    let result!: Promise<Business | undefined>
    await step(() => {
      result = XBusinessDialog.show({
        companies,
        chosen: (b) => void chosen.push(`${b.businessName} ${stackNames().length}`),
        ...extra,
      })
    })
    // The promise is wrapped in an object: returned bare, it would make await open() wait until
    // the dialog closes.
    return { chosen, result }
  }

  // The stored company is matched against the list, with the first row as fallback: 99 is not
  // among 11 to 14 and marks row one, while 13 marks row three.
  it.each([
    ['no stored company', undefined, [true, false, false, false]],
    ['a stored company not in the list', company(99, '别家'), [true, false, false, false]],
    ['the stored company at row 3', company(13, '三号装饰'), [false, false, true, false]],
  ])('with %s preselects its row', async (_, current, marks) => {
    // Stored before opening, since the preselection is made from what is stored at that time.
    if (current) await PreferenceUtils.saveCurrentBusiness(current)
    await open()
    expect(checked()).toEqual(marks)
  })

  it('"确定" closes with the chosen company as the result, then hands it over', async () => {
    const { chosen, result } = await open()
    await step(() => fireEvent.click(screen.getByRole('option', { name: '四号装饰' })))
    expect(checked()).toEqual([false, false, false, true])
    // The chosen row's own check box changes nothing.
    await step(() => fireEvent.click(screen.getAllByRole('checkbox')[3]))
    expect(checked()).toEqual([false, false, false, true])
    await step(() => fireEvent.click(screen.getByText('确定')))
    // The choice is delivered twice: as the promise's result, here id 14, and through the
    // callback, which runs at depth 1 after the close.
    expect((await result)?.bussinessId).toBe(14)
    expect(chosen).toEqual(['四号装饰 1'])
  })

  it('a tap on the header closes, calls onClose and hands no company back', async () => {
    const onClose = vi.fn()
    const { chosen, result } = await open({ onClose })
    // Another row is picked first, to show that closing by the header drops even an explicit
    // choice.
    await step(() => fireEvent.click(screen.getByRole('option', { name: '二号装饰' })))
    await step(() => fireEvent.click(screen.getByText('请选择一个公司进入栖筑工场Pro')))
    expect(await result).toBeUndefined()
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(chosen).toEqual([])
  })

  it('the back key closes without onClose or a choice', async () => {
    const onClose = vi.fn()
    const { chosen, result } = await open({ onClose })
    await step(() => log.pressBack())
    expect(await result).toBeUndefined()
    // onClose belongs to the header tap alone; a pop from outside settles the promise with
    // undefined and calls nothing.
    expect(onClose).not.toHaveBeenCalled()
    expect(chosen).toEqual([])
  })

  it('shows a network logo only for an address with "http"', async () => {
    await open()
    const logos = screen
      .getAllByRole('option')
      .map((row) => row.querySelector('img')!.getAttribute('src') ?? '')
    expect(logos[0]).toBe('https://img.example.com/1.png')
    // A relative path is not loaded from the network: it falls back to the same local picture as
    // an empty logo.
    expect(logos[1]).toMatch(/business/)
    expect(logos[2]).toBe(logos[1])
  })

  it('keeps the list to half the screen height', async () => {
    await open()
    // Follows the window: an inner height of 768 gives 384px.
    expect(screen.getByTestId('x-business-list').style.maxHeight).toBe(`${window.innerHeight / 2}px`)
  })

  // An empty list has no first row to fall back on, so there is nothing to hand over and the
  // callback is skipped.
  it('with no company, "确定" just closes', async () => {
    const chosen = vi.fn()
    let result!: Promise<Business | undefined>
    await step(() => void (result = XBusinessDialog.show({ companies: [], chosen })))
    await step(() => fireEvent.click(screen.getByText('确定')))
    expect(await result).toBeUndefined()
    expect(chosen).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['/home'])
  })

  it('a damaged stored company does not keep the dialog from opening', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The value is valid JSON but holds a string where an object is expected, so it is the reading
    // as a company that fails.
    preferencesLayer.set(memoryPreferences({ current_bussiness: '"不是对象"' }))
    await PreferenceUtils.init()
    // Confirms that the getter really throws here; the dialog has to cope with that and use the
    // first row.
    expect(() => PreferenceUtils.getCurrentBusiness()).toThrow()
    await open()
    expect(checked()).toEqual([true, false, false, false])
  })
})

describe('XPrivacyDialog', () => {
  it('shows the agreement page sandboxed under its title and closes by a tap outside', async () => {
    await step(
      () => void XPrivacyDialog.show({ url: 'https://example.com/H5/privacy.html', title: '隐私政策' }),
    )
    expect(screen.getByText('隐私政策')).toBeTruthy()
    const frame = screen.getByTitle<HTMLIFrameElement>('隐私政策')
    expect(frame.getAttribute('src')).toBe('https://example.com/H5/privacy.html')
    // Scripts may run, but without allow-same-origin the framed page gets an opaque origin, apart
    // from the app's own storage and DOM.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy()
    // The load event is sent by hand; it is what takes the loading mark away.
    await step(() => fireEvent.load(frame))
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull()

    // A tap on the frame's container leaves the dialog open, while one on the outer element closes
    // it.
    await step(() => fireEvent.click(frame.parentElement!))
    expect(Nav.current?.name).toBe('/XPrivacyDialog')
    await step(() => fireEvent.click(screen.getByTestId('x-privacy-dialog')))
    expect(stackNames()).toEqual(['/home'])
  })
})
