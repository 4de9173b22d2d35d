/*
 * Shows the system's notification permission and four switches for how messages are announced. The
 * view holds no data of its own: it draws from one observable state object, passes taps to it, and
 * redraws when it changes. The state is loaded after the first render, so the switches begin as
 * off.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Switch } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { CommonWidget } from '../../../widgets/common_widget'
import { _SetMessagePageState, type NotifyKey } from './set_message_state'
import '../security/security_pages.css'

/**
 * The order here is the order on screen. Each key names both the switch value that is read and the
 * stored setting that change writes.
 */
const SWITCH_ROWS: { title: string; key: NotifyKey; icon?: string }[] = [
  { title: '接收消息通知', key: 'is_recieve', icon: 'assets/images/mine/pic_notice.png' },
  { title: '声音', key: 'is_voice' },
  { title: '震动', key: 'is_shock' },
  { title: '通知显示详情', key: 'is_showdetail' },
]

const SetMessageView = observer(function SetMessageView() {
  // The initializer function makes one state object for the page's lifetime instead of a new one
  // per render.
  const [state] = useState(() => new _SetMessagePageState())
  useEffect(() => {
    void state.initState()
    // Without this, a poll started by a visit to the system settings would go on after the page is
    // left.
    return () => state.stopPoll()
  }, [state])
  return (
    <div className="security-page">
      {CommonWidget.defaultAppbar('消息通知')}
      <div className="security-rows">
        <div
          className="security-row"
          role="button"
          data-title="通知授权"
          onClick={() => state.openSystemSettings()}
        >
          <span className="security-row-title">通知授权</span>
          <span className="security-row-value">{state.permission ? '已开启' : '已关闭'}</span>
          <RightOutline color="#C7C7CC" fontSize={14} />
        </div>
      </div>
      <div className="security-rows">
        {SWITCH_ROWS.map((row) => (
          <div key={row.key} className="security-row" data-title={row.title}>
            {row.icon ? <img alt="" src={assetUrl(row.icon)} className="security-row-icon" /> : null}
            <span className="security-row-title">{row.title}</span>
            <Switch
              aria-label={row.title}
              checked={state.switches[row.key]}
              onChange={(on) => state.change(row.key, on)}
            />
          </div>
        ))}
      </div>
      <div className="security-note">*关闭详情后，聊天新消息将不再显示发送人和消息内容</div>
    </div>
  )
})

/** "消息通知": the system permission and how new chat messages are announced. */
export function SetMessagePage() {
  return <SetMessageView />
}
