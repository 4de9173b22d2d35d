import { isJsonMap } from '../../../models/json_read'

/** Topics and a topic's posts come in pages of this many. */
export const TOPIC_PAGE_SIZE = 20

/** One row of the topic list: the topic as shown ("#" name "#") and its participants. */
export interface TopicRow {
  topic: string
  num: number
}

/** Nothing more to load once fewer rows are held than the pages asked so far can give. */
export function isTopicPagingFinished(count: number, page: number): boolean {
  return count < (page + 1) * TOPIC_PAGE_SIZE
}

/** The participants as sent; anything but a finite number reads 0. */
export function topicNum(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The rows of a summary reply's "data": none unless it is a list; entries that are no map are skipped. */
export function topicRows(data: unknown): TopicRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isJsonMap).map((row) => ({
    topic: typeof row.topic === 'string' ? row.topic : '',
    num: topicNum(row.num),
  }))
}
