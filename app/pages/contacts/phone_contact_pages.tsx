/*
 * Lists the phone's own contacts with a button to add each one, on a list page and on a search
 * page. Both pages look up AddPhoneContactController in the registry and hand it to the shared
 * ContactList, which draws whatever contacts the controller holds. Search input goes to the
 * controller and not into page state, so filtering is its business and the components only show
 * the outcome. Tapping the button passes the whole device contact to addFriend.
 */
import { observer } from 'mobx-react-lite'
import { UserOutline } from 'antd-mobile-icons'
import { XSearchAppBar, XSearchBar } from '../../common/x_search_bar'
import type { DeviceContact } from '../../platform/device_contacts'
import { Nav } from '../../toolkit/navigator'
import { Registry } from '../../toolkit/registry'
import { CommonWidget } from '../../widgets/common_widget'
import { AddPhoneContactController } from './add_phone_contact_controller'

/**
 * The same placeholder for everyone, as no picture is read from the contact. flexShrink 0 keeps
 * the circle round beside a long name.
 */
function avatar() {
  return (
    <div
      style={{
        width: 36,
        height: 36,
        borderRadius: 18,
        background: '#E5E5E5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <UserOutline fontSize={20} color="#FFFFFF" />
    </div>
  )
}

function ContactRow({
  contact,
  controller,
}: {
  contact: DeviceContact
  controller: AddPhoneContactController
}) {
  // Only the first number is shown. A contact with an empty phones list gives a blank second line,
  // and a missing displayName a blank first one.
  return (
    <div
      data-testid="device-contact-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 15px',
        borderBottom: '0.5px solid #EEEEEE',
        background: '#FFFFFF',
      }}
    >
      {avatar()}
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
        <div style={{ fontSize: 15, color: '#333333' }}>{contact.displayName ?? ''}</div>
        <div style={{ fontSize: 13, color: '#999999', marginTop: 4 }}>{contact.phones[0]?.number ?? ''}</div>
      </div>
      <button
        type="button"
        onClick={() => void controller.addFriend(contact)}
        style={{
          border: 'none',
          borderRadius: 14,
          background: '#3484FD',
          color: '#FFFFFF',
          padding: '5px 14px',
        }}
      >
        添加
      </button>
    </div>
  )
}

/** The device contacts with an "添加" button each, shared by the list and search pages. */
export const ContactList = observer(function ContactList({
  controller,
}: {
  controller: AddPhoneContactController
}) {
  // The contacts are read in this component's own render, so it has to be an observer itself: MobX
  // tracks reads per component, and the observer around a page does not cover its children.
  if (controller.contacts.length === 0)
    return <div style={{ textAlign: 'center', color: '#999999', padding: 40 }}>暂无数据</div>
  // The index works as key because a row keeps no state of its own; everything it shows comes from
  // its contact.
  return (
    <div>
      {controller.contacts.map((contact, index) => (
        <ContactRow key={index} contact={contact} controller={controller} />
      ))}
    </div>
  )
})

export const PhoneContactListPage = observer(function PhoneContactListPage() {
  // The controller is only looked up here, not put into the registry, so this page depends on its
  // registration having been done before.
  const controller = Registry.find(AddPhoneContactController)
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      {CommonWidget.defaultAppbar('')}
      <XSearchBar hint="请输入姓名、手机号搜索" onSearch={(has, text) => controller.onSearch(has, text)} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <ContactList controller={controller} />
      </div>
    </div>
  )
})

export const PhoneSearchPage = observer(function PhoneSearchPage() {
  // Each change of the text goes straight to the controller, so the bar's separate search event
  // has nothing left to do and gets an empty handler.
  const controller = Registry.find(AddPhoneContactController)
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <XSearchAppBar
        onSearch={() => {}}
        onChanged={(text) => controller.setSearchText(text)}
        onCancel={() => {
          // The text lives in the controller and outlasts this page, so it is emptied before going
          // back; otherwise the old search would still be set there.
          controller.setSearchText('')
          Nav.back()
        }}
      />
      <div style={{ background: '#FFFFFF', padding: '14px 15px', fontSize: 15 }}>
        查找<span style={{ color: '#3484FD' }}>{controller.searchText}</span>
      </div>
      <div style={{ color: '#999999', fontSize: 13, padding: '8px 15px' }}>手机通讯录</div>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <ContactList controller={controller} />
      </div>
    </div>
  )
})
