import { useRef, useState } from 'react'
import { Switch } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { toast } from '../../../common/x_common_widget'
import { Nav } from '../../../toolkit/navigator'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XUtils } from '../../../utils/x_utils'
import { CommonWidget } from '../../../widgets/common_widget'
import '../security/security_pages.css'

const SWITCHES = [{ title: '显示水印', index: 'is_show' }] as const

/** The stored watermark map; a damaged one reads as empty. */
function storedWatermark(): Record<string, unknown> {
  try {
    return PreferenceUtils.getWatermark()
  } catch {
    return {}
  }
}

/**
 * Writes "is_show" into the stored map. The feed keeps its title and flags under the same key; they stay, as
 * the feed keeps "is_show" when it writes its own.
 */
export async function saveWatermarkShow(show: boolean): Promise<void> {
  await PreferenceUtils.saveWatermark({ ...storedWatermark(), is_show: show })
}

/** "水印设置": whether photos taken on site carry the camera watermark. */
export function MineWatermarkPage() {
  const root = useRef<HTMLDivElement>(null)
  const [values, setValues] = useState<Record<string, boolean>>(() => ({
    is_show: storedWatermark().is_show === true,
  }))
  const save = async () => {
    XUtils.hideKeyboard(root.current)
    try {
      await saveWatermarkShow(values.is_show === true)
    } catch (error) {
      void toast('保存失败')
      console.log('水印设置保存失败', (error as Error)?.message)
      return
    }
    void toast('保存成功')
    Nav.back()
  }
  return (
    <div className="security-page" ref={root}>
      {CommonWidget.defaultAppbar('水印设置', {
        actions: (
          <span role="button" style={{ color: '#3484FD', fontSize: 15 }} onClick={() => void save()}>
            保存
          </span>
        ),
      })}
      <div className="security-note">用于施工、巡检、验收、施工日志现场拍照水印显示</div>
      <div className="security-rows">
        <div className="security-row">
          <img alt="" src={assetUrl('assets/images/mine/pic_security.png')} className="security-row-icon" />
          <span className="security-row-title">水印设置</span>
        </div>
        {SWITCHES.map((entry) => (
          <div key={entry.index} className="security-row" data-title={entry.title}>
            <span className="security-row-title">{entry.title}</span>
            <Switch
              aria-label={entry.title}
              checked={values[entry.index] === true}
              onChange={() => setValues((old) => ({ ...old, [entry.index]: !(old[entry.index] === true) }))}
            />
          </div>
        ))}
      </div>
    </div>
  )
}
