import { makeAutoObservable, runInAction } from 'mobx'
import { GroupType } from '../../../../entity/x_conversation'
import { ChatInputBarType, type XChatController } from '../x_chat_controller'
import { _MyVerbalTrickPage } from './my_verbal_trick_state'
import {
  readClassesByType,
  readVerbals,
  type Verbal,
  type VerbalClass,
  type VerbalTrickType,
  VerbalTrickApi,
} from './verbal_trick_api'
import { XRouteNames, openRoute } from '../../../../routes/x_route_names'

export interface VerbalTab {
  name: string
  type: VerbalTrickType
}

/** The tabs of a chat: the standard phrases only in a customer's service group. */
export function verbalTabsOf(groupType: GroupType | undefined): VerbalTab[] {
  const tabs: VerbalTab[] = [
    { name: '我的话术', type: 'personal' },
    { name: '企业话术', type: 'business' },
  ]
  if (groupType === GroupType.TYPE_SERVER) tabs.push({ name: '标准话术', type: 'standard' })
  return tabs
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The quick-phrase panel under the chat's input bar: a tab per type, the classes of the current type and
 * the phrases of the selected class. Made anew each time the panel opens.
 */
export class XVerbalTrickState {
  readonly chat: XChatController
  currentType: VerbalTrickType = 'personal'
  selectedId = 0
  selectedName = ''
  classesByType: Record<VerbalTrickType, VerbalClass[]> = { business: [], personal: [], standard: [] }
  tabs: VerbalTab[]
  classes: VerbalClass[] = []
  verbals: Verbal[] = []
  /** Counts the phrase loads: only the latest one's reply, for the class still selected, is shown. */
  private phraseLoads = 0
  private started = false

  constructor(chat: XChatController) {
    this.chat = chat
    this.tabs = verbalTabsOf(chat.conversation.groupType)
    makeAutoObservable<XVerbalTrickState, 'phraseLoads' | 'started'>(
      this,
      { chat: false, phraseLoads: false, started: false },
      { autoBind: true },
    )
  }

  /** The classes; the first own class is selected and its phrases loaded. */
  async initState(): Promise<void> {
    if (this.started) return
    this.started = true
    const reply = await VerbalTrickApi.getClasses()
    const byType = readClassesByType(reply?.data)
    if (!byType) return
    runInAction(() => {
      this.classesByType = { business: [], personal: [], standard: [], ...byType }
      this.classes = this.classesByType.personal
    })
    const first = this.classes[0]
    if (first) await this.selectClass(first)
  }

  /** Another tab: its first class is selected; without classes no phrases and the selection stays. */
  async _setClickTop(type: VerbalTrickType): Promise<void> {
    if (type === this.currentType) return
    this.currentType = type
    this.classes = this.classesByType[type]
    const first = this.classes[0]
    if (first) {
      await this.selectClass(first)
      return
    }
    this.phraseLoads += 1
    this.verbals = []
  }

  /** A tap in the class bar. */
  async onClassTap(entry: VerbalClass): Promise<void> {
    if (entry.id === this.selectedId) return
    await this.selectClass(entry)
  }

  private async selectClass(entry: VerbalClass): Promise<void> {
    this.selectedId = entry.id
    this.selectedName = entry.name
    await this.loadVerbals()
  }

  /** The phrases of the selected class of the current type. */
  async loadVerbals(): Promise<void> {
    const load = ++this.phraseLoads
    const reply = await VerbalTrickApi.getVerbals(this.currentType, this.selectedId, this.chat)
    const verbals = readVerbals(reply)
    if (verbals === undefined || load !== this.phraseLoads) return
    runInAction(() => (this.verbals = verbals))
  }

  /** A phrase's text: appended to what is being written. */
  onVerbalTap(verbal: Verbal): void {
    this.chat.setInputValue(verbal.content)
  }

  /** A phrase's arrow: sent at once, the field untouched. */
  async onVerbalSend(verbal: Verbal): Promise<void> {
    await this.chat._sendTextMessage(verbal.content)
  }

  /** The chevron: back to the more panel. */
  close(): void {
    this.chat.setInputBarType(ChatInputBarType.more)
  }

  /** "添加/编辑话术": the own phrases of the selected class; a change there reloads this class. */
  async openMyVerbalTrick(): Promise<void> {
    const state = new _MyVerbalTrickPage(this.selectedId, this.selectedName, () => {
      this.loadVerbals().catch((error: unknown) => console.log('话术加载失败', errorText(error)))
    })
    await openRoute(XRouteNames.myVerbalTrick, { state })
    // The page's own changes are told once, after it has closed.
    state.onClose()
  }
}
