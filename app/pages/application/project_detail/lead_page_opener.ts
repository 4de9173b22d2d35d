import { createElement } from 'react'
import { Nav } from '../../../toolkit/navigator'
import { toText } from '../../../utils/x_read'
import { PlaceholderPage } from '../../placeholder_page'
import type { LeadPageData } from './project_detail_page_state'

/** The site page, titled by the address; a stand-in until the site navigation page. */
export function openLeadPage(data: LeadPageData): Promise<unknown> {
  return Nav.push('/LeadPage', () => createElement(PlaceholderPage, { title: toText(data.address) }), data)
}
