import type { XVideoBrowserProps } from '../media/x_video_browser'
import type { AddGroupProps } from '../pages/contacts/add_group'
import type { XModifyArguments } from '../pages/im/group_settings/x_modify_controller'
import type { LeadPageData } from '../pages/application/my_project/lead_page'
import { Nav } from '../toolkit/navigator_core'
import type { ProjectDetailArgs } from '../utils/service_hook_slots'

/**
 * The names of the routes that screens open with data of their own. A route's text is typed here once;
 * everything else opens, pops back to and compares routes by these names.
 */
export const XRouteNames = {
  projectDetail: '/ProjectDetailPage',
  leadPage: '/LeadPage',
  videoBrowser: '/XVideoBrowser',
  addGroup: '/AddGroup',
  groupSetAdmin: '/XGroupSetAdmin',
  modifyPage: '/XModifyPage',
  homeDetail: '/HomeDetailPage',
} as const

/** What each of these routes is opened with: its page's props. */
export interface XRouteArgs {
  [XRouteNames.projectDetail]: ProjectDetailArgs
  [XRouteNames.leadPage]: { data: LeadPageData }
  [XRouteNames.videoBrowser]: XVideoBrowserProps
  [XRouteNames.addGroup]: AddGroupProps
  /** Shows the post its controller holds. */
  [XRouteNames.homeDetail]: undefined
  /** Works on the group settings' controller. */
  [XRouteNames.groupSetAdmin]: undefined
  /** `complete` hears the text saved. */
  [XRouteNames.modifyPage]: XModifyArguments & { complete: (text: string) => void }
}

/** Opens a route of the table by its name; resolves with what the page pops with. */
export function openRoute<N extends keyof XRouteArgs>(
  name: N,
  ...args: XRouteArgs[N] extends undefined ? [] : [XRouteArgs[N]]
): Promise<unknown> {
  return Nav.toNamed(name, args[0])
}
