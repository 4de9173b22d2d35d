import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../toolkit/registry'
import { PlaceholderPage } from '../placeholder_page'
import { ImNoticeController } from './im_notice_controller'

/** The messages tab, also the page of "/IM". */
export const ImHome = observer(function ImHome(props: { isTab?: boolean }) {
  const [controller] = useState(() => Registry.find(ImNoticeController))
  void controller
  return <PlaceholderPage title="消息" isTab={props.isTab} />
})

export default ImHome
export { NoticeBinding as binding } from './im_notice_controller'
