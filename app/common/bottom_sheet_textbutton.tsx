import type { CSSProperties, ReactElement } from 'react'
import type { NavRoute } from '../toolkit/navigator'
import { Nav, useRoute } from '../toolkit/navigator'
import { hexToColor } from './hex_color'
import { closeRoute, SheetFrame, useKeyboardHeight } from './popup_frame'

/** One row of the action sheet; the "type" "0" is kept for the cancel button. */
export interface SheetButtonItem {
  type: string
  text: string
  /** "#RRGGBB" or "#AARRGGBB". */
  textColor: string
}

export type SheetButtonCallback = (type: string) => unknown

const ITEM_HEIGHT = 57.5
const CANCEL_HEIGHT = 58
const GAP = 15
const RADIUS = 10

/** Top corners for the first block, bottom corners for the last, all four for a single one. */
export function sheetButtonRadius(index: number, count: number): string {
  const top = index === 0 ? RADIUS : 0
  const bottom = index === count - 1 ? RADIUS : 0
  return `${top}px ${top}px ${bottom}px ${bottom}px`
}

const blockStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: 0,
  border: 'none',
  margin: 0,
  background: '#FFFFFF',
  fontSize: 18,
  cursor: 'pointer',
}

function ActionSheetBody({
  buttons,
  count,
  onCancel,
}: {
  buttons: (route: NavRoute | undefined) => ReactElement[]
  count: number
  onCancel: (route: NavRoute | undefined) => void
}) {
  const route = useRoute()
  const keyboard = useKeyboardHeight()
  return (
    <SheetFrame bodyStyle={{ background: 'transparent' }} testId="bottom-sheet-textbutton">
      <div
        style={{
          margin: GAP,
          height: count * ITEM_HEIGHT + CANCEL_HEIGHT + GAP + keyboard,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          paddingBottom: keyboard,
          boxSizing: 'border-box',
        }}
      >
        {buttons(route)}
        <div style={{ height: GAP, flexShrink: 0 }} />
        <button
          type="button"
          onClick={() => onCancel(route)}
          style={{ ...blockStyle, height: CANCEL_HEIGHT, borderRadius: RADIUS, color: '#000000' }}
        >
          取消
        </button>
      </div>
    </SheetFrame>
  )
}

/** The action sheet of white rounded buttons and a separate "取消". One object per use. */
export class BottomSheetTextbutton {
  /** Completes when the sheet has closed. A row closes the sheet before its callback; "取消" calls first. */
  async showBottomSheetTextbutton(
    callback: SheetButtonCallback,
    items: readonly SheetButtonItem[],
  ): Promise<void> {
    const count = items.length
    // Built once, before the sheet opens.
    const buttons = (route: NavRoute | undefined) =>
      items.map((item, index) => (
        <button
          key={index}
          type="button"
          onClick={() => {
            if (!closeRoute(route)) return
            void callback(item.type)
          }}
          style={{
            ...blockStyle,
            height: ITEM_HEIGHT,
            flexShrink: 0,
            borderRadius: sheetButtonRadius(index, count),
            color: hexToColor(item.textColor).toCss(),
          }}
        >
          {item.text}
        </button>
      ))
    let cancelling = false
    const onCancel = async (route: NavRoute | undefined) => {
      if (cancelling) return
      cancelling = true
      try {
        await callback('0')
      } finally {
        closeRoute(route)
      }
    }
    await Nav.showPopup(
      '/BottomSheetTextbutton',
      () => <ActionSheetBody buttons={buttons} count={count} onCancel={(route) => void onCancel(route)} />,
      { kind: 'sheet' },
    )
  }
}
