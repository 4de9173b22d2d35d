/*
 * Lets the user pick one company from a list in a dialog route. The stored current company presets
 * a row, the controller keeps the chosen index, and the observed check marks follow it. The
 * confirm button turns that index back into a company and hands it out twice, as the route's
 * result and through a callback. A click that no inner handler stops reaches the outer element and
 * closes the dialog without a company.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import type { Business } from '../../models/business'
import { Nav, useRoute } from '../../toolkit/navigator'
import { useScreenSize } from '../../toolkit/screen'
import { PreferenceUtils } from '../../utils/preference_utils'
import { assetUrl } from '../../common/asset_image'
import { closeRoute } from '../../common/popup_frame'
import { XBusinessController } from './x_business_controller'

export interface XBusinessDialogProps {
  /**
   * The choice is kept as an index into this list, so its order must not change while the dialog
   * is open.
   */
  companies: readonly Business[]
  /**
   * Runs after the route has closed with a company, so it is not called for an outside click or an
   * empty list.
   */
  chosen: (business: Business) => void
  /**
   * Belongs to the outer element's click alone; confirming with no company closes the route
   * without calling it.
   */
  onClose?: () => void
}

/** The row of the stored current company, or undefined without one or a match. */
export function currentBusinessRow(companies: readonly Business[]): number | undefined {
  let current: Business | null
  try {
    current = PreferenceUtils.getCurrentBusiness()
  } catch (error) {
    // A damaged stored record must not keep the user from choosing a company.
    console.warn('当前公司记录无法读取', error)
    return undefined
  }
  if (!current) return undefined
  // Rows are matched by id, so a company whose name has changed since it was stored is still
  // found. With ids 4, 9, 7 and a stored 9 this gives 1; a stored 5 gives -1, which becomes
  // undefined below. Among duplicate ids the first row wins.
  const index = companies.findIndex((company) => company.bussinessId === current.bussinessId)
  // Row 0 is a valid answer, so callers must compare with undefined instead of testing for truth.
  return index < 0 ? undefined : index
}

/**
 * Containing "http" anywhere is enough to be used as an address; an empty logo or a relative path
 * gets the built-in picture.
 */
function logoOf(business: Business): string {
  return business.logo !== '' && business.logo.includes('http')
    ? business.logo
    : assetUrl('assets/images/mine/business.png')
}

/** Only the check mark follows the chosen row. */
const CheckMark = observer(function CheckMark({
  controller,
  index,
}: {
  controller: XBusinessController
  index: number
}) {
  // The index must be read here, inside the observed render, to subscribe the mark to it. The
  // dialog itself is not an observer, so a value passed down from there would not update.
  const checked = controller.chosenIndex === index
  return (
    <img
      alt=""
      role="checkbox"
      aria-checked={checked}
      src={assetUrl(
        checked ? 'assets/images/contacts/btn_check.png' : 'assets/images/contacts/btn_uncheck.png',
      )}
      style={{ width: 24, height: 24, borderRadius: 12, flexShrink: 0 }}
      onClick={(event) => {
        event.stopPropagation()
        // A checked row cannot be unchecked, only replaced by choosing another.
        if (!checked) controller.choose(index)
      }}
    />
  )
})

const divider = <div style={{ height: 1, background: '#EEEEEE', width: 300 }} />

/** The company chooser of the sign-in flows. Its route's result is the chosen company. */
export function XBusinessDialog({ companies, chosen, onClose }: XBusinessDialogProps) {
  const route = useRoute()
  const { width, height } = useScreenSize()
  // The initializer runs for the first render only, so later renders keep the user's choice.
  // Without a stored match the controller stays at its initial row 0.
  const [controller] = useState(() => {
    const made = new XBusinessController()
    const row = currentBusinessRow(companies)
    if (row !== undefined) made.choose(row)
    return made
  })
  const confirm = () => {
    // Read at click time, because choosing a row does not render the dialog again and a value
    // taken during render would be stale. An empty list gives undefined for index 0.
    const business = companies[controller.chosenIndex]
    // No company to hand back: the dialog just closes.
    if (!business) {
      closeRoute(route)
      return
    }
    // The callback depends on closeRoute reporting success, so a confirm that did not close the
    // route does not announce a company.
    if (closeRoute(route, business)) chosen(business)
  }
  return (
    <div
      data-testid="x-business-dialog"
      onClick={() => {
        if (closeRoute(route)) onClose?.()
      }}
      style={{
        width,
        height,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: 300,
          height: 55,
          background: '#FFFFFF',
          borderRadius: '10px 10px 0 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#939393',
          fontSize: 15,
        }}
      >
        请选择一个公司进入栖筑工场Pro
      </div>
      {divider}
      <div
        data-testid="x-business-list"
        style={{ width: 300, maxHeight: height / 2, overflowY: 'auto', background: '#FFFFFF' }}
      >
        {companies.map((business, index) => (
          <div key={index}>
            {index > 0 ? <div style={{ height: 1, marginLeft: 70, background: '#EEEEEE' }} /> : null}
            <div
              role="option"
              aria-label={business.businessName}
              onClick={(event) => {
                // Without this the click would bubble to the outer element and close the dialog
                // before the choice could be confirmed.
                event.stopPropagation()
                controller.choose(index)
              }}
              style={{ height: 76, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <div style={{ width: 15, flexShrink: 0 }} />
              <img alt="" src={logoOf(business)} style={{ width: 45, height: 45, flexShrink: 0 }} />
              <div style={{ width: 10, flexShrink: 0 }} />
              <div style={{ flex: 1, minWidth: 0, color: '#333333' }}>{business.businessName}</div>
              <div style={{ width: 10, flexShrink: 0 }} />
              <CheckMark controller={controller} index={index} />
              <div style={{ width: 10, flexShrink: 0 }} />
            </div>
          </div>
        ))}
      </div>
      {divider}
      <div
        style={{
          width: 300,
          height: 55,
          background: '#FFFFFF',
          borderRadius: '0 0 10px 10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          onClick={(event) => {
            // Otherwise the outer handler would run after confirm and try to close the route a
            // second time, without a company.
            event.stopPropagation()
            confirm()
          }}
          style={{ border: 'none', background: 'none', color: '#3484FD', fontSize: 18, padding: '8px 24px' }}
        >
          确定
        </button>
      </div>
    </div>
  )
}

/** Shows the chooser as a dialog route; resolves with the chosen company, or nothing. */
XBusinessDialog.show = (props: XBusinessDialogProps): Promise<Business | undefined> =>
  Nav.showPopup<Business>('/XBusinessDialog', () => <XBusinessDialog {...props} />, { kind: 'dialog' })
