import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../../toolkit/registry'
import { PlaceholderPage } from '../../placeholder_page'
import { CodeLoginController } from './code_login_controller'

export const CodeLoginScreen = observer(function CodeLoginScreen() {
  const [controller] = useState(() => Registry.find(CodeLoginController))
  void controller
  return <PlaceholderPage title="验证码登录" />
})

export default CodeLoginScreen
export { CodeLoginBinding as binding } from './code_login_controller'
