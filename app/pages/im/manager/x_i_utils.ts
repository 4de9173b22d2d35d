/*
 * Turns a notice's type and kind, or a notice group's id, into the path of its icon. Loose
 * attributes are first reduced to one number, the kind then picks the table, and a number the
 * table lacks gets that kind's fallback icon. The lookups keep no state: the tables are built once
 * when the module loads and are only read afterwards. The same tables also yield the full list of
 * icon files, so lookup and drawings can be checked against each other.
 */
import { isMap, readInt } from '../../../utils/x_read'

/**
 * Ends with a slash because file names are appended to it directly.
 */
export const NOTICE_ICON_DIR = 'assets/images/notice/'

/**
 * Notices of this kind share one icon whatever their type, so no table is consulted for them.
 */
const CUSTOMER_KIND = 'sys_alert_customer'
/**
 * Picks the approval table; every kind other than this and the customer kind uses the system
 * table.
 */
const APPROVAL_KIND = 'sys_alert_approval'
/** The "type" a notice gets when its attributes carry text that is no number. */
const UNREADABLE_TYPE = 1000
/** The "type" a notice gets when its attributes carry none (or not a whole number). */
const MISSING_TYPE = 2000
/**
 * The type given to notices whose msg_type is "OA任务". It has an entry in the system table only, so
 * with the approval kind such a notice gets type_approval_other.png.
 */
const OA_TASK_TYPE = 39

/** Icons of approval notices by their type; several types share one icon. */
const APPROVAL_ICONS = table([
  [[0], 'type_zdy_icon.png'],
  [[1], 'type_lf_icon.png'],
  [[2], 'type_sj_icon.png'],
  [[3, 13], 'type_bj_icon.png'],
  [[4], 'type_ht_icon.png'],
  [[5], 'type_cl_icon.png'],
  [[6], 'type_sg_icon.png'],
  [[7], 'type_xj_icon.png'],
  [[8], 'type_ys_icon.png'],
  [[9, 30, 31, 32], 'type_sk_icon.png'],
  [[10, 25, 33, 34, 35, 36, 56], 'type_fk_icon.png'],
  [[11, 12], 'type_bgd_icon.png'],
  [[21], 'type_taodan_icon.png'],
  [[22], 'type_kaigong_icon.png'],
  [[23], 'type_baoxiao_icon.png'],
  [[24], 'type_youhui_icon.png'],
  [[26], 'biaozhun_icon.png'],
  [[37], 'type_fzgl_icon.png'],
  [[40, 57], 'type_wlcg_icon.png'],
  [[41], 'type_xiaoshou_icon.png'],
  [[42], 'type_kucun_icon.png'],
  [[43], 'type_diaobo_icon.png'],
  [[50], 'type_gcfk_icon.png'],
  [[51], 'type_grgz_icon.png'],
  [[52], 'type_qtfk_icon.png'],
  [[53], 'type_wlkd_icon.png'],
  [[54], 'type_zhenggai_icon.png'],
  [[55], 'type_shigong_icon.png'],
  [[58], 'type_receive_supplier_icon.png'],
  [[59], 'type_hy_tk_icon.png'],
  [[60], 'type_hy_zk_icon.png'],
  [[61], 'type_hy_cz_icon.png'],
  [[62], 'type_yuangongjianglidanshenhe_icon.png'],
  [[63], 'type_yuangongfakuandanshenhe_icon.png'],
  [[64], 'type_gongyingshangjianglidanshenhe_icon.png'],
  [[65], 'type_gongyingshangfakuandanshenhe_icon.png'],
  [[66], 'type_gongrenjianglidanshenhe_icon.png'],
  [[67], 'type_gongrenfakuandanshenhe_icon.png'],
  [[68], 'type_daodianshengpi_icon.png'],
  [[69], 'type_dingjinhetong_icon.png'],
])

/** Icons of every other notice kind by type. */
const SYSTEM_ICONS = table([
  [[6], 'type_piyue_icon.png'],
  [[7], 'type_chaosong_icon.png'],
  [[11], 'type_sk_icon.png'],
  [[12], 'type_sg_icon.png'],
  [[13, 34], 'type_xj_icon.png'],
  [[14, 35, 37], 'type_ys_icon.png'],
  [[15], 'type_bj_icon.png'],
  [[16], 'type_sj_icon.png'],
  [[17], 'type_lf_icon.png'],
  [[18], 'type_ht_icon.png'],
  [[19, 20], 'type_sq_icon.png'],
  [[21], 'icon_ts_icon.png'],
  [[22], 'icon_bx_icon.png'],
  [[23], 'type_cl_icon.png'],
  [[24], 'type_bgd_icon.png'],
  [[25], 'type_fk_icon.png'],
  [[26], 'type_ll_icon.png'],
  [[27], 'type_gz_icon.png'],
  [[28], 'type_yy_icon.png'],
  [[29], 'type_ssr_icon.png'],
  [[30], 'type_gg_icon.png'],
  [[31], 'type_gtxx_icon.png'],
  [[32], 'type_khjl_icon.png'],
  [[33], 'type_spxq_icon.png'],
  [[36], 'type_shangchengxiadan_icon.png'],
  [[38], 'type_wlkd_icon.png'],
  [[39], 'type_rwxq_icon.png'],
  [[40], 'type_lingqufenpei_icon.png'],
  [[41], 'type_jhcq_icon.png'],
  [[42], 'type_cbbg_icon.png'],
  [[43], 'type_star_task_icon.png'],
  [[44], 'type_end_task_icon.png'],
  [[45], 'type_cancel_star_task_icon.png'],
  [[46], 'type_cancel_end_task_icon.png'],
  [[47], 'type_tuijian_icon.png'],
  [[48], 'type_tuihui_icon.png'],
  [[49], 'type_dongtai_icon.png'],
  [[50], 'type_jiedan_icon.png'],
  [[51], 'type_judan_icon.png'],
  [[56], 'type_chengfa_icon.png'],
  [[57], 'type_jianglie_icon.png'],
  [[59], 'type_ddph_icon.png'],
  [[60], 'type_lfph_icon.png'],
  [[61], 'type_faph_icon.png'],
  [[62], 'type_kgsq_icon.png'],
  [[63], 'type_ribao_icon.png'],
  [[64], 'type_xszf_icon.png'],
  [[65], 'type_pdsq_icon.png'],
  [[66], 'type_paigongshengqing_icon.png'],
  [[67], 'type_shengqingyanshou_icon.png'],
  [[68], 'type_gongrengongfei_icon.png'],
  [[69], 'type_dingjinhetong_icon.png'],
  [[71], 'type_lorvo_complete.png'],
  [[72], 'type_lorvo_notice.png'],
])

