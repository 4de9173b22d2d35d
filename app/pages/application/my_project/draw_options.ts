import { isMap, type JsonMap } from '../../../utils/x_read'
import { withEntryValue, type CustomerFilterEntry, type CustomerFilterOption } from './project_filter_data'

/** The entry the drawer edits: the first whose title is the drawer's title (a missing title counts as ""). */
export function drawEntryIndex(entries: readonly CustomerFilterEntry[], drawIndex: string): number {
  return entries.findIndex((entry) => (entry.title ?? '') === drawIndex)
}

function valueList(entry: CustomerFilterEntry): unknown[] {
  return Array.isArray(entry.value) ? (entry.value as unknown[]) : []
}

/** Object entries hold the option maps themselves, the others the options' values. */
export function isDrawOptionChosen(
  entry: CustomerFilterEntry | undefined,
  option: CustomerFilterOption,
): boolean {
  if (!entry) return false
  const values = valueList(entry)
  if (entry.object === true) return values.some((value) => sameOption(value, option))
  return values.includes(option.value)
}

/** The option lists are rebuilt from the server's dictionaries, so options match by content too. */
function sameOption(value: unknown, option: CustomerFilterOption): boolean {
  if (value === option) return true
  if (!isMap(value)) return false
  const map = option as unknown as JsonMap
  const keys = new Set([...Object.keys(value), ...Object.keys(map)])
  return [...keys].every((key) => value[key] === map[key])
}

/**
 * The working entries after a tap on an option: the edited entry replaced by a copy with its new "value",
 * the others kept. Multi-select toggles the option's value; single object choice holds the option map
 * alone, or nothing when it was chosen; single non-object choice does not change.
 */
export function toggleDrawOption(
  entries: readonly CustomerFilterEntry[],
  drawIndex: string,
  option: CustomerFilterOption,
): CustomerFilterEntry[] {
  const index = drawEntryIndex(entries, drawIndex)
  if (index < 0) return [...entries]
  const entry = entries[index]
  let value: unknown[]
  if (entry.multi !== false) {
    const old = valueList(entry)
    value = old.includes(option.value) ? old.filter((v) => v !== option.value) : [...old, option.value]
  } else if (entry.object === true) {
    value = isDrawOptionChosen(entry, option) ? [] : [option]
  } else {
    return [...entries]
  }
  const next = [...entries]
  next[index] = withEntryValue([entry], entry.title, value)[0]
  return next
}
