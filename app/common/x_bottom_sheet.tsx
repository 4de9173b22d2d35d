/*
 * Shows a bottom sheet with a column of texts and a cancel row, and reports the tapped row through
 * a callback. The sheet is a route of its own, drawn inside the shared frame that adds the drag to
 * close. A text row closes the sheet before it reports, while the cancel row reports first and
 * then closes.
 */
import { Nav, useRoute } from '../toolkit/navigator'
import { closeRoute, SheetFrame } from './popup_frame'

const ROW_HEIGHT = 50
const LINE = '#E6E6E6'
/**
 * A row is exactly ROW_HEIGHT tall with no border or padding, which the height sum in the body
 * counts on.
 */
const rowStyle = {
  display: 'block',
  width: '100%',
  height: ROW_HEIGHT,
  border: 'none',
  padding: 0,
  background: '#FFFFFF',
  color: '#323232',
  fontSize: 18,
  cursor: 'pointer',
} as const

/** Row numbers from 1; 0 with "取消" for the cancel row. */
export type ShowTextCallback = (index: number, text: string) => void

function TextListBody({ texts, callback }: { texts: readonly string[]; callback: ShowTextCallback }) {
  const route = useRoute()
  // The box height counts one row per text plus the cancel row, a 1px line between neighbouring
  // texts and the 5px band. Two texts give 3 × 50 + 1 + 5 = 156; with none, Math.max stops the
  // line count at 0 and leaves 55.
  const n = texts.length
  return (
    <SheetFrame
      bodyStyle={{ background: 'transparent', borderRadius: '10px 10px 0 0', overflow: 'hidden' }}
      testId="x-bottom-sheet"
    >
      <div
        style={{
          height: (n + 1) * ROW_HEIGHT + Math.max(0, n - 1) + 5,
          background: '#FFFFFF',
          borderRadius: '10px 10px 0 0',
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {texts.map((text, i) => (
          <div key={i}>
            {i > 0 ? <div style={{ height: 1, background: LINE }} /> : null}
            <button
              type="button"
              style={rowStyle}
              onClick={() => {
                // The route's result counts from 0 but the callback from 1: a tap on the second
                // text pops with 1 and calls back with 2.
                if (closeRoute(route, i)) callback(i + 1, text)
              }}
            >
              {text}
            </button>
          </div>
        ))}
        <div style={{ height: 5, background: LINE }} />
        <button
          type="button"
          style={rowStyle}
          onClick={() => {
            // A failing callback must not leave the sheet stuck open.
            try {
              callback(0, '取消')
            } finally {
              // Runs whether or not the callback threw; an error still travels on after the close.
              closeRoute(route)
            }
          }}
        >
          取消
        </button>
      </div>
    </SheetFrame>
  )
}

export class XBottomSheet {
  /** A plain list of texts with "取消"; returns at once. Closing by the barrier, a drag or back calls nothing. */
  static showText(callback: ShowTextCallback, texts: readonly string[]): void {
    void Nav.showPopup('/XBottomSheet', () => <TextListBody texts={texts} callback={callback} />, {
      kind: 'sheet',
    })
  }
}
