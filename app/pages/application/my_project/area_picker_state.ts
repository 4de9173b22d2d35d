/*
 * Holds what the region picker shows and what it hands back. Loading stores a copy of the tree and
 * then restores the handed-in choice, in that order, because finding the owner of a city or
 * district needs the tree. The ticks are sets of ids kept apart from the nodes, and the column
 * methods filter the tree by the search text and the active ids on each call. Results are read
 * from the whole tree, so a search hides rows without dropping their ticks.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { AppInit } from '../../../app_init'
import { XHttp } from '../../../http/x_http'
import { isMap, readInt, toText, type JsonMap } from '../../../utils/x_read'
import { MyProjectApi } from './my_project_api'
import type { RegionItem } from './project_filter_data'

/** A province, city or district of the region tree. */
export type RegionNode = JsonMap

/**
 * Only cities and districts can be toggled; a province is chosen by being active or by having been
 * handed in.
 */
export type RegionKind = 'province' | 'city' | 'district'

/** A node's id as an integer (numeric text accepted); none when it has no usable id. */
export const regionId = (node: JsonMap): number | undefined => readInt(node.value)

/** A "children" that is not a list counts as none. */
export const childrenOf = (node: RegionNode): RegionNode[] =>
  Array.isArray(node.children) ? node.children.filter(isMap) : []

const labelOf = (node: RegionNode) => toText(node.label)

/**
 * Ids come out as numbers even when the tree holds numeric text: "320000" becomes 320000.
 */
function item(node: RegionNode): RegionItem {
  return { label: labelOf(node), value: regionId(node) ?? toText(node.value) }
}

/** Copies a province with its cities and districts, so the page never edits the reply in place. */
function copyNode(node: RegionNode): RegionNode {
  // The spread copies one level only, so the children need copies of their own. A "children" that
  // is no list stays as it came.
  const copy: RegionNode = { ...node }
  if (Array.isArray(node.children)) copy.children = node.children.filter(isMap).map(copyNode)
  return copy
}

function reportFailure(error: unknown): void {
  // HTTP errors get a short log line; anything else goes to the app's error report, with its stack
  // when it has one.
  if (XHttp.isXHttpError(error)) console.log('省市区加载失败')
  else
    AppInit.reportErrorAndLog(AppInit.makeDetails(error, error instanceof Error ? (error.stack ?? '') : ''))
}

/**
 * The region picker's state: the tree, the ticks, the active province and city, and the search. A tap on a
 * province drops every tick, so a choice spans one province unless it was handed in otherwise.
 */
export class AreaPickerState {
  /**
   * Observed by reference: assigning a new array notifies the page, editing a node inside it does
   * not.
   */
  regionData: RegionNode[] = []
  /**
   * Filled only from the handed-in provinces and emptied by the first province tap. From then on
   * the active province alone is the province choice.
   */
  selectedProvinces = new Set<number>()
  selectedCities = new Set<number>()
  selectedDistricts = new Set<number>()
  searchText = ''
  activeProvince: number | undefined = undefined
  /**
   * Decides which districts are shown. Tapping a city sets this without ticking the city.
   */
  activeCity: number | undefined = undefined

  constructor(
    readonly initialProvinces: readonly RegionItem[] = [],
    readonly initialCities: readonly RegionItem[] = [],
    readonly initialDistricts: readonly RegionItem[] = [],
  ) {
    // autoBind lets the page pass methods such as setSearchText and selectAllCities as bare
    // callbacks without losing `this`.
    makeAutoObservable(
      this,
      { regionData: observableRef, initialProvinces: false, initialCities: false, initialDistricts: false },
      { autoBind: true },
    )
  }

  /** Loads the tree; whatever arrives (or not), the handed-in choice is restored. */
  async getProvinceRegions(): Promise<void> {
    let data: unknown
    try {
      data = (await MyProjectApi.getProvinceRegions())?.data
    } catch (error) {
      reportFailure(error)
    }
    // Code after an await is no longer inside the original action. Grouping both steps also keeps
    // observers from seeing the tree before the choice is restored.
    runInAction(() => {
      // After a failure or a reply that is no list, the tree keeps its previous value.
      if (Array.isArray(data)) this.regionData = data.filter(isMap).map(copyNode)
      this.restoreSelectedData()
    })
  }

