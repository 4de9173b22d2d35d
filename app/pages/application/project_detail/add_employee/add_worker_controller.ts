import { makeAutoObservable, observable, runInAction } from 'mobx'
import type { ResponseEnvelope } from '../../../../http/x_http'
import type { UploadResult } from '../../../../media/upload_rules'
import { toastBottom } from '../../../../common/x_toast'
import { Nav } from '../../../../toolkit/navigator'
import { reportStepFailure } from '../../../../utils/step_failure'
import { XUtils } from '../../../../utils/x_utils'
import { isMap, mapsIn, toText, type JsonMap } from '../../../../utils/x_read'
import type { EmployeeSelectController } from '../../../../widgets/employee_select/employee_select_controller'
import type { EmployeeSelectItem } from '../../../../widgets/employee_select/employee_select_item'
import { MyProjectApi } from '../../my_project/my_project_api'
import { AddWorkerApi } from './add_worker_api'
import {
  areaChildren,
  areaTransition,
  computedLabel,
  INITIAL_AREA_STATE,
  inputCheck,
  missingRequired,
  workerBody,
  WORKER_FORM_FIELDS,
  type AreaEvent,
  type AreaState,
  type PickedArea,
  type WorkerFormField,
  type WorkerFormValue,
} from './add_worker_rules'
import { _handleList, Citys } from './group_user'
import { XRouteNames } from '../../../../routes/x_route_names'

/** The pages the picked rows open; handed in so that the form's rules run without a screen. */
export interface WorkerFormPickers {
  /** The category page; resolves with what it pops with (undefined after the system back). */
  openCategories(props: {
    data: JsonMap[]
    nameKey: string
    idKey: string
    title: string
    isMulti: boolean
    multiData?: JsonMap[]
  }): Promise<unknown>
  openEmployeePicker(): Promise<EmployeeSelectItem | undefined>
  /** The receiving-area sheet; resolves when it closes, however it was closed. */
  openAreaSheet(): Promise<unknown>
}

/** Turns a raw list of regions into indexed rows. */
export function transAddressList(children: readonly JsonMap[]): { rows: Citys[]; letters: string[] } {
  return _handleList(children.map((child) => Citys.fromJson(child))) ?? { rows: [], letters: [] }
}

/** The add-worker form: its choice lists, the values by field, the checks and the creation. */
export class AddWorkerController {
  workerTypeList: JsonMap[] = []
  jobTypeList: string[] = []
  skillList: JsonMap[] = []
  /** The province tree as loaded: the area sheet's first level. */
  cityList: JsonMap[] = []
  /** The values by "index", in the order the keys were first stored. */
  readonly formValues = observable.map<string, WorkerFormValue>()
  /** The message under each input row after the last validation. */
  messages: Record<string, string> = {}
  images: UploadResult[] = []
  grade = 5
  isEnable = true
  area: AreaState = INITIAL_AREA_STATE
  submitting = false
  #started = false

  constructor(
    private readonly onSaved: (() => void) | undefined,
    private readonly employees: EmployeeSelectController,
    private readonly pickers: WorkerFormPickers,
  ) {
    makeAutoObservable<this, 'onSaved' | 'employees' | 'pickers'>(
      this,
      { onSaved: false, employees: false, pickers: false, formValues: false },
      { autoBind: true },
    )
  }

