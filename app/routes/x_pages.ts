/*
 * Maps each route path to a loader that fetches the page's code when called, so reading the table
 * downloads no page. Plain entries hand over a whole module; argsPage and mappedPage adapt a named
 * component to the same `default` shape, and mappedPage does so by going through argsPage. The
 * table is built on the first read of XPages.routes and kept in a module variable, which later
 * reads and prefetch share. Prefetch looks an entry up by its path and passes it to the route
 * loader.
 */
import { createElement, type ComponentType } from 'react'
import { prefetchRoute, type XRoute } from '../toolkit/route_loading'
import { XRouteNames, type XRouteArgs } from './x_route_names'

/**
 * Undefined until XPages.routes is first read, then the one table for as long as the module lives;
 * nothing here clears it. Readers receive this very array and not a copy, so adding to it or
 * sorting it in place would change the table for every later reader.
 */
let routes: XRoute[] | undefined

/** A page that screens open with data: the route's arguments, typed by `XRouteArgs`, are its props. */
function argsPage<N extends keyof XRouteArgs>(
  path: N,
  load: () => Promise<ComponentType<XRouteArgs[N]>>,
): XRoute {
  // Wraps the bare component as `{ default: component }`, the shape an imported page module has;
  // for XRouteNames.scan the result is `{ default: XScan }`. The cast drops the props type because
  // one table holds pages with different props. The check happens earlier, at the call, where N
  // ties the path to a component that accepts XRouteArgs[N]. Only the component is passed on, so a
  // `binding` exported by its module does not get through; a page that needs one takes a plain
  // entry returning the whole module.
  return { path, argsAsProps: true, page: async () => ({ default: (await load()) as ComponentType }) }
}

/** A page whose props are built from the route's arguments, which others read as they were pushed. */
function mappedPage<N extends keyof XRouteArgs, P extends object>(
  path: N,
  load: () => Promise<ComponentType<P>>,
  toProps: (args: XRouteArgs[N]) => P,
): XRoute {
  // Goes through argsPage so that the arguments arrive as the props of the small component
  // returned below, which then turns them into the props the real page wants. For
  // XRouteNames.depDetail the mapping is `(args) => ({ args })`: DepDetailPage gets a single prop
  // named args holding the whole object, not one prop per argument.
  return argsPage(path, async () => {
    // Awaited here, outside the returned component, because that component renders synchronously
    // and needs the page at hand. If the load fails, the rejection passes on through the loader
    // and no component is made.
    const Page = await load()
    // Each run of the loader makes a new function, and React takes a different function for a
    // different component type. Swapping one result for another under a mounted page would
    // therefore remount it and lose its state. toProps runs on every render of this wrapper, so it
    // should stay cheap and free of side effects.
    return (args: XRouteArgs[N]) => createElement(Page, toProps(args))
  })
}

/**
 * Every named route of the application, in one table, one entry per route. Each route is its own chunk:
 * the page module, which also exports the route's `binding` when the page needs controllers registered
 * before it is built, with the controllers only that page uses. The table itself imports no page code.
 */
