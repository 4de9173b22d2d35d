import type { UploadResult } from '../../../media/upload_rules'
import type { AtUser } from '../../contacts/model/contact_info'

/** What the publish screen holds when "发表" is tapped. */
export interface PublishDraft {
  /** The shared text as written, mentions by name. */
  text: string
  /** The topic argument: in topic mode the text is sent behind it. */
  topic?: string
  chosenPeople: readonly AtUser[]
  photos: readonly UploadResult[]
  videos: readonly UploadResult[]
  /** The phone screen's physical size, sent as the video's size. */
  screen: { width: number; height: number }
}

export interface PublishBody {
  visiable: 0
  content: string
  topic: string[]
  alert: unknown[]
  video: { width: number; height: number; imgsUrl: unknown; videoUrl: unknown } | null
  imgs: unknown[]
}

export type BuiltPublish =
  | { kind: 'empty' }
  /** A mention whose name no pick has: nothing is sent. */
  | { kind: 'unknownMention'; name: string }
  | { kind: 'body'; body: PublishBody }

// Shortest matches: "#a#b#c#" holds "#a#" and "#c#", "[@甲@]和[@乙@]" two marks, as the feed reads them.
const TOPIC = /#(\S*?)#/g
const MENTION = /\[@(\S*?)@\]/g

/** Whether there is anything to send: text, a photo or a video. */
export function hasContent(text: string, photos: readonly unknown[], videos: readonly unknown[]): boolean {
  return text !== '' || photos.length > 0 || videos.length > 0
}

/** The uid of the first pick of that name, as text; what the Part calls `findUser`. */
export function findUser(chosenPeople: readonly AtUser[], name: string): string | undefined {
  const pick = chosenPeople.find((person) => person.name === name)
  return pick === undefined ? undefined : String(pick.uid)
}

interface Mark {
  at: number
  length: number
  name: string
}

/** Every mark "[@name@]" of a picked name in the text, in text order, names with blanks included. */
function pickedMarks(text: string, names: ReadonlySet<string>): Mark[] {
  const marks: Mark[] = []
  for (const name of names) {
    const mark = `[@${name}@]`
    for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + mark.length)) {
      marks.push({ at, length: mark.length, name })
    }
  }
  // A mark of one name inside another's (names of one person written twice over) counts once.
  marks.sort((a, b) => a.at - b.at || b.length - a.length)
  return marks.filter(
    (mark, index) => index === 0 || mark.at >= marks[index - 1].at + marks[index - 1].length,
  )
}

/**
 * The post's body. A mention becomes "[@uid@]": the k-th mark of a name takes the k-th pick of that name
 * (the last one when the marks outnumber the picks). "alert" names the picks whose marks are still in the
 * text, one uid per mark in text order, so someone whose mention was deleted is not told; a name with a
 * blank cannot be turned into an id and stays in "content" as written, but is still told.
 */
export function buildPublishBody(draft: PublishDraft): BuiltPublish {
  if (!hasContent(draft.text, draft.photos, draft.videos)) return { kind: 'empty' }
  const text = draft.topic === undefined ? draft.text : draft.topic + draft.text
  const topics = [...text.matchAll(TOPIC)].map((match) => match[0])

  const picksByName = new Map<string, AtUser[]>()
  for (const person of draft.chosenPeople) {
    const same = picksByName.get(person.name) ?? []
    same.push(person)
    picksByName.set(person.name, same)
  }
  const seen = new Map<string, number>()
  const pickFor = (name: string): AtUser | undefined => {
    const same = picksByName.get(name)
    if (!same) return undefined
    const k = seen.get(name) ?? 0
    seen.set(name, k + 1)
    return same[Math.min(k, same.length - 1)]
  }

  for (const match of text.matchAll(MENTION)) {
    if (!picksByName.has(match[1])) return { kind: 'unknownMention', name: match[1] }
  }
  const alert = pickedMarks(text, new Set(picksByName.keys())).map((mark) => pickFor(mark.name)!.uid)
  seen.clear()
  const content = text.replace(MENTION, (_, name: string) => `[@${String(pickFor(name)!.uid)}@]`)

  const video = draft.videos[0]
  return {
    kind: 'body',
    body: {
      visiable: 0,
      content,
      topic: topics,
      alert,
      video: video
        ? {
            width: draft.screen.width,
            height: draft.screen.height,
            imgsUrl: video.videoImageUrl,
            videoUrl: video.new,
          }
        : null,
      imgs: draft.photos.map((photo) => photo.new),
    },
  }
}

/** The text with `insert` at the cursor's base offset (a selected range stays), and where the cursor goes. */
export function insertAtCursor(
  text: string,
  baseOffset: number | undefined,
  insert: string,
  advance: number,
): { text: string; cursor: number } {
  const at =
    baseOffset !== undefined && baseOffset >= 0 && baseOffset <= text.length ? baseOffset : text.length
  return { text: text.slice(0, at) + insert + text.slice(at), cursor: at + advance }
}
