/*
 * Tests the quick-phrase readers, the panel state, the own-phrases page and the editor state
 * without rendering a view. The states send their requests to a rig started for each test, whose
 * peer records them and can be scripted to delay, refuse or drop a reply. A test therefore checks
 * both what was sent and what the state holds afterwards. The ids and titles expected, such as
 * class 101 with its two phrases, come from the data the rig serves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Session } from '@zozazav/imsdk'
import { startHttpRig, until, type HttpRig } from '../../../../../test/http_rig'
import { GroupType, XConversation } from '../../../../entity/x_conversation'
import { XMessageChatType } from '../../../../entity/x_message'
import { Nav } from '../../../../toolkit/navigator_core'
import { ChatInputBarType, XChatController } from '../x_chat_controller'
import { _AddVerbalPage, verbalProblems } from './add_verbal_state'
import { _MyVerbalTrickPage } from './my_verbal_trick_state'
import { readClassesByType, readVerbals } from './verbal_trick_api'
import { XVerbalTrickState, verbalTabsOf } from './x_verbal_trick_state'

let rig: HttpRig
// A new rig for each test keeps exact request counts, and the use of the first recorded request,
// from depending on the tests before.
beforeEach(async () => {
  rig = await startHttpRig({ uid: 501, business_id: 1 })
})
afterEach(async () => rig.close())

/** The chat behind the panel; only its composer and ids are used here. */
function chatOf(groupType?: GroupType, ids: { groupId?: number; customerId?: number } = {}): XChatController {
  // No group type means a one-to-one chat. The ids are put on the finished controller, so those
  // left out keep the value the controller starts with.
  const type = groupType === undefined ? XMessageChatType.Chat : XMessageChatType.GroupChat
  const conversation = new XConversation('1505', '幸福里客服群', new Session(), { type, groupType })
  return Object.assign(new XChatController({ conversation }), ids)
}

const requestsTo = (path: string) => rig.peer.requests.filter((r) => r.path === path)
const titles = (state: { verbals: { title: string }[] }) => state.verbals.map((verbal) => verbal.title)

describe('quick-phrase readers', () => {
  // A one-to-one chat counts as undefined here. Only the server group in this table gets the third
  // tab.
  it.each([
    [undefined, 2],
    [GroupType.TYPE_NORMAL, 2],
    [GroupType.TYPE_DEPARTMENT, 2],
    [GroupType.TYPE_SERVER, 3],
  ])('a chat of group type %s has %i tabs', (groupType, count) => {
    const tabs = verbalTabsOf(groupType)
    expect(tabs).toHaveLength(count)
    if (count === 3) expect(tabs[2]).toEqual({ name: '标准话术', type: 'standard' })
  })

  it('reads classes and phrases leniently and leaves the list alone without "data"."list"', () => {
    // The id '7' becomes 7 and the name 3 becomes '3', while the entry without an id and the bare
    // 'x' are dropped. A type sent as null gives an empty list; a type that is missing, like
    // business here, gets no key.
    expect(
      readClassesByType({ personal: [{ id: '7', name: 3 }, { name: '无编号' }, 'x'], standard: null }),
    ).toEqual({
      personal: [{ id: 7, name: '3' }],
      standard: [],
    })
    expect(readClassesByType(null)).toBeUndefined()
    expect(readVerbals({ status: 1, data: { list: [{ id: 1, title: null, content: '内容' }] } })).toEqual([
      { id: 1, title: '', content: '内容' },
    ])
    // Undefined is not the same as an empty list: loadData skips undefined and keeps its rows, but
    // an empty list clears them.
    expect(readVerbals({ status: 0, data: null })).toBeUndefined()
    expect(readVerbals(undefined)).toBeUndefined()
  })

  // The last row is the accepted one: trimming serves the check alone, so texts with blanks around
  // them give no problems.
  it.each([
    ['blank title', '   ', '内容', { title: '标题不能为空' }],
    ['blank content', '标题', '\n ', { content: '内容不能为空' }],
    ['both blank', '', '', { title: '标题不能为空', content: '内容不能为空' }],
    ['texts with blanks around', ' 标题 ', ' 内容 ', {}],
  ])('the editor refuses a %s', (_, title, content, problems) => {
    expect(verbalProblems(title, content)).toEqual(problems)
  })
})

