/*
 * Renders the notice cards and the system group rows and checks their texts, swipe actions and
 * edit mode. The controller is a real one with its start-up hooks replaced, so each test fills the
 * lists itself inside runInAction before rendering. The cards find that controller through the
 * Registry, which is why it is registered before each test and reset afterwards. Preferences live
 * in memory and hold two companies, from which the company line gets its name.
 */
import { act, StrictMode, type ReactNode } from 'react'
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { Session } from '@zozazav/imsdk'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpAntdRender, toastTexts } from '../../../../test/antd_render_kit'
import { XConversation } from '../../../entity/x_conversation'
import { XMessage, XMessageChatType, XTextMessageBody } from '../../../entity/x_message'
import { Business } from '../../../models/business'
import { memoryPreferences, preferencesLayer } from '../../../platform/preferences'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { XNoticeController, noticeListFooter } from './x_notice_controller'
import { XNoticeItemApproval } from './x_notice_item_approval'
import { XNoticeItemFeedback, XNoticeItemNew } from './x_notice_item_feedback'
import { getSystemItemWidget, NO_LONG_PRESS } from './x_notice_items'

setUpAntdRender()

let controller: XNoticeController

/**
 * Uses the field names of the stored user record, including the spelling bussiness_id that
 * myCompanies reads.
 */
const company = (id: number, name: string) => ({
  bussiness_id: id,
  business_name: name,
  employee: { id, name: '赵六' },
})

beforeEach(async () => {
  // A new in-memory store per test has to be in place before init and the saves, so that nothing
  // carries over from the test before.
  preferencesLayer.set(memoryPreferences())
  await PreferenceUtils.init()
  await PreferenceUtils.saveM7UserInfo({
    uid: 504,
    business: [company(1, '栖居装饰'), company(2, '匠心家居')],
  })
  await PreferenceUtils.saveCurrentBusiness(Business.fromJson(company(1, '栖居装饰')))
  // The lists are set by hand: no chat manager, no loading.
  controller = Registry.put(
    XNoticeController,
    Object.assign(new XNoticeController(), { onInit() {}, onReady() {} }),
  )
})

afterEach(() => {
  vi.restoreAllMocks()
  // Removes the registered controller, so the next test does not meet its lists or its edit mode.
  Registry.reset()
})

/**
 * StrictMode renders components twice in development, which brings out rendering that has side
 * effects.
 */
const strict = (node: ReactNode) => render(<StrictMode>{node}</StrictMode>)

function notice(
  id: string,
  attributes: Record<string, unknown>,
  { read = false, text = '内容' } = {},
): XMessage {
  const message = new XMessage(id, '-1', '-1', '1004')
  message.attributes = attributes
  message.hasRead = read
  message.body = new XTextMessageBody(text)
  message.serverTime = 1767225600
  return message
}

/**
 * Session type 3 and the Notice chat type match what the controller builds for its own notice
 * conversations.
 */
function group(id: number, name: string, unread: number): XConversation {
  const row = new XConversation(String(id), name, new Session({ targetId: id, type: 3 }), {
    type: XMessageChatType.Notice,
  })
  row.unreadCount = unread
  return row
}

// A row's actions come with the first press on it.
const actionTexts = (row: HTMLElement) => {
  fireEvent.pointerDown(row.querySelector('.adm-swipe-action')!)
  // Gives one string per right-hand side with its button labels run together, so '标记已读删除' stands
  // for two buttons, "标记已读" and "删除".
  return [...row.querySelectorAll('.adm-swipe-action-actions-right')].map((side) => side.textContent)
}

