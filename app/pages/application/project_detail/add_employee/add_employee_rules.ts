import { toText, type JsonMap } from '../../../../utils/x_read'

/** How a row's count is shown: "count" its number under "index", "length" the length of its list there. */
export interface CountRule {
  type?: string
  index?: string
}

/** The count after a row's name: "（n人）" for work types, "  已派：n人" otherwise; "" when the rule gives none. */
export function countText(row: JsonMap, rule: CountRule, isWoker: boolean): string {
  const value = rule.index === undefined ? undefined : row[rule.index]
  let count: string
  if (rule.type === 'count') count = toText(value)
  else if (rule.type === 'length') count = String(Array.isArray(value) ? value.length : 0)
  else return ''
  return isWoker ? `（${count}人）` : `  已派：${count}人`
}

/** Multi choice: a chosen row (same value under `idKey`) is removed, every copy of it; another is added last. */
export function toggleChoice(selected: readonly JsonMap[], row: JsonMap, idKey: string): JsonMap[] {
  const chosen = selected.some((item) => item[idKey] === row[idKey])
  return chosen ? selected.filter((item) => item[idKey] !== row[idKey]) : [...selected, row]
}

/** What single choice pops with on back. */
export const NO_CHOICE = Object.freeze({ id: '', name: '' })
