import { PlaceholderPage } from '../../placeholder_page'

export interface PublishDynamicProps {
  /** True: the text being written is kept (the mention picker returns here); false: a new post. */
  keepText?: boolean
}

export function PublishDynamic(_props: PublishDynamicProps) {
  return <PlaceholderPage title="发布动态" />
}

export default PublishDynamic
