import { useState, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { Dialog, TextArea } from 'antd-mobile'
import { assetUrl } from '../../../common/asset_image'
import { ImageVideoPicker } from '../../../common/image_video_picker'
import { closeRoute, ROUTE_DIALOG_PROPS } from '../../../common/popup_frame'
import { useRoute } from '../../../toolkit/navigator'
import type { PunchDraft } from './punch_draft'

const blur = () => (document.activeElement as HTMLElement | null)?.blur?.()

/**
 * A punch or sign-in dialog: its head, then the comment field and the camera-only photos of the draft,
 * and "取消" / "确认". A tap outside the field takes its focus.
 */
export const DraftDialog = observer(function DraftDialog({
  draft,
  head,
  testId,
  onConfirm,
}: {
  draft: PunchDraft
  head: ReactNode
  testId: string
  onConfirm: (closeDialog: () => boolean) => void
}) {
  const route = useRoute()
  // The photos kept from an earlier dialog are what this one starts with, so none is sent unseen.
  const [startPhotos] = useState(() => draft.photos)
  return (
    <Dialog
      {...ROUTE_DIALOG_PROPS}
      content={
        <div data-testid={testId} onClick={blur}>
          {head}
          <div onClick={(event) => event.stopPropagation()}>
            <TextArea
              className="punch-dialog-comment"
              placeholder="请输入备注…"
              autoSize={{ minRows: 1, maxRows: 4 }}
              value={draft.comment}
              onChange={(text) => draft.setComment(text)}
            />
          </div>
          <div className="punch-dialog-photos" onTouchStart={blur}>
            <ImageVideoPicker
              onlyTake
              imgData={startPhotos}
              getImageData={(list) => draft.getImgData(list)}
            />
          </div>
        </div>
      }
      actions={[
        [
          {
            key: 'cancel',
            text: <span style={{ color: '#535353' }}>取消</span>,
            onClick: () => {
              if (closeRoute(route)) draft.cancel()
            },
          },
          { key: 'ok', text: '确认', onClick: () => onConfirm(() => closeRoute(route)) },
        ],
      ]}
    />
  )
})

/** The centred "打卡成功" of both cards. */
export const PunchSuccess = observer(function PunchSuccess({ draft }: { draft: PunchDraft }) {
  if (!draft.success.shown) return null
  return (
    <div className="attendance-success" data-testid="attendance-success">
      <img alt="" src={assetUrl('assets/images/contacts/btn_check.png')} />
      <span>打卡成功</span>
    </div>
  )
})
