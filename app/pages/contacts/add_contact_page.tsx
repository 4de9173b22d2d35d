/*
 * Files a person under one of the user's contact classes and lets a new class be created on the
 * way. The class list comes from ContactsDataController, while the chosen class is local state.
 * Confirming sends the request and, on status 1, leaves the page, runs the caller's callback and
 * reloads the controller. A new class goes through a dialog that reports success as its route
 * result, after which the same controller is reloaded so the class appears in the list.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { CheckCircleFill } from 'antd-mobile-icons'
import { toast } from '../../common/x_common_widget'
import { Nav, useRoute } from '../../toolkit/navigator'
import { closeRoute } from '../../common/popup_frame'
import { useController } from '../../toolkit/use_controller'
import { mapsIn, toInt, toText } from '../../utils/x_read'
import { CommonWidget } from '../../widgets/common_widget'
import { ContactApi } from './contact_api'
import { ContactsDataController } from './contacts_data_controller'
import '../mine/security/security_pages.css'

/** "新增分类": closes with true once the new class was asked for, with nothing on "取消" or back. */
export function DialogAddType() {
  const route = useRoute()
  const [name, setName] = useState('')
  const confirm = async () => {
    // Only an empty field is stopped here, and the dialog stays open for another try.
    if (name === '') {
      void toast('请输入分类名称')
      return
    }
    // Sent as typed; the page reloads once the server has answered.
    let reply
    // If the request throws, the dialog stays open with the typed name still in the field.
    try {
      reply = await ContactApi.addContactsType({ name })
    } catch (error) {
      console.log('新增分类失败', (error as Error)?.message)
      return
    }
    // An answered request closes the dialog either way, but the result is true only for status 1.
    // A refusal yields false, which the page treats like a cancel.
    closeRoute(route, reply?.status === 1)
  }
  return (
    <div className="security-dialog" role="dialog" aria-label="新增分类" style={{ paddingBottom: 0 }}>
      <div className="security-dialog-title">新增分类</div>
      <input
        className="security-input"
        aria-label="分类名称"
        placeholder="请输入分类名称"
        value={name}
        onChange={(event) => setName(event.target.value)}
        style={{
          marginTop: 14,
          height: 50,
          width: '100%',
          boxSizing: 'border-box',
          border: '1px solid #DDDDDD',
          borderRadius: 6,
          padding: '0 10px',
        }}
      />
      <div style={{ display: 'flex', marginTop: 20, borderTop: '0.5px solid #EEEEEE' }}>
        <button
          type="button"
          className="security-dialog-button"
          style={{ marginTop: 0, borderTop: 'none', color: '#666666' }}
          onClick={() => closeRoute(route)}
        >
          取消
        </button>
        <button
          type="button"
          className="security-dialog-button"
          style={{ marginTop: 0, borderTop: 'none', borderLeft: '0.5px solid #EEEEEE' }}
          onClick={() => void confirm()}
        >
          确认
        </button>
      </div>
    </div>
  )
}

// Attached to the component so that callers open it without knowing the route name. The promise
// gives undefined when the dialog closes without a result.
DialogAddType.show = (): Promise<boolean | undefined> =>
  Nav.showPopup<boolean>('/DialogAddType', () => <DialogAddType />, { kind: 'dialog' })

const AddContactView = observer(function AddContactView({
  uid,
  callback,
}: {
  uid: string
  callback: () => void
}) {
  const controller = useController(ContactsDataController, () => new ContactsDataController())
  // 0 stands for no choice yet. It stays 0 until the timer below finds a class or the user taps
  // one.
  const [classid, setClassid] = useState(0)
  const classes = mapsIn(controller.structure.contact)

  useEffect(() => {
    // The first class is chosen shortly after the page opens.
    const timer = setTimeout(() => {
      // Read inside the timer, so data that arrived since mount is used. If the list is still
      // empty nothing is chosen, and the effect does not run again for later data because it
      // depends on the controller alone. The cleanup cancels the timer if the page closes first.
      const first = mapsIn(controller.structure.contact)[0]
      if (first) setClassid(toInt(first.classid))
    }, 10)
    return () => clearTimeout(timer)
  }, [controller])

  const applyContacts = async () => {
    try {
      // A uid that converts to a non-zero number is sent as that number, so '42' goes out as 42.
      // When the conversion gives 0, `||` sends the original text instead.
      const reply = await ContactApi.addContactsApply({ uid: toInt(uid, 0) || uid, classid })
      // The server's message is shown for success and refusal alike; only status 1 goes on to
      // leave the page.
      void toast(toText(reply?.msg))
      if (reply?.status !== 1) return
      // The page goes back before the callback runs, so the caller acts after this page has been
      // told to close. The reload is not awaited, as nothing here needs its result.
      Nav.back()
      callback()
      void controller.loadData()
    } catch (error) {
      console.log('加为联系人失败', (error as Error)?.message)
    }
  }

  // A new class shows only once the server took it; a refusal has been toasted by the client.
  const showDiaglog = async () => {
    // The strict test covers both other outcomes: false for a refused class and undefined for a
    // cancelled dialog.
    if ((await DialogAddType.show()) !== true) return
    void toast('新增成功')
    await controller.loadData()
  }

  return (
    <div className="security-page" style={{ position: 'relative' }}>
      {CommonWidget.defaultAppbar('加为联系人')}
      <div className="security-rows">
        <div className="security-row" role="button" data-title="新增分类" onClick={() => void showDiaglog()}>
          <span style={{ color: '#3484FD', fontSize: 20 }}>＋</span>
          <span className="security-row-title">新增分类</span>
        </div>
      </div>
      <div className="security-caption">选择分类</div>
      <div className="security-rows" data-testid="contact-classes">
        {classes.map((entry) => {
          // The choice is held by id and not by position, so the tick stays on the same class when
          // a reload adds or reorders entries. Converting the entry's id lets '3' from the server
          // match a stored 3.
          const ticked = toInt(entry.classid) === classid
          return (
            <div
              key={toText(entry.classid)}
              className="security-row"
              role="option"
              aria-selected={ticked}
              data-classid={toText(entry.classid)}
              onClick={() => setClassid(toInt(entry.classid))}
            >
              <span
                className="security-row-title"
                style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {toText(entry.classname)}
              </span>
              <CheckCircleFill color={ticked ? '#3484FD' : '#DDDDDD'} fontSize={20} />
            </div>
          )
        })}
      </div>
      <button
        type="button"
        className="security-button security-button-active"
        style={{ position: 'absolute', left: 57.5, right: 57.5, bottom: 35, margin: 0 }}
        onClick={() => void applyContacts()}
      >
        确定
      </button>
    </div>
  )
})

/** Puts a person of the company into one of the user's contact classes. */
export function AddContactPage(props: { uid: string; callback: () => void }) {
  // A plain wrapper: the observer inside does the tracking, so a change in the contact structure
  // redraws the view and not this component.
  return <AddContactView {...props} />
}
