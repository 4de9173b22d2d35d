import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { makeAutoObservable } from 'mobx'
import { observer } from 'mobx-react-lite'
// Its own two pictures, not the table of every picture: the check box is on the sign-in page's first paint.
import checkedUrl from '../assets/images/pic_checkbox_checked.png?no-inline'
import uncheckedUrl from '../assets/images/pic_checkbox_unchecked.png?no-inline'
import type { Margin } from '../common/x_common_widget'
// The fixed looks: the sign-in page draws two check boxes on its first paint.
import './x_check_box.css'

/** The check box's own flag; it lives as long as the check box and is reset from the owner's value at every build. */
export class XCheckBoxController {
  checked = false

  constructor() {
    makeAutoObservable(this)
  }

  setChecked(value: boolean): void {
    this.checked = value
  }
}

export interface XCheckBoxProps {
  margin?: Margin
  onChanged: (checked: boolean) => void
  checked?: boolean
  /** A rich label used in place of `content`. */
  child?: ReactNode
  content?: string
  style?: CSSProperties
}

const Mark = observer(function Mark({ controller }: { controller: XCheckBoxController }) {
  return (
    <img
      alt=""
      data-testid="check-mark"
      data-checked={controller.checked}
      src={controller.checked ? checkedUrl : uncheckedUrl}
      className="x-check-mark"
    />
  )
})

/** The row reports the state the mark shows, also after a tap that the owner has not stored. */
const CheckRow = observer(function CheckRow({
  controller,
  onClick,
  style,
  children,
}: {
  controller: XCheckBoxController
  onClick: () => void
  style: CSSProperties | undefined
  children: ReactNode
}) {
  return (
    <div
      role="checkbox"
      aria-checked={controller.checked}
      onClick={onClick}
      className="x-check-row"
      style={style}
    >
      {children}
    </div>
  )
})

function XCheckBoxView(props: XCheckBoxProps) {
  const { margin = {}, onChanged, checked, child, content = '', style } = props
  const [controller] = useState(() => new XCheckBoxController())
  // A new props object means the owner built the check box again: its value wins over a past tap.
  useLayoutEffect(() => {
    controller.setChecked(checked ?? false)
  }, [props, controller, checked])
  const toggle = () => {
    const next = !controller.checked
    controller.setChecked(next)
    onChanged(next)
  }
  return (
    <CheckRow controller={controller} onClick={toggle} style={marginOf(margin)}>
      <Mark controller={controller} />
      <span data-testid="check-gap" className="x-check-gap" />
      {child ?? (
        <span className="x-check-label" style={style}>
          {content}
        </span>
      )}
    </CheckRow>
  )
}

/** Only the sides given: the row has no margin of its own. */
function marginOf(margin: Margin): CSSProperties | undefined {
  const { left, top, right, bottom } = margin
  if (left === undefined && top === undefined && right === undefined && bottom === undefined) return undefined
  return { marginLeft: left, marginTop: top, marginRight: right, marginBottom: bottom }
}

export const XCheckBox = Object.assign(XCheckBoxView, {
  /** The agreement line of the sign-in screens; each link runs its own callback. */
  pricyWidget(onPrivacy: () => void, onService: () => void): ReactNode {
    const tap = (callback: () => void) => (event: { stopPropagation(): void }) => {
      // A link opens its agreement; it does not tick the box it sits in.
      event.stopPropagation()
      callback()
    }
    return (
      <span className="x-check-agreement">
        同意栖筑工场Pro
        <span className="x-check-link" onClick={tap(onPrivacy)}>
          隐私政策
        </span>
        <span>和</span>
        <span className="x-check-link" onClick={tap(onService)}>
          服务协议
        </span>
      </span>
    )
  },
})
