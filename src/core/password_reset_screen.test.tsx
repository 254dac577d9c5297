// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { registerAppDestinations } from '../app/app_destinations'
import { openDestination, preloadDestination } from '../ui/navigation/destinations'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'

// The app preloads the pages' chunk once the landing has painted; so do these tests.
beforeAll(() => {
  registerAppDestinations()
  return preloadDestination('password-reset')
})
afterEach(cleanup)

function openReset(resetToken?: string) {
  const controller = new NavigatorController({
    initialRoute: { name: 'landing', build: () => <p>landing</p> },
  })
  render(<Navigator controller={controller} />)
  act(() => void openDestination(controller, 'password-reset', { resetToken }))
}

describe('the password-reset destination', () => {
  it.each<[string, string | undefined, string]>([
    ['no token asks for the e-mail', undefined, 'Recuperar contraseña'],
    ['an empty token asks for the e-mail', '', 'Recuperar contraseña'],
    ['a blank token asks for the e-mail', ' \n ', 'Recuperar contraseña'],
    ['a token asks for the new password', ' abc123 ', 'Nueva contraseña'],
  ])('%s', (_name, token, title) => {
    openReset(token)
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title)
  })
})

describe('the new-password form', () => {
  // Each of these is refused before anything is sent, so no backend is needed.
  it.each<[string, string, string, string]>([
    ['an empty password', '', '', 'Contraseña requerida.'],
    ['the policy before the confirmation', 'corta', 'otra', 'Mínimo 10 caracteres.'],
    ['a confirmation that differs', 'Clave-Segura-1', 'Clave-Segura-2', 'Las contraseñas no coinciden.'],
  ])('refuses %s', (_name, password, confirmation, error) => {
    openReset('abc123')
    fireEvent.change(screen.getByLabelText('Nueva contraseña'), { target: { value: password } })
    fireEvent.change(screen.getByLabelText('Repite la contraseña'), { target: { value: confirmation } })
    fireEvent.click(screen.getByRole('button', { name: 'Guardar contraseña' }))
    expect(screen.getByRole('alert').textContent).toBe(error)
  })

  it('asks for the e-mail before mailing a link', () => {
    openReset()
    fireEvent.change(screen.getByLabelText('Correo'), { target: { value: '   ' } })
    fireEvent.click(screen.getByRole('button', { name: 'Enviar enlace' }))
    expect(screen.getByRole('alert').textContent).toBe('Escribe tu correo.')
  })
})
