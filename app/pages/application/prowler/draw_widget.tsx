import { observer } from 'mobx-react-lite'
import { Popup } from 'antd-mobile'
import { Registry } from '../../../toolkit/registry'
import { toInt, toText } from '../../../utils/x_read'
import { ProwlerController, stageIdText } from './prowler_controller'

/** The prospect stages as a right-hand drawer; a pick reloads the list behind it and keeps it open. */
export const DrawWidget = observer(function DrawWidget({
  visible,
  onClose,
}: {
  visible: boolean
  onClose: () => void
}) {
  const controller = Registry.find(ProwlerController)
  return (
    <Popup
      visible={visible}
      position="right"
      onMaskClick={onClose}
      onClose={onClose}
      bodyClassName="prowler-drawer"
      bodyStyle={{ width: '75vw' }}
    >
      <div className="prowler-drawer-title">客户阶段</div>
      <div className="prowler-drawer-list">
        {controller.stages.map((stage, index) => {
          const id = stageIdText(stage)
          return (
            <div
              key={`${id}-${index}`}
              role="option"
              aria-selected={id === controller.stageId}
              data-testid="prowler-drawer-row"
              className={
                id === controller.stageId ? 'prowler-drawer-row prowler-drawer-chosen' : 'prowler-drawer-row'
              }
              onClick={() => controller.setFilter(id)}
            >
              {`${toText(stage.stage_name)}（${toInt(stage.count)}）`}
            </div>
          )
        })}
      </div>
    </Popup>
  )
})
