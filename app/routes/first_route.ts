import type { PreferencesStore } from '../platform/preferences'
import { PreferenceUtils } from '../utils/preference_utils'

/** The first page: consent before anything else, then the tabs for a signed-in user, else sign-in. */
export function firstRoute(state: { isIntoApp: boolean; isLogined: boolean }): string {
  if (!state.isIntoApp) return '/my_agreement_inti'
  return state.isLogined ? '/tabs' : '/login'
}

/** The first page for what the preference store holds; start-up has opened it. */
export function storedFirstRoute(): string {
  return firstRoute({ isIntoApp: PreferenceUtils.isIntoApp(), isLogined: PreferenceUtils.isLogined() })
}

/**
 * The same rule over the platform store itself, read as the preference accessor reads those two keys: the
 * first page's code can then be fetched while the accessor still opens the secure store, which takes a while.
 */
export async function firstRouteInStore(store: PreferencesStore): Promise<string> {
  const [intoApp, nickname] = await Promise.all([store.get('is_into_app'), store.get('key_nickname')])
  return firstRoute({ isIntoApp: intoApp === 'true', isLogined: nickname !== null && nickname !== '' })
}
