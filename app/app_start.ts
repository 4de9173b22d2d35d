import { installAntdRender } from './antd_render'
import { AppInit } from './app_init'
import { DefaultApp } from './default_app'

/** The process start behind the entry: `firstPath` is the first page's route, its code already being fetched. */
export function startApp(firstPath?: string): void {
  installAntdRender()
  AppInit.run(() => DefaultApp.run(firstPath))
}
