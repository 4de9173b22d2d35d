import { useEffect } from 'react'
import { Nav } from './toolkit/navigator'
import { PreferenceUtils } from './utils/preference_utils'
import { XRouteNames } from './routes/x_route_names'

export const LAUNCH_DELAY_MS = 2000

/** A waiting page that forwards by the sign-in state as it is when the wait ends. */
export function LaunchPage() {
  useEffect(() => {
    // Cancelled when the page goes, so a page opened meanwhile is never replaced by a stale forward.
    const timer = setTimeout(() => {
      void Nav.off(PreferenceUtils.isLogined() ? XRouteNames.tabs : XRouteNames.login)
    }, LAUNCH_DELAY_MS)
    return () => clearTimeout(timer)
  }, [])
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      正在初始化...
    </div>
  )
}

export default LaunchPage
