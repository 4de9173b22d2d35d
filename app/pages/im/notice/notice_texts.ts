import { isMap, readInt, type JsonMap } from '../../../utils/x_read'
import type { NoticeCompany } from './notice_route'

// The texts the notice cards derive from a notice's attributes. Pure: the cards draw what these return.

/** The feedback stage's name by the "stage" of "content"; 90 is the stage of a notice that names none. */
export const FeedbackStageName: Readonly<Record<number, string>> = {
  0: '资料',
  1: '量房',
  2: '设计',
  3: '报价',
  4: '合同',
  5: '材料',
  6: '施工',
  7: '巡检',
  8: '验收',
  9: '收款',
  10: '文件',
  11: '付款',
  12: '变更单',
  13: '审批申请',
  14: '售前',
  15: '报价',
  18: '表单',
  19: '延期',
  90: '',
  101: '客户需求',
  102: '物流单沟通',
  103: '测量单沟通',
}

/** A notice's title by its type; the types left out (1, 3, 4, 5, 8, 9, 10, 58, 70) have none. */
export const NoticeTypeTitle: Readonly<Record<number, string>> = {
  2: '开始申请',
  6: '批阅',
  7: '抄送',
  11: '收款',
  12: '施工',
  13: '巡检',
  14: '验收',
  15: '报价',
  16: '设计',
  17: '量房',
  18: '合同',
  19: '售前',
  20: '工作流',
  21: '投诉',
  22: '报修',
  23: '材料',
  24: '变更单',
  25: '付款',
  26: '浏览',
  27: '关注',
  28: '预约',
  29: '所属人',
  30: '公告',
  31: '沟通信息',
  32: '客户记录',
  33: '审批详情',
  34: '巡检整改提醒',
  35: '验收整改提醒',
  36: '材料商城下单提醒',
  37: '完工验收',
  38: '物流开单',
  39: '任务详情',
  40: '领取分配',
  41: '计划超期',
  42: '成本变更单',
  43: '开始TODO任务',
  44: '完成TODO任务',
  45: '取消开始TODO任务',
  46: '取消完成TODO任务',
  47: '推荐有奖通知',
  48: '线索退回公海池',
  49: '动态消息',
  50: '工人接单',
  51: '工人拒单',
  52: '测量单供应商驳回提醒',
  53: '供应商测量反馈提醒',
  54: '测量单供应商确认提醒',
  55: '材料驳回提醒',
  56: '罚款单',
  57: '奖励单',
  59: '到店配合',
  60: '量房配合',
  61: '方案配合',
  62: '开工申请',
  63: '营销日报',
  64: '线索作废',
  65: '派单申请',
  66: '派工申请',
  67: '申请验收',
  68: '工人工费确认',
  69: '定金',
  71: '完成通知',
  72: '通知提醒',
}

/** The approval form's name by "originalType"; 0 takes the notice's own "form_name". */
export const ApprovalFormName: Readonly<Record<number, string>> = {
  1: '量房',
  2: '设计',
  3: '费用报价',
  4: '合同',
  5: '材料',
  6: '施工',
  7: '巡检',
  8: '验收',
  9: '收款',
  10: '付款',
  11: '变更单',
  12: '客户表单',
  13: '标准报价',
  14: '外部变更',
  15: '内部变更',
  16: '成本审核',
  17: '开工申请',
  21: '逃单',
  22: '开工',
  23: '报销',
  24: '优惠',
  25: '付款',
  26: '标准审批',
  27: '请假审批',
  30: '项目收款',
  31: '销售收款',
  32: '其他收款',
  33: '采购付款',
  34: '工程付款',
  35: '工人工资',
  36: '其他付款',
  37: '分账管理',
  40: '物流采购',
  41: '物流销售',
  42: '物流库存',
  43: '物流调拨',
  50: '工程付款申请',
  51: '工人工资申请',
  52: '其他付款申请',
  53: '材料开单申请',
  54: '整改完成申请',
  55: '施工细项延期申请',
  56: '预付款',
  57: '采购付款申请',
  58: '供应商材料接收',
  59: '会员退款审批',
  60: '会员转款审批',
  61: '会员充值审批',
  62: '员工奖励单审核',
  63: '员工罚款单审核',
  64: '供应商奖励单审核',
  65: '供应商罚款单审核',
  66: '工人奖励单审核',
  67: '工人罚款单审核',
  68: '客户到店审批',
  69: '定金',
}

/** The step words by "originalType": the first for "diff_type" 0 or 1, the second for 2. */
const STEP_WORDS: [number[], [string, string]][] = [
  [[1], ['完成', '取消完成']],
  [
    [2, 3, 6, 13, 16, 17],
    ['采纳', '取消采纳'],
  ],
  [
    [4, 69],
    ['签订', '取消签订'],
  ],
  [
    [8, 9, 10, 30, 31, 32, 33, 34, 35, 36, 40, 41, 42, 43, 56],
    ['记账', '冲销'],
  ],
  [
    [11, 37],
    ['记账', '作废'],
  ],
]

