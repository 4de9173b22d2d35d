/*
 * Renders the form for renaming a group: the avatar, one text input with a clear button, and a
 * confirm button. The text lives in the controller's textField, so typing writes there and the
 * observer draws the new value back. Enter and the confirm button share one save path, which hands
 * `complete` to the controller's onPressed; that method does the request, the messages and the
 * closing.
 */
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { XAppBar } from '../../../common/x_app_bar'
import { commonAvatarWidgetById } from '../../../common/x_common_widget'
import { useRoute } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { XModifyController } from './x_modify_controller'

const BLUE = '#3484FD'
/**
 * Grey marks an empty field. The button is not disabled then: a click still reaches onPressed,
 * which returns at once while hasText is false.
 */
const GREY = '#C6CADA'

/** The edit page of a group's name; `complete` hears the saved name before the page closes. */
export const XModifyPage = observer(function XModifyPage({ complete }: { complete: (text: string) => void }) {
  const route = useRoute()
  const controller = useController(XModifyController, () => new XModifyController(route?.args))
  const field = controller.textField
  // onPressed turns a failed request into a toast itself, so what lands in this catch is an error
  // from elsewhere, such as one thrown by `complete`. Without the catch it would be an unhandled
  // rejection.
  const save = () =>
    void controller.onPressed(complete).catch((error: unknown) => console.log('保存失败', String(error)))
  return (
    <div className="x-modify-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <XAppBar title={controller.title} />
      <div style={{ flex: 1, background: '#FFFFFF', padding: '20px 15px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          {commonAvatarWidgetById(controller.avatarFileId, { width: 45, height: 45, margin: {} })}
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              height: 40,
              border: '1px solid #DDDDDD',
              borderRadius: 4,
              padding: '0 8px',
            }}
          >
            <input
              data-testid="x-modify-field"
              placeholder="请输入群名称"
              value={field.text}
              onChange={(event) => field.setText(event.target.value)}
              onKeyDown={(event) => {
                // While an input method is composing, Enter picks a candidate, for example when
                // pinyin is turned into characters. Saving then would send a half-typed name.
                if (event.key === 'Enter' && !event.nativeEvent.isComposing) save()
              }}
              style={{
                flex: 1,
                minWidth: 0,
                border: 'none',
                outline: 'none',
                fontSize: 15,
                color: '#333333',
              }}
            />
            {controller.hasText && (
              <button
                type="button"
                aria-label="清除"
                onClick={() => field.clear()}
                style={{ border: 'none', background: 'none', padding: 4, display: 'flex' }}
              >
                <img src={assetUrl('assets/images/clean_icon.png')} alt="" width={16} height={16} />
              </button>
            )}
          </div>
        </div>
        <button
          type="button"
          onClick={save}
          style={{
            display: 'block',
            width: '100%',
            height: 44,
            marginTop: 30,
            border: 'none',
            borderRadius: 4,
            background: controller.hasText ? BLUE : GREY,
            color: '#FFFFFF',
            fontSize: 16,
          }}
        >
          确定
        </button>
      </div>
    </div>
  )
})
