import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { XReportPersonController } from './x_report_person_controller'

export const XReportPersonPage = observer(function XReportPersonPage() {
  const [controller] = useState(() => Registry.find(XReportPersonController))
  void controller
  return <PlaceholderPage title="投诉" />
})

export default XReportPersonPage
export { XReportPersonBindings as binding } from './x_report_person_controller'
