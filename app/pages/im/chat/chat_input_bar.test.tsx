/*
 * Drives the chat input bar through a real controller and navigator, checking panel toggles,
 * sending and the mention picker. Each test starts with fresh in-memory stores and a mounted
 * navigator, renders the bar, acts on it, and then reads the controller's state, the focused
 * element or the route stack. Delays are checked on both sides of their limit: one millisecond
 * before, nothing has changed; at the limit, it has.
 */
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Session, User } from '@zozazav/imsdk'
import { renderNavigator, resetNavigator, stackNames, type RouteLog } from '../../../../test/popup_kit'
import { XConversation } from '../../../entity/x_conversation'
import { XMessageChatType } from '../../../entity/x_message'
import { memoryPreferences, preferencesLayer } from '../../../platform/preferences'
import { memorySecureStore, secureStoreLayer } from '../../../platform/secure_store'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { ChatInputBar, MENTION_REFOCUS_MS, PANEL_SWITCH_MS } from './chat_input_bar'
import { ChatInputBarType, XChatController } from './x_chat_controller'

let log: RouteLog
beforeEach(async () => {
  preferencesLayer.set(memoryPreferences())
  secureStoreLayer.set(memorySecureStore())
  await PreferenceUtils.init()
  log = await renderNavigator()
  // Faked only after the awaited setup, which runs on real timers; other clocks and promises stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetNavigator(log)
})

function chatOf(type: XMessageChatType): XChatController {
  const chat = new XChatController({
    conversation: new XConversation('1505', '项目群', new Session(), { type }),
  })
  // The bar reads this flag, not the conversation's type, to decide whether "@" may open the
  // picker.
  chat.isGroup = type === XMessageChatType.GroupChat
  chat.groupUsers = [new User({ userId: 1002, name: '李四' }), new User({ userId: 1003, name: '王五' })]
  return chat
}

function renderBar(type = XMessageChatType.GroupChat) {
  const chat = chatOf(type)
  // The stub keeps messages from going out and records the text each send was given.
  const sent = vi.spyOn(chat.text, '_sendTextMessage').mockResolvedValue(true)
  render(
    <StrictMode>
      <ChatInputBar controller={chat} />
    </StrictMode>,
  )
  return { chat, sent }
}

/**
 * Looked up anew at each call: voice mode unmounts the textarea, so a kept element would be stale
 * after switching back.
 */
const field = () => screen.getByTestId<HTMLTextAreaElement>('chat-input-field')
const press = (label: string) => act(() => fireEvent.click(screen.getByRole('button', { name: label })))
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }))
/** Lets the picker's module arrive and its sheet open. */
const settle = () =>
  act(async () => {
    await vi.dynamicImportSettled()
    // Advancing by 0 runs what is already due without using up any of the delays a test measures
    // afterwards.
    await vi.advanceTimersByTimeAsync(0)
  })

describe('ChatInputBar toggles', () => {
  it('emoji with the keyboard up: the keyboard goes first, the panel 80 ms later; again raises the keyboard', async () => {
    const { chat } = renderBar()
    act(() => field().focus())
    expect(chat.inputBarType).toBe(ChatInputBarType.input)
    await press('表情')
    expect(document.activeElement).not.toBe(field())
    await elapse(PANEL_SWITCH_MS - 1)
    expect(chat.inputBarType).toBe(ChatInputBarType.input)
    await elapse(1)
    expect(chat.inputBarType).toBe(ChatInputBarType.emoji)
    // No time passes here: with its own panel open, the toggle closes it and focuses the field in
    // the same click, and the focus handler sets the input type.
    await press('表情')
    expect(chat.inputBarType).toBe(ChatInputBarType.input)
    expect(document.activeElement).toBe(field())
  })

  it.each([
    ['表情', ChatInputBarType.emoji],
    ['更多', ChatInputBarType.more],
  ])('%s without the keyboard opens its panel at once', async (label, panel) => {
    // The field was never focused, so the bar has no keyboard to wait for and starts no timer.
    const { chat } = renderBar()
    await press(label)
    expect(chat.inputBarType).toBe(panel)
  })

  it('voice shows the talk button; back to text the field takes the focus 80 ms later', async () => {
    const { chat } = renderBar()
    chat.setInputBarType(ChatInputBarType.more)
    await press('语音')
    expect(chat.inputBarType).toBe(ChatInputBarType.normal)
    expect(screen.queryByTestId('chat-input-field')).toBeNull()
    expect(screen.getByText('按住说话')).toBeTruthy()
    await press('语音')
    await elapse(PANEL_SWITCH_MS - 1)
    expect(document.activeElement).not.toBe(field())
    await elapse(1)
    expect(document.activeElement).toBe(field())
    expect(chat.inputBarType).toBe(ChatInputBarType.input)
  })

  it('a new toggle replaces the pending timer: the emoji panel asked before voice never opens', async () => {
    const { chat } = renderBar()
    act(() => field().focus())
    await press('表情')
    await press('语音')
    // Both toggles share one timer, so voice clears the emoji's pending 80 ms; waiting 160 ms
    // outlasts either.
    await elapse(PANEL_SWITCH_MS * 2)
    expect(chat.inputBarType).toBe(ChatInputBarType.normal)
  })
})

