// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../core/account_ui_language'
import { managedAccountsCountText } from './privacy_accounts_card'
import { listBadge, managedAccountsMessageText } from './privacy_accounts_state'
import { EMPTY_PROFILE_COUNTS } from './profile_form'
import { _ProfileAssetProgressOverlay, _ProfileHeroCard, _ProfileHeroCoverImage } from './profile_hero_views'
import { profileSupportUrl } from './profile_tab'

// Unmounts what each test rendered. The queries below search the whole document, so a leftover
// tree would add extra counters or make a single-element lookup fail.
afterEach(cleanup)

describe('hero', () => {
  // The user is left out because each test passes its own. The counters 12 and 3 differ, so
  // swapped positions would show up in the order check.
  const heroProps = {
    displayName: 'Ana',
    nickname: 'ana',
    statusMessage: '',
    coverStatusLabel: null,
    coverProgress: null,
    counts: { ...EMPTY_PROFILE_COUNTS, posts: 12, following: 3 },
    loading: false,
    onOpenSettings: () => {},
  }

  // Each entry is a number joined directly to its label, as textContent adds no space. The badge "
  // OFFICIAL " must be matched despite its spaces and capitals.
  it('shows the counters in order, without the tools counter, and trims the badge key', () => {
    render(<_ProfileHeroCard {...heroProps} user={{ nickname: 'ana', identity_badge: ' OFFICIAL ' }} />)
    const metrics = [...document.querySelectorAll('.vx-profile-metric')].map((node) => node.textContent)
    expect(metrics).toEqual(['12Publicaciones', '0Amigos', '0Seguidores', '3Siguiendo'])
    expect(screen.getByRole('img', { name: 'Cuenta oficial de Vexo' })).toBeTruthy()
  })

  // A missing badge and "none" both give no seal. queryAllByRole returns an empty list where
  // getByRole would throw, which lets 0 be counted.
  it.each([
    [{ nickname: 'ana' }, 0],
    [{ nickname: 'ana', identity_badge: 'none' }, 0],
    [{ nickname: 'ana', identity_badge: 'creator' }, 1],
  ])('shows a verified seal for %j: %i', (user, count) => {
    render(<_ProfileHeroCard {...heroProps} user={user} />)
    expect(screen.queryAllByRole('img', { name: /Cuenta/ }).length).toBe(count)
  })

  // The picture is never loaded here, so the banner has to appear without it; 0.42 reads 42%.
  it("lays the owner's upload label and percentage over the cover, whatever the picture does", () => {
    render(
      <_ProfileHeroCoverImage
        url="https://cdn.vexo.test/cover.png"
        statusLabel="Subiendo portada..."
        statusProgress={0.42}
        showHeaderStatus
      />,
    )
    const banner = screen.getByRole('status')
    expect(banner.textContent).toBe('Subiendo portada...42%')
  })

  // Without a progress value the bar is marked indeterminate and the banner text carries no
  // percentage.
  it('runs the bar without a percentage while the server processes', () => {
    render(
      <_ProfileHeroCoverImage
        url="assets/profile_covers/cover-app-vexo.png"
        statusLabel="Procesando portada..."
        showHeaderStatus
      />,
    )
    expect(screen.getByRole('progressbar').hasAttribute('data-indeterminate')).toBe(true)
    expect(screen.getByRole('status').textContent).toBe('Procesando portada...')
  })

  // The given label "Subiendo" is absent from the expected text: this overlay uses its own
  // wording.
  it('shows a loading overlay instead of a banner without the header status', () => {
    render(
      <_ProfileHeroCoverImage
        url="https://cdn.vexo.test/c.png"
        statusLabel="Subiendo"
        showHeaderStatus={false}
      />,
    )
    expect(screen.getByRole('status').textContent).toBe('Cargando portada...Procesando...')
  })

  // Without progress the compact overlay reads "Cargando" and the full one "Procesando...".
  // toContain allows for other text around it.
  it.each([
    [true, null, 'Cargando'],
    [true, 0.5, '50%'],
    [false, null, 'Procesando...'],
  ])('the overlay (compact %s, progress %s) reads %s', (compact, progress, text) => {
    render(<_ProfileAssetProgressOverlay label="Subiendo" compact={compact} progress={progress} />)
    expect(screen.getByRole('status').textContent).toContain(text)
  })
})

// Only absolute http and https addresses pass, after trimming. Other schemes, a bare word and a
// null status all give an empty text.
it.each([
  [null, ''],
  [{ support_url: ' https://vexo.app/soporte ' }, 'https://vexo.app/soporte'],
  [{ support_url: 'http://ayuda.test/x' }, 'http://ayuda.test/x'],
  [{ support_url: 'javascript:alert(1)' }, ''],
  [{ support_url: 'intent://scan#Intent;end' }, ''],
  [{ support_url: 'mailto:ayuda@vexo.test' }, ''],
  [{ support_url: 'soporte' }, ''],
])('the support link of %j is %j', (status, expected) => {
  expect(profileSupportUrl(status)).toBe(expected)
})

describe('managed accounts', () => {
  // A loaded list shows its count even while it loads again, so the first case reads 2 and not
  // "Cargando".
  it.each([
    [{ loaded: true, loading: true, users: [{}, {}] }, '2'],
    [{ loaded: false, loading: true, users: [] }, 'Cargando'],
    [{ loaded: false, loading: false, users: [] }, 'Pendiente'],
  ])('the badge of %j is %s', (list, badge) => {
    expect(listBadge({ ...list, message: null, busyNickname: null }, AccountUiLanguage.es)).toBe(badge)
  })

  // Known Spanish lines are translated only when English is asked for. An unknown line passes
  // through, and with false each stored line stays as it is.
  it.each([
    ['Usuario desbloqueado.', 'Account unblocked.'],
    ['Usuario activado.', 'Account unmuted.'],
    ['Could not unblock the account.', 'Could not unblock the account.'],
  ])('shows the stored line %s in English as %s', (stored, shown) => {
    expect(managedAccountsMessageText(stored, true)).toBe(shown)
    expect(managedAccountsMessageText(stored, false)).toBe(stored)
  })
})

// Only 1 takes the singular; 0 reads as a plural.
it.each([
  [5, AccountUiLanguage.es, '5 cuentas'],
  [1, AccountUiLanguage.es, '1 cuenta'],
  [0, AccountUiLanguage.en, '0 accounts'],
  [1, AccountUiLanguage.en, '1 account'],
])('%i managed accounts read %s', (count, language, text) => {
  expect(managedAccountsCountText(count, language)).toBe(text)
})
