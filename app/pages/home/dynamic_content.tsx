/*
 * Draws a feed post's text as React elements. `dynamicContentRuns` first cuts the post into typed
 * runs, then `Run` picks the element for a run's kind, and the tappable kinds share `LinkRun`,
 * which differs only in colour, data mark and tap action. Tapping a mention, topic or customer
 * opens the matching page.
 */
import type { MouseEvent } from 'react'
import { observer } from 'mobx-react-lite'
import { assetUrl } from '../../common/asset_image'
import { XCustomer } from '../../utils/x_customer'
import {
  dynamicContentRuns,
  MARKUP_CUSTOMER_COLOR,
  MARKUP_LINK_COLOR,
  type DynamicPost,
  type DynamicRun,
} from './dynamic_content_markup'
import { XRouteNames, openRoute } from '../../routes/x_route_names'

/** A tappable stretch of the text; it takes the tap, so the card under it does not also open the detail. */
function LinkRun(props: {
  text: string
  color: string
  underline?: boolean
  mark: object
  onTap: () => unknown
}) {
  const tap = (event: MouseEvent) => {
    event.stopPropagation()
    void props.onTap()
  }
  return (
    <span
      role="link"
      {...props.mark}
      style={{ color: props.color, textDecoration: props.underline ? 'underline' : undefined }}
      onClick={tap}
    >
      {props.text}
    </span>
  )
}

function Run({ run }: { run: DynamicRun }) {
  switch (run.kind) {
    case 'text':
      // Without a colour no style is set, so the text inherits the colour around it.
      return <span style={run.color ? { color: run.color } : undefined}>{run.text}</span>
    case 'mention':
      return (
        <LinkRun
          text={run.text}
          color={MARKUP_LINK_COLOR}
          mark={{ 'data-mention': run.uid }}
          onTap={() => openRoute(XRouteNames.peopleDetail, { uid: run.uid })}
        />
      )
    // The alt text restores the bracketed form, so an emoji named 强 reads as [强] where the picture
    // cannot be shown.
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
        <LinkRun
          text={run.topic}
          color={MARKUP_LINK_COLOR}
          mark={{ 'data-topic': run.topic }}
          onTap={() => openRoute(XRouteNames.topicDetail, { topic: run.topic, num: 0 })}
        />
      )
    // Id "0" still draws the link but its tap does nothing. An id such as "88" is passed on as
    // text, and so is one that does not start with a number, since NaN is not 0.
    case 'customer':
      return (
        <LinkRun
          text={run.text}
          color={MARKUP_CUSTOMER_COLOR}
          underline
          mark={{ 'data-customer': run.customerId }}
          onTap={() =>
            Number.parseInt(run.customerId, 10) === 0 ? undefined : XCustomer.goDetailCustomer(run.customerId)
          }
        />
      )
  }
}

/** A post's text with its mentions, emoji, topics and customer link, as text and pictures (never as HTML). */
export const DynamicContent = observer(function DynamicContent({ post }: { post: DynamicPost }) {
  // Computed anew at every render, so a post patched in place is shown as it stands then. Runs
  // hold no state, which is why their position can serve as key.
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
