/*
 * Checks the popup menus and the centred overlay against a rendered navigator, looking at both the
 * elements on screen and the route stack. A fresh navigator and its route log are set up before
 * each test and torn down after it. Opening and tapping happen inside an awaited step, so that
 * assertions see the settled result. The long-press tests replace the timeout functions once their
 * page is open and move time forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen } from '@testing-library/react'
import { Nav, type Navigator } from '../toolkit/navigator'
import { PopRoute, Popup } from '../widgets/pop_route'
import { CustomOverlay } from './custom_overlay'
import { CustomPopupMenu, CustomPopupMenuController } from './custom_popup_menu'
import { renderNavigator, resetNavigator, stackNames, step, type RouteLog } from '../../test/popup_kit'
import { XPopMenu, type XPopMenuItem } from './x_pop_menu'

let log: RouteLog
beforeEach(async () => {
  log = await renderNavigator()
})
afterEach(() => {
  resetNavigator(log)
  // Restored here and not in the tests, so that a failing test cannot leave fake timers to the
  // next one.
  vi.useRealTimers()
})

/**
 * The query form returns an empty list when there are no rows, which the empty-panel test relies
 * on; the get form would throw.
 */
const rows = () => screen.queryAllByRole('menuitem').map((row) => row.textContent)

describe('XPopMenu', () => {
  // Covers a right that is missing, refused and granted, and an icon that is present, missing and
  // empty. Only the row with value 2 is refused; a missing hasAuth counts as allowed.
  const fileRows: XPopMenuItem[] = [
    { icon: 'assets/images/application/file/btn_video.png', text: '传视频', value: 1 },
    { icon: 'assets/images/application/file/btn_img.png', text: '传图片', value: 2, hasAuth: false },
    { text: '删除', value: 3, hasAuth: true },
    { icon: '', text: '分享', value: 4 },
  ]

  it('leaves out the rows without rights and keeps the order', () => {
    const menu = new XPopMenu(Nav, fileRows, () => {})
    expect(menu.items.map((item) => item.text)).toEqual(['传视频', '删除', '分享'])
    // The sizes and title style that apply when no options are passed.
    expect([menu.widgetWidth, menu.xIconSize, menu.xTitleStyle]).toEqual([
      132.5,
      14,
      { color: '#FFFFFF', fontSize: 16 },
    ])
  })

  it('with no row allowed shows only the arrow over an empty panel', async () => {
    const none = fileRows.map((row) => ({ ...row, hasAuth: false }))
    // The promise is dropped with void because it settles only when the menu closes; waiting for
    // it here would never end.
    await step(() => void new XPopMenu(Nav, none, () => {}).showPopMenu())
    expect(rows()).toEqual([])
    expect(screen.getByTestId('x-pop-menu-arrow')).toBeTruthy()
  })

  it('opens 78 from the top and 6 from the right on a transparent layer', async () => {
    await step(() => void new XPopMenu(Nav, fileRows, () => {}).showPopMenu())
    const panel = screen.getByTestId('popup-panel')
    // The empty left shows that the panel is anchored by its right edge alone.
    expect([panel.style.top, panel.style.right, panel.style.left]).toEqual(['78px', '6px', ''])
    // The menu is a route of its own, with an empty name, on top of the home page.
    expect(stackNames()).toEqual(['/home', ''])
    expect(rows()).toEqual(['传视频', '删除', '分享'])
  })

  it('a row tap only calls back with its value and the context; the callback decides to close', async () => {
    const seen: unknown[] = []
    // Closes for value 3 only, so one test sees both a tap that leaves the menu open and one that
    // closes it.
    const click = (value: unknown, context: Navigator) => {
      seen.push(value)
      if (value === 3) context.back()
    }
    let closed = false
    await step(() => void new XPopMenu(Nav, fileRows, click).showPopMenu().then(() => (closed = true)))
    await step(() => fireEvent.click(screen.getByText('传视频')))
    expect(seen).toEqual([1])
    expect(stackNames()).toHaveLength(2)
    await step(() => fireEvent.click(screen.getByText('删除')))
    expect(seen).toEqual([1, 3])
    // The promise of showPopMenu resolves once the callback has popped the menu.
    expect(closed).toBe(true)
    expect(stackNames()).toEqual(['/home'])
  })

  // Targets are functions because the table is built before any menu exists; they are looked up
  // after it opens.
  it.each([
    ['anywhere outside the panel', () => screen.getByTestId('popup-layer')],
    ['the panel between rows', () => screen.getByTestId('x-pop-menu')],
  ])('a tap on %s closes without an action', async (_, target) => {
    const click = vi.fn()
    await step(() => void new XPopMenu(Nav, fileRows, click).showPopMenu())
    await step(() => fireEvent.click(target()))
    expect(click).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['/home'])
  })

  it('starts a label without an icon 12.5 + 11 from the panel edge, after the icon otherwise', async () => {
    await step(() => void new XPopMenu(Nav, fileRows, () => {}, { iconSize: 20 }).showPopMenu())
    // The third row has an empty icon string, so this also shows that '' is treated like no icon.
    // Its label starts at 12.5 + 11 = 23.5, against 12.5 + 20 + 11 = 43.5 in the first row. The
    // size 20 differs from the default 14 to prove that the option arrives.
    const [withIcon, , withoutIcon] = screen.getAllByRole('menuitem')
    const widths = (row: HTMLElement) =>
      [...row.children].map((child) =>
        child.tagName === 'IMG'
          ? `img ${(child as HTMLElement).style.width}`
          : (child as HTMLElement).style.width,
      )
    expect(widths(withIcon)).toEqual(['12.5px', 'img 20px', '11px', ''])
    expect(widths(withoutIcon)).toEqual(['12.5px', '11px', ''])
  })
})

