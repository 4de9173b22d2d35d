/*
 * Draws the shown and hidden stage cards straight from the controller's edited configuration and
 * keeps no state of its own. Taps and drags call the controller, whose observable lists then make
 * the observer redraw. Closing goes through `Nav.back`, after a save or a reset.
 */
import { observer } from 'mobx-react-lite'
import { UnorderedListOutline } from 'antd-mobile-icons'
import { XCommonWidget } from '../../../../common/x_common_widget'
import { Nav } from '../../../../toolkit/navigator'
import { ReorderableList } from '../../../../widgets/reorderable_list'
import { titlesOf } from '../stage_card_rules'
import { EditListRound } from '../../../../widgets/edit_list_round'

/** The card configuration operations the screen edits through; the detail controller has them. */
export interface CardSettingModel {
  /**
   * Typed as unknown because the lists are only read through `titlesOf`, which turns them into
   * titles.
   */
  editCardConfig: { useList?: unknown; unList?: unknown }
  addCard(title: string): void
  delCard(title: string): void
  sortCard(from: number, to: number): void
  resetCard(): void
  /**
   * May be asynchronous: the screen stays open until the returned promise settles.
   */
  saveCard(): void | Promise<void>
}

/** Keys that tell apart a title listed twice: the title and how often it came before. */
export function rowKeys(titles: readonly string[]): string[] {
  // Counts start anew on each call, so a key depends only on the order of the titles: A, B, A
  // gives A#0, B#0, A#1.
  const seen = new Map<string, number>()
  return titles.map((title) => {
    const count = seen.get(title) ?? 0
    seen.set(title, count + 1)
    return `${title}#${count}`
  })
}

/**
 * Which stage cards the detail screen shows, in which order. "保存" keeps the edits and closes with
 * true; the title bar's back drops them and closes with nothing.
 */
export const CardSetting = observer(function CardSetting({ controller }: { controller: CardSettingModel }) {
  // Reading the configuration during render is what subscribes the observer to it.
  const shown = titlesOf(controller.editCardConfig.useList)
  const hidden = titlesOf(controller.editCardConfig.unList)
  // Lines up with `shown` by index, which is how the reorderable list looks its keys up.
  const keys = rowKeys(shown)
  // The screen closes only after the save has succeeded; if `saveCard` rejects, `Nav.back` is not
  // reached and the screen stays open.
  const save = async () => {
    await controller.saveCard()
    Nav.back(true)
  }
  // The reset sits in the title bar's callback and runs before closing, so a way out that does not
  // pass through it leaves the edits in the controller. Only the shown list has a text for being
  // empty; an empty hidden list leaves just its heading.
  return (
    <div className="edit-list-page card-setting" data-page-title="卡片设置">
      {XCommonWidget.appBar('卡片设置', {
        callback: () => {
          controller.resetCard()
          Nav.back()
        },
        actions: (
          <span className="edit-list-save" role="button" onClick={() => void save()}>
            保存
          </span>
        ),
      })}
      <div className="edit-list-body card-setting-body">
        <div className="edit-list-heading">卡片显示（按住可拖动排序）</div>
        {shown.length === 0 ? (
          <div className="edit-list-empty">设置常用、暂无</div>
        ) : (
          <ReorderableList
            className="card-setting-shown"
            items={shown}
            itemKey={(_, index) => keys[index]}
            onReorder={controller.sortCard}
            renderItem={(title) => (
              <div className="edit-list-row" data-title={title}>
                <EditListRound
                  kind="delete"
                  label="隐藏"
                  text="-"
                  onClick={() => controller.delCard(title)}
                />
                <span className="edit-list-title">{title}</span>
                <UnorderedListOutline className="edit-list-handle" fontSize={20} />
              </div>
            )}
          />
        )}
        <div className="edit-list-heading">项目相关</div>
        <div className="card-setting-hidden">
          {hidden.map((title, index) => (
            <div key={`${title}#${index}`} className="edit-list-row" data-title={title}>
              <EditListRound kind="add" label="显示" text="+" onClick={() => controller.addCard(title)} />
              <span className="edit-list-title">{title}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  )
})
