/*
 * Ties a table of route paths to the types of what a page is opened with and what it pops back.
 * `openRoute` takes a name, finds its argument type in `XRouteArgs` and its result type in
 * `XRouteResults`, and hands the call to `Nav.toNamed`. Both lookups happen at compile time, so
 * nothing here checks a value at run time. The page types come in through `import type`, which
 * leaves no import behind, so using a route name loads no page code. The names from `im` to
 * `prowler` have no entry in `XRouteArgs`, so the compiler refuses them in `openRoute`.
 */
import type { CaptureOptions, CaptureResult } from '../platform/media_capture'
import type { GalleryItem } from '../platform/gallery_item'
import type { XVideoBrowserProps } from '../media/x_video_browser'
import type { XPhotoBrowserProps } from '../media/x_photo_browser'
import type { XFilePreviewProps } from '../media/x_file_preview'
import type { XImageEditPageProps } from '../media/x_image_edit_page'
import type { XScanProps } from '../media/x_scan'
import type { ShareContent } from '../share/x_share'
import type { AddGroupProps } from '../pages/contacts/add_group'
import type { ContactsDetailProps, DepDetailArgs } from '../pages/contacts/contacts_detail'
import type { XModifyArguments } from '../pages/im/group_settings/x_modify_controller'
import type { _AddVerbalPage } from '../pages/im/chat/verbal_trick/add_verbal_state'
import type { _MyVerbalTrickPage } from '../pages/im/chat/verbal_trick/my_verbal_trick_state'
import type { SelectedLocation } from '../pages/location/x_locaton_select_controller'
import type { LeadPageData } from '../pages/application/my_project/lead_page'
import type { XSelectPlotPageProps } from '../pages/application/my_project/x_select_plot_page'
import type { AreaPickerPageProps } from '../pages/application/my_project/area_picker_page'
import type { AddEmployeePageProps } from '../pages/application/project_detail/add_employee/add_employee_page'
import type { SelectUsersPageProps } from '../pages/application/project_detail/add_employee/select_users_page'
import type { CardSettingModel } from '../pages/application/project_detail/card_setting/card_setting'
import type { SelectDepPageProps } from '../pages/application/work_attendance/select_dep_page'
import type { WorkAttendanceController } from '../pages/application/work_attendance/work_attendance_controller'
import type { MyDynamicPageProps } from '../pages/mine/dynamic/my_dynamic_page'
import type { JsonMap } from '../utils/x_read'
import { Nav } from '../toolkit/navigator_core'
import type { ProjectDetailArgs } from '../utils/service_hook_slots'

/**
 * The names of every route. A route's text is typed here once; everything else opens, pops back to and
 * compares routes by these names.
 */
