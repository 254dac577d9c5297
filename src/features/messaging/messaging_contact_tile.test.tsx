// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AccountUiLanguage, AccountUiLanguageProvider } from '../../core/account_ui_language'
import { MessagingContactTile } from './messaging_contact_tile'

afterEach(cleanup)

describe('MessagingContactTile', () => {
  it('shows the name, the nickname, presence and both activity badges', () => {
    render(
      <MessagingContactTile
        contact={{
          display_name: 'Ana Ruiz',
          nickname: '@ana',
          presence: { is_online: true, is_vantor_online: 1, is_canvas_online: 'true' },
        }}
      />,
    )
    expect(screen.getByText('Ana Ruiz')).toBeTruthy()
    expect(screen.getByText('@ana')).toBeTruthy()
    expect(screen.getByRole('img', { name: 'En línea' })).toBeTruthy()
    expect(screen.getByText('VANTOR')).toBeTruthy()
    expect(screen.getByText('Atelio')).toBeTruthy()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('greys a suspended account and speaks English when asked', () => {
    const { container } = render(
      <MessagingContactTile
        language="en"
        contact={{ nickname: 'bruno', account_status: 'Suspended' }}
        onTap={() => {}}
      />,
    )
    expect(container.querySelector('[data-suspended]')).not.toBeNull()
    expect(screen.getByText('Suspended')).toBeTruthy()
    expect(screen.getByRole('img', { name: 'Offline' })).toBeTruthy()
    expect(screen.getByRole('button').textContent).toContain('bruno')
    expect(screen.queryByText('VANTOR')).toBeNull()
  })

  it('follows the account language, and a given language wins over it', () => {
    render(
      <AccountUiLanguageProvider language={AccountUiLanguage.en}>
        <MessagingContactTile contact={{ nickname: 'ana' }} />
        <MessagingContactTile contact={{ nickname: 'bruno' }} language="es" />
      </AccountUiLanguageProvider>,
    )
    expect(screen.getByRole('img', { name: 'Offline' })).toBeTruthy()
    expect(screen.getByRole('img', { name: 'Desconectado' })).toBeTruthy()
  })
})
