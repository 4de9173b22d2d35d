/*
 * Shows a customer's project team, one section per class, with a button that opens the web page
 * for choosing people. The groups come from the dispatch controller's projectTeam. The page itself
 * requests the team only after that web page has been opened, so the team has to be in the
 * controller before this page is shown.
 */
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../common/asset_image'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { mapsIn, toText, type JsonMap } from '../../../utils/x_read'
import { CommonWidget } from '../../../widgets/common_widget'
import { DispatchWorkerController } from './dispatch_worker_controller'
import './dispatch_worker_page.css'
import { XRouteNames } from '../../../routes/x_route_names'

const UNASSIGNED = 'assets/images/contacts/pic_dehe_unactive.png'

/**
 * A team member's picture: the built-in ones by name, else a network picture when the three characters after
 * the last "." (the first three without a ".") are "jpg" or "png", else the unassigned one.
 */
export function teamAvatarSource(logo: unknown): { asset: string } | { network: string } {
  // A missing logo takes the same path as "nobody.png"; other values are compared as text.
  const name = logo === undefined || logo === null ? 'nobody.png' : toText(logo)
  if (name === '' || name === 'nobody.png') return { asset: UNASSIGNED }
  if (name === 'men.png') return { asset: 'assets/images/contacts/pic_dehe_man.png' }
  if (name === 'women.png') return { asset: 'assets/images/contacts/pic_dehe_woman.png' }
  const dot = name.lastIndexOf('.')
  // Cutting to three characters lets a query follow the ending: "a.png?x=1" gives "png?x=1", then
  // "png". It also turns "a.jpeg" into "jpe", which is not accepted.
  const kind = (dot < 0 ? name : name.slice(dot + 1)).slice(0, 3)
  return kind === 'jpg' || kind === 'png' ? { network: name } : { asset: UNASSIGNED }
}

/**
 * Both values are encoded because a class name may hold "&" or "#", which would otherwise end the
 * value early.
 */
export function teamSelectionUrl(teamClass: string, customerId: string): string {
  return (
    `new-customer-selectTeam?teamClass=${encodeURIComponent(teamClass)}` +
    `&customerId=${encodeURIComponent(customerId)}&from=dispatch_worker`
  )
}

function _renderEmployeeInfo(person: JsonMap, index: number) {
  // The result holds either asset or network; the "in" test below tells them apart, since only an
  // asset path goes through assetUrl.
  const source = teamAvatarSource(person.logo)
  return (
    <div key={index} className="dispatch-person">
      <img
        alt=""
        className="dispatch-person-avatar"
        src={'asset' in source ? assetUrl(source.asset) : source.network}
      />
      <div className="dispatch-person-text">
        <div className="dispatch-person-name">{toText(person.employee_name)}</div>
        <div className="dispatch-person-position">{toText(person.position)}</div>
      </div>
    </div>
  )
}

/**
 * A plain function called during the page's draw, not a component: what it reads of the team is
 * tracked by the page's observer, and it must not use hooks.
 */
function _renderGroupEmployee(
  controller: DispatchWorkerController,
  customerId: string,
  group: JsonMap,
  index: number,
) {
  const teamClass = toText(group.class)
  const people = mapsIn(group.members)
  // The order matters: the team is requested again only once the navigation's promise has settled,
  // and the new projectTeam then redraws the page. The customer id is the page's own, so the reply
  // concerns the same customer.
  const add = async () => {
    await Nav.toNamed(XRouteNames.webview, { url: teamSelectionUrl(teamClass, customerId) })
    await controller.getGroup(customerId)
  }
  return (
    <div key={index} className="dispatch-add-section" data-class={teamClass}>
      <div className="dispatch-add-head">
        <span>{`${teamClass}（${Array.isArray(group.members) ? group.members.length : 0}）`}</span>
        <button type="button" className="dispatch-add-button" aria-label="添加" onClick={() => void add()}>
          <img alt="" src={assetUrl('assets/images/pic_message_add.png')} width={20} height={20} />
        </button>
      </div>
      {people.map(_renderEmployeeInfo)}
    </div>
  )
}

/** The project team of one customer by class, where people are added to a class. */
export const DispatchAddPage = observer(function DispatchAddPage({ customerId }: { customerId: string }) {
  // The dispatch list's controller holds the team; one is registered only when none is there.
  const controller = useController(DispatchWorkerController, () => new DispatchWorkerController())
  // The index serves as key for groups and people, which suits rows that hold no state of their
  // own.
  return (
    <div className="dispatch-add-page" data-customer-id={customerId}>
      {CommonWidget.defaultAppbar('派工')}
      <div className="dispatch-add-body">
        {mapsIn(controller.projectTeam.members).map((group, index) =>
          _renderGroupEmployee(controller, customerId, group, index),
        )}
      </div>
    </div>
  )
})
