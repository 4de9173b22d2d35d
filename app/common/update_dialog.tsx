/*
 * Offers a new version in a dialog route, with one button to update and, unless the update is
 * forced, one to postpone it. The request's fields are spread into the component, which takes its
 * version, lines and callbacks from them. Either button closes the route first and calls back only
 * if that succeeded, so a double tap counts once.
 */
import { useEffect } from 'react'
import { Nav, useRoute } from '../toolkit/navigator'
import { sFontSize, sWidth } from '../toolkit/screen'
import type { UpdatePromptRequest } from '../utils/update_prompt'
import { closeRoute } from './popup_frame'

const LATER_GREY = '#646464'

function UpdateDialog({ version, info, isForce, onLater, onUpdate }: UpdatePromptRequest) {
  // The route's id ties the back handler to this dialog. The effect hands back what interceptBack
  // returns, which React runs as cleanup when the dialog goes away or its inputs change.
  const route = useRoute()
  // An update that cannot be postponed is not closed by the back key either.
  useEffect(() => (isForce && route ? Nav.interceptBack(route.id, () => true) : undefined), [isForce, route])
  // Shared by both buttons; each spreads it first and then adds its own colour, so the later keys
  // win.
  const button = {
    flex: 1,
    height: '100%',
    border: 'none',
    background: 'transparent',
    fontSize: sFontSize(18),
  }
  return (
    <div
      data-testid="update-dialog"
      style={{ width: sWidth(300), background: '#fff', borderRadius: 8, overflow: 'hidden' }}
    >
      <div
        style={{ padding: '20px 20px 10px', textAlign: 'center', fontSize: sFontSize(18), fontWeight: 600 }}
      >
        发现新版本 V{version}
      </div>
      <div
        data-testid="update-dialog-info"
        style={{ padding: '0 20px 16px', textAlign: 'left', fontSize: sFontSize(16), color: '#333' }}
      >
        {info.map((line, index) => (
          <div key={index}>{line}</div>
        ))}
      </div>
      <div style={{ display: 'flex', height: 50, borderTop: '1px solid #eee' }}>
        {isForce ? (
          <div style={{ flex: 1 }} />
        ) : (
          <button
            type="button"
            style={{ ...button, color: LATER_GREY, borderRight: '1px solid #eee' }}
            onClick={() => {
              if (closeRoute(route)) onLater()
            }}
          >
            暂不更新
          </button>
        )}
        <button
          type="button"
          style={{ ...button, color: '#3484FD' }}
          onClick={() => {
            // A forced update takes this path too: the dialog is popped before onUpdate runs, so
            // onUpdate starts on the screen underneath.
            if (closeRoute(route)) onUpdate()
          }}
        >
          更新
        </button>
      </div>
    </div>
  )
}

/** The modal offer of a new version; a tap beside it does not close it. Completes once it shows. */
export function showUpdateDialog(request: UpdatePromptRequest): void {
  // The barrier is fixed for optional updates as well. Those can still be left with the back key,
  // and then neither callback runs, because onLater is tied to its button.
  void Nav.showPopup('/UpdateDialog', () => <UpdateDialog {...request} />, {
    kind: 'dialog',
    barrierDismissible: false,
  })
}
