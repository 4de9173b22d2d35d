import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx'
// The core, not the barrel: the barrel also brings the React host, which Node tests cannot load.
import { Nav, type NavRoute } from '../../toolkit/navigator_core'
import { Registry } from '../../toolkit/registry'
import { withRouteOwner } from '../../toolkit/route_scope'
import { PreferenceUtils } from '../../utils/preference_utils'
import { ImNoticeController } from '../im/im_notice_controller'
import { MineController } from '../mine/mine_controller'
import { ContactsDataController } from '../contacts/contacts_data_controller'
import { registerHomeDataController } from '../home/home_data_controller'
import homeIcon from '../../assets/images/home_tabs_icon.png'
import homeIconActive from '../../assets/images/home_tabs_icon_active.png'
import newsIcon from '../../assets/images/news_tabs_icon.png'
import newsIconActive from '../../assets/images/news_tabs_icon_active.png'
import applicationIcon from '../../assets/images/application_tabs_icon.png'
import applicationIconActive from '../../assets/images/application_tabs_icon_active.png'
import contactsIcon from '../../assets/images/contacts_tabs_icon.png'
import contactsIconActive from '../../assets/images/contacts_tabs_icon_active.png'
import mineIcon from '../../assets/images/mine_tabs_icon.png'
import mineIconActive from '../../assets/images/mine_tabs_icon_active.png'
import { XRouteNames } from '../../routes/x_route_names'

/** One tab's page, by its label: the tab screen loads (its own chunk) and builds it the first time it shows. */
export interface TabPage {
  label: string
}

export interface TabBarItem {
  label: string
  icon: string
  selectedIcon: string
}

interface TabDefinition {
  label: string
  /** The tab shows only when the role map has this key, whatever its value; absent: always. */
  roleKey?: string
  icon: string
  selectedIcon: string
  /** What the page does when it is created, before it is built. */
  onCreate?: () => void
}

export const APPLICATION_TAB_LABEL = '应用'

const TAB_TABLE: TabDefinition[] = [
  {
    label: '首页',
    roleKey: '/m/index',
    icon: homeIcon,
    selectedIcon: homeIconActive,
    onCreate: () => void registerHomeDataController(),
  },
  {
    label: '消息',
    roleKey: '/m/news',
    icon: newsIcon,
    selectedIcon: newsIconActive,
  },
  {
    label: APPLICATION_TAB_LABEL,
    icon: applicationIcon,
    selectedIcon: applicationIconActive,
  },
  {
    label: '联系人',
    roleKey: '/m/contacts',
    icon: contactsIcon,
    selectedIcon: contactsIconActive,
  },
  {
    label: '我的',
    icon: mineIcon,
    selectedIcon: mineIconActive,
  },
]

/** The labels of the tabs a role map gives, in bar order. */
export function tabLabelsFor(roleMap: Record<string, unknown> | null | undefined): string[] {
  return tabsFor(roleMap).map((tab) => tab.label)
}

function tabsFor(roleMap: Record<string, unknown> | null | undefined): TabDefinition[] {
  const roles = roleMap ?? {}
  return TAB_TABLE.filter((tab) => tab.roleKey === undefined || Object.hasOwn(roles, tab.roleKey))
}

/** An unreadable stored role map gives the tabs every user has, rather than a screen without tabs. */
function readRoleMap(): Record<string, unknown> {
  try {
    return PreferenceUtils.getRoleUser()
  } catch (error) {
    console.warn('角色权限无法读取，只显示基本标签', error)
    return {}
  }
}

/** One already registered is kept, but started now if it was registered lazily: its start-up must run here. */
function registerOnce<T extends object>(type: new () => T): void {
  if (Registry.isRegistered(type)) Registry.find(type)
  else Registry.put(type, new type())
}

/** The main tab screen: which tabs a user has, which one shows, and the unread counters of "消息". */
export class TabsController {
  selectedIndex = 0
  unreadNoticeCount = 0
  unreadChatCount = 0
  /** Decided once, at start-up; a changed role map takes effect with the next tab controller. */
  pages: TabPage[] = []
  items: TabBarItem[] = []
  /** Indexes of the tabs that have been shown; their pages stay built. */
  builtIndexes: number[] = []
  private stopTrackingBuilt: IReactionDisposer | undefined

  constructor() {
    makeAutoObservable<TabsController, 'stopTrackingBuilt'>(this, {
      pages: false,
      items: false,
      stopTrackingBuilt: false,
    })
  }

  onInit(): void {
    // The IM tab's controller starts the IM connection when it is registered, so it comes first.
    registerOnce(ImNoticeController)
    registerOnce(MineController)
    registerOnce(ContactsDataController)
    const labels: string[] = []
    for (const tab of tabsFor(readRoleMap())) {
      tab.onCreate?.()
      this.pages.push({ label: tab.label })
      this.items.push(this._bottomNavigationBarItem(tab.label, tab.icon, tab.selectedIcon))
      labels.push(tab.label)
    }
    this.selectedIndex = labels.indexOf(APPLICATION_TAB_LABEL)
    // Writers from outside (notification taps) set selectedIndex directly; a shown tab stays built.
    this.stopTrackingBuilt = reaction(
      () => this.selectedIndex,
      (index) => {
        if (!this.builtIndexes.includes(index)) this.builtIndexes.push(index)
      },
      { fireImmediately: true },
    )
  }

  onClose(): void {
    this.stopTrackingBuilt?.()
  }

  _bottomNavigationBarItem(label: string, icon: string, selectedIcon: string): TabBarItem {
    return { label, icon, selectedIcon }
  }

  /** A tap on the bar. */
  select(index: number): void {
    if (index >= 0 && index < this.pages.length) this.selectedIndex = index
  }

  isBuilt(index: number): boolean {
    return index === this.selectedIndex || this.builtIndexes.includes(index)
  }
}

function openTabsRoute(): NavRoute | undefined {
  return [...Nav.stack].reverse().find((route) => route.name === XRouteNames.tabs)
}

/**
 * A selection from outside the screen (a notification tap). The tab controller belongs to "/tabs": made
 * for that route when the screen has none yet, and the route opened first when it is not on the stack
 * (only for a signed-in user: a tap must not get past the sign-in page).
 */
export function selectTabFromOutside(index: number): void {
  const tabs = Registry.isRegistered(TabsController) ? Registry.find(TabsController) : tabsControllerForTap()
  if (!tabs) return
  runInAction(() => {
    tabs.selectedIndex = index
  })
}

function tabsControllerForTap(): TabsController | undefined {
  let route = openTabsRoute()
  if (!route) {
    if (!PreferenceUtils.isLogined()) {
      console.log('未登录，不打开主页标签')
      return undefined
    }
    void Nav.toNamed(XRouteNames.tabs).catch(() => undefined)
    route = openTabsRoute()
    if (!route) return undefined
  }
  return withRouteOwner(route.id, () => {
    if (!Registry.isRegistered(TabsController)) Registry.put(TabsController, new TabsController())
    return Registry.find(TabsController)
  })
}

/**
 * The selected tab as a service outside the screen sees it (the message alert). Reading opens and
 * registers nothing: without a tab controller it is the tab a new one would start on.
 */
export function selectedTabFromOutside(): number {
  if (Registry.isRegistered(TabsController)) return Registry.find(TabsController).selectedIndex
  return tabLabelsFor(readRoleMap()).indexOf(APPLICATION_TAB_LABEL)
}
