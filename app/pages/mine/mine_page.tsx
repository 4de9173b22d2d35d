/*
 * Draws the signed-in user's tab from one `MineController` and turns its taps into navigation. The
 * rules module derives the avatar, the company count and the switch value from the controller's
 * records on each render, so the component keeps no copy of them. Row taps run through `openRow`,
 * which chooses a destination by the entry's title. The service switch takes another path: it
 * calls the controller, and the record reloaded afterwards redraws the tab.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { NavBar } from 'antd-mobile'
import { RightOutline, SetOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../common/asset_image'
import { Nav } from '../../toolkit/navigator'
import { Registry } from '../../toolkit/registry'
import { PreferenceUtils } from '../../utils/preference_utils'
import { toText } from '../../utils/x_read'
import { TAB_BAR_STYLE } from '../placeholder_page'
import { MineController } from './mine_controller'
import { MineMenu } from './mine_menu'
import {
  companyCount,
  hasServiceRecord,
  mineAvatarSource,
  serviceSwitchValue,
  type MineMenuEntry,
} from './mine_rules'
import './mine_page.css'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

// The pages a tap opens are routes: their code loads with the first tap, so that the tab itself starts light.
async function openRow(controller: MineController, entry: MineMenuEntry): Promise<void> {
  // These cases must equal the titles in `MINE_MENU_TABLE` character for character. A title
  // renamed in the table alone falls to `default`, and its row then does nothing, without any
  // error.
  switch (entry.title) {
    case '我的动态':
      await openRoute(XRouteNames.myDynamic, { uid: '', name: '' })
      return
    case '帮助中心':
      await openRoute(XRouteNames.mineHelper)
      return
    case '视频教程':
      await Nav.toNamed(XRouteNames.webview, { url: 'video-tutorials' })
      return
    case '水印设置':
      await openRoute(XRouteNames.mineWatermark)
      return
    case '智能名片': {
      // Both ids are read at the tap. With user 7 and no current company the address ends in
      // "user_id=7&business_id=", since a missing value becomes empty text.
      const userId = toText(PreferenceUtils.getUserId())
      const businessId = toText(controller.currentBusiness?.bussinessId)
      await Nav.toNamed(XRouteNames.webview, {
        url: `personal-card?user_id=${userId}&business_id=${businessId}`,
      })
      return
    }
    case '我的目标':
      await Nav.toNamed(XRouteNames.webview, { url: 'my_goal' })
      return
    default:
      // "客服在线": its switch carries the action.
      return
  }
}

function openProfile(): Promise<unknown> {
  return openRoute(XRouteNames.mineInfo)
}

async function openSwitchSheet(): Promise<void> {
  // The sheet is no route, so its code needs an import of its own to stay out of the tab's first
  // load.
  const { SwitchCompanyDialog } = await import('./change_business/switch_company_dialog')
  await SwitchCompanyDialog.show()
}

function Avatar({ logo }: { logo: unknown }) {
  const source = mineAvatarSource(logo)
  // A network address is used as it stands; "men.png" has already become an asset path by now and
  // still needs `assetUrl`.
  const src = 'network' in source ? source.network : assetUrl(source.asset)
  return <img className="mine-avatar" alt="" src={src} />
}

/** The last main tab: the user, the current company and the menu. */
export const MinePage = observer(function MinePage() {
  // The initializer form looks the controller up on mount, not on every render, so the tab keeps
  // the same instance through its redraws.
  const [controller] = useState(() => Registry.find(MineController))
  // `userInfo` is observed by reference: replacing the object redraws the tab, changing a field
  // inside it does not.
  const user = controller.userInfo
  // Exactly 1 hides the switch button below. A user record without a "business" list counts as 0
  // and still shows it.
  const companies = companyCount(user)
  return (
    <div className="mine-page">
      <NavBar back={null} backArrow={false} style={TAB_BAR_STYLE}>
        我的
      </NavBar>
      <div className="mine-scroll">
        <div className="mine-user" role="button" onClick={() => void openProfile()}>
          <Avatar logo={user.logo} />
          <div className="mine-user-name">{toText(user.name)}</div>
          <RightOutline color="#FFFFFF" fontSize={14} />
          <button
            type="button"
            className="mine-setting"
            aria-label="设置"
            onClick={(event) => {
              // The button lies inside the user row, whose own click opens the profile; without
              // this, one tap would open both pages.
              event.stopPropagation()
              controller.onSettingClicked()
            }}
          >
            <SetOutline fontSize={22} color="#FFFFFF" />
          </button>
        </div>
        <div className="mine-company">
          <div className="mine-company-text">
            <div className="mine-company-count">{`我的公司 ${companies} `}</div>
            <div className="mine-company-name">{controller.currentBusiness?.businessName ?? ''}</div>
          </div>
          {companies !== 1 ? (
            <button type="button" className="mine-company-switch" onClick={() => void openSwitchSheet()}>
              切换
            </button>
          ) : null}
        </div>
        <MineMenu
          isOpen={serviceSwitchValue(controller.serviceRecord)}
          hasService={hasServiceRecord(controller.serviceRecord)}
          onServiceChanged={(on) => void controller.changeServiceStatus(on)}
          onRowTap={(entry) => void openRow(controller, entry)}
        />
      </div>
    </div>
  )
})

export default MinePage
