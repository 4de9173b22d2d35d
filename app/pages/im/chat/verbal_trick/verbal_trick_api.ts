import { XHttp, type ResponseEnvelope } from '../../../../http/x_http'
import { isMap, mapsIn, readInt, toText, type JsonMap } from '../../../../utils/x_read'

/** The three kinds of quick phrases, as the server names them. */
export type VerbalTrickType = 'personal' | 'business' | 'standard'

export const VERBAL_TRICK_TYPES: readonly VerbalTrickType[] = ['personal', 'business', 'standard']

export interface VerbalClass {
  id: number
  name: string
}

export interface Verbal {
  id: number
  title: string
  content: string
}

/** A whole page of phrases: the panel and the own-phrases page never page further. */
const ALL = { page: 0, size: 1000 }

/** One static method per quick-phrase path; each gives back what the client gives. */
export class VerbalTrickApi {
  static getClasses(): Promise<ResponseEnvelope | undefined> {
    return XHttp.post('api/speak/class/get', { class_id: 0 })
  }

  /** The phrases of a class of the type, for the chat's group and customer. */
  static getVerbals(
    type: VerbalTrickType,
    classId: number,
    chat: { groupId: number; customerId: number },
  ): Promise<ResponseEnvelope | undefined> {
    return XHttp.postJson(`api/speak/${type}/get`, {
      ...ALL,
      type: classId,
      groupid: chat.groupId,
      uid: chat.customerId,
    })
  }

  static getPersonal(classId: number): Promise<ResponseEnvelope | undefined> {
    return XHttp.postJson('api/speak/personal/get', { ...ALL, type: classId })
  }

  static addPersonal(verbal: { content: string; title: string; classId: number }) {
    return XHttp.postJson<ResponseEnvelope | undefined>('api/speak/personal/add', {
      content: verbal.content,
      title: verbal.title,
      type: verbal.classId,
    })
  }

  static updatePersonal(verbal: { content: string; title: string; id: number }) {
    return XHttp.postJson<ResponseEnvelope | undefined>('api/speak/personal/update', {
      content: verbal.content,
      title: verbal.title,
      id: verbal.id,
    })
  }

  static deletePersonal(id: number) {
    return XHttp.postJson<ResponseEnvelope | undefined>('api/speak/personal/delete', { id })
  }
}

/** The classes of each type in a class reply's "data"; no map gives nothing, a class without id is skipped. */
export function readClassesByType(
  data: unknown,
): Partial<Record<VerbalTrickType, VerbalClass[]>> | undefined {
  if (!isMap(data)) return undefined
  const byType: Partial<Record<VerbalTrickType, VerbalClass[]>> = {}
  for (const type of VERBAL_TRICK_TYPES) {
    if (data[type] === undefined) continue
    byType[type] = mapsIn(data[type]).flatMap((entry: JsonMap) => {
      const id = readInt(entry.id)
      return id === undefined ? [] : [{ id, name: toText(entry.name) }]
    })
  }
  return byType
}

/** The phrases of a reply's "data"."list"; without that list nothing (the shown list stays). */
export function readVerbals(reply: ResponseEnvelope | undefined): Verbal[] | undefined {
  const data = reply?.data
  if (!isMap(data) || !Array.isArray(data.list)) return undefined
  return mapsIn(data.list).map((entry) => ({
    id: readInt(entry.id) ?? 0,
    title: toText(entry.title),
    content: toText(entry.content),
  }))
}
