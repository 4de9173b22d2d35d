import { Nodata } from '../../../widgets/nodata'

/** The notice lists' kinds: the system notice groups, approvals and interaction feedback. */
export type NoticeKind = 'sys_alert_msg' | 'sys_alert_approval' | 'sys_alert_customer'

/** One notice list; the cards and paging come with the notice centre's page. */
export function XNoticePage({ kind }: { kind: NoticeKind }) {
  return (
    <div data-testid={`notice-page-${kind}`} style={{ height: '100%' }}>
      <Nodata image="assets/images/application/pic_item_nodata.png" text="暂无消息" />
    </div>
  )
}
