/*
 * Renders the form for adding a worker and the bottom sheet for its receiving areas. The rows come
 * from WORKER_FORM_FIELDS, and FormRow picks a component for each by its type. All of them share
 * one AddWorkerController: they read their text, messages and grade from it and hand edits back to
 * it. For picked rows the controller is given the functions of pickersFor, which open another
 * route or the area sheet. The sheet works on that same controller, sending every tap on a tab,
 * row or chip as an event.
 */
import { useEffect, useState } from 'react'
import { observer } from 'mobx-react-lite'
import { IndexBar, Switch } from 'antd-mobile'
import { CheckOutline, RightOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../../common/asset_image'
import { ImageVideoPicker } from '../../../../common/image_video_picker'
import { XAppBar } from '../../../../common/x_app_bar'
import { Nav } from '../../../../toolkit/navigator'
import { useController } from '../../../../toolkit/use_controller'
import { EmployeeSelectController } from '../../../../widgets/employee_select/employee_select_controller'
import type { EmployeeSelectItem } from '../../../../widgets/employee_select/employee_select_item'
import { azSections } from '../../../contacts/az_index'
import { getSusItem } from '../select_users_sus_item'
import { BAR_BUTTON } from './add_employee_page'
import { AddWorkerController, type WorkerFormPickers } from './add_worker_controller'
import { WORKER_FORM_FIELDS, type WorkerFormField } from './add_worker_rules'
import '../../../../common/az_index_bar.css'
import './add_worker_page.css'
import { XRouteNames, openRoute } from '../../../../routes/x_route_names'

const GRAY = '#AAB1B2'
const STARS = [1, 2, 3, 4, 5]
const IMAGES = 'assets/images/application/project_detail/'

/**
 * The star follows field.required alone. The image and grade rows write their titles themselves,
 * so a required flag on them would show no star.
 */
function Title({ field }: { field: WorkerFormField }) {
  return (
    <span className="add-worker-title">
      {field.title}
      {field.required ? <span className="add-worker-star">*</span> : null}
    </span>
  )
}

/**
 * The observer wrapper lets this row redraw by itself when observable state behind isChosen or
 * label changes. Grey text marks the hint, black a choice.
 */
const LinkToRow = observer(function LinkToRow(props: { form: AddWorkerController; field: WorkerFormField }) {
  const { form, field } = props
  return (
    <button
      type="button"
      className="add-worker-row add-worker-link"
      data-index={field.index}
      onClick={() => void form.linkToFunc(field)}
    >
      <Title field={field} />
      <span className="add-worker-value" style={{ color: form.isChosen(field) ? '#000000' : GRAY }}>
        {form.label(field)}
      </span>
      <RightOutline fontSize={15} color={GRAY} />
    </button>
  )
})

/**
 * These values only suggest an on-screen keyboard and block no characters: card_num gets the
 * numeric one, yet inputCheck accepts "abc" there.
 */
const INPUT_MODE = { phone: 'tel', number: 'numeric' } as const

/**
 * The input is controlled: what it shows is inputText, so a typed character stays only if setInput
 * stores it.
 */
const InputRow = observer(function InputRow(props: { form: AddWorkerController; field: WorkerFormField }) {
  const { form, field } = props
  // Messages are looked up by the field's index; a field without one has no message.
  const message = field.index === undefined ? undefined : form.messages[field.index]
  return (
    <div className="add-worker-input-wrap">
      <label className="add-worker-row">
        <Title field={field} />
        <input
          className="add-worker-input"
          data-index={field.index}
          type={field.valType === 'phone' ? 'tel' : 'text'}
          inputMode={field.valType ? INPUT_MODE[field.valType] : 'text'}
          placeholder={field.hint}
          value={form.inputText(field)}
          onChange={(event) => form.setInput(field, event.target.value)}
        />
      </label>
      {message ? <div className="add-worker-message">{message}</div> : null}
    </div>
  )
})

/**
 * A star is filled when its number is at most the grade, so grade 3 fills stars 1 to 3. Tapping
 * star n sets grade n, and no star gives 0.
 */
const GradeRow = observer(function GradeRow({ form }: { form: AddWorkerController }) {
  return (
    <div className="add-worker-row">
      <span className="add-worker-title">工人等级</span>
      <span className="add-worker-stars">
        {STARS.map((star) => (
          <button
            key={star}
            type="button"
            aria-label={`${star}星`}
            data-filled={star <= form.grade}
            onClick={() => form.setGrade(star)}
          >
            <img
              alt=""
              src={assetUrl(`${IMAGES}${star <= form.grade ? 'pic_good_grade' : 'pic_grade'}.png`)}
            />
          </button>
        ))}
      </span>
    </div>
  )
})

/**
 * The image row passes getImgData as a bare function, so it must work without being called on the
 * controller; the same holds for setEnable on the page.
 */
function FormRow({ form, field }: { form: AddWorkerController; field: WorkerFormField }) {
  switch (field.type) {
    case 'linkTo':
      return <LinkToRow form={form} field={field} />
    case 'input':
      return <InputRow form={form} field={field} />
    case 'img':
      return (
        <div className="add-worker-img">
          <span className="add-worker-title">{field.title}</span>
          <ImageVideoPicker isMulti={false} getImageData={form.getImgData} />
        </div>
      )
    case 'grade':
      return <GradeRow form={form} />
    default:
      // The four cases cover the declared types, so only data outside the type gets here, and it
      // draws nothing.
      return null
  }
}

/** The receiving-area sheet: levels as tabs, the A-Z list of the level, the picks as chips. */
export const AreaSheet = observer(function AreaSheet({ form }: { form: AddWorkerController }) {
  const { level, breadcrumb, picked } = form.area
  // The path is empty at level 1, holds the province at level 2, and province and city at level 3;
  // the missing ones are undefined here.
  const [province, city] = breadcrumb
  const { rows } = form.areaRows
  // Each tab shows the region entered at its level, and the current one shows "请选择". After 江苏省 and
  // 南京市 the tabs read 江苏省, 南京市, 请选择.
  const tabs: { tab: 1 | 2 | 3; text: string }[] = [
    { tab: 1, text: level !== 1 && province ? province.label : '请选择' },
  ]
  if (level >= 2) tabs.push({ tab: 2, text: city ? city.label : '请选择' })
  // The third tab has no region name because districts are toggled, not entered.
  if (level === 3) tabs.push({ tab: 3, text: '请选择' })
  return (
    <div className="area-sheet" style={{ height: `calc(100vh / 1.2)` }}>
      <div className="area-sheet-head">
        <span className="area-sheet-title">请选择接单地区</span>
        <button type="button" className="area-sheet-cancel" onClick={() => Nav.back()}>
          取消
        </button>
        <button
          type="button"
          className="area-sheet-ok"
          onClick={() => {
            // Confirming adds the region last entered as a whole. At the top level, or when that
            // region is already picked, nothing is added, and the sheet closes all the same.
            form.areaEvent({ kind: 'confirm' })
            Nav.back()
          }}
        >
          确定
        </button>
      </div>
      <div className="area-sheet-tabs">
        {tabs.map(({ tab, text }) => (
          <button
            key={tab}
            type="button"
            className="area-sheet-tab"
            data-current={tab === level}
            onClick={() => form.areaEvent({ kind: 'tab', tab })}
          >
            {text}
          </button>
        ))}
      </div>
      <div className="area-sheet-list az-index-bar">
        <IndexBar>
          {azSections(rows).map((section) => (
            <IndexBar.Panel key={section.tag} index={section.tag} title={getSusItem(section.tag)}>
              {section.rows.map((row) => (
                <button
                  key={row.value}
                  type="button"
                  className="area-sheet-row"
                  onClick={() => form.areaEvent({ kind: 'row', row })}
                >
                  <span>{row.label}</span>
                  {picked.some((area) => area.id === row.value) ? (
                    <CheckOutline fontSize={18} color="#3484FD" />
                  ) : null}
                </button>
              ))}
            </IndexBar.Panel>
          ))}
        </IndexBar>
      </div>
      <div className="area-sheet-picked">
        <div className="area-sheet-picked-title">当前选中</div>
        <div className="area-sheet-chips">
          {picked.map((area, index) => (
            <button
              key={`${area.id}-${index}`}
              type="button"
              className="area-sheet-chip"
              onClick={() => form.areaEvent({ kind: 'chip', id: area.id })}
            >
              {area.label}
              <span className="area-sheet-chip-x" aria-hidden>
                ×
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  )
})

/**
 * Takes a getter, not the controller, because the pickers are an argument of the controller's own
 * constructor. Calling form() before that constructor has returned would throw, so it is called
 * only when the sheet is drawn.
 */
function pickersFor(form: () => AddWorkerController): WorkerFormPickers {
  return {
    // Passes the caller's list and key names on unchanged and returns the route's promise, through
    // which the caller gets the outcome.
    openCategories: ({ data, nameKey, idKey, title, isMulti, multiData }) =>
      openRoute(XRouteNames.addEmployee, {
        data,
        nameKey,
        idKey,
        title,
        isMulti,
        multiData,
        countRule: { type: '' },
        showArrow: isMulti,
        // A tap on a worker class closes the page with that class.
        clickFunc: (_context, row) => Nav.back(row),
      }),
    // The cast is not checked at run time. Its undefined part makes callers handle a page left
    // without a choice.
    openEmployeePicker: async () => {
      return openRoute(XRouteNames.employeeSelect) as Promise<EmployeeSelectItem | undefined>
    },
    // The sheet gets the page's own controller, so picks and the level reached outlast the popup.
    openAreaSheet: () =>
      Nav.showPopup('/AreaSheet', () => <AreaSheet form={form()} />, {
        kind: 'sheet',
        barrierColor: 'transparent',
      }),
  }
}

/** The form "添加工人": a new worker in the company's worker base. */
export const AddWorkerPage = observer(function AddWorkerPage({ onSaved }: { onSaved?: () => void }) {
  const employees = useController(EmployeeSelectController, () => new EmployeeSelectController())
  // The initializer form of useState keeps one controller across redraws, so entered values are
  // not lost. It also means that onSaved and employees are the ones from the first render.
  const [form] = useState(() => {
    // The explicit type is there because the initializer refers to the variable itself, which can
    // defeat inference.
    const controller: AddWorkerController = new AddWorkerController(
      onSaved,
      employees,
      pickersFor(() => controller),
    )
    return controller
  })
  // Whatever start returns becomes the effect's cleanup, so a returned function runs on unmount.
  // As form keeps its identity, redraws do not start it again.
  useEffect(() => form.start(), [form])
  // The confirm button is disabled while submitting, which stops a second tap from sending the
  // worker twice. Index keys suffice for the rows because their list is fixed, and the image and
  // grade rows have no index to use.
  return (
    <div className="add-worker-page">
      <XAppBar
        title="添加工人"
        actions={
          <button
            type="button"
            className="add-worker-ok"
            style={BAR_BUTTON}
            disabled={form.submitting}
            onClick={() => void form.submit()}
          >
            确定
          </button>
        }
      />
      <div className="add-worker-body">
        {WORKER_FORM_FIELDS.map((field, index) => (
          <FormRow key={index} form={form} field={field} />
        ))}
        <div className="add-worker-row">
          <span className="add-worker-title">是否启用</span>
          <Switch checked={form.isEnable} onChange={form.setEnable} />
        </div>
      </div>
    </div>
  )
})
