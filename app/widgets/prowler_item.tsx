/*
 * Draws a prospect's card and decides which quick actions it offers. The row supplies the texts
 * and ids, role rights decide which buttons appear, and the design setting held by
 * ProwlerController chooses between the design and deposit actions. The rules are plain functions
 * that take what they need as arguments, so they can run without a render; the components feed
 * them the row, the rights lookup and the controller's observable state. A tap on the card opens
 * the customer's detail page, while an action opens its address in the web view.
 */
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../common/asset_image'
import { MyProjectController } from '../pages/application/my_project/my_project_controller'
import { ProwlerController, type DesignPosition } from '../pages/application/prowler/prowler_controller'
import { Nav } from '../toolkit/navigator'
import { useController } from '../toolkit/use_controller'
import { hasRoleRight } from '../utils/role_rights'
import { XClientPhoneState } from '../utils/x_client_phone_state'
import { XCustomer } from '../utils/x_customer'
import { toText, type JsonMap } from '../utils/x_read'
import {
  CardAvatar,
  CardFirstLine,
  CollectedMark,
  FollowButton,
  only,
  PhoneButton,
  phoneLook,
  recordIdOf,
} from './customer_item'
import './customer_item.css'
import './prowler_item.css'
import { XRouteNames } from '../routes/x_route_names'

const ZERO_WIDTH_SPACE = '\u200B'

/**
 * The name with a zero-width space before, between and after its characters, so that an ellipsis may cut
 * it anywhere. Characters are code points: a surrogate pair (rare characters, emoji) stays whole.
 */
export function spacedName(name: string): string {
  // Without this an empty name would come back as two invisible characters and no longer equal ''.
  if (name === '') return ''
  // Array.from splits by code point, where split('') would cut a surrogate pair in half. '王先'
  // becomes five characters: a space, 王, a space, 先, a space.
  return ZERO_WIDTH_SPACE + Array.from(name).join(ZERO_WIDTH_SPACE) + ZERO_WIDTH_SPACE
}

/** The design setting counts as set when its id is present and not empty in text form. */
export function positionIsSet(position: DesignPosition): boolean {
  // A plain truthiness test would be wrong here: an id of 0 counts as set, while undefined, null
  // and '' do not.
  return position.id !== undefined && position.id !== null && toText(position.id) !== ''
}

export interface ProwlerAction {
  /**
   * Also the React key in the grid, so names must stay unique in the table.
   */
  name: string
  url: string
}

/**
 * The order of this table is the order in the grid. An entry without `when` depends on its right
 * alone; 'set' and 'unset' also tie it to the design setting, so the design and deposit actions
 * can't appear together. `extra` holds finished key=value pairs that follow the customer id.
 */
const ACTIONS: { name: string; path: string; right: string; when?: 'set' | 'unset'; extra?: string[] }[] = [
  { name: '客户需求', path: 'prowler/need', right: '/m/prowler/need' },
  { name: '设计配合', path: 'prowler/design', right: '/m/prowler/design_operate', when: 'set' },
  { name: '缴纳定金', path: 'prowler/deposit', right: '/m/prowler/delivered', when: 'unset' },
  { name: '到店接待', path: 'prowler/reception', right: '/m/prowler/arrival' },
  {
    name: '预约上门',
    path: 'prowler/reserve/add',
    right: '/m/prowler/appoint',
    extra: ['operate_type=add', 'is_quick=1'],
  },
]

/** The grid's actions for the user's rights and the design setting; parameters are joined by "&&". */
export function prowlerActions(
  holds: (funcPath: string) => boolean,
  position: DesignPosition,
  customerId: unknown,
): ProwlerAction[] {
  // Worked out once for the whole table. With a setting present, 'set' gives true === true and
  // stays, while 'unset' gives false === true and goes. For customer 7003 the reserve entry then
  // becomes 'prowler/reserve/add?customerID=7003&&operate_type=add&&is_quick=1'.
  const set = positionIsSet(position)
  return ACTIONS.filter(
    (action) => holds(action.right) && (action.when === undefined || (action.when === 'set') === set),
  ).map((action) => ({
    name: action.name,
    url: `${action.path}?${[`customerID=${toText(customerId)}`, ...(action.extra ?? [])].join('&&')}`,
  }))
}

/** The fourth line: "已打电话" when called, then the address; nothing when neither. */
export function fourthLineOf(row: JsonMap): { called: boolean; address: string } | undefined {
  // Strict comparison: the number 1 means called, the text '1' does not.
  const called = row.is_call === 1
  const address = toText(row.address)
  // A called prospect without an address still gets a line, with address ''. Undefined makes the
  // card leave the whole line out.
  return called || address !== '' ? { called, address } : undefined
}

/**
 * Fixes the module path, so that callers pass just the function's path; it has the shape
 * prowlerActions expects for `holds`.
 */
