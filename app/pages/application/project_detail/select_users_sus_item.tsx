import type { ReactElement } from 'react'

/** The height of a section header's band. */
export const SUS_ITEM_HEIGHT = 40

/** The A-Z section header of the pickers: the tag on a grey band ("★" reads "★ 热门城市"). */
export function getSusItem(tag: string): ReactElement {
  return (
    <div
      data-testid="sus-item"
      style={{
        width: '100%',
        height: SUS_ITEM_HEIGHT,
        lineHeight: `${SUS_ITEM_HEIGHT}px`,
        background: '#F5F5F5',
        paddingLeft: 15,
        boxSizing: 'border-box',
        fontSize: 15,
        fontWeight: 500,
        color: '#333333',
      }}
    >
      {tag === '★' ? '★ 热门城市' : tag}
    </div>
  )
}