describe('PopRoute and Popup', () => {
  it('is a pop for the observers, and the panel keeps the taps its controls take', async () => {
    // The button stops its click from bubbling, so the popup stays; the plain span beside it lets
    // the click through, and the popup closes.
    const tapped = vi.fn()
    const popup = (
      <Popup
        left={20}
        top={100}
        child={
          <div>
            <button onClick={(event) => (event.stopPropagation(), tapped())}>举报</button>
            <span>边框</span>
          </div>
        }
      />
    )
    await step(() => void new PopRoute(popup).push())
    const panel = screen.getByTestId('popup-panel')
    expect([panel.style.left, panel.style.top, panel.style.right]).toEqual(['20px', '100px', ''])
    await step(() => fireEvent.click(screen.getByText('举报')))
    expect(tapped).toHaveBeenCalledTimes(1)
    expect(stackNames()).toHaveLength(2)
    await step(() => fireEvent.click(screen.getByText('边框')))
    expect(stackNames()).toEqual(['/home'])
    // One push and one pop in all: the tap the button kept for itself left no trace in the log.
    expect(log.events).toEqual(['push ', 'pop '])
  })
})

describe('CustomPopupMenu', () => {
  // Shared by the tests of this group, each of which ends with the menu closed.
  const controller = new CustomPopupMenuController()
  const menu = () => screen.queryByTestId('custom-popup-menu')

  async function openChat() {
    await step(
      () =>
        void Nav.push('/ChatPage', () => (
          <CustomPopupMenu
            controller={controller}
            child={<div>一条消息</div>}
            menuBuilder={() => (
              <button
                onClick={() => {
                  controller.hideMenu()
                }}
              >
                复制
              </button>
            )}
          />
        )),
    )
    // Installed after the page has opened, so that the opening runs on real timers. Only the
    // timeout pair is faked; other clocks keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  }

  const anchor = () => screen.getByTestId('custom-popup-anchor')
  // Presses without lifting. Time advances inside act because the timer that fires changes React
  // state.
  const longPress = async (ms = 500) => {
    fireEvent.pointerDown(anchor(), { button: 0, clientX: 50, clientY: 50 })
    await act(async () => void vi.advanceTimersByTime(ms))
  }

  it('opens on a long press only, and the controller closes it', async () => {
    await openChat()
    // 400 ms is too short. After the lift another 500 pass, 900 in all, so a timer that survived
    // the lift would open the menu and fail the test.
    await longPress(400)
    fireEvent.pointerUp(anchor())
    await act(async () => void vi.advanceTimersByTime(500))
    expect(menu()).toBeNull()

    await longPress()
    expect(menu()).not.toBeNull()
    expect(controller.menuIsShowing).toBe(true)
    await step(() => fireEvent.click(screen.getByText('复制')))
    expect(menu()).toBeNull()
    expect(controller.menuIsShowing).toBe(false)
    // Again with nothing shown: nothing changes.
    await step(() => controller.hideMenu())
    expect(menu()).toBeNull()
    expect(stackNames()).toEqual(['/home', '/ChatPage'])
  })

  it('a press that moves is a scroll, not a long press', async () => {
    await openChat()
    fireEvent.pointerDown(anchor(), { button: 0, clientX: 50, clientY: 50 })
    // Moves 40 px down, from 50 to 90; the 600 ms that follow would be enough for a press held
    // still.
    fireEvent.pointerMove(anchor(), { clientX: 50, clientY: 90 })
    await act(async () => void vi.advanceTimersByTime(600))
    expect(menu()).toBeNull()
  })

  it('a tap outside closes it and leaves the page', async () => {
    await openChat()
    await longPress()
    await step(() => fireEvent.click(screen.getByTestId('custom-popup-barrier')))
    expect(menu()).toBeNull()
    expect(stackNames()).toEqual(['/home', '/ChatPage'])
  })

  it('the back key hides the menu and leaves the page', async () => {
    await openChat()
    await longPress()
    // One press does both: the chat page leaves the stack and its menu goes with it, which the
    // controller must notice too.
    await step(() => log.pressBack())
    expect(menu()).toBeNull()
    expect(controller.menuIsShowing).toBe(false)
    expect(stackNames()).toEqual(['/home'])
  })
})

describe('CustomOverlay', () => {
  it('centres a 160 × 160 translucent grey square', async () => {
    await step(
      () =>
        void Nav.push('/rec', () => (
          <CustomOverlay>
            <span>手指上滑，取消发送</span>
          </CustomOverlay>
        )),
    )
    const box = screen.getByTestId('custom-overlay')
    // 80 is half the side of 160, which puts the middle of the square on the middle of the
    // viewport.
    expect(box.style.left).toBe('calc(50vw - 80px)')
    expect(box.style.top).toBe('calc(50vh - 80px)')
    expect([box.style.width, box.style.height, box.style.opacity, box.style.borderRadius]).toEqual([
      '160px',
      '160px',
      '0.8',
      '20px',
    ])
  })
})
