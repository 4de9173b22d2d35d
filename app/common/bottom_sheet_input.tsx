/*
 * Shows a one-line text input in a bottom sheet and passes the typed text to a callback. The text
 * sits in an observable box owned by the calling object; the sheet's body reads and writes that
 * box and redraws as it changes. Sending closes the sheet first and then runs the callback, while
 * closing it any other way calls nothing here.
 */
import { useEffect, useRef, type CSSProperties } from 'react'
import { Input, type InputRef } from 'antd-mobile'
import { observable, runInAction, type IObservableValue } from 'mobx'
import { observer } from 'mobx-react-lite'
import { Nav, useRoute } from '../toolkit/navigator'
import { closeRoute, SheetFrame, useKeyboardHeight } from './popup_frame'

const SEND_BLUE = 'rgba(52, 132, 253, 1)'
const SEND_BLUE_PALE = 'rgba(52, 132, 253, 0.3)'
const SAFE_AREA_BOTTOM = 'env(safe-area-inset-bottom, 0px)'

const InputSheetBody = observer(function InputSheetBody({
  text,
  onSend,
}: {
  text: IObservableValue<string>
  onSend: (text: string) => void
}) {
  const route = useRoute()
  // The height is added to the sheet's 72 px and used as the row's bottom offset, so the input
  // stays above the keyboard.
  const keyboard = useKeyboardHeight()
  const input = useRef<InputRef>(null)
  // Focused when the sheet opens, so that the keyboard comes up.
  useEffect(() => input.current?.focus(), [])
  // Read during render, so that the observer tracks the box; typing would otherwise not redraw the
  // field or the button's colour.
  const value = text.get()
  const send = () => {
    // Only truly empty text is held back; a single space is sent as it is.
    if (value === '') return
    // The callback runs after the close, and only if closeRoute reports success, so it may open
    // another popup itself.
    if (closeRoute(route)) onSend(value)
  }
  return (
    <SheetFrame
      bodyStyle={{ background: '#FFFFFF' }}
      // Above the home indicator; a keyboard that is up covers that area itself.
      style={{ paddingBottom: keyboard === 0 ? SAFE_AREA_BOTTOM : 0 }}
      testId="bottom-sheet-input"
    >
      <div style={{ height: 72 + keyboard, background: '#FFFFFF', position: 'relative' }}>
        <div
          style={{
            position: 'absolute',
            left: 12,
            top: 17,
            right: 0,
            bottom: keyboard,
            display: 'flex',
            alignItems: 'flex-end',
          }}
        >
          <div
            style={{
              flex: 1,
              minWidth: 0,
              height: 35,
              background: '#F4F6FA',
              borderRadius: 33,
              padding: '0 15px',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <Input
              ref={input}
              aria-label="输入内容"
              value={value}
              onChange={(next) => runInAction(() => text.set(next))}
              style={{ '--font-size': '12px' } as CSSProperties}
            />
          </div>
          <button
            type="button"
            data-testid="bottom-sheet-send"
            onClick={send}
            style={{
              width: 70,
              height: 35,
              margin: '0 15px',
              border: 'none',
              padding: 0,
              borderRadius: 45,
              background: value === '' ? SEND_BLUE_PALE : SEND_BLUE,
              color: '#FFFFFF',
              fontSize: 14,
              flexShrink: 0,
            }}
          >
            发送
          </button>
        </div>
      </div>
    </SheetFrame>
  )
})

/** A one-line input with "发送" above the keyboard. The text lives in the object: make one per sheet. */
export class BottomSheetInput {
  /**
   * Nothing here clears the box, so showing the same object again starts with the earlier text.
   */
  readonly controller = observable.box('')

  /** Returns at once; the callback gets the text exactly as typed once "发送" is pressed. */
  showBottomSheetInput(callback: (text: string) => void): void {
    // The popup's promise is dropped on purpose: the result travels through the callback alone.
    void Nav.showPopup(
      '/BottomSheetInput',
      () => <InputSheetBody text={this.controller} onSend={callback} />,
      {
        kind: 'sheet',
      },
    )
  }
}
