import type { PreferencesStore } from '../platform/preferences'

/** The first page: consent before anything else, then the tabs for a signed-in user, else sign-in. */
export function firstRoute(state: { isIntoApp: boolean; isLogined: boolean }): string {
  if (!state.isIntoApp) return '/my_agreement_inti'
  return state.isLogined ? '/tabs' : '/login'
}

/**
 * The same rule over the platform store itself, read as the preference accessor reads those two keys: the
 * entry fetches the first page's code with it before the rest of start-up has even loaded. The module stays
 * free of the preference accessor for that reason.
 */
export async function firstRouteInStore(store: PreferencesStore): Promise<string> {
  const [intoApp, nickname] = await Promise.all([store.get('is_into_app'), store.get('key_nickname')])
  return firstRoute({ isIntoApp: intoApp === 'true', isLogined: nickname !== null && nickname !== '' })
}
