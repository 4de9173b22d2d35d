import { useState, type HTMLAttributes, type Ref } from 'react'
import { makeAutoObservable } from 'mobx'
import { observer } from 'mobx-react-lite'
import './input_field.css'

/** Holds and edits a field's text; the screen's controller owns it. */
/** A caret (base equals extent) or a selected range, in UTF-16 offsets. */
export interface TextSelection {
  base: number
  extent: number
}

export class XTextController {
  text: string
  /** Unset until the field or the code places it. */
  selection: TextSelection | undefined = undefined

  constructor(text = '') {
    this.text = text
    makeAutoObservable(this)
  }

  setText(text: string): void {
    this.text = text
  }

  setSelection(base: number, extent = base): void {
    this.selection = { base, extent }
  }

  clear(): void {
    this.text = ''
  }
}

export type KeyboardType = 'text' | 'number' | 'phone' | 'url' | 'email'

const KEYBOARDS: Record<
  KeyboardType,
  { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }
> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
  email: { type: 'email', inputMode: 'email' },
}

export interface InputFieldProps {
  controller: XTextController
  keyboardType: KeyboardType
  hint: string
  autofocus?: boolean
  /** The screen's handle on the field, to focus or blur it. */
  focusNode?: Ref<HTMLInputElement>
  paddingLeft?: number
  paddingRight?: number
  password?: boolean
  textColor?: string
  /** Gets the text and returns an error text, or nothing when the text is fine. */
  validator?: (text: string) => string | null | undefined
  width?: number
}

/** The grey filled text box of the sign-in screens. */
export const InputField = observer(function InputField({
  controller,
  keyboardType,
  hint,
  autofocus = false,
  focusNode,
  paddingLeft = 33,
  paddingRight = 33,
  password = false,
  textColor = '#333333',
  validator,
  width,
}: InputFieldProps) {
  const [touched, setTouched] = useState(false)
  const error = touched ? validator?.(controller.text) : undefined
  const keyboard = KEYBOARDS[keyboardType]
  return (
    <div
      data-testid="input-field"
      style={{
        paddingLeft,
        paddingRight,
        width,
        boxSizing: width === undefined ? undefined : 'border-box',
      }}
    >
      <input
        className="x-input-field"
        ref={focusNode}
        type={password ? 'password' : keyboard.type}
        inputMode={keyboard.inputMode}
        placeholder={hint}
        autoFocus={autofocus}
        // The app keeps what it must remember itself (the password in the secure store), not the browser.
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={controller.text}
        aria-invalid={error ? true : undefined}
        onChange={(event) => {
          setTouched(true)
          controller.setText(event.target.value)
        }}
        onSelect={(event) => {
          const { selectionStart, selectionEnd } = event.currentTarget
          if (selectionStart !== null) controller.setSelection(selectionStart, selectionEnd ?? selectionStart)
        }}
        // The box's fixed looks are in input_field.css: the sign-in page draws two of these on its first paint.
        style={{ color: textColor }}
      />
      {error && (
        <div
          role="alert"
          style={{ color: 'var(--adm-color-danger, #ff3141)', fontSize: 12, padding: '4px 15px 0' }}
        >
          {error}
        </div>
      )}
    </div>
  )
})