export interface ApprovalState {
  text: string
  color: string
}

export const APPROVAL_STATE_GREY = '#AAB1B2'

const has = (table: Readonly<Record<number, string>>, key: number) => Object.hasOwn(table, key)

/** An attribute read as an integer only when it is one; any other shape counts as 0. */
function intOr0(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0
}

/** A text attribute; numbers are shown as written, anything else as empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

const contentOf = (attributes: JsonMap): JsonMap | undefined =>
  isMap(attributes.content) ? attributes.content : undefined

/** The step suffix; a "diff_type" other than 0, 1 or 2 has none. */
export function _getDiffType(originalType: number, diffType: number): string {
  const words = STEP_WORDS.find(([types]) => types.includes(originalType))?.[1]
  if (!words) return ''
  if (diffType === 0 || diffType === 1) return words[0]
  return diffType === 2 ? words[1] : ''
}

/** The approval's title: the form's name followed by the step suffix ("合同签订", "收款冲销"). */
export function _approvalTitle(attributes: JsonMap): string {
  const content = contentOf(attributes) ?? {}
  const type = intOr0(content.originalType)
  const name =
    type === 0 ? text(content.form_name) : has(ApprovalFormName, type) ? ApprovalFormName[type] : ''
  return type === 0 ? name : name + _getDiffType(type, intOr0(content.diff_type))
}

/** The customer line: the name, and "-" with the address when there is one. */
export function _getMsgContent(attributes: JsonMap): string {
  const content = contentOf(attributes) ?? {}
  const name = text(content.customer_name)
  const address = text(content.customer_address)
  return address === '' ? name : `${name}-${address}`
}

/** The approval's state label and its colour, by the "status" of "content". */
export function _approvalText(attributes: JsonMap): ApprovalState {
  const status = intOr0(contentOf(attributes)?.status)
  const next = text(attributes.nextName)
  const name = status === 1 && next !== '' ? next : text(attributes.toName)
  const from = text(attributes.fromName)
  switch (status) {
    case 0:
      return { text: `待[${name}]审批`, color: '#ED633E' }
    case 1:
      return { text: `[${name}]审批中`, color: '#DB9106' }
    case 2:
      return { text: '审批完成', color: '#32A044' }
    case 3:
      return { text: `被[${from}]拒绝`, color: '#FA5151' }
    case 4:
      return { text: `被[${from}]撤销`, color: '#ED633E' }
    default:
      return { text: '', color: APPROVAL_STATE_GREY }
  }
}

/** The feedback stage's name: a missing stage is 90 (no name), one not in the table has none either. */
export function feedbackStageName(stage: unknown): string {
  if (stage === undefined || stage === null) return FeedbackStageName[90]
  const key = intOr0(stage)
  return typeof stage === 'number' && has(FeedbackStageName, key) ? FeedbackStageName[key] : ''
}

/** A card's title: the operator's name for feedback, else the title of the notice type ("OA任务" is 39). */
export function noticeTitle(attributes: JsonMap, kind: string): string {
  if (kind === 'sys_alert_customer') {
    const operator = contentOf(attributes)?.operator
    return isMap(operator) ? text(operator.name) : ''
  }
  const key = attributes.msg_type === 'OA任务' ? 39 : attributes.type
  return typeof key === 'number' && has(NoticeTypeTitle, key) ? NoticeTypeTitle[key] : ''
}

/**
 * A card's content lines: for feedback the address (when there is one) and the stage's name with the
 * text; for any other kind the text alone.
 */
export function noticeContentLines(attributes: JsonMap, kind: string, body: string): string[] {
  const content = contentOf(attributes)
  if (kind !== 'sys_alert_customer' || !content) return [body]
  const address = text(content.address)
  const stage = feedbackStageName(content.stage)
  return [...(address === '' ? [] : [address]), stage === '' ? body : `${stage}：${body}`]
}

/**
 * The company line's name: a notice of another of the user's companies names it; none for a notice of
 * the current company, of no company, or of a company outside his list.
 */
export function noticeCompanyName(
  attributes: JsonMap,
  currentCompanyId: unknown,
  myCompanies: NoticeCompany[],
): string | undefined {
  const content = contentOf(attributes)
  const raw = [attributes.businessID, attributes.businessid, content?.businessId].find(
    (value) => value !== undefined && value !== null,
  )
  const id = raw === undefined ? 0 : readInt(raw)
  if (id === undefined || id === 0 || id === readInt(currentCompanyId)) return undefined
  return myCompanies.find((company) => company.id === id)?.name
}
