import { Nav } from '../../../toolkit/navigator'
import type { ProjectDetailArgs } from '../../../utils/x_customer'
import { PlaceholderPage } from '../../placeholder_page'

/** A customer's project detail; a stand-in until the detail screen. */
export function ProjectDetailPage(_props: ProjectDetailArgs) {
  return <PlaceholderPage title="项目详情" />
}

ProjectDetailPage.routeName = '/ProjectDetailPage'

/** Pushed as a page object under its route name, which other screens pop back to. */
export function openProjectDetailPage(args: ProjectDetailArgs): Promise<unknown> {
  return Nav.push(ProjectDetailPage.routeName, () => <ProjectDetailPage {...args} />, args)
}