describe('the quick-phrase panel', () => {
  it('starts on the first own class with its phrases, asking with the chat’s group and customer', async () => {
    const state = new XVerbalTrickState(chatOf(undefined))
    await state.initState()
    expect(requestsTo('api/speak/class/get')[0]).toMatchObject({ method: 'POST', query: { class_id: '0' } })
    expect(state.classes.map((entry) => entry.name)).toEqual(['开场问候', '报价说明', '售后回访'])
    expect([state.selectedId, state.selectedName]).toEqual([101, '开场问候'])
    expect(titles(state)).toEqual(['问好', '约量房'])
    // The chat was given neither a group nor a customer, so both go out as 0. The class id travels
    // as type.
    expect(requestsTo('api/speak/personal/get')[0].body).toEqual({
      page: 0,
      size: 1000,
      type: 101,
      groupid: 0,
      uid: 0,
    })
  })

  it('a type without classes empties the phrases and keeps the selection; the standard tab asks for its group', async () => {
    const state = new XVerbalTrickState(chatOf(GroupType.TYPE_SERVER, { groupId: 88, customerId: 7001 }))
    await state.initState()
    await state._setClickTop('business')
    // The business type has no classes, so there is nothing to ask phrases for: 101 stays selected
    // from the first tab and no business request follows.
    expect([state.classes, state.verbals, state.selectedId]).toEqual([[], [], 101])
    expect(requestsTo('api/speak/business/get')).toHaveLength(0)
    await state._setClickTop('standard')
    expect(titles(state)).toEqual(['开工时间', '工期'])
    expect(requestsTo('api/speak/standard/get')[0].body).toMatchObject({ type: 301, groupid: 88, uid: 7001 })
    // Tapping the tab already shown, then its first class, which is already selected, must not ask
    // again, so the count stays at 1.
    await state._setClickTop('standard')
    await state.onClassTap(state.classes[0])
    expect(requestsTo('api/speak/standard/get')).toHaveLength(1)
  })

  it('a second class tapped while the first one’s reply is late ends on the second class', async () => {
    // The delay applies to one request, so class 101 is answered late and class 102 at once.
    rig.peer.script({ path: 'api/speak/personal/get' }, { delayMs: 400, passToRoute: true, times: 1 })
    const state = new XVerbalTrickState(chatOf())
    const started = state.initState()
    // The tap has to wait until the first request is out; otherwise the request for 102 could be
    // the one that is delayed.
    await until(() => requestsTo('api/speak/personal/get').length === 1, 'first class asked')
    await state.onClassTap({ id: 102, name: '报价说明' })
    expect(titles(state)).toEqual(['报价'])
    // Waiting for the late start to finish gives the reply for 101 its chance to overwrite the
    // list, which the last check rules out.
    await started
    expect([state.selectedId, titles(state)]).toEqual([102, ['报价']])
  })

  it('a refused class reply shows its "msg" and leaves the panel empty', async () => {
    rig.peer.script({ path: 'api/speak/class/get' }, { json: { status: 0, msg: '话术服务暂停', data: null } })
    const state = new XVerbalTrickState(chatOf())
    await state.initState()
    expect([state.classes, state.verbals, state.selectedId]).toEqual([[], [], 0])
    // The tip is polled for, so the test does not rely on it being shown by the time initState
    // resolves.
    await until(() => rig.toasts.includes('话术服务暂停'), 'failure tip')
  })

  it('a text tapped twice is appended twice; the chevron brings back the more panel', async () => {
    const chat = chatOf()
    chat.textController.setText('您好，')
    const state = new XVerbalTrickState(chat)
    const verbal = { id: 1, title: 't', content: '请问何时方便？' }
    // Each tap appends to what the composer holds, so the text typed beforehand stays in front.
    state.onVerbalTap(verbal)
    state.onVerbalTap(verbal)
    expect(chat.textController.text).toBe('您好，请问何时方便？请问何时方便？')
    state.close()
    expect(chat.inputBarType).toBe(ChatInputBarType.more)
  })
})

