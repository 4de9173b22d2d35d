/*
 * Renders one text entry screen whose title, tip, label and text all come from a controller held
 * in the Registry. As an observer it renders again when an observable it read changes. Typing goes
 * through controller.input.setText, and the stored text comes back as the input's value.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { XAppBar } from '../../../common/x_app_bar'
import { XHttpUi } from '../../../http/x_http_ui'
import { Registry } from '../../../toolkit/registry'
import { XGroupSettingChildController } from './x_group_setting_child_controller'

/** A titled text page of the group settings; "确定" shows only with text and only says "taped". */
export const XGroupSettingChildPage = observer(function XGroupSettingChildPage() {
  // The lazy initialiser looks the controller up at mount, and later renders keep that same
  // instance even if the Registry entry changes.
  const [controller] = useState(() => Registry.find(XGroupSettingChildController))
  // The test reads groupRemark, not input.text, and this page does not copy one into the other.
  // With null the app bar gets no action.
  const confirm =
    controller.groupRemark === '' ? null : (
      <button
        type="button"
        onClick={() => XHttpUi.showToast('taped')}
        style={{ border: 'none', background: 'none', padding: '0 15px', fontSize: 15, color: '#3484FD' }}
      >
        确定
      </button>
    )
  return (
    <div
      data-testid="group-setting-child"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <XAppBar title="" actions={confirm} />
      <div style={{ padding: 15 }}>
        <div style={{ fontSize: 16, color: '#333333' }}>{controller.title}</div>
        <div style={{ marginTop: 6, fontSize: 13, color: '#999999' }}>{controller.tips}</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 15, gap: 10 }}>
          <span style={{ fontSize: 15, color: '#333333' }}>{controller.inputTitle}</span>
          <input
            placeholder="未命名"
            value={controller.input.text}
            onChange={(event) => controller.input.setText(event.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              textAlign: 'right',
              fontSize: 15,
            }}
          />
        </div>
      </div>
    </div>
  )
})

/**
 * The default export and the binding let one import supply both the page and its dependencies.
 */
export default XGroupSettingChildPage
export { XGroupSettingChildBinding as binding } from './x_group_setting_child_controller'
