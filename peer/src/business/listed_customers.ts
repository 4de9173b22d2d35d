import type { PeerState } from '../types'
import { accounts } from './accounts'
import { SEED_ORIGIN } from '../server'

// A customer that one of the seeded lists shows (customers.json, prospects.json, the stage statistics and
// dispatch rows of stage_dispatch.json) but that project_detail.json and stage_cards.json do not name gets
// its detail rows, project team and stage-card data made from its list row the first time they are asked
// for, and kept, so that writes (a concern mark, an archive change) stay. Its figures hang together: the
// collection ring of the header is the collection card's received share, the construction ring counts the
// construction log's nodes, and the contract, quotation, material and payment sums come from one project
// total. Customers that the seeds name keep what the seeds say.

type Row = Record<string, any>

/** The team the made projects get: the seed accounts' staff, in the departments and posts the organisation gives them. */
const TEAM_STAFF = [
  {
    class: '营销类',
    department_id: 12,
    department_name: '工程部',
    uid: 502,
    name: '李四',
    position: '项目经理',
  },
  {
    class: '设计类',
    department_id: 11,
    department_name: '设计部',
    uid: 501,
    name: '张三',
    position: '设计师',
  },
  {
    class: '施工类',
    department_id: 121,
    department_name: '水电班',
    uid: 507,
    name: '吴九',
    position: '水电工',
  },
]

/**
 * The stages in the order a project goes through them: how much of the project total is received by each
 * (the design deposit from the design on, most of it once building), and how many build nodes are done.
 */
const STAGES: readonly { word: string; order: number; paid: number; built: number }[] = [
  { word: '意向', order: 0, paid: 0, built: 0 },
  { word: '量房', order: 1, paid: 0, built: 0 },
  { word: '设计', order: 2, paid: 0.25, built: 0 },
  { word: '报价', order: 3, paid: 0.25, built: 0 },
  { word: '签约', order: 4, paid: 0.25, built: 0 },
  { word: '合同', order: 4, paid: 0.25, built: 0 },
  { word: '施工', order: 5, paid: 0.75, built: 5 },
  { word: '验收', order: 6, paid: 1, built: 8 },
]
const BUILD_NODES = [
  '开工交底',
  '水电开槽',
  '水电布管',
  '防水闭水',
  '泥瓦铺贴',
  '木作吊顶',
  '油漆涂刷',
  '竣工验收',
]
const INSTALMENTS = 4

function stageOf(text: string): (typeof STAGES)[number] {
  return [...STAGES].reverse().find((stage) => text.includes(stage.word)) ?? STAGES[1]
}

/** The row of `id` in the company's seeded lists, with its name, phone, logo, address, stage and owner. */
function listedRow(state: PeerState, businessId: number, id: string): Row | undefined {
  const company = String(businessId)
  const rowId = (row: Row) => String(row.customer_id ?? row.id)
  const lists: Row[][] = [
    state.customers?.companies?.[company]?.customers,
    state.prospects?.companies?.[company]?.prospects,
    state.stage_dispatch?.companies?.[company]?.stage_customers,
    state.stage_dispatch?.companies?.[company]?.dispatch,
  ].filter(Array.isArray)
  for (const list of lists) {
    const row = list.find((r) => rowId(r) === id)
    if (row) return row
  }
  return undefined
}

/** The usable area of the customer's house, in square metres. */
const areaOf = (id: number) => 89 + (id % 5) * 10

/** A JSON text of seed pictures, as the server lists a category's pictures. */
const pictures = (kind: 'room' | 'site', numbers: number[]) =>
  JSON.stringify(numbers.map((n) => `${SEED_ORIGIN}static/feed/${kind}_${n}.jpg`))

/** Money as the server writes it: two decimals. */
const money = (value: number) => value.toFixed(2)