  /**
   * Provinces go first, so a handed-in province takes precedence over one derived from a city or
   * district.
   */
  restoreSelectedData(): void {
    for (const province of this.initialProvinces) {
      const id = readInt(province?.value)
      if (id === undefined) continue
      this.selectedProvinces.add(id)
      this.activeProvince ??= id
    }
    for (const city of this.initialCities) {
      const id = readInt(city?.value)
      if (id === undefined) continue
      this.selectedCities.add(id)
      if (this.activeProvince === undefined) {
        // Only reached while no province is active, so the first city whose owner is found decides
        // it.
        const owner = this.regionData.find((p) => childrenOf(p).some((c) => regionId(c) === id))
        if (owner) this.activeProvince = regionId(owner)
      }
    }
    for (const district of this.initialDistricts) {
      const id = readInt(district?.value)
      if (id === undefined) continue
      this.selectedDistricts.add(id)
      // Once both are set, further districts are only ticked; their cities are not looked up.
      if (this.activeCity !== undefined && this.activeProvince !== undefined) continue
      found: for (const province of this.regionData) {
        for (const city of childrenOf(province)) {
          if (!childrenOf(city).some((d) => regionId(d) === id)) continue
          this.activeProvince ??= regionId(province)
          if (this.activeCity === undefined) this.activeCity = regionId(city)
          const cityId = regionId(city)
          // The city that owns the found district is ticked as well: 320505 adds 320500.
          if (cityId !== undefined) this.selectedCities.add(cityId)
          break found
        }
      }
    }
  }

  setSearchText(text: string): void {
    this.searchText = text
  }

  private matches(node: RegionNode): boolean {
    // Case-sensitive substring test; an empty search text matches every label.
    return labelOf(node).includes(this.searchText)
  }

  private cityMatches(city: RegionNode): boolean {
    return this.matches(city) || childrenOf(city).some((d) => this.matches(d))
  }

  /** The first column. */
  filterData(): RegionNode[] {
    return this.regionData.filter((p) => this.matches(p) || childrenOf(p).some((c) => this.cityMatches(c)))
  }

  private get activeProvinceNode(): RegionNode | undefined {
    // Without this check, an undefined active id would match a province that has no usable id.
    if (this.activeProvince === undefined) return undefined
    return this.regionData.find((p) => regionId(p) === this.activeProvince)
  }

  getCitiesForSelectedProvince(): RegionNode[] {
    const province = this.activeProvinceNode
    return province ? childrenOf(province).filter((c) => this.cityMatches(c)) : []
  }

  getDistrictsForSelectedCity(): RegionNode[] {
    if (this.activeCity === undefined) return []
    const province = this.activeProvinceNode
    // Looks the city up without the search filter; the search applies only to its districts.
    const city = province && childrenOf(province).find((c) => regionId(c) === this.activeCity)
    return city ? childrenOf(city).filter((d) => this.matches(d)) : []
  }

  tapProvince(id: number | undefined): void {
    this.selectedProvinces.clear()
    // Tapping the active province again closes it, leaving no province chosen.
    this.activeProvince = id === this.activeProvince ? undefined : id
    this.selectedCities.clear()
    this.selectedDistricts.clear()
    this.activeCity = undefined
  }

  tapCity(id: number | undefined): void {
    this.activeCity = id
  }

  toggleSelection(id: number | undefined, kind: 'city' | 'district'): void {
    if (id === undefined) return
    const set = kind === 'city' ? this.selectedCities : this.selectedDistricts
    if (set.has(id)) set.delete(id)
    else set.add(id)
  }

  private allTicked(nodes: RegionNode[], set: Set<number>): boolean {
    // `every` is true for an empty list, hence the length check. A node without an id counts as
    // unticked, as the sets hold only numbers.
    return nodes.length > 0 && nodes.every((n) => set.has(regionId(n) as number))
  }

  allCitiesTicked(): boolean {
    return this.allTicked(this.getCitiesForSelectedProvince(), this.selectedCities)
  }

  allDistrictsTicked(): boolean {
    return this.allTicked(this.getDistrictsForSelectedCity(), this.selectedDistricts)
  }

  private toggleAll(nodes: RegionNode[], set: Set<number>): void {
    // Decided before the loop, since the loop changes the set being tested. With one of three
    // shown nodes ticked, the other two are added; with all three ticked, all are removed.
    const untick = this.allTicked(nodes, set)
    for (const node of nodes) {
      const id = regionId(node)
      if (id === undefined) continue
      if (untick) set.delete(id)
      else set.add(id)
    }
  }

  /** "全部" of the second column: only the shown cities. */
  selectAllCities(): void {
    if (this.activeProvince === undefined) return
    this.toggleAll(this.getCitiesForSelectedProvince(), this.selectedCities)
  }

  selectAllDistricts(): void {
    if (this.activeCity === undefined) return
    this.toggleAll(this.getDistrictsForSelectedCity(), this.selectedDistricts)
  }

  /** What "确定" hands back, read from the tree in its order; ids the tree lacks are dropped. */
  getSelectedItems(kind: RegionKind): RegionItem[] {
    if (kind === 'province') {
      return this.regionData
        .filter((p) => {
          const id = regionId(p)
          return id !== undefined && (this.selectedProvinces.has(id) || id === this.activeProvince)
        })
        .map(item)
    }
    // Covers the cities of all provinces, not just the active one, so handed-in ticks elsewhere
    // are returned too.
    const cities = this.regionData.flatMap(childrenOf)
    if (kind === 'city') return cities.filter((c) => this.selectedCities.has(regionId(c) as number)).map(item)
    return cities
      .flatMap(childrenOf)
      .filter((d) => this.selectedDistricts.has(regionId(d) as number))
      .map(item)
  }
}
