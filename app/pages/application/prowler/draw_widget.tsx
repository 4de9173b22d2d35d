/*
 * Draws one row per stage from the shared ProwlerController and marks the chosen one. A click goes
 * to setFilter, which stores the stage and reloads the list; the new stageId then redraws the rows
 * here. Opening and closing belong to the parent through visible and onClose.
 */
import { observer } from 'mobx-react-lite'
import { SideDrawer } from '../../../widgets/side_drawer'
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
    <SideDrawer visible={visible} onClose={onClose} title="客户阶段">
      {controller.stages.map((stage, index) => {
        // Stage ids may arrive as 3 or '3', while stageId is text, so both the comparison and
        // setFilter use the text form.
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
    </SideDrawer>
  )
})
