import { type CSSProperties, type ReactElement, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { sFontSize, sHeight, sWidth } from '../toolkit/screen'
import { PreferenceUtils } from '../utils/preference_utils'
import { XCachaImageUtil } from '../utils/x_cacha_image_util'
import { xCachedNetImage } from '../widgets/cached_net_image'
import { SwipeRow, type SwipeRowAction } from '../widgets/swipe_row'
import { assetUrl, DEFAULT_AVATAR_ASSET } from './asset_image'
import { XAppBar, type AppBarOptions } from './x_app_bar'
import './x_common_widget.css'

// The app bar and the toast live in modules of their own, so that a page drawing only a bar loads neither
// the swipe rows nor the toast; callers keep importing them from here.
export { APP_BAR_CLASS, BackArrow, XAppBar, type AppBarOptions, type AppBarProps } from './x_app_bar'
export { toast, toastRed } from './x_toast'

export { sFontSize, sHeight, sWidth }

export const UNREAD_RED = '#FA5151'
const AVATAR_BACKGROUND = '#E5E5E5'
const ALL_USER_ASSET = 'assets/images/ic_chat_all_user_icon.png'

/** The IM server's address of an avatar file; 0 stands for no picture. */
export function imAvatarUrl(fileId: number): string {
  return fileId === 0 ? '' : XCachaImageUtil.getNetWorkerFileByFileId(fileId)
}

/** The counter's text: nothing below 1, "99+" from 100. */
export function unreadCountText(count: number): string {
  if (count < 1) return ''
  return count >= 100 ? '99+' : `${count}`
}

export interface Margin {
  left?: number
  top?: number
  right?: number
  bottom?: number
}

function marginStyle(margin: Margin): CSSProperties {
  return {
    marginLeft: margin.left ?? 0,
    marginTop: margin.top ?? 0,
    marginRight: margin.right ?? 0,
    marginBottom: margin.bottom ?? 0,
  }
}

export function defaultAvatar({ defaultUrl = '' }: { defaultUrl?: string } = {}): ReactElement {
  return (
    <img
      alt=""
      data-testid="default-avatar"
      src={assetUrl(defaultUrl === '' ? DEFAULT_AVATAR_ASSET : defaultUrl)}
      style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
    />
  )
}

/** An avatar picture: the default one without an address, else the network picture with the IM token. */
export function commonAvatar(url: string | null | undefined): ReactElement {
  if (!url) return defaultAvatar()
  return xCachedNetImage(url, PreferenceUtils.getIMToken() ?? '')
}

export function commonAvatarWidgetById(
  fileId: number,
  {
    height = 50,
    width = 50,
    margin = { left: 15, top: 10, right: 10, bottom: 10 },
  }: { height?: number; width?: number; margin?: Margin } = {},
): ReactElement {
  return (
    <div
      data-testid="avatar-box"
      style={{
        width,
        height,
        ...marginStyle(margin),
        background: AVATAR_BACKGROUND,
        borderRadius: 5,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {commonAvatar(imAvatarUrl(fileId))}
    </div>
  )
}

export function commonAvatarWidgetAllUser(): ReactElement {
  return (
    <div
      style={{
        width: 45,
        height: 45,
        background: AVATAR_BACKGROUND,
        borderRadius: 5,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {defaultAvatar({ defaultUrl: ALL_USER_ASSET })}
    </div>
  )
}

function RedDot({ spaced }: { spaced: boolean }) {
  return (
    <span
      data-testid="unread-dot"
      style={{
        display: 'inline-block',
        padding: 4,
        borderRadius: '50%',
        background: UNREAD_RED,
        ...(spaced ? { marginTop: 5, marginRight: 2 } : {}),
      }}
    />
  )
}

export function unreadCoundWidget(count: number, { isDot = false }: { isDot?: boolean } = {}): ReactElement {
  if (count < 1) return <span data-testid="unread-none" />
  if (isDot) return <RedDot spaced />
  return (
    <span data-testid="unread-count" className="x-unread-count">
      {unreadCountText(count)}
    </span>
  )
}

export function unreadCountDotWidget(read: boolean): ReactElement {
  return read ? <span data-testid="unread-none" /> : <RedDot spaced={false} />
}

/** One swipe action; `slidableItem` gives each a quarter of the row unless told another share. */
export type SlidableAction = SwipeRowAction

export function slidableDeleteAction(onPressed: () => void): SlidableAction {
  return { key: 'delete', text: '删除', color: UNREAD_RED, onClick: onPressed }
}

export function slidableReadAction(onPressed: () => void): SlidableAction {
  return {
    key: 'read',
    text: <span style={{ color: '#fff' }}>标记已读</span>,
    color: '#DB9106',
    onClick: onPressed,
  }
}

/**
 * `share`: the part of the row's width each action takes. The pressed row is the actions' container (cqw):
 * measuring the row would draw every row twice.
 */
export function slidableItem(
  actions: SlidableAction[],
  content: ReactNode,
  { share = 1 / 4 }: { share?: number } = {},
): ReactElement {
  return (
    <div data-testid="slidable-item" className="x-slidable-box">
      <SwipeRow className="x-slidable" actions={actions} share={share}>
        {content}
      </SwipeRow>
    </div>
  )
}

/** Anything an observer can read a text from: a MobX boxed value or a function over observables. */
export type ObservableText = { get(): string } | (() => string)

const ObservedTitle = observer(function ObservedTitle({ title }: { title: ObservableText }) {
  return <>{typeof title === 'function' ? title() : title.get()}</>
})

export class XCommonWidget {
  static appBar(title: string, options: AppBarOptions = {}): ReactElement {
    return <XAppBar title={title} {...options} />
  }

  /** The same bar with a title that follows an observable; its back arrow always pops. */
  static appBarRx(title: ObservableText, { actions }: { actions?: ReactNode } = {}): ReactElement {
    return <XAppBar title={<ObservedTitle title={title} />} actions={actions} titleSize={16} />
  }

  static rowHeight({ height = 30 }: { height?: number } = {}): ReactElement {
    return <div style={{ height, flexShrink: 0 }} />
  }

  static rowWidth(width: number): ReactElement {
    return <div style={{ width, flexShrink: 0, display: 'inline-block' }} />
  }

  static separatorLine(): ReactElement {
    return (
      <div style={{ paddingLeft: 39 }}>
        <div data-testid="separator-line" style={{ height: 1, background: '#646464' }} />
      </div>
    )
  }
}