  /** The four loads, side by side; a failed one leaves its list empty. */
  start(): void {
    // Once per page, also when a strict render runs its effects twice.
    if (this.#started) return
    this.#started = true
    void this.load('工人分类', AddWorkerApi.getWorkerType, (data) => (this.workerTypeList = mapsIn(data)))
    void this.load('工种', AddWorkerApi.getJobType, (data) => {
      const trades = isMap(data) ? data.job_type : undefined
      this.jobTypeList = Array.isArray(trades) ? trades.map(toText) : []
    })
    void this.load('接单区域', MyProjectApi.getProvinceRegions, (data) => (this.cityList = mapsIn(data)))
    void this.load('工人技能', AddWorkerApi.getSkillList, (data) => (this.skillList = mapsIn(data)))
  }

  private async load(
    what: string,
    request: () => Promise<ResponseEnvelope>,
    keep: (data: unknown) => void,
  ): Promise<void> {
    try {
      const reply = await request()
      if (reply.status !== 0) runInAction(() => keep(reply.data ?? []))
    } catch (error) {
      reportStepFailure(what, error)
    }
  }

  label(field: WorkerFormField): string {
    return computedLabel(field, this.formValues)
  }

  /** A picked row shows black once its "name" is not empty. */
  isChosen(field: WorkerFormField): boolean {
    const name = field.index === undefined ? undefined : this.formValues.get(field.index)?.name
    return Array.isArray(name) ? name.length > 0 : toText(name) !== ''
  }

  inputText(field: WorkerFormField): string {
    return field.index === undefined ? '' : toText(this.formValues.get(field.index)?.value)
  }

  setInput(field: WorkerFormField, text: string): void {
    if (field.index !== undefined) this.formValues.set(field.index, { value: text })
  }

  getImgData(images: UploadResult[]): void {
    this.images = [...images]
  }

  setGrade(grade: number): void {
    this.grade = grade
  }

  setEnable(on: boolean): void {
    this.isEnable = on
  }

  areaEvent(event: AreaEvent): void {
    this.area = areaTransition(this.area, event)
  }

  /** The rows the area sheet lists at its current level. */
  get areaRows(): { rows: Citys[]; letters: string[] } {
    return transAddressList(areaChildren(this.area, this.cityList))
  }

  private store(index: string, value: WorkerFormValue): void {
    this.formValues.set(index, value)
  }

  /** A picked row tapped: its page or sheet, then what came back. */
  async linkToFunc(field: WorkerFormField): Promise<void> {
    switch (field.index) {
      case 'type_id': {
        const row = await this.pickers.openCategories({
          data: this.workerTypeList,
          nameKey: 'name',
          idKey: 'id',
          title: '选择工人分类',
          isMulti: false,
        })
        // The back arrow pops an empty choice, which empties the field; the system back keeps it.
        if (isMap(row)) this.store('type_id', { value: row.id ?? '', name: toText(row.name) })
        return
      }
      case 'project_id': {
        this.employees.setMulti()
        this.employees.onPick = (item) => Nav.back(item)
        const item = await this.pickers.openEmployeePicker()
        if (item) this.store('project_id', { value: item.employee_user_id ?? '', name: toText(item.name) })
        return
      }
      case 'worker_type':
        return this.pickMany('worker_type', '选择工种', this.jobTypeList)
      case 'skills':
        return this.pickMany(
          'skills',
          '选择工人技能',
          this.skillList.map((skill) => toText(skill.name)),
        )
      case 'recieve_area': {
        await this.pickers.openAreaSheet()
        const picked: PickedArea[] = [...this.area.picked]
        this.store('recieve_area', { name: picked, value: picked })
        return
      }
    }
  }

  /** Several texts: the page starts from the stored ones; closing it without a result stores none. */
  private async pickMany(index: string, title: string, choices: readonly string[]): Promise<void> {
    const stored = this.formValues.get(index)?.value
    const chosen = Array.isArray(stored) ? stored : []
    const result = await this.pickers.openCategories({
      data: choices.map((value) => ({ value })),
      nameKey: 'value',
      idKey: 'value',
      title,
      isMulti: true,
      multiData: chosen.map((value) => ({ value })),
    })
    const values = Array.isArray(result) ? mapsIn(result).map((row) => row.value) : []
    this.store(index, { value: values, name: [...values] })
  }

  /** Checks every input; the messages show under their rows. Whether all passed. */
  validate(): boolean {
    const messages: Record<string, string> = {}
    for (const field of WORKER_FORM_FIELDS) {
      if (field.type !== 'input' || field.index === undefined) continue
      const message = inputCheck(field, this.inputText(field))
      if (message !== undefined) messages[field.index] = message
    }
    this.messages = messages
    return Object.keys(messages).length === 0
  }

  /**
   * "确定": the inputs, then the required picks (a toast at the bottom), then the creation. Only an accepted
   * creation tells the pick list's opener and returns to the work-type page; a refusal keeps what was typed.
   */
  async submit(): Promise<void> {
    if (this.submitting || !this.validate()) return
    const missing = missingRequired(this.formValues)
    if (missing.length > 0) {
      await toastBottom(missing.join(','))
      return
    }
    this.submitting = true
    try {
      const reply = await AddWorkerApi.createWorker(
        workerBody(
          this.formValues,
          this.images.map((image) => ({ ...image })),
          this.grade,
          this.isEnable,
        ),
      )
      await XUtils.toast(reply.status === 1 ? '添加成功' : toText(reply.msg))
      if (reply.status !== 1) return
      this.onSaved?.()
      Nav.until(XRouteNames.addEmployee)
    } catch (error) {
      reportStepFailure('添加工人', error)
    } finally {
      runInAction(() => (this.submitting = false))
    }
  }
}
