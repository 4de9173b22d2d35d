/*
 * Draws the preview page of one server file as an icon, a name and a column of buttons, and leaves
 * all work to a MobX controller built from the two props. The observer wrapper redraws the page
 * when the controller's status or progress changes. The main button takes its text from the status
 * and sends its press to pressMain, so the same button downloads, pauses, resumes, opens and
 * retries. Further buttons appear for a finished drawing and for a file that was already on the
 * phone.
 */
import { Button } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useRoute } from '../toolkit/navigator'
import { sFontSize, sHeight, sWidth } from '../toolkit/screen'
import { useController } from '../toolkit/use_controller'
import { assetUrl } from '../common/asset_image'
import { XCommonWidget } from '../common/x_common_widget'
import { _XFilePreviewPage, renderFileIcon } from './x_file_preview_state'

export interface XFilePreviewProps {
  /**
   * Outside the IM server's origin the query is dropped and http becomes https before the
   * download, so a file told apart only by its query cannot be addressed there.
   */
  fileUrl: string
  /**
   * May be empty: the last segment of the address path is shown instead. The shown name also picks
   * the icon and decides whether the file counts as a drawing.
   */
  fileName: string
}

/**
 * Without onClick the button is still drawn in full colour, and a press does nothing.
 */
function PreviewButton({ text, onClick, testId }: { text: string; onClick?: () => void; testId: string }) {
  return (
    <Button
      data-testid={testId}
      color="primary"
      onClick={onClick}
      style={{ width: sWidth(160), minHeight: 40, marginTop: sHeight(10), fontSize: sFontSize(15) }}
    >
      {text}
    </Button>
  )
}

/** "文件预览": fetches a file of the server into the Download folder and opens it with an app of the phone. */
export const XFilePreview = observer(function XFilePreview({ fileUrl, fileName }: XFilePreviewProps) {
  // The route's id becomes the controller's tag; outside a route the tag falls back to an empty
  // string.
  const route = useRoute()
  // One state per page: a second preview opened over this one has its own download.
  const state = useController(_XFilePreviewPage, () => new _XFilePreviewPage(fileUrl, fileName), {
    tag: String(route?.id ?? ''),
  })
  // The text is empty while a task is enqueued or canceled. pressMain has no case for those two
  // states either, so the blank button gets no handler.
  const hasAction = state.buttonText !== ''
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      {XCommonWidget.appBar('文件预览')}
      <div
        data-testid="file-preview"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `0 ${sWidth(50)}px`,
          minHeight: 0,
        }}
      >
        <div style={{ height: sHeight(100), flexShrink: 0 }} />
        <img
          alt=""
          data-testid="file-preview-icon"
          data-asset={renderFileIcon(state.shownName)}
          src={assetUrl(renderFileIcon(state.shownName))}
          style={{ width: sWidth(50), height: sWidth(50) }}
        />
        <div style={{ height: sHeight(10), flexShrink: 0 }} />
        <div
          data-testid="file-preview-name"
          style={{ textAlign: 'center', fontSize: sFontSize(15), color: '#333', wordBreak: 'break-all' }}
        >
          {state.shownName}
        </div>
        <div style={{ height: sHeight(10), flexShrink: 0 }} />
        <PreviewButton
          testId="file-preview-main"
          text={state.buttonText}
          onClick={hasAction ? () => void state.pressMain() : undefined}
        />
        {state.showsDrawingButtons && (
          <>
            <PreviewButton
              testId="file-preview-by-path"
              text="文件打开"
              onClick={() => void state._openDownloadedFile(state.taskId, { openWay: 'path' })}
            />
            <PreviewButton
              testId="file-preview-in-browser"
              text="浏览器打开"
              onClick={() => void state._openDownloadedFile(state.taskId, { openWay: 'browser' })}
            />
          </>
        )}
        {state.downloaded && (
          <PreviewButton
            testId="file-preview-again"
            text="重新下载"
            onClick={() => void state.downloadAgain()}
          />
        )}
        <div style={{ flex: 1 }} />
        <div style={{ color: '#FA5151', fontSize: sFontSize(12), textAlign: 'center' }}>
          注：如果无法打开，请安装可以读取该文件类型的应用
        </div>
        <div style={{ height: sHeight(40), flexShrink: 0 }} />
      </div>
    </div>
  )
})
