import { observer } from 'mobx-react-lite'
import { useController } from '../../../toolkit/use_controller'
import { PlaceholderPage } from '../../placeholder_page'
import { ProwlerController } from './prowler_controller'

export const ProwlerPage = observer(function ProwlerPage() {
  // The page owns its controller; one already registered is kept.
  useController(ProwlerController, () => new ProwlerController())
  return <PlaceholderPage title="潜客" />
})

export default ProwlerPage
