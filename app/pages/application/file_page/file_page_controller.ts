import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { Nav } from '../../../toolkit/navigator_core'
import { Registry } from '../../../toolkit/registry'
import { PreferenceUtils } from '../../../utils/preference_utils'
import { reportStepFailure } from '../../../utils/step_failure'
import { FilePageApi } from './file_page_api'
import {
  customerIdText,
  customerIdValue,
  FILE_MENU,
  fileRecordsOf,
  imageAddressesOf,
  typeRowsOf,
  withCounts,
  type FileRecord,
  type FileTypeRow,
} from './file_page_rules'

/** The route's arguments: {"cid": the customer id as the detail record holds it}. */
export type FilePageArguments = { cid?: unknown } & Record<string, unknown>

/** A right of the file library the stored role map grants; a damaged map grants nothing. */
export function hasFileRight(funcPath: string): boolean {
  try {
    return PreferenceUtils.getRoleBtnFun(FILE_MENU, funcPath)
  } catch {
    return false
  }
}

/** The file library's one controller, shared by the type list and the files of one type. */
export class FilePageController {
  typeList: FileTypeRow[] = []
  fileList: FileRecord[] = []
  /** The first address of every picture of the file list, in order. */
  imgList: string[] = []

  constructor(readonly args?: FilePageArguments | null) {
    makeAutoObservable(
      this,
      { typeList: observableRef, fileList: observableRef, imgList: observableRef, args: false },
      { autoBind: true },
    )
  }

  /** The route's customer id as text, empty when the route has none. */
  get routeCid(): string {
    return customerIdText(this.args?.cid)
  }

  /** The route was opened with arguments: only then does a type open its files. */
  get hasArguments(): boolean {
    return this.args !== undefined && this.args !== null
  }

  onInit(): void {
    this.getTypeList().catch((error: unknown) => reportStepFailure('文件类型', error))
  }

  /** The types in dictionary order, then each with its count. */
  async getTypeList(customerId?: string): Promise<void> {
    runInAction(() => (this.typeList = []))
    const id = customerIdValue(this.routeCid !== '' ? this.routeCid : (customerId ?? ''))
    const types = typeRowsOf((await FilePageApi.getFileType(id)).data)
    const counts = (await FilePageApi.getFileCount(id)).data
    runInAction(() => (this.typeList = withCounts(types, counts)))
  }

  setFileList(list: readonly FileRecord[]): void {
    this.fileList = [...list]
    this.imgList = imageAddressesOf(list)
  }

  /** Loads one type's files into the shared lists. */
  async loadFileList(customerId: string, typeName: string): Promise<void> {
    const reply = await FilePageApi.getFileList(customerIdValue(customerId), typeName)
    this.setFileList(fileRecordsOf(reply.data))
  }
}

export const FilePageBinding = {
  dependencies(): void {
    Registry.lazyPut(
      FilePageController,
      () => new FilePageController(Nav.activeRoute?.args as FilePageArguments | undefined),
    )
  },
}

/** A step of the file library that failed: logged when the client has shown it, else reported. */
export const reportFileFailure = (error: unknown): void => reportStepFailure('文件库', error)
