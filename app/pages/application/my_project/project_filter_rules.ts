import { hexToColor } from '../../../common/hex_color'
import { isMap, toText } from '../../../utils/x_read'
import type { EmployeeSelectItem } from '../../../widgets/employee_select/employee_select_item'
import type { CustomerFilterEntry, CustomerFilterOption, RegionItem } from './project_filter_data'

/** With 12 options or more, 11 chips and "更多", which opens the drawer with every option. */
export function chipsOf(entry: CustomerFilterEntry): {
  shown: readonly CustomerFilterOption[]
  more: boolean
} {
  const list = entry.list ?? []
  return list.length >= 12 ? { shown: list.slice(0, 11), more: true } : { shown: list, more: false }
}

const valueList = (entry: CustomerFilterEntry): unknown[] => (Array.isArray(entry.value) ? entry.value : [])

export function isChipSelected(entry: CustomerFilterEntry, option: CustomerFilterOption): boolean {
  return entry.multi === true ? valueList(entry).includes(option.value) : entry.value === option.value
}

/** Multi: the option's value toggled in a copy; single: the value, or -1 when it was the chosen one. */
export function chipTapValue(entry: CustomerFilterEntry, option: CustomerFilterOption): unknown {
  if (entry.multi === true) {
    const old = valueList(entry)
    return old.includes(option.value) ? old.filter((v) => v !== option.value) : [...old, option.value]
  }
  return entry.value === option.value ? -1 : option.value
}

/** A quick date chip is chosen only by strict equality: the initial "" is not option 0. */
export function isDateChipSelected(entry: CustomerFilterEntry, option: CustomerFilterOption): boolean {
  return entry.group_value === option.value
}

const COLOUR_TEXT = /^#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/

/** A tag or follow state's colour as CSS, or none when it has no usable colour (the default colour then). */
export function optionColor(option: { color?: unknown } | undefined): string | undefined {
  const text = toText(option?.color)
  return COLOUR_TEXT.test(text) ? hexToColor(text).toCss() : undefined
}

/** The follow-up state chosen in the drawer: the option map held in the entry's "value". */
export function chosenFollowState(entry: CustomerFilterEntry): CustomerFilterOption | undefined {
  const first = valueList(entry)[0]
  return isMap(first) ? (first as unknown as CustomerFilterOption) : undefined
}

export function regionText(provinces: RegionItem[], cities: RegionItem[], districts: RegionItem[]): string {
  return [...provinces, ...cities, ...districts].map((item) => toText(item.label)).join('、')
}

export function membersText(picked: readonly EmployeeSelectItem[]): string {
  return picked.map((member) => toText(member.name)).join('、')
}

/** What the day fields accept: digits and a decimal point, no sign. */
export const dayFieldText = (text: string): string => text.replace(/[^0-9.]/g, '')
