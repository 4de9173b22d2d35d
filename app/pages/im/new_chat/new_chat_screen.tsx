/*
 * Shows the tab row and the employee list from one controller, and sends taps back to it. The
 * screen is an observer, so a new employee array or a changed tab index redraws it. Choosing a tab
 * restyles the buttons alone; the list below is not filtered by it.
 */
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { XAppBar } from '../../../common/x_app_bar'
import type { Employee } from '../../../models/contact'
import { useRouteArgs } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { NewChatController } from './new_chat_controller'

/** A white row: the placeholder picture, the name, and the name again in grey. */
export function ListItem({ employee, onTap }: { employee: Employee; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="new-chat-item"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 15, padding: '10px 20px', background: '#FFFFFF' }}
    >
      <img
        src={assetUrl('assets/images/contacts/pic_contacts.png')}
        alt=""
        width={40}
        height={40}
        style={{ borderRadius: 4 }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 16, color: '#333333' }}>{employee.name}</div>
        <div style={{ marginTop: 2, fontSize: 13, color: '#999999' }}>{employee.name}</div>
      </div>
    </div>
  )
}

/** A line under a row, from 75 px in. */
export function DividerItem() {
  // The 75 px are the row's 20 px padding, its 40 px picture and its 15 px gap added up, so the
  // line starts under the name. A change to any of those in ListItem needs the same change here.
  return <div style={{ height: 0, marginLeft: 75, borderBottom: '0.5px solid #EEEEEE' }} />
}

/** "发起聊天": the tab row, then the employees. */
export const NewChatScreen = observer(function NewChatScreen() {
  const args = useRouteArgs<Record<string, unknown>>()
  const controller = useController(NewChatController, () => new NewChatController(args))
  // The tab row sits inside the scrolling box and moves away with the list. Row keys join uid and
  // index because the controller appends what it finds without removing duplicates: uid 502 at
  // places 1 and 4 gives "502-1" and "502-4", where the bare uid would clash.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <XAppBar title="发起聊天" />
      <div style={{ flex: 1, overflowY: 'scroll', background: '#FFFFFF' }}>
        <div style={{ display: 'flex', marginTop: 20, background: '#FFFFFF' }}>
          {controller.tabList.map((label, index) => {
            // The controller starts at tab 0, so the first tab is drawn filled before any tap.
            const selected = controller.selectedTab === index
            return (
              <div key={label} style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                <button
                  type="button"
                  data-selected={selected}
                  onClick={() => controller.tabChange(index)}
                  style={{
                    width: 85,
                    height: 36,
                    border: 'none',
                    borderRadius: 20,
                    background: selected ? '#333333' : 'transparent',
                    boxShadow: selected ? '0 2px 6px rgba(0, 0, 0, 0.15)' : 'none',
                    color: selected ? '#FFFFFF' : '#333333',
                    fontSize: 14,
                  }}
                >
                  {label}
                </button>
              </div>
            )
          })}
        </div>
        {controller.chatUserList.map((employee, index) => (
          <div key={`${employee.uid}-${index}`}>
            <ListItem employee={employee} onTap={() => controller.onItemClick(employee)} />
            <DividerItem />
          </div>
        ))}
      </div>
    </div>
  )
})

export default NewChatScreen
export { NewChatBinding as binding } from './new_chat_controller'
