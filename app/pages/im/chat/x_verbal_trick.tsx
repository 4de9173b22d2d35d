import { useState } from 'react'
import { GroupType } from '../../../entity/x_conversation'
import { XPlaceHolderWidgets } from '../../../widgets/x_place_holder_widgets'
import type { XChatController } from './x_chat_controller'

/**
 * The quick-phrase panel: its tabs ("标准话术" for a service group too). The phrase lists come with the
 * quick-phrase work; it reads the chat's group id and customer id then.
 */
export function XVerbalTrick({ controller }: { controller: XChatController }) {
  const tabs = [
    { name: '我的话术', type: 'personal' },
    { name: '企业话术', type: 'business' },
    ...(controller.conversation.groupType === GroupType.TYPE_SERVER
      ? [{ name: '标准话术', type: 'standard' }]
      : []),
  ]
  const [current, setCurrent] = useState('personal')
  return (
    <div className="verbal-trick" data-testid="verbal-trick">
      <div className="verbal-trick-tabs" role="tablist">
        {tabs.map((tab) => (
          <button
            key={tab.type}
            type="button"
            role="tab"
            aria-selected={tab.type === current}
            className={`verbal-trick-tab${tab.type === current ? ' verbal-trick-tab-selected' : ''}`}
            onClick={() => setCurrent(tab.type)}
          >
            {tab.name}
          </button>
        ))}
      </div>
      <div className="verbal-trick-body">{XPlaceHolderWidgets.emptyMessage('暂无话术')}</div>
    </div>
  )
}
