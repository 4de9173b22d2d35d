import type { JsonMap } from '../../../utils/x_read'

/** The stage cards shown ("useList", in display order) and hidden ("unList"); stored under "project_card". */
export interface ProjectCardConfig {
  useList: string[]
  unList: string[]
}

/** Never offered: taken out of every configuration a detail load reads. */
export const CHANGE_ORDER_CARD = '变更单'

export function defaultCardConfig(): ProjectCardConfig {
  return {
    useList: ['资料', '售前', '团队成员', '工人派工', '施工日志', '业主日志'],
    unList: ['跟进记录', '提醒记录', '量房', '设计', '报价', '合同', '材料', '收款', '付款'],
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
}

/**
 * The stored configuration, when it has a "useList" that is a list of texts; a missing "unList" (or one that
 * is no list of texts) reads as empty. Anything else counts as nothing stored.
 */
export function readCardConfig(stored: JsonMap): ProjectCardConfig | undefined {
  if (!isTextList(stored.useList)) return undefined
  return { useList: [...stored.useList], unList: isTextList(stored.unList) ? [...stored.unList] : [] }
}

/** A copy whose lists are its own. */
export function copyCardConfig(config: ProjectCardConfig): ProjectCardConfig {
  return { useList: [...config.useList], unList: [...config.unList] }
}

/** What a detail load shows: the stored configuration or the default, without "变更单". */
export function shownCardConfig(stored: JsonMap): ProjectCardConfig {
  const config = readCardConfig(stored) ?? defaultCardConfig()
  const keep = (title: string) => title !== CHANGE_ORDER_CARD
  return { useList: config.useList.filter(keep), unList: config.unList.filter(keep) }
}

/** What the settings' back button returns to: the stored configuration read afresh, "变更单" kept. */
export function resetCardConfig(stored: JsonMap): ProjectCardConfig {
  return readCardConfig(stored) ?? defaultCardConfig()
}

function withoutFirst(list: readonly string[], title: string): string[] {
  const at = list.indexOf(title)
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)]
}

/** A hidden card moves to the front of the shown ones. */
export function addCardTo(config: ProjectCardConfig, title: string): ProjectCardConfig {
  return { useList: [title, ...config.useList], unList: withoutFirst(config.unList, title) }
}

/** A shown card moves to the front of the hidden ones. */
export function delCardFrom(config: ProjectCardConfig, title: string): ProjectCardConfig {
  return { useList: withoutFirst(config.useList, title), unList: [title, ...config.unList] }
}

/**
 * Moves a shown card as a drag-and-drop list reports it: `to` counts positions before the removal. A `from`
 * outside the list changes nothing.
 */
export function sortCardIn(config: ProjectCardConfig, from: number, to: number): ProjectCardConfig {
  if (!Number.isInteger(from) || from < 0 || from >= config.useList.length) return copyCardConfig(config)
  const useList = [...config.useList]
  const [title] = useList.splice(from, 1)
  useList.splice(from < to ? to - 1 : to, 0, title)
  return { useList, unList: [...config.unList] }
}

/** The stored form: keys "useList" then "unList". */
export function cardConfigJson(config: ProjectCardConfig): JsonMap {
  return { useList: [...config.useList], unList: [...config.unList] }
}
