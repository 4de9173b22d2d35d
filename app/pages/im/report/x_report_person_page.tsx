/*
 * Draws the complaint form: a text area, an evidence picker and a submit button, all backed by one
 * controller. Typing updates the controller's input, a reaction there sets canSubmit, and this
 * observer renders the button in its new colour. Submitting sends nothing; it shows a toast and
 * leaves the text and pictures as they were.
 */
import { observer } from 'mobx-react-lite'
import { ImageVideoPicker } from '../../../common/image_video_picker'
import { XAppBar } from '../../../common/x_app_bar'
import { useController } from '../../../toolkit/use_controller'
import { XReportPersonController } from './x_report_person_controller'

/** "投诉": the complaint text and evidence pictures; "提交" is dark once there is text. */
export const XReportPersonPage = observer(function XReportPersonPage() {
  const controller = useController(XReportPersonController, () => new XReportPersonController())
  // The button is not disabled while grey: the click still reaches onSubmit, which returns early.
  // The test is for an empty string only, so a single space already turns it dark.
  const submit = (
    <button
      type="button"
      onClick={() => controller.onSubmit()}
      style={{
        border: 'none',
        background: 'none',
        padding: '0 15px',
        fontSize: 15,
        color: controller.canSubmit ? '#333333' : '#B7B6B6',
      }}
    >
      提交
    </button>
  )
  // The column fills the full height and only the part below the app bar scrolls, which keeps the
  // submit button in view.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <XAppBar title="投诉" actions={submit} />
      <div style={{ flex: 1, overflowY: 'auto', background: '#F5F5F5' }}>
        <div style={{ height: 1, background: '#EEEEEE' }} />
        <textarea
          data-testid="report-text"
          placeholder="请输入投诉内容"
          value={controller.input.text}
          onChange={(event) => controller.input.setText(event.target.value)}
          style={{
            display: 'block',
            width: '100%',
            height: 120,
            boxSizing: 'border-box',
            padding: 15,
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: '#FFFFFF',
            fontSize: 15,
            color: '#333333',
          }}
        />
        <div style={{ padding: '12px 15px', fontSize: 14, color: '#666666' }}>图片证据</div>
        <div style={{ background: '#FFFFFF', padding: '10px 15px' }}>
          <ImageVideoPicker
            imgData={controller.pictures}
            isHide={false}
            getImageData={(list) => controller.setPictures(list)}
          />
        </div>
      </div>
    </div>
  )
})

/**
 * Together with the binding export below, this lets one module supply both the page and the
 * registration of its controller.
 */
export default XReportPersonPage
export { XReportPersonBindings as binding } from './x_report_person_controller'
