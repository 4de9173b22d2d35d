/*
 * Draws the quick-phrase panel of a chat and turns each tap into a call on one XVerbalTrickState,
 * which owns the tabs, the classes and the phrases. The component is a MobX observer, so it
 * redraws when the state's replies arrive and holds no copy of the lists. Loading begins only
 * after the first render, so the panel first appears with its tabs and empty lists. Rejected loads
 * end in the console and leave the panel standing.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { AddCircleOutline, DownOutline } from 'antd-mobile-icons'
import type { XChatController } from '../x_chat_controller'
import type { Verbal } from './verbal_trick_api'
import { XVerbalTrickState } from './x_verbal_trick_state'
import './verbal_trick.css'

/**
 * Ends the promise chains that React does not await; without it a rejected load would surface as
 * an unhandled rejection. A thrown value that is not an Error is logged as text.
 */
function report(error: unknown): void {
  console.log('话术加载失败', error instanceof Error ? error.message : String(error))
}

/** The round send button's upward arrow. */
function SendArrow() {
  return (
    <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
      <path d="M12 19V5M5 12l7-7 7 7" fill="none" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  )
}

/** A phrase's title over its content. */
export function VerbalText({ verbal }: { verbal: Verbal }) {
  return (
    <>
      <span className="verbal-trick-title">{verbal.title}</span>
      <span className="verbal-trick-content">{verbal.content}</span>
    </>
  )
}

/** "添加/编辑话术" with its add icon. */
export function AddVerbalRow({ onTap, className }: { onTap: () => void; className: string }) {
  return (
    <button type="button" className={className} onClick={onTap}>
      <AddCircleOutline fontSize={18} />
      <span>添加/编辑话术</span>
    </button>
  )
}

/** The quick phrases under the input bar: tabs, the phrases of the selected class, the class bar. */
export const XVerbalTrick = observer(function XVerbalTrick({ controller }: { controller: XChatController }) {
  // The initializer function runs once per mount, so redraws keep the same state and its loaded
  // lists. The state keeps the controller it was made with. It binds its own methods (autoBind),
  // which is why close can be handed over bare as a click handler.
  const [state] = useState(() => new XVerbalTrickState(controller))
  // The state's identity never changes, so this runs once per mount; should React run the effect
  // twice in development, initState returns early the second time.
  useEffect(() => {
    state.initState().catch(report)
  }, [state])
  // Decides what an empty list looks like: the own tab shows the add row, the other tabs show the
  // empty notice.
  const personal = state.currentType === 'personal'
  return (
    <div className="verbal-trick" data-testid="verbal-trick">
      <button type="button" className="verbal-trick-close" aria-label="收起话术" onClick={state.close}>
        <DownOutline fontSize={18} />
      </button>
      <div className="verbal-trick-tabs" role="tablist">
        {state.tabs.map((tab) => {
          const selected = tab.type === state.currentType
          return (
            <button
              key={tab.type}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`verbal-trick-tab${tab.type === 'business' ? ' verbal-trick-tab-wide' : ''}`}
              onClick={() => state._setClickTop(tab.type).catch(report)}
            >
              {tab.name}
              {selected && <span className="verbal-trick-tab-bar" />}
            </button>
          )
        })}
      </div>
      <div className="verbal-trick-list" data-testid="verbal-trick-list">
        {personal && (
          <AddVerbalRow className="verbal-trick-add" onTap={() => state.openMyVerbalTrick().catch(report)} />
        )}
        {state.verbals.map((verbal) => (
          <div key={verbal.id} className="verbal-trick-row" data-testid="verbal-trick-row">
            <button type="button" className="verbal-trick-text" onClick={() => state.onVerbalTap(verbal)}>
              <VerbalText verbal={verbal} />
            </button>
            <button
              type="button"
              className="verbal-trick-send"
              aria-label="发送话术"
              onClick={() => void state.onVerbalSend(verbal)}
            >
              <SendArrow />
            </button>
          </div>
        ))}
        {!personal && state.verbals.length === 0 && <div className="verbal-trick-empty">暂无数据</div>}
      </div>
      <div className="verbal-trick-classes" data-testid="verbal-trick-classes">
        {state.classes.map((entry) => (
          <button
            key={entry.id}
            type="button"
            aria-pressed={entry.id === state.selectedId}
            className="verbal-trick-class"
            onClick={() => state.onClassTap(entry).catch(report)}
          >
            {entry.name}
          </button>
        ))}
      </div>
    </div>
  )
})
