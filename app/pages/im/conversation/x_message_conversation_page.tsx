import { observer } from 'mobx-react-lite'
import { useController } from '../../../toolkit/use_controller'
import { Nodata } from '../../../widgets/nodata'
import { XMessageConversationController } from './x_message_conversation_controller'

/** The conversation list of the messages tab; rows, paging and swipe actions come with the list's own page. */
export const XMessageConversationPage = observer(function XMessageConversationPage() {
  const controller = useController(XMessageConversationController, () => new XMessageConversationController())
  const rows = controller.conversationLists.filter((row) => row.id !== 'sousuo')
  if (rows.length === 0)
    return <Nodata image="assets/images/application/pic_item_nodata.png" text="暂无消息" />
  return (
    <div data-testid="conversation-rows">
      {rows.map((row) => (
        <div key={`${row.type}:${row.id}`} className="conversation-row-stub">
          {row.name}
        </div>
      ))}
    </div>
  )
})
