// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { readPublicProfile } from './public_profile_rules'
import { _PublicProfileHeroCard } from './public_profile_views'

afterEach(cleanup)

function renderHero(identityBadge: unknown) {
  const profile = readPublicProfile(
    { user: { nickname: 'vexo', display_name: 'Vexo', identity_badge: identityBadge } },
    'vexo',
  )
  if (!profile) throw new Error('no profile')
  render(<_PublicProfileHeroCard profile={profile} followers={0} />)
}

describe('the public profile hero', () => {
  it.each([
    ['official', 'Cuenta oficial de Vexo'],
    [' Official ', 'Cuenta oficial de Vexo'],
    ['verified', 'Cuenta verificada'],
  ])('tells the badge %j apart: %s', (badge, label) => {
    renderHero(badge)
    expect(screen.getByRole('img', { name: label }).getAttribute('title')).toBe(label)
  })

  it.each([['none'], [''], [undefined]])('shows no badge for %j', (badge) => {
    renderHero(badge)
    expect(screen.queryByRole('img', { name: /^Cuenta/ })).toBeNull()
  })
})
