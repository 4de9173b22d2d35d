/*
 * Shows the phrases of one class and leads to the editor for adding or changing them. The list
 * comes from the page state: it is loaded when the view mounts and drawn again by the observer
 * whenever a load replaces it. The editor hands a save back through state.onSaved, which reloads
 * the list, while a confirmed delete reloads it from within deleteVerbal.
 */
import { useEffect } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../../../common/asset_image'
import { ShowDialog } from '../../../../common/show_dialog'
import { XCommonWidget } from '../../../../common/x_common_widget'
import { _AddVerbalPage } from './add_verbal_state'
import { _MyVerbalTrickPage } from './my_verbal_trick_state'
import type { Verbal } from './verbal_trick_api'
import { AddVerbalRow, VerbalText } from './x_verbal_trick'
import './verbal_trick.css'
import { XRouteNames, openRoute } from '../../../../routes/x_route_names'

/**
 * After a delete, what arrives here is a failure of the reload: deleteVerbal catches and logs a
 * failed delete request itself.
 */
function report(error: unknown): void {
  console.log('我的话术加载失败', error instanceof Error ? error.message : String(error))
}

function RowIcon({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className="verbal-page-icon" aria-label={label} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" width={20} height={20} />
    </button>
  )
}

/** The own phrases of a class; the opener tells `onClose` once the page has closed. */
export const MyVerbalTrickView = observer(function MyVerbalTrickView({
  state,
}: {
  state: _MyVerbalTrickPage
}) {
  // Runs again if another state is passed in. A reply without a list leaves the current rows as
  // they are.
  useEffect(() => {
    state.loadData().catch(report)
  }, [state])
  // onSaved can be passed bare because the state is built with autoBind; otherwise it would lose
  // its this when the editor calls it.
  const edit = (verbal: Verbal) =>
    void openRoute(XRouteNames.addVerbal, {
      state: new _AddVerbalPage({
        id: verbal.id,
        title: verbal.title,
        content: verbal.content,
        onSaved: state.onSaved,
      }),
    })
  // Nothing is sent until the dialog runs the callback.
  const remove = (verbal: Verbal) =>
    ShowDialog.showDeleteDialog(<span>确定删除吗?</span>, () => state.deleteVerbal(verbal).catch(report))
  return (
    <div className="verbal-page" data-testid="my-verbal-trick">
      {XCommonWidget.appBar(`我的话术-${state.className}`)}
      <div className="verbal-page-list">
        {state.verbals.length === 0 ? (
          <div className="verbal-trick-empty">暂无数据</div>
        ) : (
          state.verbals.map((verbal) => (
            <div key={verbal.id} className="verbal-page-row" data-testid="my-verbal-row">
              <div className="verbal-page-text">
                <VerbalText verbal={verbal} />
              </div>
              <RowIcon label="编辑" icon="assets/images/edit_icon.png" onTap={() => edit(verbal)} />
              <RowIcon label="删除" icon="assets/images/delete_icon.png" onTap={() => remove(verbal)} />
            </div>
          ))
        )}
      </div>
      <AddVerbalRow
        className="verbal-page-add"
        onTap={() =>
          void openRoute(XRouteNames.addVerbal, {
            state: new _AddVerbalPage({ id: state.classId, title: '', content: '', onSaved: state.onSaved }),
          })
        }
      />
    </div>
  )
})
