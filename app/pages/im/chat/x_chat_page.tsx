import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { XChatController } from './x_chat_controller'

export const XChatPage = observer(function XChatPage() {
  const [controller] = useState(() => Registry.find(XChatController))
  void controller
  return <PlaceholderPage title="聊天" />
})

export default XChatPage
export { XChatBinding as binding } from './x_chat_controller'
