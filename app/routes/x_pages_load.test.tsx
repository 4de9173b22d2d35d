/*
 * Loads the page module behind each entry of the route table and checks that it has a default
 * export. For ten listed paths it also checks whether a binding with a `dependencies` function
 * comes along.
 */
import { describe, expect, it } from 'vitest'
import { XPages } from './x_pages'

const route = (path: string) => XPages.routes.find((entry) => entry.path === path)!

describe('XPages page modules', () => {
  it.each(XPages.routes.map((entry) => [entry.path, entry] as const))(
    '%s loads a page module',
    async (_, entry) => {
      const module = await entry.page()
      // A component wrapped by `memo` is an object, so both kinds pass; a missing default gives
      // 'undefined' and fails.
      expect(['function', 'object']).toContain(typeof module.default)
    },
  )

  it.each([
    ['/IM', true],
    ['/chat', true],
    ['/login', true],
    ['/tabs', true],
    ['/video_player', true],
    ['/text', false],
    ['/mine/change_business', false],
    ['/my_project', false],
    ['/prowler', false],
    ['/my_agreement_inti', false],
  ])('%s brings a binding with its page: %s', async (path, hasBinding) => {
    const module = await route(path).page()
    expect(typeof module.binding?.dependencies === 'function').toBe(hasBinding)
  })
})
