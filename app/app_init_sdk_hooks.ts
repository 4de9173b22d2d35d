// Kept apart from the SDK start, so that start-up can install a step without loading what the start runs.

/**
 * The start-up steps whose services arrive with their own features (the background downloader, the silent
 * update check, push). Each feature installs its step here; until then the step does nothing.
 */
export type StartupHookName = 'downloader' | 'updateCheck' | 'push'
type StartupHook = () => void | Promise<void>

const noHook: StartupHook = () => {}
const startupHooks = new Map<StartupHookName, StartupHook>()

export const AppInitSdkHooks = {
  set(name: StartupHookName, hook: StartupHook): void {
    startupHooks.set(name, hook)
  },
  reset(): void {
    startupHooks.clear()
  },
}

export function runHook(name: StartupHookName): void | Promise<void> {
  console.log(`SDK启动步骤: ${name}`)
  return (startupHooks.get(name) ?? noHook)()
}
