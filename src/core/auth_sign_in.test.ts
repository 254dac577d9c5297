import fs from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { authStateOf } from '../../backend/auth_state'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../../backend/seed'
import { type RunningBackend, startBackend } from '../../backend/start_backend'
import { NodeFileSystem } from '../platform/file_system_node'
import { HttpTimeoutError, HttpTransportError } from '../platform/http_transport'
import { NodeHttpTransport } from '../platform/http_transport_node'
import { PasskeyCeremonyError, type PasskeyJson, type Passkeys } from '../platform/passkeys'
import { MemorySecureStorage } from '../platform/secure_storage'
import { AuthApi } from './auth_api'
import { INSTALLATION_HEADER } from './auth_api_constants'
import {
  completePasswordReset,
  confirmEmailAddress,
  registerAccount,
  requestPasswordReset,
} from './auth_requests'
import {
  AccountAccessError,
  authActionErrorMessage,
  authenticateWithEmailLink,
  authenticateWithPasskey,
  authenticateWithPassword,
  PasskeyError,
} from './auth_sign_in'
import { _UiMessageException } from './ui_message_exception'

const PASSWORD = DEFAULT_DEMO_PASSWORD
const cleanups: (() => Promise<void>)[] = []

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

async function signInKit() {
  const store = seededTestStore()
  const backend: RunningBackend = await startBackend({ store })
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-sign-in-'))
  cleanups.push(
    () => backend.close(),
    () => fs.rm(root, { recursive: true, force: true }),
  )
  const api = new AuthApi({
    baseUrl: () => backend.url,
    transport: new NodeHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    files: new NodeFileSystem(root),
  })
  return { backend, store, api }
}

/** A loopback server that answers every request with one JSON reply. */
async function apiAnswering(status: number, body: unknown): Promise<AuthApi> {
  const server = http.createServer((_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' })
    response.end(JSON.stringify(body))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())))
  const { port } = server.address() as AddressInfo
  return new AuthApi({
    baseUrl: () => `http://127.0.0.1:${port}`,
    transport: new NodeHttpTransport(),
    secureStorage: new MemorySecureStorage(),
    files: new NodeFileSystem(os.tmpdir()),
  })
}

function fakePasskeys(overrides: Partial<Passkeys> = {}): Passkeys {
  return {
    isSupported: () => true,
    authenticate: async (_options: PasskeyJson) => ({
      id: 'unknown-credential',
      type: 'public-key',
      response: {},
    }),
    register: async () => ({}),
    ...overrides,
  }
}

