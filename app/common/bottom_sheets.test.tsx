/*
 * Opens four kinds of bottom sheet on a freshly mounted navigator and closes them by button,
 * barrier, back key or drag. The tests mainly pin down order: whether a callback runs before or
 * after its sheet leaves the route stack. Callbacks therefore record the stack, or its depth, at
 * the moment they run, where a depth of 1 means only the home page is left. Each opening is
 * awaited through step, and the assertions read the DOM, the stack and the log of pushes and pops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/react'
import { BottomSheetInput } from './bottom_sheet_input'
import { BottomSheetTextbutton, type SheetButtonItem } from './bottom_sheet_textbutton'
import { Nav } from '../toolkit/navigator'
import {
  barrier,
  renderNavigator,
  resetNavigator,
  resultOfTop,
  stackNames,
  step,
  type RouteLog,
} from '../../test/popup_kit'
import { XBottomSheet } from './x_bottom_sheet'
import { XBottomSheetView } from './x_bottom_sheet_view'
import { captureWindowErrors } from '../../test/window_errors'

/**
 * Replaced before each test, so the table rows further down must read it inside their closures; a
 * value captured while the tables are built would still be undefined.
 */
let log: RouteLog
beforeEach(async () => {
  log = await renderNavigator()
})
afterEach(() => resetNavigator(log))

const photoRows: SheetButtonItem[] = [
  { type: '1', text: '拍照', textColor: '#3484FD' },
  { type: '2', text: '选择相册', textColor: '#3484FD' },
  { type: '3', text: '选择附件', textColor: '#FA5151' },
]

describe('BottomSheetTextbutton', () => {
  it('closes before a row calls back, and completes once the sheet is gone', async () => {
    const order: string[] = []
    let done = false
    // The promise is assigned inside the step callback, which the compiler cannot follow, hence
    // the definite assignment mark.
    let opened!: Promise<void>
    await step(() => {
      opened = new BottomSheetTextbutton()
        .showBottomSheetTextbutton(
          (type) => void order.push(`callback ${type} ${stackNames().join(',')}`),
          photoRows,
        )
        .then(() => void (done = true))
    })
    expect(stackNames()).toEqual(['/home', '/BottomSheetTextbutton'])
    await step(() => fireEvent.click(screen.getByText('选择相册')))
    await opened
    // The second row has type 2, and the stack joined at that moment is just /home: the pop came
    // first.
    expect(order).toEqual(['callback 2 /home'])
    expect(done).toBe(true)
    expect(log.events).toEqual(['push /BottomSheetTextbutton', 'pop /BottomSheetTextbutton'])
  })

  it('"取消" calls back with "0" while the sheet is still open, waits for it, then closes', async () => {
    // Holds the resolver of the promise the callback waits on, so the test decides when the
    // callback finishes.
    let release!: () => void
    const seen: string[] = []
    await step(() => {
      void new BottomSheetTextbutton().showBottomSheetTextbutton(async (type) => {
        seen.push(`${type} ${stackNames().at(-1)}`)
        await new Promise<void>((resolve) => (release = resolve))
      }, photoRows)
    })
    await step(() => fireEvent.click(screen.getByText('取消')))
    // The top route during the callback is still the sheet, unlike for an ordinary row.
    expect(seen).toEqual(['0 /BottomSheetTextbutton'])
    expect(stackNames()).toEqual(['/home', '/BottomSheetTextbutton'])
    await step(() => release())
    expect(stackNames()).toEqual(['/home'])
  })

  // Radii read top-left, top-right, bottom-right, bottom-left. A single item is first and last at
  // once and gets all four corners; of three, the first rounds its top, the middle nothing and the
  // last its bottom.
  it.each([
    ['one item', 1, ['10px 10px 10px 10px']],
    ['three items', 3, ['10px 10px 0px 0px', '0px 0px 0px 0px', '0px 0px 10px 10px']],
  ])('rounds the blocks of %s and colours each label', async (_, count, radii) => {
    await step(
      () => void new BottomSheetTextbutton().showBottomSheetTextbutton(() => {}, photoRows.slice(0, count)),
    )
    const buttons = photoRows.slice(0, count).map((row) => screen.getByText(row.text))
    expect(buttons.map((b) => b.style.borderRadius)).toEqual(radii)
    expect(buttons.map((b) => b.style.height)).toEqual(Array(count).fill('57.5px'))
    // The DOM gives the hex colour back as rgb: 34, 84 and FD are 52, 132 and 253.
    expect(buttons[0].style.color).toBe('rgb(52, 132, 253)')
  })

  it('with the keyboard up, the blocks sit above it and follow it down', async () => {
    // The on-screen keyboard shrinks the visual viewport under the layout viewport.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 })
    // Must be configurable, or the delete in the finally block could not remove it again.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    try {
      await step(() => void new BottomSheetTextbutton().showBottomSheetTextbutton(() => {}, photoRows))
      const box = screen.getByTestId('bottom-sheet-textbutton').firstElementChild as HTMLElement
      // With three rows the sum is 172.5 + 58 + 15 = 245.5, and the 300 of the keyboard makes
      // 545.5px. The same 300 appears as bottom padding, so the blocks keep their own space.
      expect([box.style.height, box.style.paddingBottom]).toEqual([`${3 * 57.5 + 58 + 15 + 300}px`, '300px'])
      // A bare EventTarget announces nothing by itself: the height is changed first, then the
      // resize event is sent, so a listener reads the new height.
      await step(() => {
        viewport.height = window.innerHeight
        viewport.dispatchEvent(new Event('resize'))
      })
      expect([box.style.height, box.style.paddingBottom]).toEqual([`${3 * 57.5 + 58 + 15}px`, '0px'])
    } finally {
      // Runs even after a failed assertion, so the fake viewport does not leak into later tests.
      Reflect.deleteProperty(window, 'visualViewport')
    }
  })

  // Both ways of closing are wrapped in functions because the barrier and the log exist only once
  // a test is running.
  it.each([
    ['the barrier', () => fireEvent.click(barrier())],
    ['the back key', () => log.pressBack()],
  ])('closed by %s calls nothing', async (_, close) => {
    const callback = vi.fn()
    let opened!: Promise<void>
    await step(
      () => void (opened = new BottomSheetTextbutton().showBottomSheetTextbutton(callback, photoRows)),
    )
    await step(close)
    // The promise has to settle without a choice too; a sheet that left it pending would make this
    // test time out.
    await opened
    expect(callback).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['/home'])
  })

  it('a quick second tap on a row neither calls twice nor pops the page underneath', async () => {
    const callback = vi.fn()
    await step(() => void new BottomSheetTextbutton().showBottomSheetTextbutton(callback, photoRows))
    const row = screen.getByText('拍照')
    // Both clicks are fired synchronously with nothing awaited between them, so the second arrives
    // before any promise work queued by the first. The empty step afterwards lets that work finish
    // before the counts are read.
    fireEvent.click(row)
    fireEvent.click(row)
    await step(() => {})
    expect(callback).toHaveBeenCalledTimes(1)
    // A second pop would have removed /home, so its presence shows that only one took place.
    expect(stackNames()).toEqual(['/home'])
  })
})

