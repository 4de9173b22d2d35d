/*
 * Shows the application's name and version above rows for rating, update log, version check and
 * download, with the agreements below. Log and agreements open in the web view route, while the
 * download page goes to the URL launcher. Rating and download run asynchronously, so each has a
 * ref that turns away taps while it is at work, and both use the shared overlay. The rating object
 * lives at module level and outlasts the page.
 */
import { useEffect, useRef, useState } from 'react'
import { RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { XConfig } from '../../../http/x_config'
import { XHttpUi } from '../../../http/x_http_ui'
import { appStoreLayer } from '../../../platform/app_store'
import { deviceInfoLayer, UNKNOWN, type AppInfo } from '../../../platform/device_info'
import { urlLauncherLayer } from '../../../platform/url_launcher'
import { Nav, useRoute } from '../../../toolkit/navigator'
import { UpdatedVersion } from '../../../utils/updated_version'
import { CommonWidget } from '../../../widgets/common_widget'
import { AppRating, STORE_ID } from './app_rating'
import '../security/security_pages.css'
import { XRouteNames, openRoute } from '../../../routes/x_route_names'

/** The map SDK's published privacy policy. */
export const MAP_SDK_PRIVACY_URL = 'https://lbsyun.baidu.com/index.php?title=openprivacy'
/**
 * Each text also serves as its React key, so the lines must differ from one another.
 */
export const PUBLISHER_LINES = ['栖筑工场Pro 开发团队', '版权所有 · 保留一切权利'] as const

/**
 * Used when reading the application info fails, so the version line shows something instead of
 * staying empty.
 */
const UNKNOWN_APP: AppInfo = {
  name: UNKNOWN,
  id: UNKNOWN,
  version: UNKNOWN,
  build: UNKNOWN,
  signature: UNKNOWN,
}

/**
 * Made at the first rating tap and reused when the page is opened again; init still runs at each
 * accepted tap and reads the stored conditions anew.
 */
let rating: AppRating | undefined

function openWebPage(url: string, title: string): Promise<unknown> {
  return openRoute(XRouteNames.minWebView, { url, title })
}

/**
 * Only reports which button was pressed; closing the popup and recording the event are left to the
 * caller.
 */
function RatingPrompt({ onButton }: { onButton: (button: 'rate' | 'later' | 'no') => void }) {
  const button = (label: string, which: 'rate' | 'later' | 'no') => (
    <button
      type="button"
      className="security-dialog-button"
      style={{ marginTop: 0 }}
      onClick={() => {
        console.log('评价按钮', which)
        onButton(which)
      }}
    >
      {label}
    </button>
  )
  return (
    <div className="security-dialog" role="dialog" aria-label="评价栖筑工场Pro">
      <div className="security-dialog-title">评价栖筑工场Pro</div>
      <div className="security-dialog-text" style={{ marginBottom: 16 }}>
        如果您喜欢栖筑工场Pro，请给栖筑工场Pro一个赞！
      </div>
      {button('前往评价', 'rate')}
      {button('稍后评价', 'later')}
      {button('不', 'no')}
    </div>
  )
}

/** "给栖筑工场Pro一个赞": the conditions are recorded, never asked, so the prompt opens at every tap. */
async function showRating(isShown: () => boolean, loading: { current: boolean }): Promise<void> {
  // The overlay check covers other work that is showing one, such as the download link; the flag
  // covers this function's own loading.
  if (XHttpUi.isOverlayShowing() || loading.current) return
  // Set before the first await, so a second tap already finds it.
  loading.current = true
  XHttpUi.showOverlay({ kind: 'loading' })
  try {
    rating ??= new AppRating()
    await rating.init()
  } finally {
    // In a finally block so that a failing init cannot leave the loading overlay up or the row
    // blocked. The error still propagates and no prompt opens.
    XHttpUi.dismissOverlay()
    loading.current = false
  }
  // A constant keeps the type free of undefined inside the callbacks below, which the module
  // variable would not.
  const facility = rating
  // The user may have left during the await, and the prompt would then open over another page. It
  // counts as "later": with 3 stored launches, init makes 4 and this event leaves -6, with the
  // minimum date set seven days ahead.
  if (!isShown()) {
    await facility.record('laterPressed')
    return
  }
  // This event leaves the conditions unchanged, but record still writes them to the store.
  await facility.record('dialogOpened')
  // Tells a pressed button from a prompt closed in some other way, since both end the await below.
  let pressed = false
  await Nav.showPopup(
    '/RatingPrompt',
    () => (
      <RatingPrompt
        onButton={(which) => {
          // Must be set before the route goes back, so that the check after the popup sees it.
          pressed = true
          Nav.back()
          if (which === 'rate') {
            // Not awaited, so saving does not delay the store page; record catches a failed save
            // itself.
            void facility.record('ratePressed')
            void appStoreLayer
              .get()
              .openStorePage(STORE_ID)
              .then((result) => console.log('应用商店', result))
          } else void facility.record(which === 'later' ? 'laterPressed' : 'noPressed')
        }}
      />
    ),
    { kind: 'dialog' },
  )
  // Closing the prompt without a button counts as "later". Without the flag, a "rate" or "no"
  // would be followed by a second, contradicting event.
  if (!pressed) await facility.record('laterPressed')
}

/** "链接下载安装": the download page in the system browser, once however often it is tapped meanwhile. */
async function downloadLink(busy: { current: boolean }): Promise<void> {
  // Taken before the version check, so a second tap while the first one checks does nothing.
  if (busy.current) return
  busy.current = true
  try {
    // No browser opens unless the check answers true; the early return still passes through the
    // finally block, which frees the row for the next tap.
    if (!(await new UpdatedVersion().isUpDateVersion())) return
    XHttpUi.showOverlay({ kind: 'loading' })
    try {
      // The path is appended without a separator, so the host must already end with a slash.
      await urlLauncherLayer.get().open(XConfig.serverHost() + 'static/H5/download.html')
    } catch (error) {
      XHttpUi.showOverlay({ kind: 'error', text: (error as Error)?.message ?? String(error) })
    }
  } catch (error) {
    // A failed version check is only logged; launch failures are taken by the inner catch.
    console.log('版本检查失败', (error as Error)?.message)
  } finally {
    busy.current = false
    XHttpUi.dismissOverlay()
  }
}

function AboutRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div className="security-row" role="button" data-title={title} onClick={onTap}>
      <span className="security-row-title">{title}</span>
      <RightOutline color="#C7C7CC" fontSize={14} />
    </div>
  )
}

