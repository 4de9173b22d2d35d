/*
 * Table-driven checks of the pure functions that turn a notice's raw attributes into the words and
 * colours on its card. The first group covers approval cards: title, state label and customer
 * line. The second covers feedback and group notices: stage name, title, content lines and company
 * name. Many rows feed missing, empty or wrongly typed values on purpose, since attributes are
 * untyped maps and a bad shape has to end in an empty or fallback text.
 */
import { describe, expect, it } from 'vitest'
import {
  _approvalText,
  _approvalTitle,
  _getMsgContent,
  APPROVAL_STATE_GREY,
  feedbackStageName,
  noticeCompanyName,
  noticeContentLines,
  noticeTitle,
} from './notice_texts'

describe('approval card texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['0 takes "form_name", never a suffix', { originalType: 0, form_name: '请假单', diff_type: 2 }, '请假单'],
    ['1 with diff_type 1', { originalType: 1, diff_type: 1 }, '量房完成'],
    ['1 with diff_type 2', { originalType: 1, diff_type: 2 }, '量房取消完成'],
    ['69 with diff_type 0', { originalType: 69, diff_type: 0 }, '定金签订'],
    ['69 with diff_type 2', { originalType: 69, diff_type: 2 }, '定金取消签订'],
    ['9 with diff_type 2', { originalType: 9, diff_type: 2 }, '收款冲销'],
    ['11 with diff_type 2', { originalType: 11, diff_type: 2 }, '变更单作废'],
    ['a diff_type past 2 has no suffix', { originalType: 3, diff_type: 9 }, '费用报价'],
    ['a type without steps', { originalType: 27, diff_type: 2 }, '请假审批'],
    ['18', { originalType: 18 }, ''],
    ['70', { originalType: 70 }, ''],
    ['-1', { originalType: -1 }, ''],
    ['originalType as text counts as 0', { originalType: '4', form_name: '表' }, '表'],
    ['nothing given', {}, ''],
  ])('title: %s', (_, content, title) => {
    // Type 9 with "diff_type" 2 joins the form name 收款 to the second step word 冲销. The text '4' is
    // not an integer, so it counts as 0 and "form_name" is used instead of 合同.
    expect(_approvalTitle({ content })).toBe(title)
  })

  // Each row gives the top-level attributes, then "content", then the expected text and colour.
  // "nextName" replaces "toName" in status 1 alone, and just when it is not empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string]>([
    ['1 with "nextName"', { toName: '张经理', nextName: '刘总' }, { status: 1 }, '[刘总]审批中', '#DB9106'],
    [
      '1 with "nextName" empty',
      { toName: '张经理', nextName: '' },
      { status: 1 },
      '[张经理]审批中',
      '#DB9106',
    ],
    ['1 without "nextName"', { toName: '张经理' }, { status: 1 }, '[张经理]审批中', '#DB9106'],
    ['0 always "toName"', { toName: '张经理', nextName: '刘总' }, { status: 0 }, '待[张经理]审批', '#ED633E'],
    ['0 without names', {}, { status: 0 }, '待[]审批', '#ED633E'],
    ['2', {}, { status: 2 }, '审批完成', '#32A044'],
    ['3', { fromName: '刘总' }, { status: 3 }, '被[刘总]拒绝', '#FA5151'],
    ['4', { fromName: '刘总' }, { status: 4 }, '被[刘总]撤销', '#ED633E'],
    ['5', { toName: '张经理' }, { status: 5 }, '', APPROVAL_STATE_GREY],
    ['null is 0', { toName: '张经理' }, { status: null }, '待[张经理]审批', '#ED633E'],
  ])('state: %s', (_, top, content, text, color) => {
    // The names sit beside "content" while the status sits inside it. Status 5 matches no case, so
    // the text is empty and the colour grey even though "toName" is given.
    expect(_approvalText({ ...top, content })).toEqual({ text, color })
  })

  it.each<[Record<string, unknown>, string]>([
    [{ content: { customer_name: '王先生', customer_address: '幸福里3栋' } }, '王先生-幸福里3栋'],
    [{ content: { customer_name: '王先生', customer_address: '' } }, '王先生'],
    [{ content: { customer_name: '王先生' } }, '王先生'],
    [{}, ''],
    [{ content: '王先生' }, ''],
  ])('customer line of %j', (attributes, line) => {
    // A "content" that is plain text is treated like an empty map, so the name is not picked up
    // from it. An empty address also drops the "-".
    expect(_getMsgContent(attributes)).toBe(line)
  })
})