describe('notice cards', () => {
  it('an approval card: title, state in its colour, company line; swipe actions follow the read flag', () => {
    runInAction(() => {
      controller.approvalMessages = [
        notice('1', {
          toName: '张经理',
          nextName: '刘总',
          content: { originalType: 4, diff_type: 0, status: 1, customer_name: '王先生', businessId: 2 },
        }),
        notice('2', { content: { originalType: 9, diff_type: 2, status: 2 } }, { read: true }),
        notice('3', { content: '不是对象' }),
      ]
    })
    strict(
      <>
        {[0, 1, 2, 3].map((index) => (
          <XNoticeItemApproval key={index} conversationId="sys_alert_approval" index={index} />
        ))}
      </>,
    )
    // Four indexes are rendered but only two give swipeable rows: index 2 has a string as content
    // and index 3 lies past the end of the list.
    const [unread, read] = screen.getAllByTestId('slidable-item')
    expect(within(unread).getByText('合同签订')).toBeTruthy()
    // The name in brackets is the notice's nextName; status 1 supplies the text after it.
    expect(within(unread).getByTestId('notice-state').textContent).toBe('[刘总]审批中')
    expect(within(unread).getByTestId('notice-state').style.color).toBe('rgb(219, 145, 6)')
    // businessId 2 is looked up among the stored companies and gives the second one's name. The
    // other notice has no businessId and therefore no company line.
    expect(within(unread).getByTestId('notice-company').textContent).toBe('匠心家居')
    expect(within(unread).getByTestId('notice-unread')).toBeTruthy()
    expect(actionTexts(unread)).toEqual(['标记已读删除'])
    expect(within(read).getByText('收款冲销')).toBeTruthy()
    expect(within(read).queryByTestId('notice-company')).toBeNull()
    expect(within(read).queryByTestId('notice-unread')).toBeNull()
    // The second notice is already read, so only the delete button is left.
    expect(actionTexts(read)).toEqual(['删除'])
    // No "content" map: an empty row without actions; past the list: nothing.
    expect(screen.getAllByTestId('slidable-item')).toHaveLength(2)
    expect(document.querySelector('.notice-card-none[data-msg="3"]')).not.toBeNull()
  })

  it('a feedback card: a long press enters edit mode with the check box, another leaves it', () => {
    // The long press is timed, so the clock is faked; the finally restores it even when an
    // expectation fails, or later tests would hang on it.
    vi.useFakeTimers()
    try {
      runInAction(() => {
        controller.feedbackMessages = [
          notice(
            '7',
            { content: { stage: 102, address: '幸福里3栋', operator: { name: '李四' } } },
            { text: '好的' },
          ),
          noticeListFooter('没有更多了'),
        ]
      })
      strict(
        <>
          <XNoticeItemFeedback conversationId="sys_alert_customer" index={0} />
          <XNoticeItemFeedback conversationId="sys_alert_customer" index={1} />
        </>,
      )
      expect(screen.getByText('李四')).toBeTruthy()
      expect(screen.getByText('物流单沟通：好的')).toBeTruthy()
      expect(screen.getByText('幸福里3栋')).toBeTruthy()
      expect(screen.getByTestId('notice-footer').textContent).toBe('没有更多了')
      const card = screen.getByTestId('notice-card')
      fireEvent.pointerDown(card)
      // Holds the press for 500 ms, long enough for the card to count it as long.
      act(() => vi.advanceTimersByTime(500))
      fireEvent.pointerUp(card)
      // A browser sends a click after the pointer is released. It must not count as a tap, which
      // in edit mode would select the notice; the box is expected to be unticked below.
      fireEvent.click(card)
      expect(controller.showCheckBox).toBe(true)
      const box = screen.getByRole('checkbox')
      expect(box.getAttribute('aria-checked')).toBe('false')
      fireEvent.click(box)
      expect(controller.selectedMsgIds).toEqual(['7'])
      expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
      // The context menu event counts as a long press as well. In edit mode it leaves the mode and
      // drops the selection, so '7' is gone.
      fireEvent.contextMenu(card)
      expect([controller.showCheckBox, controller.selectedMsgIds]).toEqual([false, []])
      expect(screen.queryByRole('checkbox')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a group notice card has no edit mode and draws nothing for a kind without a list', () => {
    runInAction(() => {
      controller.sysInfoMessages = [notice('9', { msg_type: 'OA任务', type: 12, businessID: 77 })]
    })
    strict(
      <>
        <XNoticeItemNew conversationId="sys_info_list" index={0} />
        <XNoticeItemNew conversationId="sys_alert_approval" index={0} />
      </>,
    )
    // Two items are rendered and one card appears: this component has no list for
    // 'sys_alert_approval' and returns null.
    expect(screen.getAllByTestId('notice-card')).toHaveLength(1)
    expect(screen.getByText('任务详情')).toBeTruthy()
    // A company outside the user's list names none.
    expect(screen.queryByTestId('notice-company')).toBeNull()
    fireEvent.contextMenu(screen.getByTestId('notice-card'))
    expect(controller.showCheckBox).toBe(false)
  })
})

describe('system group rows', () => {
  it('swipe actions by unread count, none on "-100"; "99+"; a long press only toasts', async () => {
    runInAction(() => {
      // The three unread counts cover the cases: 0 offers no "标记已读", 3 is shown as it is, and 150
      // is capped to "99+".
      controller.sysMessage = [group(-5, '栖家云铺', 0), group(-3, '系统提醒', 3), group(-100, '望楼', 150)]
    })
    strict(
      <>
        {[0, 1, 2].map((index) => (
          <div key={index}>{getSystemItemWidget(controller, index)}</div>
        ))}
      </>,
    )
    // Two rows and not three, because the "-100" group is drawn without a swipe wrapper; rows[1]
    // is therefore group -3.
    const rows = screen.getAllByTestId('slidable-item')
    expect(rows.map(actionTexts)).toEqual([['删除'], ['标记已读删除']])
    expect(within(rows[1]).getByTestId('unread-count').textContent).toBe('3')
    const tower = document.querySelector('[data-group="-100"]') as HTMLElement
    expect(tower.closest('[data-testid="slidable-item"]')).toBeNull()
    expect(within(tower).getByTestId('unread-count').textContent).toBe('99+')
    fireEvent.contextMenu(tower)
    // The toast appears asynchronously, so it is waited for; the check after it shows that group
    // rows do not enter edit mode.
    await waitFor(() => expect(toastTexts()).toEqual([NO_LONG_PRESS]))
    expect(controller.showCheckBox).toBe(false)
  })
})
