// A page of the shared widgets for the browser check of their look; built only by that test, never shipped.
import { createRoot } from 'react-dom/client'
import { installAntdRender } from '../antd_render'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { PreferenceUtils } from '../utils/preference_utils'
import { BorderButton } from '../widgets/border_button'
import { CommonWidget } from '../widgets/common_widget'
import { XExpressionText } from '../widgets/expression/x_expression_text'
import { MonthSwitch } from '../widgets/month_switch'
import { XCheckBox } from '../widgets/x_check_box'
import { commonAvatarWidgetById, toast, unreadCoundWidget, XCommonWidget } from './x_common_widget'

// Has to stay at module level, ahead of main, so that it has run before the first widget is drawn.
installAntdRender()

/**
 * Feeds the widgets fixed samples that reach their special cases: avatar id 0 for the default
 * picture, 120 unread messages for the "99+" form, and an empty user avatar for the placeholder.
 * The month row starts from today, so its text depends on the day of the run. The checkbox stays
 * checked, as its handler changes nothing.
 */
function Showcase() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {XCommonWidget.appBar('组件展示', { actions: <span style={{ color: '#333' }}>保存</span> })}
      <div style={{ display: 'flex', alignItems: 'center', background: '#fff', marginTop: 10 }}>
        {commonAvatarWidgetById(0)}
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 16, color: '#333' }}>项目群</div>
          <div style={{ fontSize: 14, color: '#666', marginTop: 4 }}>
            <XExpressionText
              text="今天验收[强][鼓掌]，明天[庆祝]！[微笑]"
              style={{ fontSize: 14, color: '#666' }}
            />
          </div>
        </div>
        <div style={{ marginRight: 15 }}>{unreadCoundWidget(120)}</div>
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 15, background: '#fff', marginTop: 10 }}>
        {CommonWidget.userAvatar('men.png', 44)}
        {CommonWidget.userAvatar('women.png', 44)}
        {CommonWidget.userAvatar('', 44)}
      </div>
      <div style={{ marginTop: 10 }}>
        <MonthSwitch initialMonth={new Date()} cornerRadius={10} />
      </div>
      <div style={{ padding: '20px 0', textAlign: 'center' }}>
        <BorderButton onTap={() => void toast('操作成功')} text="下一 步" />
      </div>
      <XCheckBox
        margin={{ left: 33, bottom: 20 }}
        checked
        onChanged={() => {}}
        child={XCheckBox.pricyWidget(
          () => {},
          () => {},
        )}
      />
    </div>
  )
}

async function main() {
  // The memory layers are set before PreferenceUtils.init, so what it reads or writes through them
  // does not outlast the page.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  // Drawn straight into the root without a navigator host, since nothing on this page opens a
  // route by itself.
  createRoot(document.getElementById('root')!).render(<Showcase />)
  // Awaited before the flag below, so the page is not reported ready until the promise of toast
  // has settled; if it rejects, the flag stays unset.
  await toast('保存成功')
  // A test can wait for the data-ready attribute before it looks at the page.
  document.body.dataset.ready = '1'
}

void main()
