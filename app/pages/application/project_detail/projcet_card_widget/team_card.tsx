import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../../common/asset_image'
import { hasRoleRight } from '../../../../utils/role_rights'
import { toText, type JsonMap } from '../../../../utils/x_read'
import type { ProjectDetailController } from '../project_detail_controller'
import { CardFrame } from './card_frame'
import './team_card.css'

const PLACEHOLDERS: Record<string, string> = {
  '': 'assets/images/contacts/pic_dehe_unactive.png',
  'nobody.png': 'assets/images/contacts/pic_dehe_unactive.png',
  'men.png': 'assets/images/contacts/pic_dehe_man.png',
  'women.png': 'assets/images/contacts/pic_dehe_woman.png',
}

/** A member's avatar: the placeholder a name stands for, else the network picture at that very address. */
export function memberAvatar(logo: unknown): { asset: string } | { network: string } {
  const name = toText(logo)
  return Object.hasOwn(PLACEHOLDERS, name) ? { asset: PLACEHOLDERS[name] } : { network: name }
}

/** One member's 40-wide tile: avatar, name and position, each cut to the tile. */
export function _renderEmployeeInfo(member: JsonMap, index: number) {
  const avatar = memberAvatar(member.logo)
  return (
    <div className="team-card-member" key={index} data-testid="team-card-member">
      <img
        alt=""
        className="team-card-avatar"
        src={'asset' in avatar ? assetUrl(avatar.asset) : avatar.network}
      />
      <div className="team-card-name">{toText(member.nickname)}</div>
      <div className="team-card-position">{toText(member.position)}</div>
    </div>
  )
}

const TeamBody = observer(function TeamBody({ controller }: { controller: ProjectDetailController }) {
  return <div className="team-card-members">{controller.teamMemberList.map(_renderEmployeeInfo)}</div>
})

/** The right that lets a user add people to the project team. */
export function canAddTeamMember(): boolean {
  return hasRoleRight('/m/customer/detail', '/m/customer/detail/group_add')
}

/**
 * The 团队成员 card: everybody on the project team, counted in the title; it has no list page. The team is
 * loaded with the detail screen and again by the team selection page's bridge message, never by the card.
 */
export const TeamCard = observer(function TeamCard(props: {
  controller: ProjectDetailController
  onAdd: () => void
}) {
  const { controller } = props
  return (
    <CardFrame
      icon="pic_group.png"
      title="团队成员"
      shownTitle={`团队成员（${controller.teamMemberList.length}）`}
      record={() => controller.customerDetail}
      arrow="none"
      button={{ kind: 'add', when: canAddTeamMember, onPress: props.onAdd }}
    >
      <TeamBody controller={controller} />
    </CardFrame>
  )
})

/** The team tab's own road to the team classes, so the card and the tab cannot drift apart. */
async function openTeamClasses(controller: ProjectDetailController): Promise<void> {
  const { TeamTabActions } = await import('../team_tab_actions')
  // Only the rights of the tab's other controls depend on the prospect flag; the classes' road does not.
  await new TeamTabActions(controller, false).openTeamClasses()
}

export function _renderGroup(controller: ProjectDetailController) {
  return <TeamCard controller={controller} onAdd={() => void openTeamClasses(controller)} />
}
