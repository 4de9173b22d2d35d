import { isMap, toText, type JsonMap } from '../../../../utils/x_read'
import type { Citys } from './group_user'

/** One row definition of the add-worker form. */
export interface WorkerFormField {
  type: 'linkTo' | 'input' | 'img' | 'grade'
  title: string
  hint?: string
  index?: string
  required?: boolean
  valType?: 'phone' | 'number'
}

/** The form's rows in display order; "是否启用" follows them. The keys are sent as written. */
export const WORKER_FORM_FIELDS: readonly WorkerFormField[] = [
  { type: 'linkTo', title: '工人分类', hint: '请选择', index: 'type_id', required: true },
  { type: 'input', title: '工人姓名', hint: '请输入工人姓名', index: 'name', required: true },
  { type: 'img', title: '照片' },
  { type: 'input', title: '电话', hint: '请输入电话', index: 'phone', valType: 'phone' },
  { type: 'linkTo', title: '所属项目经理', hint: '请选择', index: 'project_id' },
  { type: 'linkTo', title: '工种', hint: '请选择', index: 'worker_type' },
  { type: 'grade', title: '工人等级' },
  { type: 'linkTo', title: '工人技能', hint: '请选择', index: 'skills' },
  { type: 'linkTo', title: '接单区域', hint: '请选择', index: 'recieve_area' },
  { type: 'input', title: '籍贯', hint: '请输入籍贯', index: 'native_place' },
  { type: 'input', title: '身份证号', hint: '请输入身份证号', index: 'IDCard' },
  { type: 'input', title: '社保卡', hint: '请输入社保卡号', index: 'security_num' },
  { type: 'input', title: '银行账户', hint: '请输入银行账号', index: 'card_num', valType: 'number' },
  { type: 'input', title: '银行', hint: '请输入银行', index: 'card_type' },
  { type: 'input', title: '备注', hint: '请输入', index: 'remark' },
]

/** A field's value: what is sent under "value", what its row shows under "name" (inputs keep no "name"). */
export interface WorkerFormValue {
  value?: unknown
  name?: unknown
}

/** The form's values by "index", in the order the keys were first stored (a Map keeps it). */
export type WorkerFormValues = Map<string, WorkerFormValue>

/** What a picked row shows: the hint until something is chosen; a list joined by "、". */
export function computedLabel(field: WorkerFormField, values: WorkerFormValues): string {
  const hint = field.hint ?? ''
  const stored = field.index === undefined ? undefined : values.get(field.index)
  if (!stored || stored.name === undefined || stored.name === null) return hint
  const name = stored.name
  if (Array.isArray(name)) {
    if (name.length === 0) return hint
    return (
      isMap(name[0]) ? name.map((item) => toText(isMap(item) ? item.label : '')) : name.map(toText)
    ).join('、')
  }
  return toText(name)
}

const ELEVEN_DIGITS = /^\d{11}$/

/** An input row's message, or undefined when the text passes. */
export function inputCheck(field: WorkerFormField, text: string): string | undefined {
  if (field.required && text === '') return `请输入${field.title}`
  if (field.valType === 'phone' && text !== '' && !ELEVEN_DIGITS.test(text)) return '请输入11位手机号码'
  return undefined
}

/** The required picked rows left empty: "请选择" and their titles, for the toast at the bottom. */
export function missingRequired(values: WorkerFormValues): string[] {
  return WORKER_FORM_FIELDS.filter((field) => field.required && field.type === 'linkTo' && field.index)
    .filter((field) => toText(values.get(field.index!)?.value) === '')
    .map((field) => `请选择${field.title}`)
}

/** One region entry of the area sheet's path: {"id", "label", "child"}. */
export interface AreaEntry {
  id: string
  label: string
  child: JsonMap[]
}

/** A picked receiving area: a whole province (1), a whole city (2) or a district (3). */
export interface PickedArea {
  tabIndex: 1 | 2 | 3
  id: string
  label: string
  child?: JsonMap[]
  parent?: AreaEntry | AreaEntry[]
}

