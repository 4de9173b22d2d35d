/** The first page: consent before anything else, then the tabs for a signed-in user, else sign-in. */
export function firstRoute(state: { isIntoApp: boolean; isLogined: boolean }): string {
  if (!state.isIntoApp) return '/my_agreement_inti'
  return state.isLogined ? '/tabs' : '/login'
}