describe('BottomSheetInput', () => {
  // The lookups are functions because the elements appear only when a sheet opens, and a reopened
  // sheet has to be queried again.
  const sendButton = () => screen.getByTestId('bottom-sheet-send')
  const field = () => screen.getByRole('textbox')

  it('sends the text as typed, spaces included, after closing; an empty field sends nothing', async () => {
    const sent: string[] = []
    await step(() =>
      new BottomSheetInput().showBottomSheetInput((text) => void sent.push(`${text}|${stackNames().length}`)),
    )
    expect(document.activeElement).toBe(field())
    // The same blue serves both states: alpha 0.3 while the field is empty, opaque once it holds
    // text.
    expect(sendButton().style.background).toBe('rgba(52, 132, 253, 0.3)')

    await step(() => fireEvent.click(sendButton()))
    expect(sent).toEqual([])
    expect(stackNames()).toEqual(['/home', '/BottomSheetInput'])

    // Two spaces count as text: the button turns opaque, so nothing is trimmed before the check
    // for emptiness.
    await step(() => fireEvent.change(field(), { target: { value: '  ' } }))
    expect(sendButton().style.background).toBe('rgb(52, 132, 253)')
    await step(() => fireEvent.change(field(), { target: { value: '' } }))
    expect(sendButton().style.background).toBe('rgba(52, 132, 253, 0.3)')
    // The text is put back before Enter is pressed; with an empty field, nothing being sent would
    // prove nothing about the key.
    await step(() => fireEvent.change(field(), { target: { value: '  ' } }))
    // Only "发送" sends: the keyboard's Enter does not.
    await step(() => fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 }))
    expect(sent).toEqual([])
    await step(() => fireEvent.click(sendButton()))
    // Two spaces, the separator, then a depth of 1: the text arrives untrimmed and after the sheet
    // has closed.
    expect(sent).toEqual(['  |1'])
    expect(stackNames()).toEqual(['/home'])
  })

  it('a new object starts empty; the same object shows its earlier text again', async () => {
    // The draft belongs to the object, not to the opened sheet: closing with the back key leaves
    // it in place, and only a second object starts without it.
    const reused = new BottomSheetInput()
    await step(() => reused.showBottomSheetInput(() => {}))
    await step(() => fireEvent.change(field(), { target: { value: '写了一半' } }))
    await step(() => log.pressBack())
    await step(() => reused.showBottomSheetInput(() => {}))
    expect(field()).toHaveProperty('value', '写了一半')
    await step(() => log.pressBack())
    await step(() => new BottomSheetInput().showBottomSheetInput(() => {}))
    expect(field()).toHaveProperty('value', '')
  })
})

