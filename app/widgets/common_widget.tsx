/*
 * Builds two shared pieces of the interface: the square user avatar and the default title bar. An
 * avatar address is first resolved to either a bundled picture or a network address with a resize
 * request, and the avatar then draws whichever it got. The title bar wraps the library's bar and
 * ties its back arrow to the navigator.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react'
import { NavBar } from 'antd-mobile'
import { assetUrl } from '../common/asset_image'
import { APP_BAR_CLASS, BackArrow } from '../common/x_app_bar'
import { Nav } from '../toolkit/navigator'

const BUILT_IN_AVATARS: Record<string, string> = {
  '': 'assets/images/contacts/pic_dehe_unactive.png',
  'nobody.png': 'assets/images/contacts/pic_dehe_unactive.png',
  'men.png': 'assets/images/contacts/pic_dehe_man.png',
  'women.png': 'assets/images/contacts/pic_dehe_woman.png',
}

/** Which picture an avatar address stands for: a built-in asset, or the network picture resized to 200 wide. */
export function userAvatarSource(url: string | null | undefined): { asset: string } | { network: string } {
  const key = url ?? ''
  // Own keys only: an address such as "constructor" is a network address, not an inherited member.
  if (Object.hasOwn(BUILT_IN_AVATARS, key)) return { asset: BUILT_IN_AVATARS[key] }
  // Null and undefined became "" above, which is an own key and has already returned, so this is a
  // string.
  const address = url as string
  const query = address.indexOf('?')
  // An existing query is dropped, not extended: "a.png?v=2" becomes
  // "a.png?x-oss-process=image/resize,w_200".
  return { network: `${query < 0 ? address : address.slice(0, query)}?x-oss-process=image/resize,w_200` }
}

export interface DefaultAppbarOptions {
  actions?: ReactNode
  bottom?: ReactNode
  /** Called after the back arrow has popped the page. */
  callBack?: () => void
  elevation?: number
  height?: number
  leading?: ReactNode
}

export class CommonWidget {
  static userAvatar(url: string | null | undefined, size: number): ReactElement {
    const source = userAvatarSource(url)
    const src = 'asset' in source ? assetUrl(source.asset) : source.network
    return (
      <div
        data-testid="user-avatar"
        style={{ width: size, height: size, borderRadius: 5, overflow: 'hidden', flexShrink: 0 }}
      >
        <img
          alt=""
          src={src}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </div>
    )
  }

  static defaultAppbar(
    title: string,
    { actions, bottom, callBack, elevation = 0, height = 50, leading }: DefaultAppbarOptions = {},
  ): ReactElement {
    const onBack = async () => {
      // The callback waits for the navigation to finish, and does not run if that rejects.
      await Nav.back()
      callBack?.()
    }
    // The `leading` node replaces the arrow together with its handler, so `callBack` does not run
    // then. The test is against undefined: passing null removes the arrow and leaves the place
    // empty. An elevation of 4 gives the shadow "0 4px 8px", and 0 gives none.
    return (
      <div
        style={{
          background: '#fff',
          color: '#000',
          boxShadow: elevation ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.15)` : undefined,
          position: 'relative',
          zIndex: 1,
        }}
      >
        <NavBar
          className={APP_BAR_CLASS}
          back={leading === undefined ? '' : null}
          backIcon={leading === undefined ? <BackArrow /> : false}
          left={leading}
          onBack={leading === undefined ? onBack : undefined}
          right={actions}
          style={{ '--height': `${height}px`, '--border-bottom': 'none' } as CSSProperties}
        >
          <span style={{ fontSize: 18, fontWeight: 400, color: '#000' }}>{title}</span>
        </NavBar>
        {bottom}
      </div>
    )
  }
}
