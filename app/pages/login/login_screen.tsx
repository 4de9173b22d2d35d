import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Registry } from '../../toolkit/registry'
import { PlaceholderPage } from '../placeholder_page'
import { LoginController } from './login_controller'

export const LoginScreen = observer(function LoginScreen() {
  const [controller] = useState(() => Registry.find(LoginController))
  void controller
  return <PlaceholderPage title="登录" />
})

export default LoginScreen
export { LoginBinding as binding } from './login_controller'
