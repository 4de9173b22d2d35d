/*
 * Draws the entry page for adding phone contacts, with two ways on: a search box and a row leading
 * to the device's contact list. Opening the page already asks for the contacts permission and,
 * once it is granted, loads the contacts into the controller. The search box is only a button that
 * looks like a field: a tap reads the contacts again and then opens the search route.
 */
import { useEffect } from 'react'
import { observer } from 'mobx-react-lite'
import { PhonebookOutline, SearchOutline } from 'antd-mobile-icons'
import { useController } from '../../toolkit/use_controller'
import { CommonWidget } from '../../widgets/common_widget'
import { AddPhoneContactController } from './add_phone_contact_controller'
import { showPhoneContactDialog } from './x_phone_contact_dialog'

/** "/contacts/add": the search entry and the way to the device's contact list. */
export const AddPhoneContactsPage = observer(function AddPhoneContactsPage() {
  // The factory passes the same dialog as the binding does. Without it, a number shared by several
  // colleagues would end in addFriend with nothing shown.
  const controller = useController(
    AddPhoneContactController,
    () => new AddPhoneContactController(showPhoneContactDialog),
  )
  // Not awaited, so the page is drawn while the permission question is still open.
  useEffect(() => {
    void controller.onInit()
  }, [controller])
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      {CommonWidget.defaultAppbar('添加手机联系人')}
      <div style={{ background: '#FFFFFF', padding: '8px 15px' }}>
        <div
          role="search"
          onClick={() => void controller.searchItemClick()}
          style={{
            height: 34,
            borderRadius: 17,
            background: '#F5F5F5',
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '0 12px',
            color: '#BBBBBB',
            fontSize: 12,
          }}
        >
          <SearchOutline />
          请输入姓名、手机号搜索
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div
        role="button"
        onClick={() => controller.onAddPhoneContactClicked()}
        style={{
          height: 70,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 15px',
        }}
      >
        <PhonebookOutline fontSize={32} color="#3484FD" />
        <span style={{ fontSize: 15, color: '#333333' }}>添加手机联系人</span>
      </div>
    </div>
  )
})

export default AddPhoneContactsPage
export { AddPhoneContactBinding as binding } from './add_phone_contact_controller'
