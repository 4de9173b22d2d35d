import type { ComponentType } from 'react'
import { prefetchRoute, type XRoute } from '../toolkit/route_loading'
import { XRouteNames, type XRouteArgs } from './x_route_names'

let routes: XRoute[] | undefined

/** A page that screens open with data: the route's arguments, typed by `XRouteArgs`, are its props. */
function argsPage<N extends keyof XRouteArgs>(
  path: N,
  load: () => Promise<ComponentType<XRouteArgs[N]>>,
): XRoute {
  return { path, argsAsProps: true, page: async () => ({ default: (await load()) as ComponentType }) }
}

/**
 * Every named route of the application, in one table, one entry per route. Each route is its own chunk:
 * the page module, which also exports the route's `binding` when the page needs controllers registered
 * before it is built, with the controllers only that page uses. The table itself imports no page code.
 */
export class XPages {
  static get routes(): XRoute[] {
    return (routes ??= [
      { path: '/IM', page: () => import('../pages/im/im_home') },
      { path: '/chat', page: () => import('../pages/im/chat/x_chat_page') },
      { path: '/chat/new_chat', page: () => import('../pages/im/new_chat/new_chat_screen') },
      {
        path: '/chat/group_settings',
        page: () => import('../pages/im/group_settings/x_group_settings_page'),
      },
      { path: '/video_player', page: () => import('../video/x_video_player_page') },
      {
        path: '/chat/group_settings/child',
        page: () => import('../pages/im/group_settings/x_group_setting_child_page'),
      },
      { path: '/chat/group/my_groups', page: () => import('../pages/im/my_groups/x_my_groups_screen') },
      { path: '/login', page: () => import('../pages/login/login_screen') },
      { path: '/tabs', page: () => import('../pages/tabs/tabs_screen') },
      { path: '/webview', page: () => import('../theme/x_theme_webview/x_theme_webview_screen') },
      { path: '/text', page: () => import('../pages/tabs/text_page') },
      { path: '/login/code_login', page: () => import('../pages/login/code_login/code_login_screen') },
      { path: '/mine/change_business', page: () => import('../pages/mine/change_business/change_business') },
      { path: '/mine/setting/first', page: () => import('../pages/mine/setting/setting_page') },
      { path: '/home/publish', page: () => import('../pages/home/publish/publish_dynamic') },
      { path: '/location/show', page: () => import('../pages/location/x_show_location_screen') },
      { path: '/CheckIn', page: () => import('../pages/application/work_attendance/work_attendance_page') },
      { path: '/file_page', page: () => import('../pages/application/file_page/file_page') },
      {
        path: '/dispatched-worker',
        page: () => import('../pages/application/dispatch_worker/dispatch_worker_page'),
      },
      { path: '/contacts/add', page: () => import('../pages/contacts/add_phone_contacts_page') },
      { path: '/my_project', page: () => import('../pages/application/my_project/my_project_page') },
      { path: '/launch/page', page: () => import('../launch_page') },
      { path: '/location/single', page: () => import('../pages/location/single_location_page') },
      {
        path: '/chat/group_settings/members',
        page: () => import('../pages/im/group_settings/x_group_member_screen'),
      },
      { path: '/chat/report', page: () => import('../pages/im/report/x_report_person_page') },
      { path: '/image/preview', page: () => import('../pages/image_preview/image_preview_page') },
      { path: '/my_agreement_app', page: () => import('../my_agreement_app') },
      { path: '/my_agreement_inti', page: () => import('../my_agreement_init') },
      { path: '/prowler', page: () => import('../pages/application/prowler/prowler_page') },
      argsPage(
        XRouteNames.projectDetail,
        async () =>
          (await import('../pages/application/project_detail/project_detail_page')).ProjectDetailPage,
      ),
      argsPage(
        XRouteNames.leadPage,
        async () => (await import('../pages/application/my_project/lead_page')).LeadPage,
      ),
      argsPage(
        XRouteNames.videoBrowser,
        async () => (await import('../media/x_video_browser')).XVideoBrowser,
      ),
      argsPage(XRouteNames.addGroup, async () => (await import('../pages/contacts/add_group')).AddGroup),
      {
        path: XRouteNames.groupSetAdmin,
        page: async () => ({
          default: (await import('../pages/im/group_settings/x_group_set_admin')).XGroupSetAdmin,
        }),
      },
      argsPage(
        XRouteNames.modifyPage,
        async () => (await import('../pages/im/group_settings/x_modify_page')).XModifyPage,
      ),
      {
        path: XRouteNames.homeDetail,
        page: async () => ({ default: (await import('../pages/home/home_detail_page')).HomeDetailPage }),
      },
    ])
  }

  /** Fetches a route's code ahead of its opening; resolves when the fetch has ended, failed or not. */
  static async prefetch(path: string): Promise<void> {
    const route = XPages.routes.find((entry) => entry.path === path)
    if (route) await prefetchRoute(route)
  }
}
