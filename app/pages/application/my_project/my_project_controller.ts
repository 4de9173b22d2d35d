import { makeAutoObservable } from 'mobx'

/**
 * State of MyProjectPage; the full screen replaces this stand-in. The list reloads that business pages
 * ask for are named here already and log what they would do.
 */
export class MyProjectController {
  constructor(readonly args?: { configId?: number; configName?: string }) {
    makeAutoObservable(this)
  }

  get title(): string {
    return this.args?.configName || '我的客户'
  }

  getMyProject(): Promise<void> {
    console.log('客户列表: 加载下一页')
    return Promise.resolve()
  }

  getAllProject(): void {
    console.log('客户列表: 从第一页重新加载')
  }

  upDateCustomerLastLog(customerId: number | string): void {
    console.log(`客户列表: 更新客户 ${customerId} 的最新跟进记录`)
  }

  returnToSea(): void {
    console.log('客户列表: 移除退回公海池的客户')
  }
}