export const XRouteNames = {
  im: '/IM',
  chat: '/chat',
  newChat: '/chat/new_chat',
  groupSettings: '/chat/group_settings',
  videoPlayer: '/video_player',
  groupSettingChild: '/chat/group_settings/child',
  myGroups: '/chat/group/my_groups',
  login: '/login',
  tabs: '/tabs',
  webview: '/webview',
  text: '/text',
  codeLogin: '/login/code_login',
  changeBusiness: '/mine/change_business',
  settingFirst: '/mine/setting/first',
  publish: '/home/publish',
  showLocation: '/location/show',
  checkIn: '/CheckIn',
  filePage: '/file_page',
  dispatchedWorker: '/dispatched-worker',
  contactsAdd: '/contacts/add',
  myProject: '/my_project',
  launchPage: '/launch/page',
  singleLocation: '/location/single',
  groupMembers: '/chat/group_settings/members',
  chatReport: '/chat/report',
  imagePreview: '/image/preview',
  myAgreementApp: '/my_agreement_app',
  myAgreementInit: '/my_agreement_inti',
  prowler: '/prowler',

  projectDetail: '/ProjectDetailPage',
  leadPage: '/LeadPage',
  videoBrowser: '/XVideoBrowser',
  addGroup: '/AddGroup',
  groupSetAdmin: '/XGroupSetAdmin',
  modifyPage: '/XModifyPage',
  homeDetail: '/HomeDetailPage',

  photoBrowser: '/XPhotoBrowser',
  filePreview: '/XFilePreview',
  imageEdit: '/XImageEditPage',
  scan: '/XScan',
  capturePage: '/XCapturePage',
  cameraPage: '/XCameraPage',
  videoRecordPage: '/XVideoRecordPage',
  poster: '/XPoster',
  selectPlot: '/XSelectPlotPage',
  minWebView: '/XMinWebView',
  customInAppWebView: '/CustomInAppWebView',
  locationSelect: '/XLocatonSelectPage',
  singleLocationDemo: '/singleLocationPage',
  seriesLocationDemo: '/seriesLocationPage',
  circleGeofenceDemo: '/circleGeofencePage',
  polygonGeofenceDemo: '/polygonGeofencePage',
  headingLocationDemo: '/headingLocationPage',

  addVerbal: '/addVerbal',
  myVerbalTrick: '/myVerbalTrick',
  alertMessageInfoList: '/AlertMessageInfoList',

  contactsDetail: '/ContactsDetail',
  depDetail: '/DepDetailPage',
  selectMyDep: '/SelectMyDep',
  peopleDetail: '/PeopleDetailPage',
  addContact: '/AddContactPage',
  myGroupPage: '/MyGroupPage',
  phoneContactList: '/PhoneContactListPage',
  phoneSearch: '/PhoneSearchPage',
  customerContacts: '/CustomerContactsPage',
  employeeSelect: '/EmployeeSelectPage',
  selectPhoneContacts: '/SelectPhoneContacts',

  setMessage: '/SetMessagePage',
  about: '/AboutPage',
  myDynamic: '/MyDynamicPage',
  mineHelper: '/MineHelperPage',
  mineInfo: '/MineInfoPage',
  mineWatermark: '/MineWatermarkPage',
  changeSecurity: '/ChangeSecurityPage',
  changePhone: '/ChangePhonePage',
  changePhonepwd: '/ChangePhonepwdPage',
  changeNewphone: '/ChangeNewphonePage',
  changePint: '/ChangePintPage',
  changePwd: '/ChangePwdPage',
  security: '/SecurityPage',
  userinfoSetting: '/UserinfoSetting',
  setRequestUrl: '/SetRequestUrlPage',

  addWorker: '/AddWorkerPage',
  addEmployee: '/AddEmployeePage',
  selectUsers: '/SelectUsersPage',
  cardSetting: '/CardSetting',
  myProjectPage: '/MyProjectPage',
  censusPage: '/CensusPage',
  nearbyConstruction: '/NearbyConstructionPage',
  detailProject: '/DetailProject',
  areaPicker: '/AreaPickerPage',
  commonlyUsed: '/CommonlyUsedView',
  fileType: '/FileTypePage',
  outAttendanceLogs: '/OutAttendanceLogsPage',
  outAttendanceMember: '/OutAttendanceMemberPage',
  workAttendanceLogs: '/WorkAttendanceLogsPage',
  workAttendanceMember: '/WorkAttendanceMemberPage',
  workPlace: '/WorkPlacePage',
  selectDep: '/SelectDepPage',
  dispatchAdd: '/DispatchAddPage',

  report: '/ReportPage',
  videoPlay: '/VideoPlayPage',
  topicDetail: '/TopicDetailPage',
  topicList: '/TopicListPage',
} as const

/**
 * The union of the path texts themselves ('/IM' | '/chat' | ...), not of the keys. It depends on
 * the table's `as const`: without that the values would widen to `string` and any text would pass
 * as a route name.
 */
export type XRouteName = (typeof XRouteNames)[keyof typeof XRouteNames]

/**
 * Shared by the two member routes below. The caller passes its own controller object, so the
 * opened page works on the same instance as the page that opened it.
 */
type AttendanceMember = { controller: WorkAttendanceController; title: string }

