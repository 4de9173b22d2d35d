// A page of the shared dialogs, sheets and menus for the browser check; built only by that test, never shipped.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { Button } from 'antd-mobile'
import { installAntdRender } from '../antd_render'
import { XConfig } from '../http/x_config'
import { XHttp } from '../http/x_http'
import { XLoadingHost } from '../http/x_loading'
import { Business } from '../models/business'
import { memoryPreferences, preferencesLayer } from '../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../platform/secure_store'
import { MyObserver } from '../routes/my_observer'
import { Nav, NavigatorHost, type XRoute } from '../toolkit/navigator'
import { PreferenceUtils } from '../utils/preference_utils'
import { XPlaceHolderWidgets } from '../widgets/x_place_holder_widgets'
import { ShowDialog } from './show_dialog'
import { XBottomSheet } from './x_bottom_sheet'
import { XBusinessDialog } from './x_business_dialog'
import { XPopMenu } from './x_pop_menu'
import { XPrivacyDialog } from './x_privacy_dialog'
import { XSearchBar } from './x_search_bar'

// Called as the module loads, so it has run before main creates the React root and before a button
// can open a pop-up.
installAntdRender()

/**
 * The index is shifted by one, so the two companies carry the ids 1 and 2 and neither has an id of
 * 0. They are made by fromJson, with an empty employee and an empty banner list, so the company
 * dialog gets model objects and not plain literals.
 */
const companies = ['一号装饰', '二号装饰'].map((name, index) =>
  Business.fromJson({ bussiness_id: index + 1, business_name: name, employee: {}, app_banners: [] }),
)

/**
 * Each button starts one pop-up or request, and the callbacks that report a choice write it into
 * the same state, which the "picked" box prints for a test to read. The request button neither
 * waits for its answer nor reports it: its catch swallows a failure, including a cancellation, so
 * a pop during the request leaves no unhandled rejection.
 */
function ShowcasePage() {
  // Empty until a callback reports. The first sheet row then gives "1 保存图片" and the cancel row "0
  // 取消", since the sheet numbers its texts from 1.
  const [picked, setPicked] = useState('')
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <XSearchBar
        hint="搜索客户"
        onSearch={() => {}}
        backColor="#FFFFFF"
        paddingLr={15}
        paddingTb={8}
        filter={{ type: 'select', data: [{ label: '全部', value: 0 }] }}
        bodyChild={
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 10 }}>
            <Button
              size="small"
              onClick={() =>
                void XHttp.postJson('api/popup/pending', {}, { showLoading: false }).catch(() => {})
              }
            >
              后台请求
            </Button>
            <Button
              size="small"
              onClick={() =>
                XBottomSheet.showText((i, text) => setPicked(`${i} ${text}`), ['保存图片', '转发'])
              }
            >
              底部菜单
            </Button>
            <Button
              size="small"
              onClick={() => ShowDialog.showDeleteDialog('确定删除？', () => setPicked('已删除'))}
            >
              对话框
            </Button>
            <Button
              size="small"
              onClick={() =>
                void new XPopMenu(
                  Nav,
                  [
                    { text: '传视频', value: 1 },
                    { text: '传图片', value: 2 },
                  ],
                  (value, nav) => {
                    setPicked(`菜单 ${String(value)}`)
                    // The callback pops through the navigator handed to it, after it has stored
                    // the choice. The delete dialog needs no such line, as its buttons close it
                    // before they call back.
                    nav.back()
                  },
                ).showPopMenu()
              }
            >
              操作菜单
            </Button>
            <Button
              size="small"
              onClick={() =>
                void XBusinessDialog.show({ companies, chosen: (b) => setPicked(b.businessName) })
              }
            >
              选择公司
            </Button>
            <Button
              size="small"
              onClick={() => void XPrivacyDialog.show({ url: XConfig.stringPrivacyUrl, title: '隐私政策' })}
            >
              隐私政策
            </Button>
            <div data-testid="picked" style={{ width: '100%' }}>
              {picked}
            </div>
          </div>
        }
      />
      <div data-testid="empty-area" style={{ flex: 1, minHeight: 0 }}>
        {XPlaceHolderWidgets.emptyMessage('暂无消息')}
      </div>
    </div>
  )
}

/**
 * The page is given as an async loader that resolves to an object with a default component, the
 * shape a dynamic import has.
 */
const routes: XRoute[] = [{ path: '/popups', page: async () => ({ default: ShowcasePage }) }]

/**
 * The order matters: storage layers, then the two inits one after the other, then the observer,
 * and rendering last, so no button can be tapped before the setup it relies on.
 */
async function main() {
  // Both memory layers go in ahead of the inits, so whatever those read or write through the
  // layers stays in memory.
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  await XHttp.init()
  // The application's own observer: every pop cancels the pending business requests.
  Nav.addObserver(new MyObserver())
  // The "!" only quiets the type checker; without a "root" element in the page createRoot throws
  // and the ready flag is not set.
  createRoot(document.getElementById('root')!).render(
    <>
      <NavigatorHost routes={routes} initialRoute="/popups" />
      <XLoadingHost />
    </>,
  )
  // Becomes the data-ready attribute of the body. React only schedules the first draw in render,
  // so the flag tells that setup is done, and a test still waits for the elements it needs.
  document.body.dataset.ready = '1'
}

// Nothing awaits main, so a failing init shows up as an unhandled rejection and a page without the
// ready flag.
void main()
