/*
 * Lets the user choose one phone number from the device's contacts and closes the route with it as
 * JSON text. On mount the component starts its state object, which asks for permission, reads the
 * contacts, turns them into one row per number and sorts them into letter sections. Showing the
 * rows redraws the observer; a tap passes the row through phoneContactPick to closeRoute. Until
 * rows arrive, the screen shows the no-data view, and it stays there after a denied permission or
 * a failed read.
 */
import { useEffect, useState } from 'react'
import { IndexBar } from 'antd-mobile'
import { action, makeObservable, observable, observableRef } from 'mobx'
import { observer } from 'mobx-react-lite'
import { closeRoute } from '../../../common/popup_frame'
import { defaultAvatar } from '../../../common/x_common_widget'
import { CommonWidget } from '../../../widgets/common_widget'
import { XHttpUi } from '../../../http/x_http_ui'
import { deviceContactsLayer } from '../../../platform/device_contacts'
import { useRoute } from '../../../toolkit/navigator'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { Nodata } from '../../../widgets/nodata'
import { getSusItem } from '../project_detail/select_users_sus_item'
import { contactRows, phoneContactPick, sectionRows, type MyContacts } from './my_contacts'

/** The chooser's state: the device contacts read once per opening. */
export class SelectPhoneContactsState {
  rows: MyContacts[] = []
  letters: string[] = []
  /**
   * Stays true even after a denied permission or a failure, so this object reads at most once;
   * reopening the screen creates a new one.
   */
  private started = false

  constructor() {
    // rows is tracked by reference, so replace the whole array to redraw; pushing into it notifies
    // nobody.
    makeObservable(this, { rows: observableRef, letters: observable, show: action })
  }

  async start(): Promise<void> {
    if (this.started) return
    // Set before the first await, so a second call made while the permission question is open
    // returns at once.
    this.started = true
    // Asked before the overlay is shown, so a refusal can return here with nothing to dismiss.
    if (!(await PreferenceUtils.requestContactsPermission())) return
    XHttpUi.showOverlay({ kind: 'loading' })
    try {
      const contacts = await deviceContactsLayer.get().getContacts()
      const { rows, letters } = sectionRows(contactRows(contacts))
      this.show(rows, letters)
    } finally {
      // Runs after a failed read too, so the overlay does not stay up; the error still goes on to
      // the caller's catch.
      XHttpUi.dismissOverlay()
    }
  }

  /**
   * An action, because start calls it after an await; both fields change in one batch and
   * observers don't see new rows with old letters.
   */
  show(rows: MyContacts[], letters: string[]): void {
    this.rows = rows
    this.letters = letters
  }

  /** The rows of each section in order, "#" last. */
  get sections(): { tag: string; rows: MyContacts[] }[] {
    const sections: { tag: string; rows: MyContacts[] }[] = []
    for (const row of this.rows) {
      // A flagged row opens a section. The length check opens one for the first row even if it is
      // unflagged, so at(-1) below has a section to return. Flagged A, plain A, flagged B gives A
      // with two rows and B with one.
      if (row.isShowSuspension || sections.length === 0) sections.push({ tag: row.tagIndex, rows: [] })
      sections.at(-1)!.rows.push(row)
    }
    return sections
  }
}

/**
 * The name keeps its whitespace through pre-wrap, since contactRows puts two spaces before the
 * number's label.
 */
function ContactRow({ row, onTap }: { row: MyContacts; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="phone-contact-row"
      onClick={onTap}
      style={{ height: 70, display: 'flex', alignItems: 'center', padding: '0 15px', background: '#FFFFFF' }}
    >
      <div style={{ width: 40, height: 40, borderRadius: 5, overflow: 'hidden', flexShrink: 0 }}>
        {defaultAvatar()}
      </div>
      <div style={{ marginLeft: 12, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: '#333333', whiteSpace: 'pre-wrap' }}>{row.name}</div>
        <div style={{ fontSize: 13, color: '#999999', marginTop: 4 }}>{row.phone}</div>
      </div>
    </div>
  )
}

/** The device-contact chooser the web pages open: closes with the picked name and number. */
export const SelectPhoneContacts = observer(function SelectPhoneContacts() {
  const route = useRoute()
  // The initializer function creates the state once per mount, not on each render.
  const [state] = useState(() => new SelectPhoneContactsState())
  // start lets errors through, so they are caught and logged here and the screen stays on its
  // no-data view.
  useEffect(() => {
    void state
      .start()
      .catch((error: unknown) =>
        console.log('读取本机联系人失败', error instanceof Error ? error.message : ''),
      )
  }, [state])
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      {CommonWidget.defaultAppbar('选择联系人')}
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.rows.length === 0 ? (
          <Nodata image="" text="暂无数据" />
        ) : (
          <IndexBar>
            {state.sections.map((section) => (
              <IndexBar.Panel key={section.tag} index={section.tag} title={getSusItem(section.tag)}>
                {section.rows.map((row, index) => (
                  <ContactRow key={index} row={row} onTap={() => closeRoute(route, phoneContactPick(row))} />
                ))}
              </IndexBar.Panel>
            ))}
          </IndexBar>
        )}
      </div>
    </div>
  )
})
