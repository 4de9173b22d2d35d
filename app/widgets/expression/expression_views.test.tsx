/*
 * Renders the emoji panel and the emoji text line and checks what reaches the DOM. The panel is
 * tested for its grid and its tap callback, the line for which markers turn into pictures and
 * which stay text.
 */
import { StrictMode } from 'react'
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { assetUrl } from '../../common/asset_image'
import { XChatExpression } from './x_chat_expression'
import { XExpressionText } from './x_expression_text'

describe('the emoji panel', () => {
  it('lays out 63 cells in 8 columns and passes the tapped entry to the host', () => {
    const onTap = vi.fn()
    render(
      <StrictMode>
        <XChatExpression onTap={onTap} />
      </StrictMode>,
    )
    const panel = screen.getByTestId('chat-expression')
    expect(panel.style.gridTemplateColumns).toBe('repeat(8, 1fr)')
    const cells = screen.getAllByRole('button')
    expect(cells).toHaveLength(63)
    // Index 62 is the last cell, so this also shows that the cells keep the table's order.
    fireEvent.click(cells[62])
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ name: '同意', path: 'emoji_smile_063.png' }))
  })
})

describe('XExpressionText', () => {
  it('draws known markers as pictures in the line and keeps unknown ones as text', () => {
    render(
      <StrictMode>
        <XExpressionText text="你好[憨笑][开心]看[微笑]" style={{ color: 'rgb(1, 2, 3)' }} />
      </StrictMode>,
    )
    const line = screen.getByTestId('expression-text')
    const pictures = [...line.querySelectorAll('img')]
    expect(pictures.map((p) => p.dataset.emoji)).toEqual(['憨笑', '开心'])
    // The table entry ends in .png, but the picture drawn is the .svg of the same number.
    expect(pictures[0].getAttribute('src')).toBe(assetUrl('assets/images/expression/emoji_smile_001.svg'))
    // Images add nothing to `textContent`, so the two known markers vanish from it while the
    // unknown one stays with its brackets.
    expect(line.textContent).toBe('你好看[微笑]')
    expect((line.querySelector('span') as HTMLElement).style.color).toBe('rgb(1, 2, 3)')
  })
})
