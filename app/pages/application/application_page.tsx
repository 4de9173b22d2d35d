import { useController } from '../../toolkit/use_controller'
import { PlaceholderPage } from '../placeholder_page'
import { ApplicationController } from './application_controller'

/** The applications tab, shown to every user. */
export function ApplicationPage() {
  useController(ApplicationController, () => new ApplicationController())
  return <PlaceholderPage title="应用" isTab />
}

export default ApplicationPage
