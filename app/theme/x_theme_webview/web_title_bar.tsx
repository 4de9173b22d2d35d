/*
 * Draws the bar over a business page from a state object it never writes to, and hands taps back
 * to that object. The outer bar passes the state down unread; the title, the close button and the
 * right part are observers that read it themselves, so a change redraws just the parts that read
 * it. The right part first turns the state into one of four kinds through titleBarRight. Icon and
 * text taps go to onSubmit, while a menu pick runs as script in the page.
 */
import type { CSSProperties } from 'react'
import { observer } from 'mobx-react-lite'
import { CloseOutline, LeftOutline, MoreOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../common/asset_image'
import { XPopMenu } from '../../common/x_pop_menu'
import { Nav } from '../../toolkit/navigator'
import type { ListBean } from './navi_bar'
import { titleBarRight } from './title_bar_right'

/** What a web page's title bar reads; the screen's controller and the embedded view both have it. */
export interface WebTitleBarState {
  readonly title: string
  readonly closeVisible: boolean
  readonly menuItems: readonly ListBean[]
  readonly rightText: string
  readonly rightType: string
  readonly rightMap: Readonly<Record<string, unknown>>
  /**
   * In the screen's controller this runs the page's onTurnBack() when the left text is 取消, else
   * steps back in the page's history, and closes the screen only when neither applies; closeScreen
   * skips both.
   */
  onBackTap(): void
  closeScreen(): void
  onSubmit(): void
  runJavaScript(code: string): void
}

const BAR: CSSProperties = {
  height: 50,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  background: '#FFFFFF',
  position: 'relative',
}
/**
 * Both sides keep the same fixed width, so the title stays centred in the bar whether or not the
 * close button or a right part is drawn.
 */
const SIDE: CSSProperties = {
  width: 90,
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  flexShrink: 0,
}
const BUTTON: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: '0 10px',
  height: '100%',
  display: 'inline-flex',
  alignItems: 'center',
  color: '#000000',
  cursor: 'pointer',
}

const Title = observer(function Title({ state }: { state: WebTitleBarState }) {
  return (
    <div
      data-testid="web-title"
      style={{
        flex: 1,
        minWidth: 0,
        textAlign: 'center',
        color: '#000000',
        fontSize: 16,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {state.title}
    </div>
  )
})

const CloseIcon = observer(function CloseIcon({ state }: { state: WebTitleBarState }) {
  if (!state.closeVisible) return null
  return (
    <button
      type="button"
      aria-label="关闭"
      style={{ ...BUTTON, padding: '0 4px' }}
      onClick={() => state.closeScreen()}
    >
      <CloseOutline fontSize={17} />
    </button>
  )
})

/** A 16 × 16 picture drawn in the bar's dark grey whatever its own colours; "" draws an empty square. */
function TintedIcon({ image }: { image: string }) {
  // The mask keeps just the picture's shape and the background gives the colour. With no url the
  // background must turn transparent too, or an unmasked dark square would show.
  const url = assetUrl(image)
  return (
    <span
      data-testid="web-right-icon"
      data-icon={image}
      style={{
        width: 16,
        height: 16,
        display: 'inline-block',
        background: url ? '#212121' : 'transparent',
        mask: url ? `url("${url}") center / contain no-repeat` : undefined,
        WebkitMask: url ? `url("${url}") center / contain no-repeat` : undefined,
      }}
    />
  )
}

export const TitleBarRightPart = observer(function TitleBarRightPart({ state }: { state: WebTitleBarState }) {
  const right = titleBarRight(state)
  switch (right.kind) {
    case 'none':
      return null
    case 'menu':
      return (
        <button
          type="button"
          aria-label="更多"
          style={BUTTON}
          onClick={() =>
            void new XPopMenu(
              Nav,
              right.entries,
              (value) => {
                // Steps back first, then runs the picked entry's value, turned into text, as code
                // in the page. The order matters to a script that ends in closeScreen, which in
                // the screen's controller acts only while the screen's own route is on top.
                Nav.back()
                state.runJavaScript(String(value))
              },
              { titleStyle: { color: '#FFFFFF', fontSize: 14 }, iconSize: 16 },
            ).showPopMenu()
          }
        >
          <MoreOutline fontSize={20} />
        </button>
      )
    case 'icon':
      return (
        <button type="button" aria-label="操作" style={BUTTON} onClick={() => state.onSubmit()}>
          <TintedIcon image={right.image} />
        </button>
      )
    case 'text':
      return (
        <button
          type="button"
          data-testid="web-right-text"
          style={{ ...BUTTON, fontSize: 16 }}
          onClick={() => state.onSubmit()}
        >
          {right.text}
        </button>
      )
  }
})

/** The white bar over a business page: back, close while the page has history, title, the page's right part. */
export function WebTitleBar({ state }: { state: WebTitleBarState }) {
  return (
    <div data-testid="web-title-bar" style={BAR}>
      <div style={SIDE}>
        <button type="button" aria-label="返回" style={BUTTON} onClick={() => state.onBackTap()}>
          <LeftOutline fontSize={16} />
        </button>
        <CloseIcon state={state} />
      </div>
      <Title state={state} />
      <div style={{ ...SIDE, justifyContent: 'flex-end' }}>
        <TitleBarRightPart state={state} />
      </div>
    </div>
  )
}