/** The sheet's state, kept while the form is open. */
export interface AreaState {
  level: 1 | 2 | 3
  breadcrumb: AreaEntry[]
  picked: PickedArea[]
}

export const INITIAL_AREA_STATE: AreaState = { level: 1, breadcrumb: [], picked: [] }

export type AreaEvent =
  | { kind: 'tab'; tab: 1 | 2 | 3 }
  | { kind: 'row'; row: Pick<Citys, 'value' | 'label' | 'children'> }
  | { kind: 'confirm' }
  | { kind: 'chip'; id: string }

const copyEntry = (entry: AreaEntry): AreaEntry => ({ ...entry, child: [...entry.child] })
const without = (picked: readonly PickedArea[], id: string) => picked.filter((area) => area.id !== id)

/**
 * The area sheet's transitions. A row at levels 1 and 2 is entered, never picked; a district toggles; "确定"
 * adds the whole province (level 2) or city (level 3) unless it is picked; a chip removes its area.
 */
export function areaTransition(state: AreaState, event: AreaEvent): AreaState {
  const [province, city] = state.breadcrumb
  switch (event.kind) {
    case 'tab':
      if (event.tab === 1) return { ...state, level: 1, breadcrumb: [] }
      if (event.tab === 2 && state.level === 3) return { ...state, level: 2, breadcrumb: [province] }
      return state
    case 'row': {
      const { value, label, children } = event.row
      if (state.level < 3) {
        const entry: AreaEntry = { id: value, label, child: [...children] }
        return { ...state, level: (state.level + 1) as 2 | 3, breadcrumb: [...state.breadcrumb, entry] }
      }
      if (state.picked.some((area) => area.id === value))
        return { ...state, picked: without(state.picked, value) }
      const district: PickedArea = {
        tabIndex: 3,
        id: value,
        label,
        parent: [copyEntry(province), copyEntry(city)],
      }
      return { ...state, picked: [...state.picked, district] }
    }
    case 'confirm': {
      const has = (id: string) => state.picked.some((area) => area.id === id)
      if (state.level === 2 && province && !has(province.id))
        return { ...state, picked: [...state.picked, { ...copyEntry(province), tabIndex: 1 }] }
      if (state.level === 3 && city && !has(city.id))
        return {
          ...state,
          picked: [...state.picked, { ...copyEntry(city), parent: copyEntry(province), tabIndex: 2 }],
        }
      return state
    }
    case 'chip':
      return { ...state, picked: without(state.picked, event.id) }
  }
}

/** The list the sheet shows: the provinces at level 1, else the children of the last entry walked into. */
export function areaChildren(state: AreaState, provinces: readonly JsonMap[]): JsonMap[] {
  const last = state.breadcrumb.at(-1)
  return state.level === 1 || !last ? [...provinces] : last.child
}

function parentIds(area: PickedArea): string[] {
  if (Array.isArray(area.parent)) return area.parent.map((entry) => entry.id)
  return area.parent ? [area.parent.id] : []
}

/** One receiving area as the server takes it, by its level. */
export function areaItem(area: PickedArea): JsonMap {
  const parents = parentIds(area)
  if (area.tabIndex === 1) return { id: 0, province_id: area.id, name: area.label }
  if (area.tabIndex === 2) return { id: 0, province_id: parents[0], city_id: area.id, name: area.label }
  return { id: 0, province_id: parents[0], city_id: parents[1], region_id: area.id, name: area.label }
}

/** The creation body: the stored keys in first-stored order, then "logo", "grade" as text and "is_enable". */
export function workerBody(
  values: WorkerFormValues,
  images: readonly JsonMap[],
  grade: number,
  isEnable: boolean,
): JsonMap {
  const body: JsonMap = {}
  for (const [key, stored] of values) {
    body[key] =
      key === 'recieve_area'
        ? {
            data: (Array.isArray(stored.value) ? (stored.value as PickedArea[]) : []).map(areaItem),
            delete_list: [],
          }
        : stored.value
  }
  body.logo = images.map((image) => image.new)
  body.grade = String(grade)
  body.is_enable = isEnable ? 1 : 0
  return body
}
