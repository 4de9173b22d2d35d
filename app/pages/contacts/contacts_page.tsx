import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../toolkit/registry'
import { PlaceholderPage } from '../placeholder_page'
import { ContactsDataController } from './contacts_data_controller'

export const ContactsPage = observer(function ContactsPage() {
  const [controller] = useState(() => Registry.find(ContactsDataController))
  void controller
  return <PlaceholderPage title="联系人" isTab />
})

export default ContactsPage
