/*
 * Shows the page where the business host is typed or picked from the hosts saved before, and
 * stores it. One SetRequestUrlState lives as long as the page, and the field, the clear icon and
 * the history list all work on it. An edit changes the field's text, the reaction started by
 * watchField updates the query and the shown hosts, and the observers redraw. Saving turns the
 * state's outcome into a toast, and of the three outcomes just 'saved' closes the page.
 */
import { useEffect, useRef, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { ClockCircleOutline, CloseOutline } from 'antd-mobile-icons'
import { closeRoute } from '../../common/popup_frame'
import { toast, XCommonWidget } from '../../common/x_common_widget'
import { useRoute } from '../../toolkit/navigator'
import { XUtils } from '../../utils/x_utils'
import { InputField } from '../../widgets/input_field'
import { CLEAN_ICON_URL } from './login_header'
import { SetRequestUrlState } from './set_request_url_state'

/**
 * Tests the query, not the field's text. The query starts empty although the field opens filled
 * with the current host, so the icon appears with the first edit.
 */
const ClearIcon = observer(function ClearIcon({ state }: { state: SetRequestUrlState }) {
  if (state.query === '') return null
  return (
    <img
      alt="清除"
      role="button"
      src={CLEAN_ICON_URL}
      onClick={() => state.field.clear()}
      style={{ position: 'absolute', right: 30, top: 14, width: 20, height: 20, cursor: 'pointer' }}
    />
  )
})

/**
 * The host is also the React key, so a host may stand in the shown list once at most.
 */
const HistoryList = observer(function HistoryList({ state }: { state: SetRequestUrlState }) {
  return (
    <div data-testid="host-history">
      {state.shown.map((host) => (
        <div
          key={host}
          role="listitem"
          aria-label={host}
          onClick={() => state.pick(host)}
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 44,
            padding: '0 15px',
            borderBottom: '1px solid #F2F2F2',
            cursor: 'pointer',
          }}
        >
          <ClockCircleOutline fontSize={16} color="#999999" />
          <span style={{ flex: 1, minWidth: 0, marginLeft: 10, color: '#333333', fontSize: 15 }}>{host}</span>
          <span
            role="button"
            aria-label={`删除 ${host}`}
            onClick={(event) => {
              // The delete mark lies inside the row, whose own click picks the host. Without this,
              // deleting a host would also write it into the field.
              event.stopPropagation()
              // The row leaves the lists after the stored entry is gone, so a failed removal keeps
              // it on screen next to the toast.
              state.remove(host).catch(() => void toast('删除失败，请重试'))
            }}
            style={{ display: 'inline-flex', padding: 8, marginRight: -8 }}
          >
            <CloseOutline fontSize={14} color="#999999" />
          </span>
        </div>
      ))}
    </div>
  )
})

/** The server-address page: the business host to use, with the hosts saved before. */
export function SetRequestUrlPage() {
  const route = useRoute()
  // Building the state reads the stored host and history, so the initializer form keeps that from
  // happening on every render.
  const [state] = useState(() => new SetRequestUrlState())
  const body = useRef<HTMLDivElement>(null)
  // A ref changes at once, without waiting for a render, so a second tap right after the first
  // already finds it set.
  const saving = useRef(false)
  // The returned disposer becomes the effect's cleanup and ends the reaction when the page goes.
  useEffect(() => state.watchField(), [state])

  const save = async () => {
    if (saving.current) return
    saving.current = true
    try {
      // The state calls this back after the host has passed its check, so a refused host leaves
      // the keyboard up for correcting.
      const outcome = await state.save(() => XUtils.hideKeyboard(body.current))
      if (outcome === 'invalid') void toast('地址格式错误')
      else if (outcome === 'failed') void toast('服务地址保存失败，请重试')
      else {
        void toast('服务地址设置成功')
        closeRoute(route)
      }
    } finally {
      // Released in finally, so the save button works again after any outcome, a thrown error
      // included.
      saving.current = false
    }
  }

  return (
    <div
      ref={body}
      data-testid="set-request-url-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      {XCommonWidget.appBar('系统设置', {
        actions: (
          <span
            role="button"
            onClick={() => void save()}
            style={{ color: '#3484FD', fontSize: 15, padding: '8px 0 8px 12px', cursor: 'pointer' }}
          >
            保存
          </span>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ color: '#999999', fontSize: 13, padding: '15px 33px 10px' }}>服务地址：xxx.xxx</div>
        <div style={{ position: 'relative' }}>
          <InputField
            controller={state.field}
            keyboardType="url"
            hint="请输入服务器地址"
            autofocus
            paddingRight={33}
          />
          <ClearIcon state={state} />
        </div>
        <div style={{ color: '#999999', fontSize: 12, padding: '20px 15px 6px' }}>历史</div>
        <HistoryList state={state} />
      </div>
    </div>
  )
}
