import { makeAutoObservable } from 'mobx'
import { Nav } from '../../toolkit/navigator'
import { XTextController } from '../../widgets/input_field'

/** One person picked for a mention in a post. */
export interface AtUser {
  name: string
  uid: unknown
}

/** A person the picker holds ticked: a contact row gives "name" and "id", a map row "name" and "id" or "uid". */
export type PickedPerson = Record<string, unknown>

/** Where a text lands in the shared text: at the cursor's base offset, or at the end without a cursor. */
export function insertionPoint(controller: XTextController): number {
  const base = controller.selection?.baseOffset
  const length = controller.text.length
  return typeof base === 'number' && base >= 0 && base <= length ? base : length
}

/**
 * State shared by the contacts tab, the contact picker and the publish page. This first form holds what
 * the publish page needs: the text being written, the people picked for mentions and the picker's ticks.
 */
export class ContactsDataController {
  /** The publish page's text, edited here by the mention insertion. */
  readonly textController = new XTextController()
  /** People picked for mentions; appended to by the picker. */
  chosenPeople: AtUser[] = []
  /** The picker's current ticks. */
  selected: PickedPerson[] = []

  constructor() {
    makeAutoObservable(this)
  }

  /** Empties the picker's ticks. */
  setIsChoose(): void {
    this.selected = []
  }

  /**
   * The picker's "确定" in mention mode: each tick becomes a mention " [@name@] " at the cursor of the
   * shared text (the cursor then stands before its trailing blank, where the next one goes) and an entry of
   * `chosenPeople`; then back to the publish page that opened the picker.
   */
  choosePeople(): void {
    const picks = this.selected.map((person) => ({
      name: typeof person.name === 'string' ? person.name : String(person.name ?? ''),
      uid: person.id ?? person.uid,
    }))
    this.chosenPeople.push(...picks)
    const text = this.textController
    for (const pick of picks) {
      const at = insertionPoint(text)
      text.setText(`${text.text.slice(0, at)} [@${pick.name}@] ${text.text.slice(at)}`)
      const cursor = at + pick.name.length + 5
      text.setSelection({ baseOffset: cursor, extentOffset: cursor })
    }
    Nav.until('/home/publish')
  }
}
