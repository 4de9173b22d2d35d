import { makeAutoObservable } from 'mobx'

/** State of MyProjectPage; the full screen replaces this stand-in. */
export class MyProjectController {
  constructor(readonly args?: { configId?: number; configName?: string }) {
    makeAutoObservable(this)
  }

  get title(): string {
    return this.args?.configName || '我的客户'
  }
}
