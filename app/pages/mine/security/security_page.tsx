import { observer } from 'mobx-react-lite'
import { RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { ShowDialog } from '../../../common/show_dialog'
import { toast } from '../../../common/x_common_widget'
import { Registry } from '../../../toolkit/registry'
import { useController } from '../../../toolkit/use_controller'
import { CommonWidget } from '../../../widgets/common_widget'
import { MineApi } from '../mine_api'
import { SettingController } from '../setting/setting_controller'
import { SettingControllerFirst } from '../setting/setting_controller_first'
import { maskPhone } from './security_rules'
import './security_pages.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

export const CANCEL_ACCOUNT_TEXT =
  '帐号成功注销后，你将无法登录、使用该帐号，该帐号的记录等一切内容，将视为你自愿放弃'

/** The settings page's controller when it is open; else one made for this sign-out. */
function settingFirst(): SettingControllerFirst {
  return Registry.isRegistered(SettingControllerFirst)
    ? Registry.find(SettingControllerFirst)
    : Registry.put(SettingControllerFirst, new SettingControllerFirst())
}

/**
 * Cancels the account. Only an accepted cancellation signs out (and forgets the remembered password); a
 * refusal has been toasted by the client with its "msg", and the user stays signed in on the page.
 */
async function cancelAccount(): Promise<void> {
  let accepted = false
  try {
    accepted = (await MineApi.cancelAccount({}))?.status === 1
  } catch (error) {
    // The client has shown the failure.
    console.log('账号注销请求失败', (error as Error)?.message)
  }
  if (!accepted) return
  void toast('账号注销成功')
  await settingFirst().onExitBtnClicked({ isChange: true, accountCancelled: true })
}

/** A row of the security pages: a label, what it shows on the right, an arrow. */
export function SecurityRow(props: { title: string; icon?: string; value?: string; onTap: () => void }) {
  return (
    <div className="security-row" role="button" data-title={props.title} onClick={props.onTap}>
      {props.icon ? <img alt="" src={assetUrl(props.icon)} className="security-row-icon" /> : null}
      <span className="security-row-title">{props.title}</span>
      {props.value !== undefined ? <span className="security-row-value">{props.value}</span> : null}
      <RightOutline color="#C7C7CC" fontSize={14} />
    </div>
  )
}

/** "账号与安全": protection, phone, password and cancellation. */
const SecurityPageView = observer(function SecurityPageView() {
  const controller = useController(SettingController, () => new SettingController())
  return (
    <div className="security-page">
      {CommonWidget.defaultAppbar('账号与安全')}
      <div className="security-rows">
        <SecurityRow
          title="账户保护"
          icon="assets/images/mine/pic_security.png"
          value={controller.protected ? '已保护' : '未保护'}
          onTap={() => void openRoute(XRouteNames.changeSecurity)}
        />
        <SecurityRow
          title="更换手机"
          value={maskPhone(controller.phone)}
          onTap={() => void openRoute(XRouteNames.changePhone)}
        />
        <SecurityRow title="栖筑工场Pro登录密码" onTap={() => void openRoute(XRouteNames.changePwd)} />
        <SecurityRow
          title="账号注销"
          onTap={() =>
            ShowDialog.showDeleteDialog(CANCEL_ACCOUNT_TEXT, () => void cancelAccount(), {
              title: '操作提示',
              okText: '确定注销',
            })
          }
        />
      </div>
    </div>
  )
})

export function SecurityPage() {
  return <SecurityPageView />
}
