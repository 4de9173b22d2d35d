/*
 * Draws the phrase editor as a form over an _AddVerbalPage, which holds the texts, the problems
 * and the saving flag. Typing goes through fieldProps into the two text controllers, and the bar's
 * button starts _saveData, which reads them back from there. A failed check puts its messages in
 * problems, and the observer then shows each one under its field.
 */
import type { CompositionEvent } from 'react'
import { observer } from 'mobx-react-lite'
import { XCommonWidget } from '../../../../common/x_common_widget'
import { useRoute } from '../../../../toolkit/navigator_host'
import type { XTextController } from '../../../../widgets/input_field'
import { limitText } from '../x_chat_composer_rules'
import { _AddVerbalPage, CONTENT_MAX_LENGTH, TITLE_MAX_LENGTH } from './add_verbal_state'
import './verbal_trick.css'

type FieldElement = HTMLInputElement | HTMLTextAreaElement

/**
 * A field cut to its length in whole characters; while an input method composes the text is left alone
 * and cut when the composition ends.
 */
function fieldProps(controller: XTextController, max: number) {
  return {
    value: controller.text,
    onChange: (event: { target: FieldElement; nativeEvent: Event }) => {
      // With a limit of 20, a composition that brings the text to 25 characters is stored at 25
      // and cut to 20 by onCompositionEnd. Cutting earlier would rewrite the value under the input
      // method.
      const composing = (event.nativeEvent as InputEvent).isComposing === true
      controller.setText(composing ? event.target.value : limitText(event.target.value, max))
    },
    onCompositionEnd: (event: CompositionEvent<FieldElement>) =>
      controller.setText(limitText(event.currentTarget.value, max)),
  }
}

/** The editor: adds to class `id` when `title` is empty, else edits phrase `id`; `onSaved` after each save. */
export const AddVerbalView = observer(function AddVerbalView({ state }: { state: _AddVerbalPage }) {
  const route = useRoute()
  // The first route id seen is kept across renders, for _saveData to compare with the active
  // route. routeId is excluded from the observables, so setting it while rendering triggers no
  // update.
  state.routeId ??= route?.id
  const action = (
    <button
      type="button"
      className="verbal-page-save"
      disabled={state.saving}
      onClick={() => void state._saveData()}
    >
      {state.isAdd ? '添加' : '保存'}
    </button>
  )
  return (
    <div className="verbal-page verbal-form" data-testid="add-verbal">
      {XCommonWidget.appBar('我的话术', { actions: action })}
      <label className="verbal-form-label" htmlFor="verbal-title">
        标题
      </label>
      <div className="verbal-form-box">
        <input
          id="verbal-title"
          placeholder="请输入话术标题"
          {...fieldProps(state.titleController, TITLE_MAX_LENGTH)}
        />
      </div>
      {state.problems.title && <div className="verbal-form-error">{state.problems.title}</div>}
      <label className="verbal-form-label" htmlFor="verbal-content">
        内容
      </label>
      <div className="verbal-form-box">
        <textarea
          id="verbal-content"
          rows={6}
          placeholder="请输入话术内容"
          {...fieldProps(state.contentController, CONTENT_MAX_LENGTH)}
        />
      </div>
      {state.problems.content && <div className="verbal-form-error">{state.problems.content}</div>}
    </div>
  )
})
