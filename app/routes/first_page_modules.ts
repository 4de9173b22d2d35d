/**
 * The pages the first-route rule can open, by the modules the route table loads for them. Named here rather
 * than looked up in the table: the table's route names bring the navigator and its observable library into
 * the entry's small first file, which must arrive and run well before its large one. The route table's own load
 * of the page, at start-up, then joins this one.
 */
export const FIRST_PAGE_MODULES: Readonly<Record<string, () => Promise<unknown>>> = {
  '/my_agreement_inti': () => import('../my_agreement_init'),
  '/login': () => import('../pages/login/login_screen'),
  '/tabs': () => import('../pages/tabs/tabs_screen'),
}