describe('XBottomSheet.showText', () => {
  const texts = ['保存图片', '转发给联系人/群组']

  // Each expected call is number, text and stack depth. Rows are numbered from 1, so the second
  // gives 2 at depth 1; "取消" gives 0 at depth 2. The last column is the route's result, which
  // counts rows from 0: the second row is 1 there, and "取消" leaves undefined.
  it.each([
    ['the second row', '转发给联系人/群组', [[2, '转发给联系人/群组', 1]], 1],
    ['"取消"', '取消', [[0, '取消', 2]], undefined],
  ])('%s calls back with its number and text', async (_, label, calls, result) => {
    const seen: unknown[][] = []
    let popped!: Promise<unknown>
    await step(() => {
      XBottomSheet.showText((index, text) => void seen.push([index, text, stackNames().length]), texts)
      expect(Nav.current?.name).toBe('/XBottomSheet')
      // Has to be taken in the same step, while the sheet is the top route. The check above it
      // shows that showText pushes synchronously.
      popped = resultOfTop()
    })
    await step(() => fireEvent.click(screen.getByText(label)))
    // A row closes before calling back; "取消" calls back while still open.
    expect(seen).toEqual(calls)
    expect(await popped).toBe(result)
    expect(stackNames()).toEqual(['/home'])
  })

  it('is exactly as high as its rows, dividers, band and cancel row', async () => {
    await step(() => XBottomSheet.showText(() => {}, texts))
    const box = screen.getByTestId('x-bottom-sheet').firstElementChild as HTMLElement
    // Two text rows and the cancel row make 150, plus 1 and 5: 156px.
    expect(box.style.height).toBe(`${3 * 50 + 1 + 5}px`)
  })

  it('a failing "取消" callback still closes the sheet', async () => {
    const failure = new Error('回调失败')
    const errors = captureWindowErrors()
    try {
      await step(() =>
        XBottomSheet.showText(() => {
          throw failure
        }, texts),
      )
      await step(() => fireEvent.click(screen.getByText('取消')))
    } finally {
      errors.stop()
    }
    // The sheet does not swallow the error: it is reported once, and the pop still happens.
    expect(errors.reported).toEqual([failure])
    expect(stackNames()).toEqual(['/home'])
  })

  it('a tap outside calls nothing', async () => {
    const callback = vi.fn()
    await step(() => XBottomSheet.showText(callback, texts))
    await step(() => fireEvent.click(barrier()))
    expect(callback).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['/home'])
  })
})

describe('XBottomSheetView.showCustomModalBottomSheet', () => {
  // Rows yield their index from 0, while "取消" yields -1, which keeps it apart from the undefined
  // of a dismissal.
  it.each([
    ['保存视频', 0],
    ['返回', 1],
    ['取消', -1],
  ])('"%s" yields %s', async (label, result) => {
    let chosen!: Promise<number | undefined>
    await step(() => void (chosen = XBottomSheetView.showCustomModalBottomSheet(['保存视频', '返回'])))
    await step(() => fireEvent.click(screen.getByText(label)))
    expect(await chosen).toBe(result)
  })

  it.each([
    ['a tap outside', () => fireEvent.click(barrier())],
    ['the back key', () => log.pressBack()],
    [
      'a downward drag',
      () => {
        // Looked up when the drag runs, since the sheet is not mounted when the table is built.
        // The finger goes from 300 to 400, which is 100 pixels down.
        const sheet = screen.getByTestId('x-bottom-sheet-view')
        fireEvent.touchStart(sheet, { touches: [{ clientY: 300 }] })
        fireEvent.touchMove(sheet, { touches: [{ clientY: 400 }] })
        fireEvent.touchEnd(sheet)
      },
    ],
  ])('%s yields nothing', async (_, close) => {
    let chosen!: Promise<number | undefined>
    await step(() => void (chosen = XBottomSheetView.showCustomModalBottomSheet(['保存视频', '返回'])))
    await step(close)
    expect(await chosen).toBeUndefined()
    // A single pop for each way of closing: the gesture and the route do not both remove a page.
    expect(log.events).toEqual(['push /XBottomSheetView', 'pop /XBottomSheetView'])
  })
})
