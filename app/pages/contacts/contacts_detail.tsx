/*
 * Renders the screens behind the contacts tab: the organisation with its people and department
 * tabs, the list of my departments, and the member list of a department, contact class or customer
 * stage. Raw department entries pass through depRowsOf into rows, and a tap on a row opens the
 * detail route with that row's name and id. DepDetailState picks one of three requests from its
 * arguments, stores the people it gets and ends loading; the observing page then shows the people
 * list or the empty picture.
 */
import { useEffect, useState } from 'react'
import { Tabs } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { Customer } from '../../models/customer'
import { isMap, mapsIn, readInt, toText, type JsonMap } from '../../utils/x_read'
import { CommonWidget } from '../../widgets/common_widget'
import { Nodata } from '../../widgets/nodata'
import type { AddGroupType } from './add_group_type'
import { ContactApi } from './contact_api'
import { ContactListPage, type ContactListPageProps } from './contact_list_page'
import type { ContactSource } from './contact_list_rows'
import { ContactsRightButton } from './contacts_right_button'
import { DepListModal } from './model/contact_info'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

const NODATA_PICTURE = 'assets/images/contacts/pic_nodata.png'

/** Shows the A-Z list of people with its fields unchanged. */
export function PeopleWidget(props: ContactListPageProps) {
  return <ContactListPage {...props} />
}

/** The department rows of a structure list; an entry without a usable id is skipped. */
export function depRowsOf(entries: readonly unknown[]): DepListModal[] {
  return entries.flatMap((entry) => {
    // The id is needed twice later, as the React key and as the depId a tap sends, so no default
    // stands in for it. An unreadable num only costs the count: { id: 7, depname: 'A' } gives a
    // row shown as A（0）.
    if (!isMap(entry) || readInt(entry.id) === undefined) return []
    return [new DepListModal(toText(entry.depname), readInt(entry.num) ?? 0, readInt(entry.id)!)]
  })
}

export interface DepListProps {
  mydep: readonly unknown[]
  kind: 'my' | 'all'
}

