import { describe, expect, it } from 'vitest'
import { XPages } from './x_pages'

describe('XPages page modules', () => {
  it.each(XPages.routes.map((route) => [route.path, route] as const))(
    '%s loads a page module',
    async (_, route) => {
      const module = await route.page()
      expect(['function', 'object']).toContain(typeof module.default)
    },
  )
})
