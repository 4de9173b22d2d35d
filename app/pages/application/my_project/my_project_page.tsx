import { observer } from 'mobx-react-lite'
import { useController } from '../../../toolkit/use_controller'
import { PlaceholderPage } from '../../placeholder_page'
import { MY_CUSTOMERS_VIEW, MyProjectController } from './my_project_controller'

export const MyProjectPage = observer(function MyProjectPage() {
  // The controller reads the route's arguments ({"configId", "configName"}) when it starts.
  const controller = useController(MyProjectController, () => new MyProjectController(), { userData: true })
  return <PlaceholderPage title={controller.publicController.configName || MY_CUSTOMERS_VIEW} />
})

export default MyProjectPage