/** The department list: name and "（n）" per row; a tap opens its members. */
export function DepListPage({ mydep }: DepListProps) {
  // The initializer runs at mount only, so a changed mydep reaches the rows when the component is
  // mounted anew, as happens when ContactsDetail switches back to the department tab.
  const [rows] = useState(() => depRowsOf(mydep))
  if (rows.length === 0) return <Nodata image={NODATA_PICTURE} text="暂无成员" />
  const text = { fontSize: 18, color: '#000000', fontWeight: 400 } as const
  return (
    <div style={{ overflowY: 'auto', height: '100%' }}>
      {rows.map((row) => (
        <div
          key={row.id}
          role="button"
          data-testid="dep-row"
          onClick={() => void openRoute(XRouteNames.depDetail, { title: row.name, depId: row.id })}
          style={{
            height: 58,
            display: 'flex',
            alignItems: 'center',
            paddingLeft: 15,
            borderBottom: '0.5px solid #EBEBEB',
            background: '#FFFFFF',
          }}
        >
          <span
            style={{
              ...text,
              maxWidth: 200,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {row.name}
          </span>
          <span style={text}>{`（${row.depNum}）`}</span>
          <span style={{ flex: 1 }} />
          <RightOutline fontSize={22} color="#939393" style={{ marginRight: 15 }} />
        </div>
      ))}
    </div>
  )
}

export function DepartMent(props: DepListProps) {
  return <DepListPage {...props} />
}

export interface ContactsDetailProps {
  type: AddGroupType
  title: string
  depts: readonly unknown[]
  employees: readonly ContactSource[]
  presentImIds: readonly number[]
}

/** The organisation: its people and its active departments, in two tabs. */
export function ContactsDetail({ title, depts, employees, presentImIds }: ContactsDetailProps) {
  const [tab, setTab] = useState('people')
  // The comparison is strict: active must be the number 1, so '1', true or a missing value hides
  // the department.
  const active = depts.filter((entry) => isMap(entry) && entry.active === 1)
  let body
  // The tab value alone picks the body, because the Tabs.Tab entries below have no children and
  // serve as headers. Their keys arrive here through setTab: 'people' must match this test, and
  // another key shows the departments.
  if (tab === 'people') {
    body =
      employees.length === 0 ? (
        <Nodata image={NODATA_PICTURE} text="暂无成员" />
      ) : (
        <div style={{ flex: 1, minHeight: 0 }}>
          <PeopleWidget data={employees} presentImIds={presentImIds} />
        </div>
      )
  } else {
    body =
      active.length === 0 ? (
        <Nodata image={NODATA_PICTURE} text="暂无部门" />
      ) : (
        <div style={{ flex: 1, minHeight: 0, paddingTop: 15 }}>
          <DepartMent mydep={active} kind="all" />
        </div>
      )
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      {CommonWidget.defaultAppbar(title, {
        actions: <ContactsRightButton />,
        bottom: (
          <div
            style={{ height: 60, borderTop: '0.5px solid #EBEBEB', display: 'flex', alignItems: 'center' }}
          >
            <Tabs
              activeKey={tab}
              onChange={setTab}
              style={{
                width: '100%',
                ['--active-title-color' as string]: '#2A4D85',
                ['--title-font-size' as string]: '16px',
                ['--active-line-color' as string]: '#2A4D85',
                ['--active-line-height' as string]: '3px',
                ['--content-padding' as string]: '0',
                color: '#AAB1B2',
              }}
            >
              <Tabs.Tab title="人员" key="people" />
              <Tabs.Tab title="部门" key="depts" />
            </Tabs>
          </div>
        ),
      })}
      {body}
    </div>
  )
}

/**
 * The flags decide which field names the group to load. With neither set it is depId;
 * isContactClass uses classId; isCustomerStage wins over both and sends title itself as the stage,
 * so there the title is more than display text.
 */
export interface DepDetailArgs {
  title: string
  depId?: number
  isContactClass?: boolean
  isCustomerStage?: boolean
  classId?: number
  presentImIds?: readonly number[]
}

/** The members of a customer stage, a contact class or a department, loaded once per opening. */
export class DepDetailState {
  rows: ContactSource[] = []
  /**
   * True from the start, so the first render shows no body rather than the empty picture before
   * the request has answered.
   */
  loading = true

  constructor(readonly args: DepDetailArgs) {
    // observableRef tracks the replacement of the rows array, not changes inside it, so the person
    // objects stay plain. New rows must be assigned as a whole; a push into the old array would
    // not update the page.
    makeAutoObservable(this, { rows: observableRef, args: false })
  }

  /**
   * A failed request does not reject this promise: the error is logged, the local rows stay empty
   * and loading still ends, so the page falls back to its empty picture.
   */
  async loadData(): Promise<void> {
    const { title, depId = 0, isContactClass = false, isCustomerStage = false, classId = 0 } = this.args
    let rows: ContactSource[] = []
    try {
      if (isCustomerStage) {
        const reply = await ContactApi.getCustomerList({ stage: title })
        if (!Array.isArray(reply.data)) reply.data = []
        // Each customer is parsed in its own try block: if one of five cannot be read, the other
        // four are still listed. Without it the outer catch would lose the whole stage.
        rows = mapsIn(reply.data).flatMap((map) => {
          try {
            return [Customer.fromJson(map)]
          } catch (error) {
            console.log('客户数据无法读取', error instanceof Error ? error.message : '')
            return []
          }
        })
      } else if (isContactClass) {
        const reply = await ContactApi.getMyContacts({ null: null })
        // The first class whose classid reads as classId is taken, and a later duplicate is
        // ignored. Without a match the rows stay empty.
        const entry = mapsIn(reply.data).find((c) => readInt(c.classid) === classId)
        if (entry && !Array.isArray(entry.contacts)) entry.contacts = []
        rows = entry ? mapsIn(entry.contacts) : []
      } else {
        rows = mapsIn((await ContactApi.getEmployee({ depid: depId })).data)
      }
    } catch (error) {
      console.log('成员加载失败', error instanceof Error ? error.message : '')
    }
    // After an await the code is outside the MobX action, so the writes need one of their own. It
    // also joins them: no render sees loading ended with the old rows.
    runInAction(() => {
      this.rows = rows
      this.loading = false
    })
  }
}

export const DepDetailPage = observer(function DepDetailPage({ args }: { args: DepDetailArgs }) {
  const [state] = useState(() => new DepDetailState(args))
  // void makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void state.loadData(), [state])
  let body = null
  if (!state.loading) {
    // Deleting is offered for a contact class and the position is hidden for a customer stage; a
    // department gets neither setting.
    body =
      state.rows.length > 0 ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <PeopleWidget
            data={state.rows}
            canDelete={args.isContactClass === true}
            hidePosition={args.isCustomerStage === true}
            presentImIds={args.presentImIds ?? []}
          />
        </div>
      ) : (
        <Nodata image={NODATA_PICTURE} text="暂无成员！" />
      )
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      {CommonWidget.defaultAppbar(args.title, {
        actions: <ContactsRightButton />,
        bottom: <div style={{ height: 0.5, background: '#EBEBEB' }} />,
      })}
      {body}
    </div>
  )
})

/** My departments: the structure's "mydep" list under the tile's name. */
export function SelectMyDep({ name, structure }: { name: string; structure: JsonMap }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      {CommonWidget.defaultAppbar(name)}
      <div style={{ flex: 1, minHeight: 0 }}>
        <DepartMent mydep={mapsIn(structure.mydep)} kind="my" />
      </div>
    </div>
  )
}
