import { installAntdRender } from './antd_render'
import { AppInit } from './app_init'
import './theme/x_theme_styles'

installAntdRender()
AppInit.run(async () => (await import('./default_app')).DefaultApp.run())