function figuresOf(id: number, row: Row) {
  const stage = stageOf(String(row.stages ?? row.stage ?? ''))
  // Between 80,000 and 140,000 by the id, in whole thousands.
  const total = 80_000 + (id % 7) * 10_000
  const paidInstalments = Math.round(stage.paid * INSTALMENTS)
  const received = (total * paidInstalments) / INSTALMENTS
  return { stage, total, received, paidInstalments }
}

function ownerOf(state: PeerState, row: Row): { uid: number; name: string } {
  const name = String(row.owner_name ?? row.claimer_name ?? row.claimer ?? '张三')
  const account = accounts(state).find((a) => a.record.name === name)
  return { uid: account?.record.uid ?? 501, name }
}

/** The detail seed of a listed customer: its rows, archive state, tags, workers and ring figures. */
export function listedDetail(state: PeerState, businessId: number, id: string): Row | undefined {
  const row = listedRow(state, businessId, id)
  if (!row) return undefined
  const numericId = Number(id)
  const { stage, received, total, paidInstalments } = figuresOf(numericId, row)
  const owner = ownerOf(state, row)
  const name = String(row.customer_name ?? row.name ?? '')
  const tags = (Array.isArray(row.tag_list) ? row.tag_list : []).map((tag: Row) => ({
    tag_name: tag.tag_name,
    tag_type_colour: tag.tag_type_colour ?? '#3484FD',
  }))
  const groupId = row.IM_group_id ?? ''
  const fields: Row = {
    id: numericId,
    customer_name: name,
    customer_phone: row.customer_phone ?? row.phone ?? '',
    logo: row.logo ?? row.customer_logo ?? 'nobody.png',
    stage: String(row.stages ?? stage.word),
    sales_tail_days: row.sales_tail_days ?? '0',
    address: row.address ?? '',
    location_address: row.address ?? '',
    // Around the attendance points of the company, a few hundred metres apart.
    latitude: (31.2 + (numericId % 20) * 0.002).toFixed(4),
    longitude: (121.4 + (numericId % 13) * 0.002).toFixed(4),
    tag_list: tags,
    concerned_type: row.concerned_type ?? 0,
    clue_mark_name: row.clue_mark_name ?? '',
    customer_level: row.customer_level ?? '',
    track_mark: row.track_mark ?? '',
    track_color: row.track_color ?? '',
    track_state_id: row.track_state_id ?? 0,
    IM_user_id: row.IM_user_id ?? 0,
    IM_group_id: groupId,
    exist_hx_group: groupId === '' ? 0 : (row.exist_hx_group ?? 1),
    group_name: row.group_name || (groupId === '' ? '' : `${name}服务群`),
    business_type: '家装',
    data_from: '自然到店',
    customer_type: '整装',
    dwelling_type: '三室两厅',
    house_type: '平层',
    actual_area: areaOf(numericId),
    arch_area: areaOf(numericId) + 20,
    store_design_name: row.store_design_name ?? '旗舰店',
  }
  return {
    rows: Object.entries(fields).map(([field_name, value]) => ({ field_name, value, editable: 1 })),
    is_archive: row.is_archive ?? 0,
    tags,
    progress: {
      contruct: {
        rate: ((stage.built / BUILD_NODES.length) * 100).toFixed(1),
        num: stage.built,
        total: BUILD_NODES.length,
      },
      proceed: {
        rate: ((received / total) * 100).toFixed(1),
        num: paidInstalments,
        total: INSTALMENTS,
      },
    },
    workers:
      stage.built > 0
        ? [
            {
              work_type: '水电',
              emp_list: [
                {
                  id: 301,
                  worker_id: 301,
                  work_type: '水电',
                  work_name: '孙水电',
                  work_logo: '',
                  work_phone: '13700000001',
                  is_dispatch: 1,
                },
              ],
            },
          ]
        : [],
    retail: [],
    business_check: { [String(owner.uid)]: { is_admin: 0, owner_id: owner.uid, creator_id: owner.uid } },
    devices: [],
  }
}

