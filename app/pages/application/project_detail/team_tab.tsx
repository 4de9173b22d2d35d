import type { ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { slidableItem, type SlidableAction } from '../../../common/x_common_widget'
import { mapsIn, toText, type JsonMap } from '../../../utils/x_read'
import type { ProjectDetailController } from './project_detail_controller'
import type { TeamTabActions } from './team_tab_actions'
import { _renderDepname, memberActions, renderLogoSource } from './team_tab_rules'

const CHIP = {
  border: '1px solid #3484FD',
  color: '#3484FD',
  background: '#fff',
  borderRadius: 12,
  fontSize: 12,
  padding: '2px 8px',
} as const

function renderLogo(address: unknown) {
  const source = renderLogoSource(address)
  return (
    <img
      alt=""
      className="team-logo"
      src={'asset' in source ? assetUrl(source.asset) : source.network}
      style={{ width: 40, height: 40, borderRadius: 5, objectFit: 'cover', flexShrink: 0 }}
    />
  )
}

function _renderEmployeeInfo(person: JsonMap): ReactNode {
  return (
    <div className="team-person">
      {renderLogo(person.logo)}
      <div className="team-person-text">
        <div className="team-person-name">{toText(person.employee_name)}</div>
        <div className="team-person-position">{toText(person.position)}</div>
      </div>
    </div>
  )
}

function memberRow(member: JsonMap, actions: TeamTabActions, canEdit: boolean, canDelete: boolean) {
  const row = <div className="team-member-card">{_renderEmployeeInfo(member)}</div>
  const swipe: SlidableAction[] = memberActions(member, canEdit, canDelete).map((text) =>
    text === '编辑'
      ? { key: 'edit', text, color: '#3484FD', onClick: () => void actions.editMember(member) }
      : { key: 'delete', text, color: '#FA5151', onClick: () => actions.delGroup(member) },
  )
  return swipe.length === 0 ? row : slidableItem(swipe, row)
}

/** The 团队 tab: the owner, the project team by class and department, and the service group row. */
export const TeamTab = observer(function TeamTab({
  detail,
  actions,
  onSend,
}: {
  detail: ProjectDetailController
  actions: TeamTabActions
  onSend: () => void
}) {
  const team = detail.teamDetail
  const rights = actions.rights
  const claimer = team.claimer
  const groups = mapsIn(team.members).filter((group) => mapsIn(group.members).length > 0)
  return (
    <div className="detail-tab-panel team-tab" data-panel="团队">
      <div className="team-owner">
        <div className="team-heading">
          <span>所属人</span>
          {rights.changeOwner ? (
            <button type="button" className="team-link" onClick={() => void actions.openOwnerPicker()}>
              更换
            </button>
          ) : null}
        </div>
        {claimer && typeof claimer === 'object' ? _renderEmployeeInfo(claimer as JsonMap) : null}
      </div>
      <div className="team-divider" />
      <div className="team-heading">
        <span>团队成员（{toText(team.member_num ?? 0) || '0'}）</span>
        <button type="button" className="team-chip" style={CHIP} onClick={onSend}>
          发群信息
        </button>
        <span style={{ flex: 1 }} />
        {rights.addMember ? (
          <button type="button" className="team-add-button" onClick={() => void actions.openTeamClasses()}>
            <img alt="添加" className="team-add" src={assetUrl('assets/images/pic_message_add.png')} />
          </button>
        ) : null}
      </div>
      {groups.map((group, index) => (
        <div key={index} className="team-group">
          <div className="team-group-label">
            <span>{toText(group.class)} &gt; </span>
            <button
              type="button"
              className="team-dep"
              onClick={() => void actions.openDepartmentPicker(group)}
            >
              {_renderDepname(group)}
            </button>
          </div>
          {mapsIn(group.members).map((member, row) => (
            <div key={row}>
              {memberRow({ ...member, class: group.class }, actions, rights.editMember, rights.editMember)}
            </div>
          ))}
        </div>
      ))}
      {rights.serviceGroup ? (
        <>
          <div className="team-divider" />
          <button type="button" className="team-service" onClick={() => void actions.setServiceGroup()}>
            <span>设置服务群</span>
            <span className="team-service-name">{toText(team.group_name)}</span>
            <span aria-hidden>›</span>
          </button>
        </>
      ) : null}
    </div>
  )
})