/** What each route opened with `openRoute` takes: for most, its page's props. */
export interface XRouteArgs {
  /**
   * The keys are computed from the table's literal values, so changing a path there carries over
   * to this interface without an edit here.
   */
  [XRouteNames.projectDetail]: ProjectDetailArgs
  /**
   * The payload sits one level down, under `data`, unlike the routes that take their props type
   * directly.
   */
  [XRouteNames.leadPage]: { data: LeadPageData }
  [XRouteNames.videoBrowser]: XVideoBrowserProps
  [XRouteNames.addGroup]: AddGroupProps
  /** Shows the post its controller holds. */
  [XRouteNames.homeDetail]: undefined
  /** Works on the group settings' controller. */
  [XRouteNames.groupSetAdmin]: undefined
  /** `complete` hears the text saved. */
  [XRouteNames.modifyPage]: XModifyArguments & { complete: (text: string) => void }

  [XRouteNames.photoBrowser]: XPhotoBrowserProps
  [XRouteNames.filePreview]: XFilePreviewProps
  [XRouteNames.imageEdit]: XImageEditPageProps
  [XRouteNames.scan]: XScanProps
  [XRouteNames.capturePage]: CaptureOptions
  /**
   * `undefined` is what makes `openRoute` take the name alone; passing a second argument for such
   * a route is a type error.
   */
  [XRouteNames.cameraPage]: undefined
  /**
   * An object even for a single value, so the argument can gain fields without changing its
   * existing callers.
   */
  [XRouteNames.videoRecordPage]: { maxSeconds: number }
  [XRouteNames.poster]: { content: ShareContent }
  [XRouteNames.selectPlot]: XSelectPlotPageProps
  /** `banner`: a banner's page, under an empty title bar. */
  [XRouteNames.minWebView]: { url: string; title?: string; banner?: boolean }
  /**
   * `showAppBar` may be left out, but `url` may not, so the argument object is still required.
   */
  [XRouteNames.customInAppWebView]: { url: string; showAppBar?: boolean }
  [XRouteNames.locationSelect]: undefined
  /**
   * A different route from `singleLocation` ('/location/single'), which has no entry here.
   */
  [XRouteNames.singleLocationDemo]: undefined
  [XRouteNames.seriesLocationDemo]: undefined
  [XRouteNames.circleGeofenceDemo]: undefined
  [XRouteNames.polygonGeofenceDemo]: undefined
  [XRouteNames.headingLocationDemo]: undefined

  /**
   * Hands over a state object made by the caller, so it must be built before the route is opened.
   */
  [XRouteNames.addVerbal]: { state: _AddVerbalPage }
  [XRouteNames.myVerbalTrick]: { state: _MyVerbalTrickPage }
  [XRouteNames.alertMessageInfoList]: { title: string }

  [XRouteNames.contactsDetail]: ContactsDetailProps
  [XRouteNames.depDetail]: DepDetailArgs
  [XRouteNames.selectMyDep]: { name: string; structure: JsonMap }
  [XRouteNames.peopleDetail]: { uid: string }
  /**
   * `callback` is required, and is separate from the popped result: this route has no entry in
   * `XRouteResults`, so `openRoute` types its result as `unknown`.
   */
  [XRouteNames.addContact]: { uid: string; callback: () => void }
  /**
   * A different route from `myGroups` ('/chat/group/my_groups'); the two names are not
   * interchangeable.
   */
  [XRouteNames.myGroupPage]: undefined
  [XRouteNames.phoneContactList]: undefined
  [XRouteNames.phoneSearch]: undefined
  /**
   * The rows are read-only to the page at the array level: it may not add, remove or reorder them
   * in the caller's list.
   */
  [XRouteNames.customerContacts]: { title: string; data: readonly JsonMap[] }
  [XRouteNames.employeeSelect]: undefined
  [XRouteNames.selectPhoneContacts]: undefined

  [XRouteNames.setMessage]: undefined
  [XRouteNames.about]: { busy: boolean }
  [XRouteNames.myDynamic]: MyDynamicPageProps
  [XRouteNames.mineHelper]: undefined
  [XRouteNames.mineInfo]: undefined
  [XRouteNames.mineWatermark]: undefined
  [XRouteNames.changeSecurity]: undefined
  [XRouteNames.changePhone]: undefined
  [XRouteNames.changePhonepwd]: undefined
  [XRouteNames.changeNewphone]: { pwd: string }
  /**
   * Takes the phone as well as the `pwd` that `changeNewphone` takes, so a caller must have both
   * at hand.
   */
  [XRouteNames.changePint]: { phone: string; pwd: string }
  [XRouteNames.changePwd]: undefined
  [XRouteNames.security]: undefined
  [XRouteNames.userinfoSetting]: undefined
  [XRouteNames.setRequestUrl]: undefined

