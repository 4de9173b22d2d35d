import { makeAutoObservable } from 'mobx'
import type { JsonMap } from '../../../utils/x_read'

/**
 * The open customer of the detail screen. The customer list reads its id here when a web page reports
 * that the customer went back to the public pool.
 */
export class ProjectDetailController {
  /** The open customer's detail record, field name to value. */
  customerDetail: JsonMap = {}

  constructor() {
    makeAutoObservable(this)
  }

  /** Reloads the customer's project team; a stand-in until the detail screen's team card lands. */
  getGroup(): void {
    console.log('项目详情: 重新加载项目团队')
  }
}
