import type { XRoute } from '../toolkit/navigator'
import { NoticeBinding } from '../pages/im/im_notice_controller'
import { XChatBinding } from '../pages/im/chat/x_chat_controller'
import { NewChatBinding } from '../pages/im/new_chat/new_chat_controller'
import { XGroupSettingsBinding } from '../pages/im/group_settings/x_group_settings_controller'
import { XVideoPlayerBinding } from '../video/x_video_player_controller'
import { XGroupSettingChildBinding } from '../pages/im/group_settings/x_group_setting_child_controller'
import { XMyGroupsBinding } from '../pages/im/my_groups/x_my_groups_controller'
import { LoginBinding } from '../pages/login/login_controller'
import { TabsBinding } from '../pages/tabs/tabs_binding'
import { XThemeWebviewBinding } from '../theme/x_theme_webview/x_theme_webview_controller'
import { CodeLoginBinding } from '../pages/login/code_login/code_login_controller'
import { SettingFirstBinding } from '../pages/mine/setting/setting_controller_first'
import { XShowLocationBinding } from '../pages/location/x_show_location_controller'
import { WorkAttendanceBinding } from '../pages/application/work_attendance/work_attendance_controller'
import { FilePageBinding } from '../pages/application/file_page/file_page_controller'
import { DispatchWorkerBinding } from '../pages/application/dispatch_worker/dispatch_worker_controller'
import { AddPhoneContactBinding } from '../pages/contacts/add_phone_contact_controller'
import { XGroupMembersBindings } from '../pages/im/group_settings/x_group_members_controller'
import { XReportPersonBindings } from '../pages/im/report/x_report_person_controller'
import { ImagePreviewBinding } from '../pages/image_preview/image_preview_controller'

let routes: XRoute[] | undefined

/**
 * Every named route of the application, in one table. Each page is its own chunk, loaded when the route is
 * first opened; the bindings are small and load with the table, because they run before the page is built.
 */
export class XPages {
  static get routes(): XRoute[] {
    return (routes ??= [
      { path: '/IM', page: () => import('../pages/im/im_home'), binding: NoticeBinding },
      { path: '/chat', page: () => import('../pages/im/chat/x_chat_page'), binding: XChatBinding },
      {
        path: '/chat/new_chat',
        page: () => import('../pages/im/new_chat/new_chat_screen'),
        binding: NewChatBinding,
      },
      {
        path: '/chat/group_settings',
        page: () => import('../pages/im/group_settings/x_group_settings_page'),
        binding: XGroupSettingsBinding,
      },
      {
        path: '/video_player',
        page: () => import('../video/x_video_player_page'),
        binding: XVideoPlayerBinding,
      },
      {
        path: '/chat/group_settings/child',
        page: () => import('../pages/im/group_settings/x_group_setting_child_page'),
        binding: XGroupSettingChildBinding,
      },
      {
        path: '/chat/group/my_groups',
        page: () => import('../pages/im/my_groups/x_my_groups_screen'),
        binding: XMyGroupsBinding,
      },
      { path: '/login', page: () => import('../pages/login/login_screen'), binding: LoginBinding },
      { path: '/tabs', page: () => import('../pages/tabs/tabs_screen'), binding: TabsBinding },
      {
        path: '/webview',
        page: () => import('../theme/x_theme_webview/x_theme_webview_screen'),
        binding: XThemeWebviewBinding,
      },
      { path: '/text', page: () => import('../pages/tabs/text_page') },
      {
        path: '/login/code_login',
        page: () => import('../pages/login/code_login/code_login_screen'),
        binding: CodeLoginBinding,
      },
      { path: '/mine/change_business', page: () => import('../pages/mine/change_business/change_business') },
      {
        path: '/mine/setting/first',
        page: () => import('../pages/mine/setting/setting_page'),
        binding: SettingFirstBinding,
      },
      { path: '/home/publish', page: () => import('../pages/home/publish/publish_dynamic') },
      {
        path: '/location/show',
        page: () => import('../pages/location/x_show_location_screen'),
        binding: XShowLocationBinding,
      },
      {
        path: '/CheckIn',
        page: () => import('../pages/application/work_attendance/work_attendance_page'),
        binding: WorkAttendanceBinding,
      },
      {
        path: '/file_page',
        page: () => import('../pages/application/file_page/file_page'),
        binding: FilePageBinding,
      },
      {
        path: '/dispatched-worker',
        page: () => import('../pages/application/dispatch_worker/dispatch_worker_page'),
        binding: DispatchWorkerBinding,
      },
      {
        path: '/contacts/add',
        page: () => import('../pages/contacts/add_phone_contacts_page'),
        binding: AddPhoneContactBinding,
      },
      { path: '/my_project', page: () => import('../pages/application/my_project/my_project_page') },
      { path: '/launch/page', page: () => import('../launch_page') },
      { path: '/location/single', page: () => import('../pages/location/single_location_page') },
      {
        path: '/chat/group_settings/members',
        page: () => import('../pages/im/group_settings/x_group_member_screen'),
        binding: XGroupMembersBindings,
      },
      {
        path: '/chat/report',
        page: () => import('../pages/im/report/x_report_person_page'),
        binding: XReportPersonBindings,
      },
      {
        path: '/image/preview',
        page: () => import('../pages/image_preview/image_preview_page'),
        binding: ImagePreviewBinding,
      },
      { path: '/my_agreement_app', page: () => import('../my_agreement_app') },
      { path: '/my_agreement_inti', page: () => import('../my_agreement_init') },
      { path: '/prowler', page: () => import('../pages/application/prowler/prowler_page') },
    ])
  }
}
