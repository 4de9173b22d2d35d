import { observer } from 'mobx-react-lite'
import { useController } from '../../../toolkit/use_controller'
import { useRouteArgs } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'
import { NewChatController } from './new_chat_controller'

export const NewChatScreen = observer(function NewChatScreen() {
  const args = useRouteArgs<Record<string, unknown>>()
  // The page owns its controller; one already registered is kept.
  useController(NewChatController, () => new NewChatController(args))
  return <PlaceholderPage title="发起聊天" />
})

export default NewChatScreen
export { NewChatBinding as binding } from './new_chat_controller'
