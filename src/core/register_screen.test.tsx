// @vitest-environment happy-dom
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { registerAppDestinations } from '../app/app_destinations'
import { openDestination, preloadDestination } from '../ui/navigation/destinations'
import { Navigator } from '../ui/navigation/navigator'
import { NavigatorController } from '../ui/navigation/route_stack'
import { type AppWideBackend, HTTP_WAIT, startAppWideBackend } from './auth_api_test_kit'
import { registrationFormProblem } from './register_screen'
import { signedInUser } from './signed_in_user'

const GOOD_PASSWORD = 'Clave-Segura-1'

describe('registrationFormProblem', () => {
  const valid = {
    email: 'nuevo@vexo.test',
    nickname: 'nuevo',
    password: GOOD_PASSWORD,
    confirmation: GOOD_PASSWORD,
  }

  it.each<[string, Partial<typeof valid>, string | undefined]>([
    ['a complete form', {}, undefined],
    [
      'a blank e-mail before anything else',
      { email: '  ', nickname: '', password: '' },
      'Escribe tu correo.',
    ],
    ['a blank nickname', { nickname: '   ' }, 'Elige un apodo.'],
    ['a nickname that is only the "@"', { nickname: ' @ ' }, 'Elige un apodo.'],
    ['an empty password', { password: '', confirmation: '' }, 'Contraseña requerida.'],
    ['a short password', { password: 'Ab1-', confirmation: 'Ab1-' }, 'Mínimo 10 caracteres.'],
    [
      'the policy before the confirmation',
      { password: 'corta', confirmation: 'otra' },
      'Mínimo 10 caracteres.',
    ],
    ['a confirmation that differs', { confirmation: `${GOOD_PASSWORD} ` }, 'Las contraseñas no coinciden.'],
  ])('%s', (_name, change, problem) => {
    expect(registrationFormProblem({ ...valid, ...change })).toBe(problem)
  })
})

describe('RegisterScreen', () => {
  let app: AppWideBackend

  // The screen sends through the app-wide client, pointed here at a seeded backend on a loopback port.
  beforeAll(async () => {
    // `findBy` and `waitFor` below wait on replies of the local backend.
    configure({ asyncUtilTimeout: HTTP_WAIT.timeout })
    // The app preloads the pages' chunk once the landing has painted; so does this test.
    registerAppDestinations()
    await preloadDestination('register')
    app = await startAppWideBackend()
  })

  afterAll(async () => {
    await app.close()
  })

  afterEach(() => {
    cleanup()
    signedInUser.value = null
  })

  function openRegistration(): Promise<void> {
    const controller = new NavigatorController({
      initialRoute: { name: 'landing', build: () => <p>landing</p> },
    })
    render(<Navigator controller={controller} />)
    let registered: Promise<void> = Promise.resolve()
    act(() => {
      registered = openDestination(controller, 'register', {})
    })
    return registered
  }

  function fill(form: { email: string; nickname: string; password: string }) {
    fireEvent.change(screen.getByLabelText('Correo'), { target: { value: form.email } })
    fireEvent.change(screen.getByLabelText('Apodo'), { target: { value: form.nickname } })
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: form.password } })
    fireEvent.change(screen.getByLabelText('Repite la contraseña'), { target: { value: form.password } })
    fireEvent.click(screen.getByRole('button', { name: 'Crear cuenta' }))
  }

  it("shows the backend's refusal under the form and stays open", async () => {
    void openRegistration()
    fill({ email: 'otra@vexo.test', nickname: 'bruno', password: GOOD_PASSWORD })

    expect((await screen.findByRole('alert')).textContent).toBe('Ese apodo ya esta en uso.')
    expect(screen.getByRole('button', { name: 'Crear cuenta' }).hasAttribute('disabled')).toBe(false)
    expect(signedInUser.value).toBeNull()
  })

  it('says a link was mailed to the address, and signs nobody in yet', async () => {
    void openRegistration()
    fill({ email: 'nuevo@vexo.test', nickname: '@Nuevo_1', password: GOOD_PASSWORD })

    await screen.findByText('Revisa tu correo')
    expect(
      screen.getByText(
        'Te enviamos un correo a nuevo@vexo.test. Abre su enlace para terminar de crear tu cuenta.',
      ),
    ).toBeTruthy()
    expect(signedInUser.value).toBeNull()
  })
})
