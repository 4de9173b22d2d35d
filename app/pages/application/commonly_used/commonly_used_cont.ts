import { makeAutoObservable, observableRef } from 'mobx'
import { formatRoleItems, PreferenceUtils, type RoleUserMap } from '../../../utils/preference_utils'
import { isMap } from '../../../utils/x_read'
import { MODULE_GROUPS, storedRoleUser, type ModuleEntry, type ModuleGroup } from '../application_modules'

/** The groups the editor offers, in table order; the last table is not offered. */
export const CANDIDATE_GROUP_TITLES = ['营销功能', '项目管理', '工地管理', '办公管理', '售后管理'] as const

/** The five groups as the role map of this moment allows them; "设计配合" needs no company setting here. */
export function candidateGroups(roles: RoleUserMap): ModuleGroup[] {
  return CANDIDATE_GROUP_TITLES.map((title) => {
    const group = MODULE_GROUPS.find((g) => g.title === title)!
    return { title, entries: formatRoleItems(roles, group.entries) }
  })
}

/** An entry's title as shown; a stored entry without one shows the empty text. */
export function titleOf(entry: ModuleEntry): string {
  return typeof entry.title === 'string' ? entry.title : ''
}

/**
 * Moves the entry at `oldIndex` to `newIndex`, counted in the list before the removal: an entry moved
 * down lands at `newIndex - 1`. Indices out of range leave the list as it is.
 */
export function setSortOften<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const copy = [...list]
  if (oldIndex < 0 || oldIndex >= copy.length || newIndex < 0 || newIndex > copy.length) return copy
  const [moved] = copy.splice(oldIndex, 1)
  copy.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved)
  return copy
}

/** The stored choice, each entry whole as it was picked; anything but a list of maps reads as none. */
export function storedOftenList(): ModuleEntry[] {
  let stored: unknown[]
  try {
    stored = PreferenceUtils.getOftenList()
  } catch (error) {
    console.warn('常用列表无法读取，按空列表编辑', (error as Error)?.message)
    return []
  }
  if (!stored.every(isMap)) {
    console.warn('常用列表含有不是对象的条目，按空列表编辑')
    return []
  }
  return stored as ModuleEntry[]
}

/** The commonly used editor's state; made when the editor opens, so its groups follow today's role map. */
export class CommonlyUsedCont {
  /** The chosen entries in display order; no two share a title. */
  oftenList: ModuleEntry[] = []
  readonly groups: readonly ModuleGroup[]

  constructor(roles: RoleUserMap = storedRoleUser()) {
    this.groups = candidateGroups(roles)
    makeAutoObservable(this, { oftenList: observableRef, groups: false }, { autoBind: true })
  }

  setOftenListInit(): void {
    this.oftenList = storedOftenList()
  }

  setOftenAdd(entry: ModuleEntry): void {
    this.oftenList = [...this.oftenList, entry]
  }

  setOftenDelete(entry: ModuleEntry): void {
    const index = this.oftenList.findIndex((item) => titleOf(item) === titleOf(entry))
    if (index < 0) return
    this.oftenList = this.oftenList.filter((_, i) => i !== index)
  }

  setSortOften(oldIndex: number, newIndex: number): void {
    this.oftenList = setSortOften(this.oftenList, oldIndex, newIndex)
  }

  /** A group's rows still to offer: those whose title is not chosen yet. */
  candidatesOf(group: ModuleGroup): ModuleEntry[] {
    const chosen = new Set(this.oftenList.map(titleOf))
    return group.entries.filter((entry) => !chosen.has(titleOf(entry)))
  }

  setSortOftenSave(): Promise<void> {
    return PreferenceUtils.saveOftenList(this.oftenList)
  }
}
