import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react'
import { makeAutoObservable } from 'mobx'
import { observer } from 'mobx-react-lite'
// Its own two pictures, not the table of every picture: the check box is on the sign-in page's first paint.
import checkedUrl from '../assets/images/pic_checkbox_checked.png?no-inline'
import uncheckedUrl from '../assets/images/pic_checkbox_unchecked.png?no-inline'
import type { Margin } from '../common/x_common_widget'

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
      style={{ width: 14, height: 14, objectFit: 'fill', flexShrink: 0, display: 'block' }}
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
  style: CSSProperties
  children: ReactNode
}) {
  return (
    <div role="checkbox" aria-checked={controller.checked} onClick={onClick} style={style}>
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
    <CheckRow
      controller={controller}
      onClick={toggle}
      style={{
        display: 'flex',
        alignItems: 'center',
        marginLeft: margin.left ?? 0,
        marginTop: margin.top ?? 0,
        marginRight: margin.right ?? 0,
        marginBottom: margin.bottom ?? 0,
        cursor: 'pointer',
      }}
    >
      <Mark controller={controller} />
      <span data-testid="check-gap" style={{ width: 10, flexShrink: 0, alignSelf: 'stretch' }} />
      {child ?? (
        <span style={{ color: '#939393', fontSize: 13, textAlign: 'center', ...style }}>{content}</span>
      )}
    </CheckRow>
  )
}

const linkStyle: CSSProperties = { color: '#3484FD', cursor: 'pointer' }

export const XCheckBox = Object.assign(XCheckBoxView, {
  /** The agreement line of the sign-in screens; each link runs its own callback. */
  pricyWidget(onPrivacy: () => void, onService: () => void): ReactNode {
    const tap = (callback: () => void) => (event: { stopPropagation(): void }) => {
      // A link opens its agreement; it does not tick the box it sits in.
      event.stopPropagation()
      callback()
    }
    return (
      <span
        style={{
          color: '#333333',
          textAlign: 'left',
          direction: 'ltr',
          // The line wraps on a narrow screen, so that both links stay visible and tappable.
          overflow: 'hidden',
          display: 'block',
        }}
      >
        同意栖筑工场Pro
        <span style={linkStyle} onClick={tap(onPrivacy)}>
          隐私政策
        </span>
        <span style={{ color: '#333333' }}>和</span>
        <span style={linkStyle} onClick={tap(onService)}>
          服务协议
        </span>
      </span>
    )
  },
})