describe('authenticateWithPassword', () => {
  it('signs in with the installation header and keeps the session for the next call', async () => {
    const { api, store } = await signInKit()
    const user = await authenticateWithPassword('  ana@vexo.test ', PASSWORD, { api })
    expect(user.nickname).toBe('ana')
    const login = store.requestLog.find((entry) => entry.url === '/auth/login')
    expect(login?.body).toEqual({ identifier: 'ana@vexo.test', password: PASSWORD })
    expect(login?.headers[INSTALLATION_HEADER]).toMatch(/^[0-9a-f-]{36}$/)
    expect((await api.me()).status).toBe(200)
  })

  it.each([
    ['', PASSWORD, 'No se encontro el identificador de la cuenta.'],
    ['   ', PASSWORD, 'No se encontro el identificador de la cuenta.'],
    ['ana', '', 'Escribe tu contraseña.'],
  ])('refuses %j / %j before sending anything', async (identifier, password, text) => {
    const { api, store } = await signInKit()
    await expect(authenticateWithPassword(identifier, password, { api })).rejects.toThrow(text)
    expect(store.requestLog).toEqual([])
  })

  it("raises the backend's text for a wrong password, and the wait text after five", async () => {
    const { api } = await signInKit()
    for (let attempt = 0; attempt < 5; attempt++) {
      await expect(authenticateWithPassword('ana', 'equivocada', { api })).rejects.toThrow(
        'Credenciales invalidas.',
      )
    }
    await expect(authenticateWithPassword('ana', PASSWORD, { api })).rejects.toThrow(
      'Demasiados intentos. Espera unos segundos y vuelve a intentarlo.',
    )
  })

  it.each([
    [
      { account: { status: 'suspended' }, error: 'Cuenta suspendida por spam.' },
      'Cuenta suspendida por spam.',
    ],
    [{ account: { status: 'quarantine' } }, 'Tu cuenta no puede acceder en este momento.'],
  ])('raises an account-access error for a refused account (%j)', async (reply, text) => {
    const api = await apiAnswering(403, reply)
    const failure = await authenticateWithPassword('ana', PASSWORD, { api }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(AccountAccessError)
    expect((failure as Error).message).toBe(text)
  })

  it('treats an active account in a failed reply as a plain failure', async () => {
    const api = await apiAnswering(401, { account: { status: 'active' }, error: 'Credenciales invalidas.' })
    const failure = await authenticateWithPassword('ana', PASSWORD, { api }).catch((error: unknown) => error)
    expect(failure).not.toBeInstanceOf(AccountAccessError)
    expect((failure as Error).message).toBe('Credenciales invalidas.')
  })
})

describe('mailed links', () => {
  it('signs in once with a login token', async () => {
    const { api, backend, store } = await signInKit()
    const ana = store.findUser('ana')
    if (!ana) throw new Error('seed missing')
    const link = new URL(authStateOf(store).emailTokens.send('login', ana.id, ana.email, backend.url).link)
    const token = link.searchParams.get('login_token') ?? ''
    expect((await authenticateWithEmailLink(token, { api })).nickname).toBe('ana')
    await expect(authenticateWithEmailLink(token, { api })).rejects.toThrow(
      'El enlace no es valido o ya se uso.',
    )
  })

  it('sets a new password from a reset link, after which the new one signs in', async () => {
    const { api, store } = await signInKit()
    expect(await requestPasswordReset('ana@vexo.test', { api })).toBe(
      'Si el correo tiene una cuenta, te enviamos un enlace para cambiar la contraseña.',
    )
    const mail = authStateOf(store).emailTokens.outbox.at(-1)
    const token = new URL(mail?.link ?? '').searchParams.get('reset_token') ?? ''
    await completePasswordReset(token, 'Otra-Clave-2027', { api })
    expect((await authenticateWithPassword('ana', 'Otra-Clave-2027', { api })).nickname).toBe('ana')
  })

  it('registers through the mailed link, which signs the new account in', async () => {
    const { api, store } = await signInKit()
    const luz = { email: 'luz@vexo.test', nickname: '@luz', displayName: ' Luz ', password: 'Clave-Segura-1' }
    expect(await registerAccount(luz, { api })).toBe(
      'Te enviamos un correo a luz@vexo.test. Abre su enlace para terminar de crear tu cuenta.',
    )
    expect((await api.me()).status).toBe(401)
    const mail = authStateOf(store).emailTokens.outbox.at(-1)
    const confirmed = await confirmEmailAddress(new URL(mail?.link ?? '').searchParams.get('token') ?? '', {
      api,
    })
    expect(confirmed.user).toMatchObject({ nickname: 'luz', display_name: 'Luz' })
    expect((await api.me()).status).toBe(200)
    // The same answer for an address that has an account now: only its mail says so.
    expect(await registerAccount({ ...luz, nickname: 'otra' }, { api })).toBe(
      'Te enviamos un correo a luz@vexo.test. Abre su enlace para terminar de crear tu cuenta.',
    )
    await expect(registerAccount({ ...luz, email: 'otra@vexo.test' }, { api })).rejects.toThrow(
      'Ese apodo ya esta en uso.',
    )
  })
})

describe('authenticateWithPasskey', () => {
  it('says passkeys are unavailable without asking the backend', async () => {
    const { api, store } = await signInKit()
    const passkeys = fakePasskeys({ isSupported: () => false })
    await expect(authenticateWithPasskey({ api, passkeys })).rejects.toThrow(
      'Passkeys no disponibles en este dispositivo.',
    )
    expect(store.requestLog).toEqual([])
  })

  it('turns a cancelled or failed ceremony into the invalid-response text', async () => {
    const { api } = await signInKit()
    const passkeys = fakePasskeys({
      authenticate: async () => {
        throw new PasskeyCeremonyError('cancelled')
      },
    })
    const failure = await authenticateWithPasskey({ api, passkeys }).catch((error) => error)
    expect(failure).toBeInstanceOf(PasskeyError)
    expect(failure.message).toBe('Respuesta de passkey invalida.')
  })

  it("shows the backend's text when it does not know the credential", async () => {
    const { api, store } = await signInKit()
    let givenChallenge: unknown
    const passkeys = fakePasskeys({
      authenticate: async (options) => {
        givenChallenge = options.challenge
        return { id: 'unknown-credential', type: 'public-key', response: {} }
      },
    })
    await expect(authenticateWithPasskey({ api, passkeys })).rejects.toThrow('Passkey no reconocida.')
    expect(typeof givenChallenge).toBe('string')
    const verify = store.requestLog.find((entry) => entry.url === '/auth/passkey/verify')
    expect(verify?.headers[INSTALLATION_HEADER]).toMatch(/^[0-9a-f-]{36}$/)
  })
})

describe('authenticateWithPasskey before the backend verifies', () => {
  it.each([
    ['the backend refuses to start', 503, { detail: 'caido' }],
    ['the backend gives no options', 200, { ok: true }],
  ])('says the passkey could not start when %s', async (_, status, body) => {
    const api = await apiAnswering(status, body)
    const failure = await authenticateWithPasskey({ api, passkeys: fakePasskeys() }).catch((error) => error)
    expect(failure).toBeInstanceOf(PasskeyError)
    expect(failure.message).toBe('No se pudo iniciar passkey.')
  })

  it.each([
    { type: 'public-key', response: {} },
    { id: '', type: 'public-key', response: {} },
  ])('takes a credential without an id (%j) as an invalid response, sending nothing', async (credential) => {
    const { api, store } = await signInKit()
    const passkeys = fakePasskeys({ authenticate: async () => credential })
    await expect(authenticateWithPasskey({ api, passkeys })).rejects.toThrow('Respuesta de passkey invalida.')
    expect(store.requestLog.some((entry) => entry.url === '/auth/passkey/verify')).toBe(false)
  })
})

describe('authActionErrorMessage', () => {
  const tlsFailure = new HttpTransportError('network error', {
    cause: Object.assign(new Error('self-signed certificate'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
  })
  it.each([
    [new HttpTimeoutError('reply', 20_000), 'El servidor tardó demasiado en responder.'],
    [
      new HttpTransportError('connect ECONNREFUSED'),
      'No se pudo conectar con el servidor. Revisa red, DNS o TLS.',
    ],
    [new TypeError('Failed to fetch'), 'No se pudo conectar con el servidor. Revisa red, DNS o TLS.'],
    [tlsFailure, 'No se pudo establecer una conexion segura con el servidor.'],
    [new PasskeyCeremonyError('failed'), 'Respuesta de passkey invalida.'],
    [new PasskeyError('Passkey no reconocida.'), 'Passkey no reconocida.'],
    [new _UiMessageException('Credenciales invalidas.'), 'Credenciales invalidas.'],
    [new _UiMessageException('   '), 'Otro texto'],
    [new Error('Bad state: sin sesion'), 'sin sesion'],
    [new Error('Invalid argument(s): correo'), 'correo'],
    ['texto suelto', 'texto suelto'],
    [null, 'Otro texto'],
    [new Error(''), 'Otro texto'],
  ])('%s → %s', (error, text) => {
    expect(authActionErrorMessage(error, 'Otro texto')).toBe(text)
  })
})
