import type { MouseEvent } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { XCustomer } from '../../utils/x_customer'
import { PeopleDetailPage } from '../contacts/people_detail_page'
import { TopicDetailPage } from './topic/topic_detail_page'
import {
  dynamicContentRuns,
  MARKUP_CUSTOMER_COLOR,
  MARKUP_LINK_COLOR,
  type DynamicPost,
  type DynamicRun,
} from './dynamic_content_markup'

/** A link inside the text takes the tap; the card under it must not also open the detail. */
function linkTap(action: () => unknown) {
  return (event: MouseEvent) => {
    event.stopPropagation()
    void action()
  }
}

function Run({ run }: { run: DynamicRun }) {
  switch (run.kind) {
    case 'text':
      return <span style={run.color ? { color: run.color } : undefined}>{run.text}</span>
    case 'mention':
      return (
        <span
          role="link"
          data-mention={run.uid}
          style={{ color: MARKUP_LINK_COLOR }}
          onClick={linkTap(() => PeopleDetailPage.open(run.uid))}
        >
          {run.text}
        </span>
      )
    case 'emoji':
      return (
        <img
          alt={`[${run.name}]`}
          data-emoji={run.name}
          src={assetUrl(run.image)}
          style={{ width: 20, margin: '0 2px', verticalAlign: 'middle', display: 'inline-block' }}
        />
      )
    case 'topic':
      return (
        <span
          role="link"
          data-topic={run.topic}
          style={{ color: MARKUP_LINK_COLOR }}
          onClick={linkTap(() => TopicDetailPage.open(run.topic, 0))}
        >
          {run.topic}
        </span>
      )
    case 'customer':
      return (
        <span
          role="link"
          data-customer={run.customerId}
          style={{ color: MARKUP_CUSTOMER_COLOR, textDecoration: 'underline' }}
          onClick={linkTap(() =>
            Number.parseInt(run.customerId, 10) === 0
              ? undefined
              : XCustomer.goDetailCustomer(run.customerId),
          )}
        >
          {run.text}
        </span>
      )
  }
}

/** A post's text with its mentions, emoji, topics and customer link, as text and pictures (never as HTML). */
export const DynamicContent = observer(function DynamicContent({ post }: { post: DynamicPost }) {
  const runs = dynamicContentRuns(post)
  return (
    <div
      className="dynamic-content"
      style={{ fontSize: 15, lineHeight: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
    >
      {runs.map((run, index) => (
        <Run key={index} run={run} />
      ))}
    </div>
  )
})