/** The project team of a listed customer: its owner and one member of each class. */
export function listedTeam(state: PeerState, businessId: number, id: string): Row | undefined {
  const row = listedRow(state, businessId, id)
  if (!row) return undefined
  const owner = ownerOf(state, row)
  const name = String(row.customer_name ?? row.name ?? '')
  const groupId = Number(row.IM_group_id ?? 0) || 0
  return {
    group_id: groupId,
    group_name: groupId ? row.group_name || `${name}服务群` : '',
    member_num: TEAM_STAFF.length,
    claimer: { uid: owner.uid, employee_name: owner.name, logo: '', position: '客户经理', position_id: 11 },
    members: TEAM_STAFF.map((staff, index) => ({
      class: staff.class,
      department_name: staff.department_name,
      department_id: staff.department_id,
      members: [
        {
          uid: staff.uid,
          employee_name: staff.name,
          logo: '',
          position: staff.position,
          position_id: 12 + index * 10,
        },
      ],
    })),
  }
}

/** The stage cards' data of a listed customer, each card as far as its stage has come. */
export function listedCards(state: PeerState, businessId: number, id: string): Row | undefined {
  const row = listedRow(state, businessId, id)
  if (!row) return undefined
  const numericId = Number(id)
  const { stage, total, received } = figuresOf(numericId, row)
  const owner = ownerOf(state, row)
  const designed = stage.order >= 2
  const signed = stage.order >= 5
  const designTotal = Math.round(total * 0.05)
  const buildTotal = total - designTotal
  const materialMain = Math.round(total * 0.3)
  const materialAux = Math.round(total * 0.1)
  const ordered = signed ? materialMain + materialAux : 0
  const workerSalary = stage.built * 1500
  const paidOut = signed ? Math.round(ordered * 0.6) + workerSalary : 0
  const day = (n: number) => `2026-11-${String(n).padStart(2, '0')}`
  return {
    settle: { crm_is_accept: 0, settle_is_accept: 0 },
    pre_sales: {
      stage_name: stage.word,
      stage_state: stage.order >= 5 ? '已完成' : '进行中',
      rate: Math.min(100, stage.order * 20),
      first_time: day(1),
      second_time: day(8),
      earnest_amount: money(2000),
      deposit_time: day(10),
      // What the customer has paid of the deposit.
      receivables_amount: money(
        row.earnest_status === 1 || (row.earnest_status === undefined && stage.order >= 2) ? 2000 : 0,
      ),
      arrange_list: [
        {
          create_time: `${day(2)} 10:00:00`,
          schedule_theme: '量房',
          schedule_describe: '上门量房',
          remind_user_msg: owner.name,
          remind_time: `${day(3)} 09:00:00`,
        },
      ],
    },
    demand: {
      list: [
        {
          id: 1,
          item_name: '风格',
          detail_list: [
            { type: 1, detail_name: '偏好', potion: '现代简约' },
            { type: 1, detail_name: '颜色', potion: '浅色' },
          ],
        },
        {
          id: 2,
          item_name: '预算',
          detail_list: [{ type: 1, detail_name: '总价', potion: `${total / 10000}万` }],
        },
      ],
    },
    reserve: {
      list: [
        {
          reserve_time: `${day(5)} 14:00:00`,
          reserve_user: { employee_name: owner.name },
          receive_user: { employee_name: '李四' },
          remind_user: [],
          remark: '周末上门',
          images: [],
        },
      ],
    },
    arrival: {
      list: [
        {
          arrival_time: `${day(6)} 10:00:00`,
          leave_time: `${day(6)} 11:30:00`,
          stop_minute: 90,
          receive_user: { employee_name: '李四' },
          invite_user: { employee_name: owner.name },
          remark: '看样板间',
          images: [],
        },
      ],
    },
    logs: {
      '0': { content: '电话回访，客户满意', remind_users: owner.name, remind_time: `${day(9)} 10:00:00` },
      '1': { content: '提醒客户确认方案', remind_users: [owner.name], remind_time: `${day(12)} 09:00:00` },
    },
    pay_sum: {
      sum: money(paidOut),
      purchase_pay: money(paidOut - workerSalary),
      project_pay: money(0),
      worker_salary: money(workerSalary),
      other_pay: money(0),
    },
    collection: { all_sum: { should_amount: money(total), already_amount: money(received) } },
    material: {
      total_order_amount: money(ordered),
      main_material: signed ? [{ provider_name: '瓷砖商', order_amount: money(materialMain) }] : [],
      auxiliary_material: signed ? [{ provider_name: '辅料商', order_amount: money(materialAux) }] : [],
    },
    contracts: signed
      ? [
          {
            id: 1,
            contract_type_name: '设计合同',
            total_amount: money(designTotal),
            signed: 1,
            sign_operator_name: owner.name,
            sign_operate_time: `${day(15)} 10:00:00`,
            contract_name: '设计',
            imgs: '[]',
            files: '',
            change: [],
          },
          {
            id: 2,
            contract_type_name: '施工合同',
            total_amount: money(buildTotal),
            signed: 1,
            sign_operator_name: owner.name,
            sign_operate_time: `${day(20)} 10:00:00`,
            contract_name: '施工',
            imgs: '[]',
            files: '',
            change: [],
          },
        ]
      : [],
    prices: designed
      ? [
          {
            id: 1,
            temp_name: '整装报价',
            total_amount: money(total),
            is_take: signed ? 1 : 0,
            name: '整装报价单',
          },
        ]
      : [],
    designs: designed
      ? [
          {
            id: 31,
            style: '现代',
            accepted: stage.order >= 3 ? 1 : 0,
            design_time: day(11),
            desinger_name: '张三',
            desc: stage.order >= 3 ? '定稿' : '初稿',
          },
        ]
      : [],
    design_details: designed
      ? {
          '31': {
            id: 31,
            style: '现代',
            picture: [
              { item_name: '客厅', imgs: pictures('room', [1, 2, 3]) },
              { item_name: '卧室', imgs: pictures('room', [4, 5]) },
            ],
          },
        }
      : {},
    // The record itself is under "ls", as the server sends it; the pictures by room under "deftail".
    measure: {
      ls: {
        operate_date: day(4),
        is_complete: stage.order >= 2 ? 1 : 0,
        room_num: 3,
        hall_num: 2,
        kitchen_num: 1,
        toilet_num: 2,
        cloakroom_num: 0,
        actual_area: String(areaOf(numericId)),
      },
      deftail:
        stage.order >= 2
          ? [
              { image_type: '客厅', imgs: pictures('site', [1, 2]) },
              { image_type: '厨房', imgs: pictures('site', [3]) },
            ]
          : [],
      items:
        stage.paid > 0
          ? [
              { name: '墙面', status: 1 },
              { name: '地面', status: 1 },
              { name: '管道', status: 0 },
            ]
          : [],
    },
    journals: {
      list:
        stage.built > 0
          ? [
              {
                content: '今天看了工地',
                imgs: '[]',
                owner_user_name: '业主',
                create_time: `${day(21)} 18:00:00`,
              },
            ]
          : [],
    },
    construction: {
      ls: BUILD_NODES.slice(0, stage.built).map((node, index) => ({
        stage_comments: JSON.stringify({ text: node }),
        text: `${node}完成`,
        create_time: `${day(21 + index)} 17:00:00`,
      })),
    },
    change: {
      change_msgs: [],
      increment: money(0),
      decrement: money(0),
      contract_msgs: [],
      contract_type: '施工合同',
      contract_sum_amount: money(signed ? buildTotal : 0),
      change_increment: money(0),
      change_decrement: money(0),
      change_sum_amount: money(0),
    },
  }
}
