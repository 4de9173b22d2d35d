/*
 * Pins the icon lookup by its results: the type read from loose attributes, the lookup by type and
 * kind, and the group lookup by session id. The last test ties the tables to the asset folder, so
 * a name added to a table without a drawing fails here.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { NOTICE_ICON_DIR, XIUtils, noticeIconFiles } from './x_i_utils'

const file = (icon: string) => icon.slice(NOTICE_ICON_DIR.length)

describe('getNoticeIconAll', () => {
  // The numbers in brackets are the marker types. For example 1.5 is not a whole number, becomes
  // 2000, is found in no table and ends at type_sys_other.png.
  it.each([
    ['approval, "type" as the text 13', { type: '13' }, 'sys_alert_approval', 'type_bj_icon.png'],
    ['approval, "type" the text x', { type: 'x' }, 'sys_alert_approval', 'type_approval_other.png'],
    ['approval, "type" 31', { type: 31 }, 'sys_alert_approval', 'type_sk_icon.png'],
    ['approval, "type" -1', { type: -1 }, 'sys_alert_approval', 'type_approval_other.png'],
    ['approval, "type" absent', {}, 'sys_alert_approval', 'type_approval_other.png'],
    ['info list, "type" absent (2000)', {}, 'sys_info_list', 'type_sys_other.png'],
    ['info list, "type" unreadable (1000)', { type: '12a' }, 'sys_info_list', 'type_sys_other.png'],
    ['info list, "type" 1.5', { type: 1.5 }, 'sys_info_list', 'type_sys_other.png'],
    ['info list, "type" true', { type: true }, 'sys_info_list', 'type_sys_other.png'],
    ['info list, "type" a list', { type: [6] }, 'sys_info_list', 'type_sys_other.png'],
    ['info list, "type" " 6 "', { type: ' 6 ' }, 'sys_info_list', 'type_piyue_icon.png'],
    ['"OA任务" over any "type"', { msg_type: 'OA任务', type: 6 }, 'sys_info_list', 'type_rwxq_icon.png'],
    [
      'customer notices whatever the attributes',
      { type: 6, msg_type: 'OA任务' },
      'sys_alert_customer',
      'hud_icon.png',
    ],
    ['attributes that are no map', null, 'sys_info_list', 'type_sys_other.png'],
  ])('%s', (_, attributes, kind, expected) => {
    expect(XIUtils.getNoticeIconAll(attributes, kind)).toBe(`assets/images/notice/${expected}`)
  })
})

describe('getNoticeIcon', () => {
  // The rows sit on the edges of the tables: 0 has an approval icon but no system icon, and 69 is
  // the last approval type, so 70 falls back. With the customer kind, 99 shows that the type is
  // not looked at.
  it.each([
    [0, 'sys_alert_approval', 'type_zdy_icon.png'],
    [36, 'sys_alert_approval', 'type_fk_icon.png'],
    [57, 'sys_alert_approval', 'type_wlcg_icon.png'],
    [69, 'sys_alert_approval', 'type_dingjinhetong_icon.png'],
    [70, 'sys_alert_approval', 'type_approval_other.png'],
    [0, 'sys_info_list', 'type_sys_other.png'],
    [37, 'sys_info_list', 'type_ys_icon.png'],
    [72, 'other', 'type_lorvo_notice.png'],
    [-6, 'other', 'type_sys_other.png'],
    [99, 'sys_alert_customer', 'hud_icon.png'],
  ])('type %i of kind %s', (type, kind, expected) => {
    expect(file(XIUtils.getNoticeIcon(type, kind))).toBe(expected)
  })
})

describe('getNoticeGroupIcon', () => {
  // Ids without an icon, such as the gap at -15, anything below -17, zero and positive ids, give
  // the bare folder path.
  it.each([
    [-17, 'group_lorvo_icon.png'],
    [-16, 'type_jhcq_icon.png'],
    [-14, 'group_gysxg_icon.png'],
    [-1, 'main_shenpi_icon.png'],
    [-15, ''],
    [0, ''],
    [-100, ''],
    [5, ''],
  ])('id %i', (id, expected) => {
    expect(XIUtils.getNoticeGroupIcon(id)).toBe(`assets/images/notice/${expected}`)
  })
})

it('every icon the tables name is drawn', () => {
  const dir = path.resolve(import.meta.dirname, '../../../assets/images/notice')
  // The code names .png files while the drawings are .svg, so the extension is swapped before the
  // check. Collecting the names makes a failure list every missing icon at once.
  const missing = noticeIconFiles().filter(
    (name) => !existsSync(path.join(dir, name.replace(/\.png$/, '.svg'))),
  )
  expect(missing).toEqual([])
})
