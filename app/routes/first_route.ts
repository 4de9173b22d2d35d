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
