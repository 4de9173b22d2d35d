import { describe, expect, it } from 'vitest'
import { firstRoute } from './first_route'

describe('firstRoute', () => {
  it.each([
    ['no consent, signed out', false, false, '/my_agreement_inti'],
    ['no consent although a sign-in marker is stored', false, true, '/my_agreement_inti'],
    ['consent given, signed in', true, true, '/tabs'],
    ['consent given, signed out', true, false, '/login'],
  ])('%s → %s', (_, isIntoApp, isLogined, expected) => {
    expect(firstRoute({ isIntoApp, isLogined })).toBe(expected)
  })
})