describe('own phrases', () => {
  it('deleting the last phrase leaves an empty list and reports the change once, on close', async () => {
    const onChange = vi.fn()
    const page = new _MyVerbalTrickPage(102, '报价说明', onChange)
    await page.loadData()
    expect(titles(page)).toEqual(['报价'])
    // deleteVerbal awaits its reload, so the empty list checked below is what the server returned
    // after the delete, not a row removed locally.
    await page.deleteVerbal(page.verbals[0])
    expect(requestsTo('api/speak/personal/delete')[0].body).toEqual({ id: 1003 })
    expect([page.verbals, page.changed]).toEqual([[], true])
    page.onClose()
    expect(onChange).toHaveBeenCalledTimes(1)

    // A page closed without a save or delete has changed still false and reports nothing.
    const untouched = vi.fn()
    new _MyVerbalTrickPage(101, '开场问候', untouched).onClose()
    expect(untouched).not.toHaveBeenCalled()
  })

  // Both rows go through the same _saveData: an empty opening title picks the add path with the
  // class id as type, any other title the update path with the phrase id. The blanks and the line
  // break in the first row must arrive uncut.
  it.each([
    [
      'an add sends the texts as typed to its class',
      { id: 103, title: '', content: '' },
      { title: ' 回访 ', content: '装修用得还满意吗？\n' },
      'api/speak/personal/add',
      { content: '装修用得还满意吗？\n', title: ' 回访 ', type: 103 },
      '添加成功',
    ],
    [
      'an edit saves through update with the phrase id',
      { id: 1001, title: '问好', content: '您好' },
      { title: '问好', content: '您好，有事随时找我' },
      'api/speak/personal/update',
      { content: '您好，有事随时找我', title: '问好', id: 1001 },
      '编辑成功',
    ],
  ])('%s, tells, closes and reports the save', async (_, opened, typed, path, body, text) => {
    // Replaced so that no real navigation happens. routeId is never set here, and an undefined
    // routeId lets the save go back.
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    const onSaved = vi.fn()
    const editor = new _AddVerbalPage({ ...opened, onSaved })
    expect(editor.isAdd).toBe(opened.title === '')
    editor.titleController.setText(typed.title)
    editor.contentController.setText(typed.content)
    await editor._saveData()
    expect(requestsTo(path).map((request) => request.body)).toEqual([body])
    expect(rig.toasts).toContain(text)
    expect([back.mock.calls.length, onSaved.mock.calls.length]).toEqual([1, 1])
  })

  it('a save that comes back after its page was left closes nothing else', async () => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    const onSaved = vi.fn()
    const editor = new _AddVerbalPage({ id: 1002, title: '约量房', content: '何时方便？', onSaved })
    // An id that is not the active route's stands for a page already left. The save still
    // succeeds, so onSaved runs once while back is not called.
    editor.routeId = -1
    await editor._saveData()
    expect([back.mock.calls.length, onSaved.mock.calls.length]).toEqual([0, 1])
  })

  // The three cases stop at different points: the blank title before saving is set, the refusal at
  // the status check, and the dropped connection without an accepted reply. In the latter two, the
  // finally block has to clear saving, or the button would stay disabled.
  it.each([
    ['a blank title, before any request', { title: '  ', content: '内容' }, undefined, undefined],
    [
      'a refusal',
      { title: '标题', content: '内容' },
      { json: { status: 0, msg: '标题重复', data: null } },
      '标题重复',
    ],
    ['a dropped connection', { title: '标题', content: '内容' }, { drop: true }, undefined],
  ])('%s keeps the page open with what was typed', async (_, texts, reply, tip) => {
    if (reply) rig.peer.script({ path: 'api/speak/personal/add' }, reply)
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    const onSaved = vi.fn()
    const editor = new _AddVerbalPage({ id: 101, title: '', content: '', onSaved })
    editor.titleController.setText(texts.title)
    editor.contentController.setText(texts.content)
    await editor._saveData()
    // Only the blank title has no scripted reply, and it must send nothing; the other two reach
    // the server once.
    expect(requestsTo('api/speak/personal/add')).toHaveLength(reply ? 1 : 0)
    if (tip) await until(() => rig.toasts.includes(tip), 'failure tip')
    expect(rig.toasts).not.toContain('添加成功')
    expect([back.mock.calls.length, onSaved.mock.calls.length, editor.saving]).toEqual([0, 0, false])
    expect([editor.titleController.text, editor.contentController.text]).toEqual([texts.title, texts.content])
  })
})
