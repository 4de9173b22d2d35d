import { isJsonMap, type JsonMap } from '../../../models/json_read'
import type { ResponseEnvelope } from '../../../http/x_http'

/**
 * One department of the company's tree as the server sends it: "label", "value" (its id, number or text),
 * "children", "employee" (its own staff), "employee_count", "active", "id". Kept as the server's map.
 */
export type DepTreeNode = JsonMap

/** One entry of a department's "employee": "employee_user_id", "employee_name", "employee_logo", "employee_id". */
export type DepTreeEmployee = JsonMap

/** A department choice: the department's "label" as "name" and its "value". */
export interface DepSelection {
  name?: string
  value?: unknown
}

/** The entries of a list field that are objects; a field that is no list counts as empty. */
function objectsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : []
}

/** Text as sent, a number's text form, and "" for anything else. */
export function depText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function depChildren(node: DepTreeNode | null | undefined): DepTreeNode[] {
  return objectsOf(node?.children)
}

export function depEmployees(node: DepTreeNode | null | undefined): DepTreeEmployee[] {
  return objectsOf(node?.employee)
}

export function depLabel(node: DepTreeNode | null | undefined): string {
  return depText(node?.label)
}

/** A whole number that may come as text; anything else counts as 0. */
export function depInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return 0
}

/**
 * Department ids compared by their text form, so that 5 and "5" are one department. An absent id has no
 * text form and never marks a department as chosen.
 */
export function sameDepValue(a: unknown, b: unknown): boolean {
  const text = depText(a)
  return text !== '' && text === depText(b)
}

export function depSelectionOf(node: DepTreeNode): DepSelection {
  return { name: depLabel(node), value: node.value }
}

/**
 * The top-level departments of a tree reply; a failed reply, or one whose "data" is no list, has none.
 * A transport failure is the caller's to catch.
 */
export function topLevelDepartments(reply: ResponseEnvelope | null | undefined): DepTreeNode[] {
  if (!isJsonMap(reply) || reply.status === 0) return []
  return objectsOf(reply.data)
}