export class XPages {
  /**
   * A getter rather than a static field, so importing this module does not build the table. The
   * first read finds `routes` undefined and fills it; the second finds the array and returns it at
   * once. Building is cheap in network terms too, as each `import()` sits inside a function that
   * runs only when that page is asked for.
   */
  static get routes(): XRoute[] {
    // A new route needs its path in XRouteNames as well, since the test compares both lists in
    // full. The modules for '/login', '/tabs' and '/my_agreement_inti' are also named in
    // FIRST_PAGE_MODULES. Moving one of those means changing both places, so that the early fetch
    // and this table keep loading the same module.
    return (routes ??= [
      { path: '/IM', page: () => import('../pages/im/im_home') },
      { path: '/chat', page: () => import('../pages/im/chat/x_chat_page') },
      { path: '/chat/new_chat', page: () => import('../pages/im/new_chat/new_chat_screen') },
      {
        path: '/chat/group_settings',
        // Returns the module itself, so its default export is the page and its other exports, such
        // as `binding`, come with it. The import path is written out as a literal so that a
        // bundler can find the module and split it off.
        page: () => import('../pages/im/group_settings/x_group_settings_page'),
      },
      { path: '/video_player', page: () => import('../video/x_video_player_page') },
      {
        path: '/chat/group_settings/child',
        // The prefix shared with '/chat/group_settings' has no meaning in this table. Entries are
        // flat and prefetch compares whole paths, so calling one loader does not call the other.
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
        // Path and file location are independent: the path has a hyphen and "dispatched", the
        // folder neither. Moving the file touches only this import, whereas changing the path
        // affects whoever opens the route by it. The same holds for '/my_agreement_inti', which
        // loads my_agreement_init and is spelled the same way in firstRoute.
        page: () => import('../pages/application/dispatch_worker/dispatch_worker_page'),
      },
      { path: '/contacts/add', page: () => import('../pages/contacts/add_phone_contacts_page') },
      { path: '/my_project', page: () => import('../pages/application/my_project/my_project_page') },
      { path: '/launch/page', page: () => import('../launch_page') },
      { path: '/location/single', page: () => import('../pages/location/single_location_page') },
      {
        path: '/chat/group_settings/members',
        // Order matters in this part of the table. This is the 24th entry, and the test pins the
        // first 29, up to '/prowler', in sequence. An entry inserted above would push '/prowler'
        // to 30th and fail it, so new routes belong after that one.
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
        // Picks a named export as argsPage would, but leaves argsAsProps unset, so this entry does
        // not ask for the route's arguments to become props. Moving it to argsPage would need its
        // name to be a key of XRouteArgs, because N is limited to those.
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
        // The parentheses around the awaited import are needed: without them the name would be
        // read from the promise, which has no such property, and the page would be undefined.
        page: async () => ({ default: (await import('../pages/home/home_detail_page')).HomeDetailPage }),
      },
      argsPage(
        XRouteNames.photoBrowser,
        async () => (await import('../media/x_photo_browser')).XPhotoBrowser,
      ),
      argsPage(XRouteNames.filePreview, async () => (await import('../media/x_file_preview')).XFilePreview),
      argsPage(
        XRouteNames.imageEdit,
        async () => (await import('../media/x_image_edit_page')).XImageEditPage,
      ),
      argsPage(XRouteNames.scan, async () => (await import('../media/x_scan')).XScan),
      argsPage(
        XRouteNames.capturePage,
        async () => (await import('../media/media_capture_pages')).XCapturePage,
      ),
      argsPage(
        XRouteNames.cameraPage,
        async () => (await import('../media/media_capture_pages')).XCameraPage,
      ),
      argsPage(
        XRouteNames.videoRecordPage,
        async () => (await import('../media/media_capture_pages')).XVideoRecordPage,
      ),
      argsPage(XRouteNames.poster, async () => (await import('../share/x_poster')).XPoster),
      argsPage(
        XRouteNames.selectPlot,
        async () => (await import('../pages/application/my_project/x_select_plot_page')).XSelectPlotPage,
      ),
      argsPage(
        XRouteNames.minWebView,
        async () => (await import('../theme/x_theme_webview/x_min_web_view')).XMinWebViewPage,
      ),
      argsPage(
        XRouteNames.customInAppWebView,
        async () => (await import('../theme/x_theme_webview/custom_in_app_web_view')).CustomInAppWebView,
      ),
      argsPage(
        XRouteNames.locationSelect,
        async () => (await import('../pages/location/x_locaton_select_page')).XLocatonSelectPage,
      ),
      argsPage(
        XRouteNames.singleLocationDemo,
        async () => (await import('../pages/location/location_demo_pages')).SingleLocationPage,
      ),
      argsPage(
        XRouteNames.seriesLocationDemo,
        async () => (await import('../pages/location/location_demo_pages')).SeriesLocationPage,
      ),
      argsPage(
        XRouteNames.circleGeofenceDemo,
        async () => (await import('../pages/location/location_demo_pages')).CircleGeofencePage,
      ),
      argsPage(
        XRouteNames.polygonGeofenceDemo,
        async () => (await import('../pages/location/location_demo_pages')).PolygonGeofencePage,
      ),
      argsPage(
        XRouteNames.headingLocationDemo,
        async () => (await import('../pages/location/location_demo_pages')).HeadingLocationPage,
      ),
      argsPage(
        XRouteNames.addVerbal,
        async () => (await import('../pages/im/chat/verbal_trick/add_verbal')).AddVerbalView,
      ),
      argsPage(
        XRouteNames.myVerbalTrick,
        async () => (await import('../pages/im/chat/verbal_trick/my_verbal_trick')).MyVerbalTrickView,
      ),
      argsPage(
        XRouteNames.alertMessageInfoList,
        async () => (await import('../pages/im/notice/x_notice_items')).AlertMessageInfoList,
      ),
      argsPage(
        XRouteNames.contactsDetail,
        async () => (await import('../pages/contacts/contacts_detail')).ContactsDetail,
      ),
      mappedPage(
        XRouteNames.depDetail,
        async () => (await import('../pages/contacts/contacts_detail')).DepDetailPage,
        (args) => ({ args }),
      ),
      argsPage(
        XRouteNames.selectMyDep,
        async () => (await import('../pages/contacts/contacts_detail')).SelectMyDep,
      ),
      argsPage(
        XRouteNames.peopleDetail,
        async () => (await import('../pages/contacts/people_detail_page')).PeopleDetailPage,
      ),
      argsPage(
        XRouteNames.addContact,
        async () => (await import('../pages/contacts/add_contact_page')).AddContactPage,
      ),
      argsPage(
        XRouteNames.myGroupPage,
        async () => (await import('../pages/contacts/my_group_page')).MyGroupPage,
      ),
      argsPage(
        XRouteNames.phoneContactList,
        async () => (await import('../pages/contacts/phone_contact_pages')).PhoneContactListPage,
      ),
      argsPage(
        XRouteNames.phoneSearch,
        async () => (await import('../pages/contacts/phone_contact_pages')).PhoneSearchPage,
      ),
      argsPage(
        XRouteNames.customerContacts,
        async () => (await import('../pages/contacts/contacts_page')).CustomerContactsPage,
      ),
      argsPage(
        XRouteNames.employeeSelect,
        async () => (await import('../widgets/employee_select/employee_select_page')).EmployeeSelectPage,
      ),
      argsPage(
        XRouteNames.selectPhoneContacts,
        async () =>
          (await import('../pages/application/select_phone_contacts/select_phone_contacts'))
            .SelectPhoneContacts,
      ),
      argsPage(
        XRouteNames.setMessage,
        async () => (await import('../pages/mine/message/set_message_page')).SetMessagePage,
      ),
      argsPage(XRouteNames.about, async () => (await import('../pages/mine/about/about_page')).AboutPage),
      argsPage(
        XRouteNames.myDynamic,
        async () => (await import('../pages/mine/dynamic/my_dynamic_page')).MyDynamicPage,
      ),
      argsPage(
        XRouteNames.mineHelper,
        async () => (await import('../pages/mine/dynamic/mine_helper_page')).MineHelperPage,
      ),
      argsPage(
        XRouteNames.mineInfo,
        async () => (await import('../pages/mine/info/mine_info_page')).MineInfoPage,
      ),
      argsPage(
        XRouteNames.mineWatermark,
        async () => (await import('../pages/mine/info/mine_watermark_page')).MineWatermarkPage,
      ),
      argsPage(
        XRouteNames.changeSecurity,
        async () => (await import('../pages/mine/security/change_security_page')).ChangeSecurityPage,
      ),
      argsPage(
        XRouteNames.changePhone,
        async () => (await import('../pages/mine/security/change_phone_pages')).ChangePhonePage,
      ),
      argsPage(
        XRouteNames.changePhonepwd,
        async () => (await import('../pages/mine/security/change_phone_pages')).ChangePhonepwdPage,
      ),
      argsPage(
        XRouteNames.changeNewphone,
        async () => (await import('../pages/mine/security/change_phone_pages')).ChangeNewphonePage,
      ),
      argsPage(
        XRouteNames.changePint,
        async () => (await import('../pages/mine/security/change_phone_pages')).ChangePintPage,
      ),
      argsPage(
        XRouteNames.changePwd,
        async () => (await import('../pages/mine/security/change_pwd_page')).ChangePwdPage,
      ),
      argsPage(
        XRouteNames.security,
        async () => (await import('../pages/mine/security/security_page')).SecurityPage,
      ),
      argsPage(
        XRouteNames.userinfoSetting,
        async () => (await import('../pages/login/code_login/userinfo_setting')).UserinfoSetting,
      ),
      argsPage(
        XRouteNames.setRequestUrl,
        async () => (await import('../pages/login/set_request_url_page')).SetRequestUrlPage,
      ),
      argsPage(
        XRouteNames.addWorker,
        async () =>
          (await import('../pages/application/project_detail/add_employee/add_worker_page')).AddWorkerPage,
      ),
      argsPage(
        XRouteNames.addEmployee,
        async () =>
          (await import('../pages/application/project_detail/add_employee/add_employee_page'))
            .AddEmployeePage,
      ),
      argsPage(
        XRouteNames.selectUsers,
        async () =>
          (await import('../pages/application/project_detail/add_employee/select_users_page'))
            .SelectUsersPage,
      ),
      argsPage(
        XRouteNames.cardSetting,
        async () =>
          (await import('../pages/application/project_detail/card_setting/card_setting')).CardSetting,
      ),
      argsPage(
        XRouteNames.myProjectPage,
        async () => (await import('../pages/application/my_project/my_project_page')).MyProjectPage,
      ),
      argsPage(
        XRouteNames.censusPage,
        async () => (await import('../pages/application/census/census_page')).CensusPage,
      ),
      argsPage(
        XRouteNames.nearbyConstruction,
        async () =>
          (await import('../pages/application/my_project/nearby_construction_page')).NearbyConstructionPage,
      ),
      argsPage(
        XRouteNames.detailProject,
        async () => (await import('../pages/application/my_project/my_project_page')).DetailProject,
      ),
      argsPage(
        XRouteNames.areaPicker,
        async () => (await import('../pages/application/my_project/area_picker_page')).AreaPickerPage,
      ),
      argsPage(
        XRouteNames.commonlyUsed,
        async () => (await import('../pages/application/commonly_used/commonly_used_view')).CommonlyUsedView,
      ),
      argsPage(
        XRouteNames.fileType,
        async () => (await import('../pages/application/file_page/file_type_page')).FileTypePage,
      ),
      argsPage(
        XRouteNames.outAttendanceLogs,
        async () =>
          (await import('../pages/application/work_attendance/out_attendance_logs_page'))
            .OutAttendanceLogsPage,
      ),
      argsPage(
        XRouteNames.outAttendanceMember,
        async () =>
          (await import('../pages/application/work_attendance/out_attendance_logs_page'))
            .OutAttendanceMemberPage,
      ),
      argsPage(
        XRouteNames.workAttendanceLogs,
        async () =>
          (await import('../pages/application/work_attendance/work_attendance_logs_page'))
            .WorkAttendanceLogsPage,
      ),
      argsPage(
        XRouteNames.workAttendanceMember,
        async () =>
          (await import('../pages/application/work_attendance/work_attendance_logs_page'))
            .WorkAttendanceMemberPage,
      ),
      argsPage(
        XRouteNames.workPlace,
        async () => (await import('../pages/application/work_attendance/work_place_page')).WorkPlacePage,
      ),
      argsPage(
        XRouteNames.selectDep,
        async () => (await import('../pages/application/work_attendance/select_dep_page')).SelectDepPage,
      ),
      argsPage(
        XRouteNames.dispatchAdd,
        async () => (await import('../pages/application/dispatch_worker/dispatch_add_page')).DispatchAddPage,
      ),
      argsPage(XRouteNames.report, async () => (await import('../pages/home/report_page')).ReportPage),
      argsPage(XRouteNames.videoPlay, async () => (await import('../pages/home/dynamic_item')).VideoPlayPage),
      argsPage(
        XRouteNames.topicDetail,
        async () => (await import('../pages/home/topic/topic_detail_page')).TopicDetailPage,
      ),
      argsPage(
        XRouteNames.topicList,
        async () => (await import('../pages/home/topic/topic_list_page')).TopicListPage,
      ),
    ])
  }

  /** Fetches a route's code ahead of its opening; resolves when the fetch has ended, failed or not. */
  static async prefetch(path: string): Promise<void> {
    // Matches the whole string, so '/login' finds its entry while '/login/' or '/login?x=1' finds
    // nothing. The first match wins, which is enough because the test keeps paths unique. This
    // read builds the table if nobody has read it yet.
    const route = XPages.routes.find((entry) => entry.path === path)
    // An unknown path fetches nothing and still resolves, so a caller cannot tell a mistyped path
    // from a finished fetch. Several entries import one module: prefetching
    // XRouteNames.changePhone also brings in the code of changePhonepwd, changeNewphone and
    // changePint, all exported by change_phone_pages.
    if (route) await prefetchRoute(route)
  }
}
