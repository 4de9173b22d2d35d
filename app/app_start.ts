import { installAntdRender } from './antd_render'
import { AppInit } from './app_init'
import { DefaultApp } from './default_app'

/** The process start behind the entry: `firstPage` is the first page's code, already being fetched. */
export function startApp(firstPage?: Promise<void>): void {
  installAntdRender()
  AppInit.run(() => DefaultApp.run(firstPage))
}
