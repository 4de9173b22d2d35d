import { observer } from 'mobx-react-lite'
import { readInt, toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { CardFrame, openCardPage } from './card_frame'

/** A field the server hides from this user. */
const HIDDEN = '***'

type Shown = (value: unknown) => string

const text: Shown = (value) => toText(value)
const area: Shown = (value) => `${value === undefined || value === null ? '0' : toText(value)} ㎡`
// A hidden value stays hidden; any other value that is not the whole number 1 means not added.
const wechat: Shown = (value) => (value === HIDDEN ? HIDDEN : readInt(value) === 1 ? '已加' : '未加')

/** The profile's fields in their lines; a line of one field spans the card. */
export const PROFILE_LINES: readonly (readonly (readonly [label: string, field: string, shown: Shown])[])[] =
  [
    [
      ['业务类型', 'business_type', text],
      ['来源', 'data_from', text],
    ],
    [
      ['项目类型', 'customer_type', text],
      ['是否已加微信', 'WX_status', wechat],
    ],
    [
      ['户型', 'dwelling_type', text],
      ['房型', 'house_type', text],
    ],
    [
      ['实用面积', 'actual_area', area],
      ['建筑面积', 'arch_area', area],
    ],
    [['门店', 'store_design_name', text]],
  ]

/** The label and shown value of each line's fields. */
export function profileLines(data: JsonMap): { label: string; value: string }[][] {
  return PROFILE_LINES.map((line) =>
    line.map(([label, field, shown]) => ({ label, value: shown(data[field]) })),
  )
}

/** The card's two business pages of the customer; the id is written in decimal. */
export function profilePages(id: unknown): { record: string; edit: string } {
  const decimal = toText(id)
  return {
    record: `crm/customer/detail?customerID=${decimal}&type=19&record_type=40`,
    edit: `crm/add?operate_type=edit&customer_type=customer&customerID=${decimal}&customer_id=${decimal}`,
  }
}

/** The 资料 card: nine facts of the project; its record and edit pages reload only the profile. */
export const ProfileCard = observer(function ProfileCard({
  controller,
}: {
  controller: ProjectDetailController
}) {
  const pages = () => profilePages(controller.customerId)
  return (
    <CardFrame
      icon="pic_info.png"
      title="资料"
      record={() => controller.customerDetail}
      onOpen={() => void openCardPage(pages().record, controller.getDetail)}
      button={{
        kind: 'edit',
        when: () => true,
        onPress: () => void openCardPage(pages().edit, controller.getDetail),
      }}
    >
      <div className="profile-card-panel">
        {profileLines(controller.profileData).map((line) => (
          <div className="profile-card-line" key={line[0].label}>
            {line.map(({ label, value }) => (
              <div className="profile-card-pair" key={label}>
                <div className="profile-card-label">{label}</div>
                <div className="profile-card-value">{value}</div>
              </div>
            ))}
          </div>
        ))}
      </div>
    </CardFrame>
  )
})
