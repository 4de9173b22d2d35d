import { makeAutoObservable } from 'mobx'

/** The name of the customer view the user is looking at; the detail screen reads it when it closes. */
export class ProjectPublicController {
  configName = ''

  constructor() {
    makeAutoObservable(this)
  }
}
