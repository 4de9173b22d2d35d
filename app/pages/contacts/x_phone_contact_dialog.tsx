/*
 * Lets the user pick one employee from a short list in a modal dialog and hands the pick to a
 * callback. `showPhoneContactDialog` pushes the popup; the rows and the confirm button share one
 * controller, which holds the ticked index. A tap on a tick box only moves that index, and the
 * button later turns it back into an employee.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { closeRoute } from '../../common/popup_frame'
import { defaultAvatar } from '../../common/x_common_widget'
import { XBusinessController } from '../login/x_business_controller'
import { Nav, useRoute } from '../../toolkit/navigator'
import type { Employee } from './model/employee'

const Row = observer(function Row(props: {
  employee: Employee
  index: number
  controller: XBusinessController
}) {
  // Read inside the observer, so a new choice redraws the rows without the dialog itself rendering
  // again.
  const checked = props.controller.chosenIndex === props.index
  return (
    <div style={{ height: 76, display: 'flex', alignItems: 'center', padding: '0 15px', gap: 12 }}>
      <div style={{ width: 40, height: 40, borderRadius: 5, overflow: 'hidden' }}>{defaultAvatar()}</div>
      <div style={{ flex: 1, fontSize: 15, color: '#333333' }}>{props.employee.name}</div>
      <img
        alt=""
        role="checkbox"
        aria-checked={checked}
        aria-label={props.employee.name}
        src={assetUrl(
          checked ? 'assets/images/contacts/btn_check.png' : 'assets/images/contacts/btn_uncheck.png',
        )}
        style={{ width: 24, height: 24, borderRadius: 12 }}
        onClick={() => props.controller.choose(props.index)}
      />
    </div>
  )
})

/** Which of several colleagues with one number to add; the first is ticked at start. */
export function XPhoneContactDialog(props: { employees: Employee[]; confirm: (employee: Employee) => void }) {
  const route = useRoute()
  // The initializer function runs once per mounted dialog. A controller built on every render
  // would lose the tick.
  const [controller] = useState(() => new XBusinessController())
  return (
    <div
      data-testid="x-phone-contact-dialog"
      onClick={(event) => event.stopPropagation()}
      style={{ width: 300, background: '#FFFFFF', borderRadius: 10, overflow: 'hidden' }}
    >
      <div style={{ textAlign: 'center', padding: '15px 0', fontSize: 16, fontWeight: 500 }}>
        请选择联系人
      </div>
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>
        {props.employees.map((employee, index) => (
          <Row key={index} employee={employee} index={index} controller={controller} />
        ))}
      </div>
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <div
        role="button"
        style={{ textAlign: 'center', padding: '14px 0', color: '#3484FD', fontSize: 16 }}
        onClick={() => {
          // With an empty list the index finds nothing, so the tap neither closes the dialog nor
          // calls `confirm`. Otherwise the close comes first, and `confirm` runs only if
          // `closeRoute` returns a truthy value.
          const chosen = props.employees[controller.chosenIndex]
          if (chosen && closeRoute(route, chosen)) props.confirm(chosen)
        }}
      >
        确定
      </div>
    </div>
  )
}

/**
 * The popup's own result is dropped; the choice arrives through `confirm` alone, so a dialog left
 * in another way reports nothing.
 */
export function showPhoneContactDialog(employees: Employee[], confirm: (employee: Employee) => void): void {
  void Nav.showPopup(
    '/XPhoneContactDialog',
    () => <XPhoneContactDialog employees={employees} confirm={confirm} />,
    {
      kind: 'dialog',
    },
  )
}
