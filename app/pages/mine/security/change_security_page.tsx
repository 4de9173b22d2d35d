/*
 * Shows the account-protection switch and the list of known devices. Turning the switch asks the
 * server first; once that is not refused, the shared controller stores the new flag and the switch
 * moves. Deleting a device goes to the server as well, after which the controller fetches the list
 * again and the observer view redraws it. The page does not edit the list itself.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Switch } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { slidableDeleteAction, slidableItem, toast } from '../../../common/x_common_widget'
import { useController } from '../../../toolkit/use_controller'
import { CommonWidget } from '../../../widgets/common_widget'
import { MineApi } from '../mine_api'
import { SettingController } from '../setting/setting_controller'
import { refusalText } from './security_rules'

const NOTE = '*开启账号保护后，在不常用的手机登录栖筑工场Pro，需要通过短信验证您的手机号码'

/** "账户保护": the device lock and the account's known devices. */
const ChangeSecurityPageView = observer(function ChangeSecurityPageView() {
  const controller = useController(SettingController, () => new SettingController())
  // Starts from the shared flag at mount and is then moved only by changeSecurity, so the switch
  // does not jump ahead of the server's answer.
  const [isProtected, setIsProtected] = useState(controller.protected)
  // Feeds the switch's `loading` prop, which makes it ignore taps, so lock and unlock requests
  // from this page do not overlap.
  const [changing, setChanging] = useState(false)

  // A refused lock or unlock leaves the switch, the shared flag and the stored record as they were.
  const changeSecurity = async (on: boolean) => {
    // Set before the first await, so the switch is blocked for the whole round trip.
    setChanging(true)
    try {
      const reply = await (on ? MineApi.lockDevice({}) : MineApi.unlockDevice({}))
      if (reply?.status === 0) {
        void toast(refusalText({ msg: reply.msg }, '设置失败'))
        return
      }
      // Awaited before the switch moves: if storing the record throws, the catch takes over and
      // the switch keeps its position.
      await controller.setSecurity(on)
      setIsProtected(on)
    } catch (error) {
      // The client has shown the failure.
      console.log('账户保护设置失败', (error as Error)?.message)
    } finally {
      // Releases the switch on success, refusal and error alike.
      setChanging(false)
    }
  }

  // The list is loaded again whatever the reply, so a row the server kept comes back.
  const deleteDevice = async (id: unknown) => {
    try {
      const reply = await MineApi.deleteDevice({ id })
      // Any status other than 0 is reported as deleted; the reload below then shows what the
      // server really holds.
      void toast(reply?.status !== 0 ? '删除成功' : refusalText({ msg: reply.msg }, '删除失败'))
    } catch (error) {
      console.log('设备删除失败', (error as Error)?.message)
      // A thrown request brought no reply, so the reload is skipped and the rows stay as they are.
      return
    }
    // Needs no try of its own, because getSecurity catches its errors and keeps the previous list
    // when loading fails.
    await controller.getSecurity()
  }

  return (
    <div className="security-page">
      {CommonWidget.defaultAppbar('账户保护')}
      <div className="security-rows">
        <div className="security-row">
          <img alt="" src={assetUrl('assets/images/mine/pic_security.png')} className="security-row-icon" />
          <span className="security-row-title">账户保护</span>
          <Switch
            checked={isProtected}
            loading={changing}
            onChange={(on) => void changeSecurity(on)}
            aria-label="账户保护"
          />
        </div>
      </div>
      <div className="security-note">{NOTE}</div>
      <div className="security-caption">常用设备</div>
      <div className="security-rows" data-testid="device-list">
        {controller.devices.map((device) => (
          <div key={String(device.id)}>
            {slidableItem(
              [slidableDeleteAction(() => void deleteDevice(device.id))],
              <div className="security-row security-device" data-device={String(device.id)}>
                <span className="security-row-title">{device.os}</span>
              </div>,
              { share: 0.2 },
            )}
          </div>
        ))}
      </div>
    </div>
  )
})

export function ChangeSecurityPage() {
  return <ChangeSecurityPageView />
}