/** "关于栖筑工场Pro": name and version, rating, update log and check, the download link, the agreements. */
export function AboutPage(props: { busy: boolean }) {
  const route = useRoute()
  // Nothing until read: a placeholder name would flash on screen first.
  const [info, setInfo] = useState<AppInfo | null>(null)
  // A ref, so downloadLink can read and change the live value across awaits without a render. The
  // prop only sets its initial value.
  const busy = useRef(props.busy)
  const ratingLoading = useRef(false)
  const shown = useRef(true)

  useEffect(() => {
    // Set again on each run because React's strict mode runs the effect, its cleanup and the
    // effect once more in development; the ref would otherwise stay false.
    shown.current = true
    // Belongs to this one effect run, so an answer arriving after its cleanup is dropped.
    let alive = true
    deviceInfoLayer
      .get()
      .getAppInfo()
      .then((read) => alive && setInfo(read))
      .catch((error: unknown) => {
        console.log('应用信息读取失败', (error as Error)?.message)
        if (alive) setInfo(UNKNOWN_APP)
      })
    return () => {
      alive = false
      shown.current = false
    }
  }, [])

  // Being mounted is not enough, since another route may lie on top; the current route must also
  // be this page's own.
  const isShown = () => shown.current && Nav.current?.id === route?.id
  const link = (text: string, onTap: () => void) => (
    <span role="link" style={{ color: '#3484FD', cursor: 'pointer' }} onClick={onTap}>
      {text}
    </span>
  )
  return (
    <div className="security-page about-page">
      {CommonWidget.defaultAppbar('栖筑工场Pro')}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '30px 0 20px' }}>
        <img alt="" src={assetUrl('assets/images/pic_compny_icon.png')} style={{ width: 80, height: 80 }} />
        <div data-testid="about-version" style={{ marginTop: 12, fontSize: 15, color: '#333333' }}>
          {info && `${info.name} V${info.version}`}
        </div>
      </div>
      <div className="security-rows">
        <AboutRow title="给栖筑工场Pro一个赞" onTap={() => void showRating(isShown, ratingLoading)} />
        <AboutRow
          title="更新日志"
          onTap={() => void openWebPage(XConfig.serverHost() + 'static/H5/log.html', '更新日志')}
        />
        <AboutRow title="版本更新" onTap={() => void new UpdatedVersion().upDateShow({ activeMode: true })} />
        <AboutRow title="链接下载安装" onTap={() => void downloadLink(busy)} />
      </div>
      <div className="security-note">*如果本机无法自动安装,请使用&gt;链接下载安装</div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: '20px 16px', textAlign: 'center', fontSize: 12, color: '#666666' }}>
        <div>
          栖筑工场Pro
          {link('《隐私政策》', () => void openWebPage(XConfig.stringPrivacyUrl, '隐私政策'))}和
          {link('《服务协议》', () => void openWebPage(XConfig.stringServiceUrl, '服务协议'))}、
          {link(
            '《百度地图SDK隐私政策》',
            () => void openWebPage(MAP_SDK_PRIVACY_URL, '百度地图SDK隐私政策'),
          )}
        </div>
        {PUBLISHER_LINES.map((line) => (
          <div key={line} style={{ marginTop: 6, fontSize: 11, color: '#999999' }}>
            {line}
          </div>
        ))}
      </div>
    </div>
  )
}
