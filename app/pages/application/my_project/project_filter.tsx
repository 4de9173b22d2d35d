import { observer } from 'mobx-react-lite'
import { useController } from '../../../toolkit/use_controller'
import { MyProjectController } from './my_project_controller'

/** The filter panel's stand-in: its two closing buttons, until the panel's editors come. */
export const ProjectFilter = observer(function ProjectFilter() {
  const controller = useController(MyProjectController, () => new MyProjectController(), { userData: true })
  return (
    <div className="project-filter" style={{ padding: 15, display: 'flex', gap: 10 }}>
      <button type="button" onClick={controller.cancelFilterData}>
        取消
      </button>
      <button type="button" onClick={controller.okFilterData}>
        确认
      </button>
    </div>
  )
})
