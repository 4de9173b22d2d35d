import { makeAutoObservable } from 'mobx'
import { Registry } from '../../../toolkit/registry'

/** State of WorkAttendancePage; the full screen replaces this stand-in. */
export class WorkAttendanceController {
  constructor() {
    makeAutoObservable(this)
  }
}

export const WorkAttendanceBinding = {
  dependencies(): void {
    Registry.lazyPut(WorkAttendanceController, () => new WorkAttendanceController())
  },
}
