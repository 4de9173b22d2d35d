import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { Registry } from '../../../toolkit/registry'
import { CommonWidget } from '../../../widgets/common_widget'
import { SettingControllerFirst } from './setting_controller_first'
import './setting_page.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

// The pages a row opens load with their first tap.
const ROWS: {
  title: string
  icon: string
  open: (controller: SettingControllerFirst) => Promise<unknown>
}[] = [
  {
    title: '账户安全',
    icon: 'assets/images/mine/pic_security.png',
    open: () => openRoute(XRouteNames.security),
  },
  {
    title: '消息通知设置',
    icon: 'assets/images/mine/pic_notice.png',
    open: () => openRoute(XRouteNames.setMessage),
  },
  {
    title: '关于栖筑工场Pro',
    icon: 'assets/images/mine/pic_corelation.png',
    open: () => openRoute(XRouteNames.about, { busy: false }),
  },
  {
    title: '清除缓存',
    icon: 'assets/images/mine/pic_clean.png',
    open: (controller) => controller.clearCache(),
  },
]

/** "设置": the account pages, the cache and "安全退出". */
export const SettingPage = observer(function SettingPage() {
  const [controller] = useState(() => Registry.find(SettingControllerFirst))
  return (
    <div className="setting-page">
      {CommonWidget.defaultAppbar('设置')}
      <div className="setting-rows">
        {ROWS.map((row) => (
          <div
            key={row.title}
            className="setting-row"
            role="button"
            data-title={row.title}
            onClick={() => void row.open(controller)}
          >
            <img alt="" src={assetUrl(row.icon)} className="setting-row-icon" />
            <span className="setting-row-title">{row.title}</span>
            {row.title === '清除缓存' ? (
              <span className="setting-cache-size">{controller.cacheSize}</span>
            ) : null}
            <RightOutline color="#C7C7CC" fontSize={14} />
          </div>
        ))}
      </div>
      <button type="button" className="setting-exit" onClick={() => void controller.onExitBtnClicked()}>
        安全退出
      </button>
    </div>
  )
})

export default SettingPage
export { SettingFirstBinding as binding } from './setting_controller_first'
