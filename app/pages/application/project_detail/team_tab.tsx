/*
 * Draws the team panel of a project: owner, members by class, dispatched workers, retail staff and
 * the service group. The controller supplies the data, and because it is read inside an observer,
 * changes to the observables it exposes redraw the panel. Rights are taken once per render and
 * handed down as booleans, so a row helper only decides whether its row gets a swipe wrapper and
 * which actions it carries. Taps and swipes leave through the actions object, which talks to the
 * server; nothing is stored or changed here.
 */
import type { ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { slidableItem, type SlidableAction } from '../../../common/x_common_widget'
import { mapsIn, toText, type JsonMap } from '../../../utils/x_read'
import type { ProjectDetailController } from './project_detail_controller'
import type { TeamTabActions } from './team_tab_actions'
import {
  _renderDepname,
  canDeleteWorker,
  memberActions,
  renderLogoSource,
  shownGroups,
} from './team_tab_rules'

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

/** A person row: a team member by name and position, a worker by name and phone. */
function _renderEmployeeInfo(person: JsonMap, isWorker = false): ReactNode {
  // Both branches must keep the order picture, name, second line, because the markup below reads
  // them by position. The owner also takes the non-worker branch, so that record is read by the
  // same three keys as a team member.
  const [logo, name, second] = isWorker
    ? [person.work_logo, person.work_name, person.work_phone]
    : [person.logo, person.employee_name, person.position]
  return (
    <div className="team-person">
      {renderLogo(logo)}
      <div className="team-person-text">
        <div className="team-person-name">{toText(name)}</div>
        <div className="team-person-position">{toText(second)}</div>
      </div>
    </div>
  )
}

/**
 * Shared by member, worker and retail rows, so they look alike. The callbacks passed in open a
 * confirmation dialog first; a tap alone deletes nothing.
 */
const deleteAction = (onClick: () => void): SlidableAction => ({
  key: 'delete',
  text: '删除',
  color: '#FA5151',
  onClick,
})

/**
 * Takes the two flags separately although the tab passes rights.editMember for both, since one
 * right governs editing and deleting members.
 */
function memberRow(member: JsonMap, actions: TeamTabActions, canEdit: boolean, canDelete: boolean) {
  const row = <div className="team-member-card">{_renderEmployeeInfo(member)}</div>
  // memberActions fixes both the choice and the order; this step only attaches handlers. A text
  // other than "编辑" becomes a delete, so a third kind of action would need its own branch. With
  // both flags on, a "设计师" gets edit then delete, while a "销售" with isClaimer true gets an empty
  // list.
  const swipe: SlidableAction[] = memberActions(member, canEdit, canDelete).map((text) =>
    text === '编辑'
      ? { key: 'edit', text, color: '#3484FD', onClick: () => void actions.editMember(member) }
      : deleteAction(() => actions.delGroup(member)),
  )
  // Without actions the bare card is returned, so such a row does not slide at all.
  return swipe.length === 0 ? row : slidableItem(swipe, row)
}

/** A worker slides to "删除" only with the right while he is not dispatched. */
function workerRow(worker: JsonMap, actions: TeamTabActions, canDelete: boolean) {
  // The flag makes the shared layout read the work_* keys; delGroup below is given the same flag
  // to mark the person as a worker.
  const row = <div className="team-member-card team-worker-card">{_renderEmployeeInfo(worker, true)}</div>
  return canDeleteWorker(worker, canDelete)
    ? slidableItem([deleteAction(() => actions.delGroup(worker, true))], row)
    : row
}

/**
 * Retail staff use keys of their own and a supplier prefix on the second line, hence the separate
 * markup. Unlike a worker, whose dispatch state also counts, the right alone decides whether the
 * row slides.
 */
function _renderEmployeeInfoRetail(staff: JsonMap, actions: TeamTabActions, canDelete: boolean) {
  const row = (
    <div className="team-member-card team-retail-card">
      <div className="team-person">
        {renderLogo(staff.logo)}
        <div className="team-person-text">
          <div className="team-person-name">{toText(staff.user_name)}</div>
          <div className="team-person-position">{`供应商:${toText(staff.provider_name)}`}</div>
        </div>
      </div>
    </div>
  )
  return canDelete ? slidableItem([deleteAction(() => actions.delGroupRetail(staff))], row) : row
}

/** A section of groups by a label ("工人派工" by work type, "新零售派工" by category), with its "+". */
function GroupSection(props: {
  title: string
  /**
   * Only goes into the CSS class of each group, such as "team-worker-group"; it selects no
   * behaviour.
   */
  kind: 'worker' | 'retail'
  /**
   * Read out as the button's name, because the picture inside it has an empty alt.
   */
  addLabel: string
  /**
   * Hides just the "+"; the heading stays even when no group is shown.
   */
  canAdd: boolean
  onAdd: () => void
  groups: readonly JsonMap[]
  /**
   * Key of the group field printed above its people, for example "work_type".
   */
  labelKey: string
  /**
   * Key of the list inside each group. The same key filters the groups and yields the rows, so a
   * group that is shown has at least one person under its label.
   */
  listKey: string
  /**
   * Passed in as a callback so that the section needs to know neither the rights nor the actions
   * of its rows.
   */
  row: (person: JsonMap) => ReactNode
}) {
  return (
    <>
      <div className="team-heading team-section-heading" data-section={props.title}>
        <span className="team-section-title">{props.title}</span>
        <span style={{ flex: 1 }} />
        {props.canAdd ? (
          <button type="button" className="team-add-button" aria-label={props.addLabel} onClick={props.onAdd}>
            <img alt="" className="team-add" src={assetUrl('assets/images/pic_message_add.png')} />
          </button>
        ) : null}
      </div>
      {shownGroups(props.groups, props.listKey).map((group, index) => (
        <div key={index} className={`team-group team-${props.kind}-group`}>
          <div className="team-group-label">{toText(group[props.labelKey])}</div>
          {mapsIn(group[props.listKey]).map((person, row) => (
            <div key={row}>{props.row(person)}</div>
          ))}
        </div>
      ))}
    </>
  )
}

/** The 团队 tab: the owner, the project team by class and department, workers, retail staff, the service group. */
export const TeamTab = observer(function TeamTab({
  detail,
  actions,
  onSend,
}: {
  detail: ProjectDetailController
  actions: TeamTabActions
  /**
   * The message chip is shown without asking for a right, so any condition on sending belongs in
   * this handler.
   */
  onSend: () => void
}) {
  // Read during render on purpose: MobX tracks what an observer reads while rendering, and a read
  // made only in a click handler would not cause a redraw.
  const team = detail.teamDetail
  // The getter works the rights out anew on each access, so one read keeps the whole render
  // consistent. Every flag is false unless is_archive is exactly 0, which also covers a record
  // that has not arrived yet.
  const rights = actions.rights
  const claimer = team.claimer
  // "members" occurs at two levels: team.members is the list of groups, and each group has its own
  // "members" list of people. The key passed here is the inner one, so a group without people
  // disappears together with its department button.
  const groups = shownGroups(mapsIn(team.members), 'members')
  // Each member is spread into a new object with its group's class before reaching its row, so the
  // handlers receive that copy and not the controller's own object. The count falls back to "0"
  // both for a missing member_num and for one that turns into empty text.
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
      <div className="team-divider" />
      <GroupSection
        title="工人派工"
        kind="worker"
        addLabel="指派工人"
        canAdd={rights.addWorker}
        onAdd={() => void actions.openWorkers()}
        groups={detail.workerGroups}
        labelKey="work_type"
        listKey="emp_list"
        row={(worker) => workerRow(worker, actions, rights.deleteWorker)}
      />
      <div className="team-divider" />
      <GroupSection
        title="新零售派工"
        kind="retail"
        addLabel="选择零售人员"
        canAdd={rights.addRetail}
        onAdd={() => void actions.openRetail()}
        groups={detail.retailMemberList}
        labelKey="retail_category"
        listKey="retail_user_list"
        row={(staff) => _renderEmployeeInfoRetail(staff, actions, rights.deleteRetail)}
      />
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
