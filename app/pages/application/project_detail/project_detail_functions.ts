import { toText } from '../../../utils/x_read'

/** Marks the entry that opens the app's own file library instead of a business web page. */
export const APP_PAGE_ENTRY = 'app_page'

/** One fixed entry of the function tab. */
export interface FunctionEntry {
  icon: string
  name: string
  web_url: string
  /** The role path after "/m/"; the entry shows when the role map has it. */
  url: string
  params: string[]
  type?: typeof APP_PAGE_ENTRY
  [key: string]: unknown
}

const ICONS = 'assets/images/application/project_detail/'

/** The fixed entries in grid order: name, icon file, page path, role path. */
const FUNCTION_TABLE: readonly (readonly [string, string, string, string])[] = [
  ['监控', 'btn_online_monitor', 'videoTap', 'customer/application/video-tap'],
  ['资料', 'btn_information', 'crm/customer/detail', 'customer/profile'],
  ['需求', 'btn_need_icon', 'customer/need', 'customer/application/need'],
  ['到店', 'btn_arrival_icon', 'customer/arrival', 'customer/application/arrival'],
  ['量房', 'btn_measure_room', 'house-survey', 'customer/application/house-survey'],
  ['定金', 'btn_deposit_icon', 'customer/deposit', 'customer/application/deposit'],
  ['定金记录', 'btn_deposit_log_icon', 'customer/deposit/log', 'customer/application/depositLog'],
  ['设计', 'btn_design', 'design', 'customer/application/design'],
  ['报价', 'btn_price', 'price', 'customer/application/price'],
  ['合同', 'btn_contract', 'contract', 'customer/application/contract'],
  ['选材', 'btn_select_material', 'material', 'customer/application/materials'],
  ['测量', 'btn_measuring', 'measure', 'customer/application/measure'],
  ['物流', 'btn_logistics', 'place-order', 'customer/application/place-order'],
  ['开工申请', 'btn_start_work', 'start-application', 'customer/application/startApplication'],
  ['施工', 'pic_construct', 'construction', 'customer/application/construction'],
  ['巡检', 'btn_inspection', 'inspection', 'customer/application/inspection'],
  [
    '工程复核',
    'btn_engineering_review',
    'customer/engineering-review/list',
    'customer/application/engineeringReview',
  ],
  ['验收', 'btn_check_accept', 'acceptance', 'customer/application/acceptance'],
  ['收款', 'pic_gathering', 'proceed', 'customer/application/proceed'],
  ['付款', 'btn_payment', 'payment', 'customer/application/payment'],
  ['变更单', 'btn_change_order', 'change', 'customer/application/change'],
  ['文件', 'btn_file', 'file_page', 'customer/application/file'],
  ['保修卡', 'btn_warranty_card', 'warranty-card-page', 'customer/application/warrantyCard'],
  ['项目记录', 'btn_records', 'crm/customer/log', 'customer/application/record'],
  ['项目评价', 'btn_appraise', 'evaluate', 'customer/application/project_evaluat'],
]

/** The 25 entries for one customer. */
export function functionEntries(customerId: unknown): FunctionEntry[] {
  const id = encodeURIComponent(toText(customerId))
  return FUNCTION_TABLE.map(([name, icon, webUrl, url]) => {
    const entry: FunctionEntry = {
      icon: `${ICONS}${icon}.png`,
      name,
      web_url: webUrl,
      url,
      params: [name === '定金' ? `customerID=${id}&url_type=deposit` : `customerID=${id}`],
    }
    if (name === '文件') entry.type = APP_PAGE_ENTRY
    return entry
  })
}

/** The page address of an entry: its path, "?", its query parts joined by "&". */
export function functionPageUrl(entry: FunctionEntry): string {
  return `${entry.web_url}?${entry.params.join('&')}`
}

const FORM_ICONS: Readonly<Record<number, string>> = {
  1: 'btn_form_sell',
  2: 'pic_construct',
  3: 'btn_form_finance',
  4: 'btn_form_material',
}

/** A custom form's icon by its "imgs_type": numbers 1 to 4 have their own; anything else the default. */
export function _getImg(imgsType: unknown): string {
  const name =
    typeof imgsType === 'number' && Object.hasOwn(FORM_ICONS, imgsType) ? FORM_ICONS[imgsType] : undefined
  return `${ICONS}${name ?? 'btn_form_allocation'}.png`
}
