import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { useRouteArgs } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'
import { NewChatController } from './new_chat_controller'

export const NewChatScreen = observer(function NewChatScreen() {
  const args = useRouteArgs<Record<string, unknown>>()
  // The page registers its own controller; one already registered is kept.
  const [controller] = useState(() => {
    if (!Registry.isRegistered(NewChatController))
      Registry.put(NewChatController, new NewChatController(args))
    return Registry.find(NewChatController)
  })
  void controller
  return <PlaceholderPage title="发起聊天" />
})

export default NewChatScreen
export { NewChatBinding as binding } from './new_chat_controller'
