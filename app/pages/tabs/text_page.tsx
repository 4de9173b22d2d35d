import { Button } from 'antd-mobile'
import { useRouteArgs } from '../../toolkit/navigator'
import { XCommonWidget } from '../../common/x_common_widget'
import { XHttp } from '../../http/x_http'

/** A developer page that no screen opens. */
export function TextPage() {
  const args = useRouteArgs<{ title?: unknown }>()
  const title = args?.title == null ? '' : String(args.title)
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {XCommonWidget.appBar('text')}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div>Text参数：{title}</div>
        <div style={{ height: 50 }} />
        <Button color="primary" onClick={() => void XHttp.postJson('api/business/login', {})}>
          请求接口
        </Button>
      </div>
    </div>
  )
}

export default TextPage
