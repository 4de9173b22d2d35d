import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../toolkit/registry'
import { PlaceholderPage } from '../placeholder_page'
import { AddPhoneContactController } from './add_phone_contact_controller'

export const AddPhoneContactsPage = observer(function AddPhoneContactsPage() {
  const [controller] = useState(() => Registry.find(AddPhoneContactController))
  void controller
  return <PlaceholderPage title="添加手机联系人" />
})

export default AddPhoneContactsPage
export { AddPhoneContactBinding as binding } from './add_phone_contact_controller'