describe('feedback and group card texts', () => {
  it.each<[unknown, string]>([
    [102, '物流单沟通'],
    [103, '测量单沟通'],
    [0, '资料'],
    [undefined, ''],
    [999, ''],
    ['102', ''],
  ])('stage %j is named %j', (stage, name) => {
    // The text '102' must give no name: reading it as an integer yields 0, which without the
    // separate number check would wrongly show 资料.
    expect(feedbackStageName(stage)).toBe(name)
  })

  it.each<[string, Record<string, unknown>, string, string]>([
    ['feedback: the operator', { content: { operator: { name: '李四' } } }, 'sys_alert_customer', '李四'],
    ['feedback without operator', { content: {} }, 'sys_alert_customer', ''],
    ['feedback with an operator that is no map', { content: { operator: '李四' } }, 'sys_alert_customer', ''],
    ['"OA任务" whatever the type', { msg_type: 'OA任务', type: 12 }, 'sys_info_list', '任务详情'],
    ['a type of the table', { type: 12 }, 'sys_info_list', '施工'],
    ['a type given as text', { type: '12' }, 'sys_info_list', ''],
    ['the empty text', { type: '' }, 'sys_info_list', ''],
    ['58 has none', { type: 58 }, 'sys_info_list', ''],
    ['no type', {}, 'sys_info_list', ''],
  ])('title: %s', (_, attributes, kind, title) => {
    // "OA任务" takes the place of type 12 with 39, hence 任务详情 and not 施工. The text '12' would match
    // a table key, so the number check is what keeps it out.
    expect(noticeTitle(attributes, kind)).toBe(title)
  })

  it.each<[string, Record<string, unknown>, string, string[]]>([
    [
      'feedback with address and stage',
      { content: { address: '幸福里3栋', stage: 102 } },
      'sys_alert_customer',
      ['幸福里3栋', '物流单沟通：好的'],
    ],
    ['feedback without stage', { content: { address: '' } }, 'sys_alert_customer', ['好的']],
    ['feedback without "content"', { content: 5 }, 'sys_alert_customer', ['好的']],
    ['a group notice', { content: { address: '幸福里3栋', stage: 1 } }, 'sys_info_list', ['好的']],
  ])('content: %s', (_, attributes, kind, lines) => {
    // A missing stage has the empty name of 90, so the text stands without a leading "：". A group
    // notice ignores address and stage even when both are present.
    expect(noticeContentLines(attributes, kind, '好的')).toEqual(lines)
  })

  // The current company is passed as 1 below, so 1 is the current one, 2 another of the user's and
  // 77 none of his.
  const mine = [
    { id: 1, name: '栖居装饰' },
    { id: 2, name: '匠心家居' },
  ]
  // "businessID", "businessid" and the "businessId" of "content" are tried in that order, and the
  // first that is not null decides. With 1 outside and 2 in "content", 1 wins and, being current,
  // gives no line.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no company', {}, undefined],
    ['company 0', { businessID: 0 }, undefined],
    ['the current one', { businessID: 1 }, undefined],
    ['the current one as text', { businessid: '1' }, undefined],
    ['another of mine', { businessID: 2 }, '匠心家居'],
    ['another of mine in "content"', { content: { businessId: '2' } }, '匠心家居'],
    ['"businessID" before "content"', { businessID: 1, content: { businessId: 2 } }, undefined],
    ['outside the list', { businessID: 77 }, undefined],
    ['an id that is no number', { businessID: { id: 2 } }, undefined],
  ])('company line: %s', (_, attributes, name) => {
    expect(noticeCompanyName(attributes, 1, mine)).toBe(name)
  })
})
