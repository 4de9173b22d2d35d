import dayjs, { type Dayjs } from 'dayjs'
import isoWeek from 'dayjs/plugin/isoWeek'
import quarterOfYear from 'dayjs/plugin/quarterOfYear'
import type { CustomerDateFilter } from './project_filter_data'

dayjs.extend(isoWeek)
dayjs.extend(quarterOfYear)

const DAY = 'YYYY-MM-DD'

/** No choice: only removes the field's record. */
export const NO_QUICK_OPTION = -1
/** "自定义": removes the record and shows the custom row. */
export const CUSTOM_OPTION = 0

/** The range of a quick option on a given local day (weeks Monday to Sunday); none for -1, 0 and others. */
export function quickRange(option: number, today: Date): { start: string; end: string } | undefined {
  const day = dayjs(today).startOf('day')
  const range = (start: Dayjs, end: Dayjs) => ({ start: start.format(DAY), end: end.format(DAY) })
  switch (option) {
    case 1:
      return range(day, day)
    case 2:
      return range(day.subtract(1, 'day'), day.subtract(1, 'day'))
    case 3:
      return range(day.startOf('isoWeek'), day.endOf('isoWeek'))
    case 4: {
      const lastWeek = day.subtract(1, 'week')
      return range(lastWeek.startOf('isoWeek'), lastWeek.endOf('isoWeek'))
    }
    case 5:
      return range(day.startOf('month'), day.endOf('month'))
    case 6: {
      const lastMonth = day.startOf('month').subtract(1, 'month')
      return range(lastMonth, lastMonth.endOf('month'))
    }
    case 7:
      return range(day.startOf('quarter'), day.endOf('quarter'))
    case 8:
      return range(day.startOf('year'), day.endOf('year'))
    default:
      return undefined
  }
}

export const dayText = (date: Date): string => dayjs(date).format(DAY)

function record(fieldName: string, start: string, end: string): CustomerDateFilter {
  return {
    start_label: start,
    start_value: start,
    end_label: end,
    end_value: end,
    field_name: fieldName,
    type: 'date',
  }
}

export function recordOf(
  filters: readonly CustomerDateFilter[],
  fieldName: string,
): CustomerDateFilter | undefined {
  return filters.find((f) => f.field_name === fieldName)
}

/** `setTimes`: a new list without the field's record, plus the option's range when it has one. */
export function withQuickOption(
  filters: readonly CustomerDateFilter[],
  option: number,
  fieldName: string,
  today: Date,
): CustomerDateFilter[] {
  const next = filters.filter((f) => f.field_name !== fieldName)
  const range = quickRange(option, today)
  if (range) next.push(record(fieldName, range.start, range.end))
  return next
}

/** A list without the field's record (the custom row's close button). */
export function withoutRecord(
  filters: readonly CustomerDateFilter[],
  fieldName: string,
): CustomerDateFilter[] {
  return filters.filter((f) => f.field_name !== fieldName)
}

/**
 * One bound picked in the dialog: the other bound is the field's record's, or today when there was none.
 * The bounds are stored as picked, even when the start comes after the end.
 */
export function withPickedBound(
  filters: readonly CustomerDateFilter[],
  fieldName: string,
  bound: 'start' | 'end',
  picked: Date,
  today: Date,
): CustomerDateFilter[] {
  const todayText = dayText(today)
  const old = recordOf(filters, fieldName) ?? record(fieldName, todayText, todayText)
  const chosen = dayText(picked)
  const next = withoutRecord(filters, fieldName)
  next.push(
    bound === 'start' ? record(fieldName, chosen, old.end_label) : record(fieldName, old.start_label, chosen),
  )
  return next
}

/** The dialog's initial date: the bound's label, or today without a record. */
export function initialDialogDate(
  filters: readonly CustomerDateFilter[],
  fieldName: string,
  bound: 'start' | 'end',
  today: Date,
): Date {
  const old = recordOf(filters, fieldName)
  if (!old) return today
  const parsed = dayjs(bound === 'start' ? old.start_label : old.end_label)
  return parsed.isValid() ? parsed.toDate() : today
}

export const EARLIEST_PICKABLE = new Date(2017, 0, 1)
