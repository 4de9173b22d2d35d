import { observer } from 'mobx-react-lite'
import { useController } from '../../toolkit/use_controller'
import { ContactsDataController } from './contacts_data_controller'

/** The picker's confirm button for an app bar, by the shared controller's mode; empty in the others. */
export const ContactsRightButton = observer(function ContactsRightButton() {
  const controller = useController(ContactsDataController, () => new ContactsDataController())
  const button = controller.rightButton()
  if (!button) return <span />
  return (
    <span
      role="button"
      data-testid="contacts-confirm"
      onClick={() =>
        void button
          .run()
          .catch((error: unknown) => console.log('确认失败', error instanceof Error ? error.message : ''))
      }
      style={{ color: '#000000', fontSize: 16, marginRight: 15, cursor: 'pointer' }}
    >
      {button.label}
    </span>
  )
})