const holdsProwler = (funcPath: string) => hasRoleRight('/m/prowler', funcPath)

export function call(row: JsonMap): Promise<void> {
  // A phone that is not a string is passed on as undefined; the call is still attempted, with the
  // record id beside it.
  const phone = typeof row.customer_phone === 'string' ? row.customer_phone : undefined
  return XClientPhoneState.makeACall(phone, toText(recordIdOf(row)))
}

function openDetail(row: JsonMap): void {
  const id = recordIdOf(row)
  // The row is untyped JSON, so an id that is neither a number nor a string is handed over as
  // null.
  const known = typeof id === 'number' || typeof id === 'string' ? id : null
  // The click handler does not wait for this promise, so a rejection is caught here and logged
  // instead of surfacing as an unhandled one.
  XCustomer.goDetailCustomer(known, { isProwler: true }).catch((error: unknown) =>
    console.warn('项目详情无法打开', (error as Error)?.message),
  )
}

/** Follows the design setting, so a setting that arrives late switches the grid without a reload. */
const ActionGrid = observer(function ActionGrid({
  row,
  controller,
}: {
  row: JsonMap
  /**
   * The controller is passed whole, not its position: reading `position` inside this observer is
   * what subscribes the grid to it. Read in ProwlerItem instead, a change would rerender the whole
   * card.
   */
  controller: ProwlerController
}) {
  // Rights are looked up again on each render.
  const actions = prowlerActions(holdsProwler, controller.position, recordIdOf(row))
  return (
    <div className="prowler-item-actions" data-testid="prowler-actions">
      {actions.map((action) => (
        <span
          key={action.name}
          role="button"
          className="prowler-item-action"
          onClick={only(() => Nav.toNamed(XRouteNames.webview, { url: action.url }))}
        >
          {action.name}
        </span>
      ))}
    </div>
  )
})

/** One prospect: who it is, its follow-up summary, the WeChat and call marks, and the quick actions. */
export const ProwlerItem = observer(function ProwlerItem({ row }: { row: JsonMap }) {
  // One controller supplies `isSeats` for the phone button, the other the design setting for the
  // grid. Both are hooks, so they must stay above any conditional return.
  const customers = useController(MyProjectController, () => new MyProjectController(), { userData: true })
  const prowler = useController(ProwlerController, () => new ProwlerController(), { userData: true })
  // The text form is for the printed line, which is dropped when empty; phoneLook below gets the
  // raw value from the row.
  const phone = toText(row.customer_phone)
  const fourth = fourthLineOf(row)
  // The button's look depends on the number, on whether the user is a seat and on the right to
  // view phones.
  const look = phoneLook(row.customer_phone, customers.isSeats, holdsProwler('/m/prowler/viewPhone'))
  // Shown even when the phone is empty. The leading space inside the span parts it from the
  // number.
  const ownerLine = <span className="customer-item-owner"> 所属人：{toText(row.claimer_name)}</span>
  return (
    <div className="customer-item-wrap" data-testid="prowler-item" data-id={toText(recordIdOf(row))}>
      {row.isAdd === true && (
        <img alt="" className="customer-item-check" src={assetUrl('assets/images/contacts/btn_check.png')} />
      )}
      <div className="customer-item" role="button" onClick={() => openDetail(row)}>
        <div className="customer-item-content">
          <CardAvatar row={row}>
            {row.WX_status === 1 && (
              <img
                alt="微信"
                className="prowler-item-wx"
                src={assetUrl('assets/images/application/has_wx_icon.png')}
              />
            )}
          </CardAvatar>
          <div className="customer-item-info">
            <CardFirstLine row={row} />
            <div className="customer-item-line">
              <CollectedMark row={row} />
              <span className="customer-item-name" data-testid="customer-name">
                {spacedName(toText(row.customer_name))}
              </span>
              {holdsProwler('/m/prowler/follow_log') && <FollowButton row={row} />}
              <span
                role="button"
                className="customer-item-call prowler-item-call"
                onClick={only(() => call(row))}
              >
                <PhoneButton look={look} />
              </span>
            </div>
            <div className="customer-item-line customer-item-small" data-testid="customer-phone-line">
              {phone !== '' && <span className="customer-item-phone">{phone}</span>}
              {ownerLine}
            </div>
            {fourth && (
              <div className="prowler-item-fourth" data-testid="prowler-fourth">
                {fourth.called && (
                  <span className="prowler-item-called">
                    <img alt="" src={assetUrl('assets/images/application/has_call_phone.png')} />
                    已打电话
                  </span>
                )}
                {fourth.address !== '' && <span className="prowler-item-address">{fourth.address}</span>}
              </div>
            )}
          </div>
        </div>
        <div className="customer-item-divider" />
        <ActionGrid row={row} controller={prowler} />
      </div>
    </div>
  )
})