describe('ChatInputBar sending', () => {
  it('Enter on an empty field sends nothing; blanks are sent as typed and cleared', async () => {
    const { chat, sent } = renderBar(XMessageChatType.Chat)
    act(() => fireEvent.keyDown(field(), { key: 'Enter' }))
    expect(sent).not.toHaveBeenCalled()
    // The bar refuses only an exactly empty text and does not trim, so three spaces go through.
    await type('   ')
    // The async act lets the stubbed send's promise settle before the cleared field is checked.
    await act(async () => void fireEvent.keyDown(field(), { key: 'Enter' }))
    expect(sent.mock.calls).toEqual([['   ']])
    expect(chat.textController.text).toBe('')
  })

  it('Enter while an input method composes sends nothing', async () => {
    const { sent } = renderBar(XMessageChatType.Chat)
    await type('ni')
    act(() => fireEvent.keyDown(field(), { key: 'Enter', isComposing: true }))
    expect(sent).not.toHaveBeenCalled()
  })
})

describe('ChatInputBar mentions', () => {
  it('in a group "@" opens the picker; a pick closes it and 800 ms later the field holds "@name "', async () => {
    const { chat } = renderBar()
    act(() => field().focus())
    await type('你好@')
    await settle()
    expect(stackNames()).toEqual(['/home', '/SelectGroupMemberModal'])
    expect(document.activeElement).not.toBe(field())
    const sheet = screen.getByTestId('select-group-member')
    expect(within(sheet).getByText('选择提醒的人')).toBeTruthy()
    // Only the creator is offered everyone.
    expect(within(sheet).queryByText('所有人')).toBeNull()
    await act(() => fireEvent.click(within(sheet).getByText('王五')))
    expect(stackNames()).toEqual(['/home'])
    // The sheet is already gone at 799 ms, but the text still ends in the bare "@"; at 800 ms the
    // name and a space follow it.
    await elapse(MENTION_REFOCUS_MS - 1)
    expect(chat.textController.text).toBe('你好@')
    await elapse(1)
    expect(chat.textController.text).toBe('你好@王五 ')
    expect(document.activeElement).toBe(field())
    expect(chat.inputBarType).toBe(ChatInputBarType.input)
    expect(chat.atUsers).toEqual([{ id: 1003, name: '王五' }])
  })

  it('the creator gets "所有人", which replaces the typed "@"', async () => {
    const { chat } = renderBar()
    // Set before typing, since the "@" itself opens the picker.
    chat.isCreator = true
    await type('@')
    await settle()
    await act(() => fireEvent.click(screen.getByText('所有人')))
    await elapse(MENTION_REFOCUS_MS)
    expect(chat.textController.text).toBe('@所有人 ')
  })

  // In the second case "a@" ends in "@" but is shorter than the "a@b" seen before it. The field is
  // never focused, so the panel type stays put and the remembered text is not reset.
  it.each([
    ['a one-to-one chat', XMessageChatType.Chat, ['@']],
    ['deleting back to "@" without a rebuild', XMessageChatType.GroupChat, ['a', 'a@b', 'a@']],
  ])('%s opens nothing', async (_, chatType, texts) => {
    renderBar(chatType)
    for (const text of texts) await type(text)
    await settle()
    expect(stackNames()).toEqual(['/home'])
  })
})
