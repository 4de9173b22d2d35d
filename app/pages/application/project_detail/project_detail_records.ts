/** One follow-up state of the company; "未跟进" (id -1) is added by the app and has no colour. */
export interface TrackMarkItem {
  id: number | string
  name: string
  color?: string
  [key: string]: unknown
}

/** The state every follow-up list ends with: the customer has not been followed up. */
export const NOT_FOLLOWED_UP: TrackMarkItem = Object.freeze({ name: '未跟进', id: -1 })

/** The team class whose members list carries the customer's owner. */
export const MARKETING_CLASS = '营销类'
