/*
 * Shows a floating list of texts with a separate cancel button, and hands the choice back as the
 * result of the sheet's route. There is no callback: each tap pops the route with a number, which
 * settles the promise the caller is holding. A drag handled by the shared frame pops without a
 * number.
 */
import { Nav, useRoute } from '../toolkit/navigator'
import { closeRoute, SheetFrame } from './popup_frame'

const TEXT_BLUE = '#5EA4EB'
/**
 * The first row takes the full height, and each later one gives 1px to the line above it, so n
 * rows with their lines fill exactly n × 56.
 */
const LIST_ROW_HEIGHT = 56
/**
 * Part of the fixed 110 in the sheet's height: a gap of 10, this button's 50 and an empty 50 below
 * it. Three texts make 3 × 56 + 110 = 278. A change here has to be carried into that sum, or the
 * list, which takes the remaining space, shrinks or grows.
 */
const CANCEL_HEIGHT = 50

function FloatingListBody({ texts }: { texts: readonly string[] }) {
  const route = useRoute()
  const n = texts.length
  return (
    <SheetFrame bodyStyle={{ background: 'transparent' }} testId="x-bottom-sheet-view">
      <div
        style={{
          margin: '0 10px',
          height: n * LIST_ROW_HEIGHT + 110,
          borderRadius: 15,
          overflow: 'hidden',
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, background: '#FFFFFF', borderRadius: 20, overflow: 'auto' }}>
          {texts.map((text, i) => (
            <div key={i}>
              {i > 0 ? <div style={{ height: 1, background: '#EEEEEE' }} /> : null}
              <div
                role="button"
                onClick={() => closeRoute(route, i)}
                style={{
                  height: LIST_ROW_HEIGHT - (i > 0 ? 1 : 0),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: TEXT_BLUE,
                  fontSize: 16,
                  cursor: 'pointer',
                }}
              >
                {text}
              </div>
            </div>
          ))}
        </div>
        <div style={{ height: 10, flexShrink: 0 }} />
        <div
          role="button"
          onClick={() => closeRoute(route, -1)}
          style={{
            height: CANCEL_HEIGHT,
            flexShrink: 0,
            background: '#FFFFFF',
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: TEXT_BLUE,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          取消
        </div>
        <div style={{ height: 50, flexShrink: 0 }} />
      </div>
    </SheetFrame>
  )
}

export class XBottomSheetView {
  /** The chosen index from 0, −1 for "取消", nothing when closed by the barrier, a drag or back. */
  static showCustomModalBottomSheet(texts: readonly string[]): Promise<number | undefined> {
    // Index 0 is a real choice, so callers have to compare with undefined and -1 and not test for
    // truthiness.
    return Nav.showPopup<number>('/XBottomSheetView', () => <FloatingListBody texts={texts} />, {
      kind: 'sheet',
    })
  }
}
