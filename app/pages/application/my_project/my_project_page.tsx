import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { useRouteArgs } from '../../../toolkit/navigator'
import { PlaceholderPage } from '../../placeholder_page'
import { MyProjectController } from './my_project_controller'

export const MyProjectPage = observer(function MyProjectPage() {
  const args = useRouteArgs<{ configId?: number; configName?: string }>()
  // The page registers its own controller; one already registered is kept.
  const [controller] = useState(() => {
    if (!Registry.isRegistered(MyProjectController))
      Registry.put(MyProjectController, new MyProjectController(args))
    return Registry.find(MyProjectController)
  })
  return <PlaceholderPage title={controller.title} />
})

export default MyProjectPage
