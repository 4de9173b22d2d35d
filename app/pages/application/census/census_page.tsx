import { useRouteArgs } from '../../../toolkit/navigator'
import { isMap } from '../../../utils/x_read'
import { PlaceholderPage } from '../../placeholder_page'

/** The customers of one stage, opened from the tab's counters with {"title": stage name}. */
export function CensusPage() {
  const args = useRouteArgs<unknown>()
  const title = isMap(args) && typeof args.title === 'string' ? args.title : ''
  return <PlaceholderPage title={title} />
}
