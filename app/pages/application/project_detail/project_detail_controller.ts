import { makeAutoObservable } from 'mobx'

/**
 * The open customer of the detail screen; the full screen replaces this stand-in. Business pages ask it
 * to reload the customer's team.
 */
export class ProjectDetailController {
  /** The open customer's detail record, field name to value. */
  customerDetail: Record<string, unknown> = {}

  constructor() {
    makeAutoObservable(this)
  }

  getGroup(): void {
    console.log('项目详情: 重新加载项目团队')
  }
}
