import { observer } from 'mobx-react-lite'
import { useController } from '../../../toolkit/use_controller'
import { useRouteArgs } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'
import { MyProjectController } from './my_project_controller'

export const MyProjectPage = observer(function MyProjectPage() {
  const args = useRouteArgs<{ configId?: number; configName?: string }>()
  const controller = useController(MyProjectController, () => new MyProjectController(args))
  return <PlaceholderPage title={controller.title} />
})

export default MyProjectPage