/** Icons of the system notice groups by their (negative) session id; -15 has none. */
const GROUP_ICONS = table([
  [[-17], 'group_lorvo_icon.png'],
  [[-16], 'type_jhcq_icon.png'],
  [[-14], 'group_gysxg_icon.png'],
  [[-13], 'group_dt_icon.png'],
  [[-12], 'group_gzbg_icon.png'],
  [[-11], 'group_shxg_icon.png'],
  [[-10], 'group_cwxg_icon.png'],
  [[-9], 'group_clxg_icon.png'],
  [[-8], 'group_sgxg_icon.png'],
  [[-7], 'group_sjxg_icon.png'],
  [[-6], 'group_yxxg_icon.png'],
  [[-5], 'group_ww_icon.png'],
  [[-4], 'group_pgxg_icon.png'],
  [[-3], 'main_xitong_icon.png'],
  [[-2], 'main_hudong_icon.png'],
  [[-1], 'main_shenpi_icon.png'],
])

/**
 * Spreads each row into one map entry per key: [[3, 13], 'type_bj_icon.png'] becomes 3 and 13,
 * both pointing to that file. A number must stand in only one row of a table, since a later row
 * would silently replace the earlier one.
 */
function table(rows: [number[], string][]): ReadonlyMap<number, string> {
  return new Map(rows.flatMap(([keys, file]) => keys.map((key) => [key, file] as const)))
}

/** Every icon file the tables name, once each (the picture generator draws them). */
export function noticeIconFiles(): string[] {
  // The values come once per key, so a file shared by several types or tables appears repeatedly
  // until the Set below removes the repeats.
  const files = [APPROVAL_ICONS, SYSTEM_ICONS, GROUP_ICONS].flatMap((icons) => [...icons.values()])
  // The three fallback names are written in getNoticeIcon and stand in no table, so they are added
  // by hand; a new fallback there has to be added here too. Sorting keeps the result independent
  // of the order of the rows.
  return [...new Set([...files, 'hud_icon.png', 'type_approval_other.png', 'type_sys_other.png'])].sort()
}

/** A notice's "type" from its attributes: decimal text, a whole number, or the markers for neither. */
function noticeTypeOf(value: unknown): number {
  // Text goes through readInt: "13" gives 13 and " 6 " gives 6, while "12a" gives no number and
  // becomes 1000.
  if (typeof value === 'string') return readInt(value) ?? UNREADABLE_TYPE
  // Refuses fractions, NaN, the infinities and numbers too large to be exact. Negative whole
  // numbers pass and simply find no entry later.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  // Neither marker is a key of a table, which is what leads such notices to the fallback icon. A
  // table row for 1000 or 2000 would catch them instead.
  return MISSING_TYPE
}

/** The icons of the notice screens: of one notice by its type and kind, and of a system notice group. */
export class XIUtils {
  /**
   * The same type can mean different icons by kind: 6 is type_sg_icon.png for an approval and
   * type_piyue_icon.png for a system notice. An unknown type never fails; it gets the fallback of
   * its table.
   */
  static getNoticeIcon(type: number, kind: string): string {
    if (kind === CUSTOMER_KIND) return `${NOTICE_ICON_DIR}hud_icon.png`
    const file =
      kind === APPROVAL_KIND
        ? (APPROVAL_ICONS.get(type) ?? 'type_approval_other.png')
        : (SYSTEM_ICONS.get(type) ?? 'type_sys_other.png')
    return `${NOTICE_ICON_DIR}${file}`
  }

  /**
   * Accepts attributes of any shape, since they are checked here: null or a list counts as an
   * empty map, so the type becomes 2000.
   */
  static getNoticeIconAll(attributes: unknown, kind: string): string {
    const map = isMap(attributes) ? attributes : {}
    let type: number
    // The order matters. The customer kind comes before "OA任务", and its 0 is never looked up
    // because getNoticeIcon returns early for that kind.
    if (kind === CUSTOMER_KIND) type = 0
    else if (map.msg_type === 'OA任务') type = OA_TASK_TYPE
    else type = noticeTypeOf(map.type)
    return XIUtils.getNoticeIcon(type, kind)
  }

  /**
   * An id without an entry gives the folder path with no file name, not an empty string, so a
   * caller has to check for that form.
   */
  static getNoticeGroupIcon(id: number): string {
    return `${NOTICE_ICON_DIR}${GROUP_ICONS.get(id) ?? ''}`
  }
}