  /**
   * `onSaved` is optional but the object is not: `{ onSaved?: ... }` does not extend `undefined`,
   * so a caller with nothing to pass still writes `openRoute(XRouteNames.addWorker, {})`.
   */
  [XRouteNames.addWorker]: { onSaved?: () => void }
  [XRouteNames.addEmployee]: AddEmployeePageProps
  [XRouteNames.selectUsers]: SelectUsersPageProps
  [XRouteNames.cardSetting]: { controller: CardSettingModel }
  /**
   * A different route from `myProject` ('/my_project'), which `openRoute` does not accept.
   */
  [XRouteNames.myProjectPage]: undefined
  /** The page reads its title from its route. */
  [XRouteNames.censusPage]: { title: string }
  [XRouteNames.nearbyConstruction]: undefined
  [XRouteNames.detailProject]: { configName: string }
  [XRouteNames.areaPicker]: AreaPickerPageProps
  [XRouteNames.commonlyUsed]: undefined
  [XRouteNames.fileType]: { customerId: string; typeName: string }
  [XRouteNames.outAttendanceLogs]: { isTeam: boolean }
  [XRouteNames.outAttendanceMember]: AttendanceMember
  [XRouteNames.workAttendanceLogs]: { isTeam: boolean }
  [XRouteNames.workAttendanceMember]: AttendanceMember
  /**
   * A number here, while `fileType` and `dispatchAdd` take `customerId` as a string; an id passed
   * between these pages has to be converted.
   */
  [XRouteNames.workPlace]: { customerId: number }
  [XRouteNames.selectDep]: SelectDepPageProps
  [XRouteNames.dispatchAdd]: { customerId: string }

  /**
   * `id` is accepted with any type, so the compiler makes the page narrow it before use.
   */
  [XRouteNames.report]: { title: string; id: unknown }
  [XRouteNames.videoPlay]: { videoUrl: string }
  [XRouteNames.topicDetail]: { topic: string; num: number }
  [XRouteNames.topicList]: undefined
}

/** What a route pops with, for the routes whose callers read it. */
export interface XRouteResults {
  /**
   * `null` is a value the page itself pops with; `XRouteResult` adds `undefined` on top, so a
   * caller has both to handle. Testing with `== null` covers the two together.
   */
  [XRouteNames.capturePage]: CaptureResult | null
  [XRouteNames.cameraPage]: GalleryItem | null
  [XRouteNames.videoRecordPage]: string | null
  [XRouteNames.locationSelect]: SelectedLocation
  /**
   * Read as `boolean | undefined` by the caller, so a bare truth test treats `false` and no result
   * alike.
   */
  [XRouteNames.cardSetting]: boolean
  [XRouteNames.selectPhoneContacts]: string
}

/**
 * For '/CardSetting' this gives `boolean | undefined`; for '/AboutPage', which has no entry in
 * `XRouteResults`, it gives `unknown`, so a caller must narrow the value before using it. A page
 * whose result starts to be read needs an entry there.
 */
export type XRouteResult<N> = N extends keyof XRouteResults ? XRouteResults[N] | undefined : unknown

/** Opens a route of the table by its name; resolves with what the page pops with. */
export function openRoute<N extends keyof XRouteArgs>(
  name: N,
  ...args: XRouteArgs[N] extends undefined ? [] : [XRouteArgs[N]]
): Promise<XRouteResult<N>> {
  // For a route without arguments the rest tuple is empty and `args[0]` is `undefined`. The cast
  // is a promise to the compiler and checks nothing: if a page pops another type than
  // `XRouteResults` lists, callers get the wrong value with no type error.
  return Nav.toNamed(name, args[0]) as Promise<XRouteResult<N>>
}
