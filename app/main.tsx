import { installAntdRender } from './antd_render'
import { AppInit } from './app_init'
import { DefaultApp } from './default_app'
import './theme/x_theme_styles'

installAntdRender()
AppInit.run(() => DefaultApp.run())
