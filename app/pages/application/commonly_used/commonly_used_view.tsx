/*
 * Draws the editor in which a user picks, removes and reorders the commonly used modules. The
 * chosen list and the candidate sections read the same controller, so adding an entry moves its
 * row from a section to the chosen list and removing it brings an offered row back. Changes stay
 * in the controller until the save action stores them, refreshes the application page's controller
 * if there is one, and goes back.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { UnorderedListOutline } from 'antd-mobile-icons'
import { assetUrl } from '../../../common/asset_image'
import { toast, XCommonWidget } from '../../../common/x_common_widget'
import { Registry } from '../../../toolkit/registry'
import { Nav } from '../../../toolkit/navigator'
import { useController } from '../../../toolkit/use_controller'
import { EditListRound } from '../../../widgets/edit_list_round'
import { ReorderableList } from '../../../widgets/reorderable_list'
import { ApplicationController } from '../application_controller'
import type { ModuleEntry, ModuleGroup } from '../application_modules'
import { CommonlyUsedCont, titleOf } from './commonly_used_cont'
import './commonly_used_view.css'

/** Each candidate group under its short heading. */
const SECTIONS: readonly [heading: string, group: string][] = [
  ['营销', '营销功能'],
  ['项目', '项目管理'],
  ['工地', '工地管理'],
  ['办公', '办公管理'],
  ['售后', '售后管理'],
]

/**
 * Stored entries may lack a text icon; src is then left out, and the 35 by 35 box keeps the row's
 * layout.
 */
function EntryIcon({ entry }: { entry: ModuleEntry }) {
  const icon = typeof entry.icon === 'string' ? entry.icon : ''
  return (
    <img className="often-edit-icon" alt="" src={icon ? assetUrl(icon) : undefined} width={35} height={35} />
  )
}

/**
 * As an observer of its own it redraws when oftenList is replaced; the controller tracks the array
 * by reference, so changing it in place would not redraw anything.
 */
const ChosenList = observer(function ChosenList({ controller }: { controller: CommonlyUsedCont }) {
  if (controller.oftenList.length === 0) return <div className="edit-list-empty">设置常用、暂无</div>
  // setSortOften can be handed over bare because the controller binds its actions. The key is the
  // entry's whole JSON text, so it stays the same when a row moves.
  return (
    <ReorderableList
      className="often-edit-chosen"
      items={controller.oftenList}
      itemKey={(entry) => JSON.stringify(entry)}
      onReorder={controller.setSortOften}
      renderItem={(entry) => (
        <div className="edit-list-row often-edit-row" data-title={titleOf(entry)}>
          <EditListRound
            kind="delete"
            label="移除"
            text="−"
            onClick={() => controller.setOftenDelete(entry)}
          />
          <EntryIcon entry={entry} />
          <span className="edit-list-title">{titleOf(entry)}</span>
          <UnorderedListOutline className="edit-list-handle" fontSize={20} />
        </div>
      )}
    />
  )
})

/**
 * Candidates are worked out during the draw from the current oftenList, so a tap on add makes the
 * row vanish here without any further call. The leading underscore still makes this a component in
 * JSX, where a lower-case first letter would mean a plain element.
 */
const _getColumns = observer(function GetColumns(props: {
  controller: CommonlyUsedCont
  group: ModuleGroup
}) {
  return (
    <div className="often-edit-candidates" data-group={props.group.title}>
      {props.controller.candidatesOf(props.group).map((entry) => (
        <div key={entry.title} className="edit-list-row often-edit-row" data-title={entry.title}>
          <EditListRound
            kind="add"
            label="添加"
            text="+"
            onClick={() => props.controller.setOftenAdd(entry)}
          />
          <EntryIcon entry={entry} />
          <span className="edit-list-title">{entry.title}</span>
        </div>
      ))}
    </div>
  )
})

/** The editor of the commonly used strip; it starts from the stored list each time it opens. */
export const CommonlyUsedView = observer(function CommonlyUsedView() {
  // Made without arguments, so the groups come from the role map stored at that moment.
  const controller = useController(CommonlyUsedCont, () => new CommonlyUsedCont())
  // Once per opening: a redraw must not throw away what the user has changed.
  useState(() => controller.setOftenListInit())
  const save = async () => {
    try {
      // Awaited inside the try so that a rejected write reaches the catch.
      await controller.setSortOftenSave()
    } catch (error) {
      console.warn('常用列表保存失败', (error as Error)?.message)
      void toast('保存失败，请重试')
      // Leaves the editor open with the user's changes in place, so that saving can be tried
      // again.
      return
    }
    // Comes after the write, so a refresh that reads the stored list finds the new one. Without a
    // registered application controller there is nothing to refresh.
    if (Registry.isRegistered(ApplicationController)) {
      await Registry.find(ApplicationController).setIsMore({ isMore1: true })
    }
    Nav.back()
  }
  // Each group title in SECTIONS must also be in CANDIDATE_GROUP_TITLES: the lookup below asserts
  // a match, and drawing a section without a group would throw.
  return (
    <div className="edit-list-page often-edit-page" data-page-title="添加常用">
      {XCommonWidget.appBar('添加常用', {
        actions: (
          <span className="edit-list-save" role="button" onClick={() => void save()}>
            保存
          </span>
        ),
      })}
      <div className="edit-list-body often-edit-body">
        <div className="edit-list-heading">常用设置（按住可拖动排序）</div>
        <ChosenList controller={controller} />
        {SECTIONS.map(([heading, title]) => (
          <section key={title}>
            <div className="edit-list-heading">{heading}</div>
            <_getColumns controller={controller} group={controller.groups.find((g) => g.title === title)!} />
          </section>
        ))}
      </div>
    </div>
  )
})
