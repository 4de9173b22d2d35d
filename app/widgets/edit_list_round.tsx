import './edit_list.css'

/** The small round button of a list editor's row: green "+" to add, red minus to remove. */
export function EditListRound(props: {
  kind: 'add' | 'delete'
  label: string
  text: string
  onClick: () => void
}) {
  return (
    <button
      type="button"
      className={`edit-list-round edit-list-${props.kind}`}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.text}
    </button>
  )
}
