// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PasswordReauthentication, SessionReauthentication } from './app_session_pause_controller'
import { appSessionPauseController } from './app_session_pause_controller'
import { AppSessionPauseOverlay } from './app_session_pause_overlay'

afterEach(() => {
  cleanup()
  // The controller is app-wide: every test starts from a running session.
  appSessionPauseController.resume()
})

interface PauseCallbacks {
  onLeave?: () => void
  onPasskey?: SessionReauthentication
  onPassword?: PasswordReauthentication
}

function pause(callbacks: PauseCallbacks = {}) {
  act(() =>
    appSessionPauseController.pause(
      '@ana · Ana Torres',
      'Vuelve a entrar para seguir.',
      callbacks.onLeave ?? (() => undefined),
      callbacks.onPasskey ?? (async () => undefined),
      callbacks.onPassword ?? (async () => undefined),
    ),
  )
}

function passwordField(): HTMLInputElement {
  const field = screen.getByLabelText('Contraseña')
  if (!(field instanceof HTMLInputElement)) throw new Error('the password field is not an input')
  return field
}

async function submitPassword(password: string) {
  fireEvent.change(passwordField(), { target: { value: password } })
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continuar' })))
}

describe('AppSessionPauseOverlay', () => {
  it('renders nothing while the session runs and the identity and note while it is paused', () => {
    const view = render(<AppSessionPauseOverlay />)
    expect(view.container.innerHTML).toBe('')

    pause()
    expect(screen.getByRole('dialog', { name: '@ana · Ana Torres' })).toBeTruthy()
    expect(screen.getByText('Vuelve a entrar para seguir.')).toBeTruthy()

    act(() => appSessionPauseController.resume())
    expect(view.container.innerHTML).toBe('')
  })

  it('keeps the overlay with the error of a refused password and empties the field', async () => {
    const onPassword = vi.fn(async (_password: string) => 'Contraseña incorrecta.')
    render(<AppSessionPauseOverlay />)
    pause({ onPassword })

    await submitPassword('Clave-Mala-1')

    expect(onPassword).toHaveBeenCalledExactlyOnceWith('Clave-Mala-1')
    expect(screen.getByRole('alert').textContent).toBe('Contraseña incorrecta.')
    expect(passwordField().value).toBe('')
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Continuar' }).hasAttribute('disabled')).toBe(false)
  })

  it('goes away when an accepted password resumes the session', async () => {
    const onPassword = vi.fn(async (_password: string) => {
      appSessionPauseController.resume()
      return undefined
    })
    const view = render(<AppSessionPauseOverlay />)
    pause({ onPassword })

    await submitPassword('Clave-Buena-1')

    expect(onPassword).toHaveBeenCalledExactlyOnceWith('Clave-Buena-1')
    expect(view.container.innerHTML).toBe('')
    expect(appSessionPauseController.value.paused).toBe(false)
  })

  it('asks for a password instead of sending an empty one', async () => {
    const onPassword = vi.fn(async (_password: string) => undefined)
    render(<AppSessionPauseOverlay />)
    pause({ onPassword })

    await submitPassword('')

    expect(onPassword).not.toHaveBeenCalled()
    expect(screen.getByRole('alert').textContent).toBe('Escribe tu contraseña.')
  })

  it('shows the error of a refused passkey and leaves through its own callback', async () => {
    const onPasskey = vi.fn(async () => 'No se verificó la passkey.')
    const onLeave = vi.fn()
    render(<AppSessionPauseOverlay />)
    pause({ onPasskey, onLeave })

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Usar passkey' })))
    expect(onPasskey).toHaveBeenCalledOnce()
    expect(screen.getByRole('alert').textContent).toBe('No se verificó la passkey.')

    fireEvent.click(screen.getByRole('button', { name: 'Salir de la cuenta' }))
    expect(onLeave).toHaveBeenCalledOnce()
  })

  it('turns a raised failure into the generic error', async () => {
    render(<AppSessionPauseOverlay />)
    pause({ onPasskey: () => Promise.reject(new Error('offline')) })

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Usar passkey' })))

    expect(screen.getByRole('alert').textContent).toBe('No se pudo reactivar la sesion.')
  })

  it('starts a new pause with an empty form and no error', async () => {
    render(<AppSessionPauseOverlay />)
    pause({ onPassword: async () => 'Contraseña incorrecta.' })
    await submitPassword('Clave-Mala-1')
    fireEvent.change(passwordField(), { target: { value: 'a medias' } })

    pause()

    expect(screen.queryByRole('alert')).toBeNull()
    expect(passwordField().value).toBe('')
  })
})
