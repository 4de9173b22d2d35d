import { observer } from 'mobx-react-lite'
import { CommonWidget } from '../../widgets/common_widget'
import { DynamicContent } from './dynamic_content'
import type { DynamicPost } from './dynamic_content_markup'

export interface DynamicItemProps {
  item: DynamicPost
  isDetail: boolean
  isPeople: boolean
  /** The list's reload; the card's like and comment actions call it in detail mode. */
  onReload: (refresh: boolean) => void
}

/** Month-day and hour:minute of "yyyy-MM-dd HH:mm:ss"; both empty when the time is absent. */
export function postTimeText(createtime: unknown): string {
  const text = typeof createtime === 'string' ? createtime : ''
  return `${text.slice(5, 10)} ${text.slice(11, 16)}`
}

/** One post of a feed list: its author, time, company and text. */
export const DynamicItem = observer(function DynamicItem({ item }: DynamicItemProps) {
  const nickname = typeof item.nickname === 'string' ? item.nickname : ''
  const company = typeof item.business_name === 'string' ? item.business_name : ''
  return (
    <article className="dynamic-item" style={{ background: '#FFFFFF', padding: 15 }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 10 }}>
        {CommonWidget.userAvatar(typeof item.logo === 'string' ? item.logo : '', 40)}
        <div style={{ minWidth: 0, flex: 1 }}>
          <div className="dynamic-item-author" style={{ fontSize: 15, color: '#333333' }}>
            {nickname}
          </div>
          <div
            className="dynamic-item-meta"
            style={{
              fontSize: 12,
              color: '#999999',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${postTimeText(item.createtime)} ${company}`}
          </div>
        </div>
      </header>
      <DynamicContent post={item} />
    </article>
  )
})
