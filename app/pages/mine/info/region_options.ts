import { useCascaderAreaData as areaCascade } from '@vant/area-data'
import type { CascadePickerOption } from 'antd-mobile'

type AreaOption = { text: string; value: string; children?: AreaOption[] }

function toPicker(options: AreaOption[]): CascadePickerOption[] {
  return options.map((option) => ({
    label: option.text,
    value: option.text,
    ...(option.children ? { children: toPicker(option.children) } : {}),
  }))
}

let regions: CascadePickerOption[] | undefined

/** Provinces, cities and districts, valued by their names (the profile stores the names). */
export function regionOptions(): CascadePickerOption[] {
  return (regions ??= toPicker(areaCascade()))
}
