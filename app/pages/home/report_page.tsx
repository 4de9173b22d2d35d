import { useState } from 'react'
import { makeAutoObservable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { closeRoute } from '../../common/popup_frame'
import { toast, XAppBar } from '../../common/x_common_widget'
import { useRoute, type NavRoute } from '../../toolkit/navigator'
import { ReportApi } from './report_api'

/** The report of one post: the typed reason and whether it is being sent. */
export class ReportPageState {
  reason = ''
  isSending = false

  constructor(
    readonly id: unknown,
    private readonly route: NavRoute | undefined,
  ) {
    makeAutoObservable<ReportPageState, 'route'>(this, { id: false, route: false })
  }

  setReason(reason: string): void {
    this.reason = reason
  }

  /**
   * Sends the reason as typed (blanks are a reason), one report at a time. "status" 1 closes the page;
   * a refusal says why and keeps the text for another try.
   */
  async submit(): Promise<void> {
    if (this.reason === '') {
      void toast('请输入投诉内容')
      return
    }
    if (this.isSending) return
    this.isSending = true
    let reply
    try {
      reply = await ReportApi.addDenounce({
        master_id: this.id,
        content: '',
        denounce_reason: this.reason,
        type: 1,
      })
    } catch (error) {
      // The client has shown its message; the text stays.
      console.log('投诉提交失败', (error as Error)?.message)
      return
    } finally {
      runInAction(() => (this.isSending = false))
    }
    if (reply?.status === 1) {
      void toast('提交成功')
      closeRoute(this.route)
      return
    }
    void toast(typeof reply?.msg === 'string' && reply.msg !== '' ? reply.msg : '提交失败，请稍后重试')
  }
}

const ReportView = observer(function ReportView({ title, id }: { title: string; id: unknown }) {
  const route = useRoute()
  const [state] = useState(() => new ReportPageState(id, route))
  return (
    <div
      className="report-page"
      data-page-title={title}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}
    >
      <XAppBar title={title} />
      <div style={{ padding: 15 }}>
        <textarea
          className="report-reason"
          placeholder="请输入投诉信息"
          autoFocus
          rows={4}
          value={state.reason}
          onChange={(event) => state.setReason(event.target.value)}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            borderRadius: 4,
            padding: 10,
            fontSize: 15,
            lineHeight: 1.5,
            resize: 'none',
            background: '#FFFFFF',
          }}
        />
      </div>
      <button
        type="button"
        className="report-submit"
        onClick={() => void state.submit()}
        style={{
          margin: '20px 30px 0',
          height: 44,
          border: 'none',
          borderRadius: 4,
          background: '#3484FD',
          color: '#FFFFFF',
          fontSize: 16,
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
        }}
      >
        提交
      </button>
    </div>
  )
})

/** The report of a post, opened with its title ("投诉" and the author) and the post's id. */
export function ReportPage(props: { title: string; id: unknown }) {
  return <ReportView title={props.title} id={props.id} />
}
