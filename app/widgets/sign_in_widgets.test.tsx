/*
 * Renders three widgets into a test DOM and checks what a user could see or do there: fills, input
 * modes, error text and pictures. Each case finds its elements by text, placeholder, role or test
 * id, fires events on them, then reads back inline styles, attributes or mock calls. Cases share
 * no state, as each makes its own mock or controller where it needs one. Two of them render under
 * StrictMode, whose repeated development renders must not change the outcome.
 */
import { StrictMode, useState } from 'react'
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { assetUrl } from '../common/asset_image'
import { BORDER_BUTTON_DISABLED_FILL, BORDER_BUTTON_FILL, BorderButton } from './border_button'
import { InputField, XTextController } from './input_field'
import { Nodata } from './nodata'

/**
 * Takes the first three digit runs of an rgb() string, so an alpha part is dropped: rgb(64, 95,
 * 163) becomes #405FA3. A colour without digits, such as an empty style, throws at the non-null
 * assertion.
 */
const hex = (color: string) =>
  '#' +
  color
    .match(/\d+/g)!
    .slice(0, 3)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()

describe('BorderButton', () => {
  // Starts disabled and can only be switched to enabled, by a second button that stands outside
  // the one under test.
  function Screen({ onTap }: { onTap: () => void }) {
    const [disabled, setDisabled] = useState(true)
    return (
      <>
        <BorderButton onTap={onTap} text="下一 步" disabled={disabled} />
        <button onClick={() => setDisabled(false)}>enable</button>
      </>
    )
  }

  it('does nothing while disabled, and runs its action once a tap after it is enabled', () => {
    const onTap = vi.fn()
    render(
      <StrictMode>
        <Screen onTap={onTap} />
      </StrictMode>,
    )
    // The text match may be an element nested in the button, while the fill is read from the
    // button's own style.
    const button = screen.getByText('下一 步').closest('button')!
    expect(hex(button.style.background)).toBe(BORDER_BUTTON_DISABLED_FILL)
    fireEvent.click(button)
    expect(onTap).not.toHaveBeenCalled()
    fireEvent.click(screen.getByText('enable'))
    expect(hex(button.style.background)).toBe(BORDER_BUTTON_FILL)
    fireEvent.click(button)
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('draws the gradient ring around the fill', () => {
    render(<BorderButton onTap={() => {}} text="登录" />)
    const ring = screen.getByTestId('border-button-ring')
    expect(ring.style.background).toBe('linear-gradient(to right, rgb(64, 95, 163), rgb(30, 214, 157))')
    expect(ring.style.padding).toBe('1px')
  })
})

describe('InputField', () => {
  // Each row holds a title, the props, then the expected type and inputMode. A number field stays
  // of type text and only its inputMode asks for digits.
  it.each([
    ['a password', { keyboardType: 'text', password: true }, 'password', 'text'],
    ['a number', { keyboardType: 'number' }, 'text', 'numeric'],
    ['a phone number', { keyboardType: 'phone' }, 'tel', 'tel'],
  ] as const)('for %s', (_, props, type, inputMode) => {
    render(<InputField controller={new XTextController()} hint="请输入" {...props} />)
    const input = screen.getByPlaceholderText('请输入') as HTMLInputElement
    expect(input.type).toBe(type)
    expect(input.inputMode).toBe(inputMode)
  })

  it('edits the controller text and shows the validator error under the field', () => {
    const controller = new XTextController()
    render(
      <StrictMode>
        <InputField
          controller={controller}
          keyboardType="phone"
          hint="请输入手机号"
          validator={(text) => (text.length === 11 ? null : '手机号格式不正确')}
        />
      </StrictMode>,
    )
    // Empty text would already fail the validator, yet no alert may show before the first edit.
    // Then 3 digits bring the message and 11 clear it.
    expect(screen.queryByRole('alert')).toBeNull()
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '138' } })
    expect(controller.text).toBe('138')
    expect(screen.getByRole('alert').textContent).toBe('手机号格式不正确')
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13812345678' } })
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('keeps the side spaces and takes the width offered without a width', () => {
    render(<InputField controller={new XTextController()} keyboardType="text" hint="h" />)
    const box = screen.getByTestId('input-field')
    expect([box.style.paddingLeft, box.style.paddingRight, box.style.width]).toEqual(['33px', '33px', ''])
  })

  it('a form of several fields adds no style element per field', () => {
    render(
      <>
        <InputField controller={new XTextController()} keyboardType="phone" hint="手机号" />
        <InputField controller={new XTextController()} keyboardType="text" hint="密码" password />
      </>,
    )
    // The query spans the whole document, head included; the second count proves that both fields
    // were drawn.
    expect(document.querySelectorAll('style')).toHaveLength(0)
    expect(document.querySelectorAll('input.x-input-field')).toHaveLength(2)
  })
})

describe('Nodata', () => {
  it('with an empty image shows the text and the extra piece only', () => {
    render(<Nodata image="" text="暂无成员" extra={<button>去发表</button>} />)
    expect(screen.queryByTestId('nodata-image')).toBeNull()
    expect(screen.getByText('暂无成员')).toBeTruthy()
    expect(screen.getByText('去发表')).toBeTruthy()
  })

  it('shows a named picture from the bundled assets', () => {
    render(<Nodata image="assets/images/contacts/pic_nodata.png" text="暂无数据" />)
    const image = screen.getByTestId('nodata-image') as HTMLImageElement
    // The picture is requested by a .png name, but its src must be the address of the .svg one.
    expect(image.getAttribute('src')).toBe(assetUrl('assets/images/contacts/pic_nodata.svg'))
    expect(assetUrl('assets/images/contacts/pic_nodata.png')).not.toBe('')
  })
})
