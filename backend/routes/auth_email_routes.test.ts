/*
 * Exercises the mailed-link, registration and password sign-in endpoints over real HTTP, with a
 * new backend and seeded store for each test. The store takes its time from a variable here, so
 * tests move the clock instead of waiting. Links are read from an outbox route that exists only
 * when the server is started with it, and their token is posted back. The helpers use the backend
 * held in a module variable, so start has to run before them, and a hook closes it after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../seed'
import { type RunningBackend, startBackend } from '../start_backend'
import { sendFrom } from './route_test_client'
import { TEST_OUTBOX_PATH } from './test_routes'

const PASSWORD = DEFAULT_DEMO_PASSWORD
let backend: RunningBackend | undefined
/**
 * Not reset between tests, so an advance made by one test also moves the starting time of those
 * after it; their stores are new.
 */
let clock = 1_800_000_000_000

/**
 * The default applies only when no argument is given: start({}) leaves exposeTestRoutes unset and
 * so runs without the outbox.
 */
async function start(options: { exposeTestRoutes?: boolean } = { exposeTestRoutes: true }) {
  // The function reads the variable at each call, so raising clock later reaches a store that is
  // already running.
  const store = seededTestStore({ now: () => clock })
  backend = await startBackend({ store, ...options })
  return backend
}

afterEach(async () => {
  await backend?.close()
  // Makes a helper called without start fail with "no backend" instead of reaching for a closed
  // server.
  backend = undefined
})

/**
 * Parses the body as JSON whatever the status, so it suits only endpoints whose errors are JSON
 * too.
 */
async function post(path: string, body: unknown, cookie?: string) {
  if (!backend) throw new Error('no backend')
  const reply = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  })
  return {
    status: reply.status,
    body: (await reply.json()) as Record<string, unknown>,
    cookies: reply.headers.getSetCookie(),
  }
}

async function lastLink(kind: string): Promise<URL> {
  if (!backend) throw new Error('no backend')
  const reply = await fetch(`${backend.url}${TEST_OUTBOX_PATH}`)
  const { items } = (await reply.json()) as { items: { kind: string; link: string }[] }
  // Takes the first item of the kind. The tests here request at most one mail of a kind, so the
  // outbox order does not matter.
  const message = items.find((item) => item.kind === kind)
  // This text is also relied on by the unknown-address test, which expects it as proof that
  // nothing was mailed.
  if (!message) throw new Error(`no ${kind} mail in the outbox`)
  return new URL(message.link)
}

describe('e-mail links', () => {
  it('signs in once with a mailed login link; the same link then fails', async () => {
    await start()
    const started = await post('/auth/email-link/start', { email: 'ana@vexo.test' })
    expect(started.body.message).toBe('Si el correo tiene una cuenta, te enviamos un enlace de acceso.')
    const token = (await lastLink('login')).searchParams.get('login_token') ?? ''

    const first = await post('/auth/email-link/verify', { login_token: token })
    expect(first.status).toBe(200)
    expect((first.body.user as { nickname: string }).nickname).toBe('ana')
    expect(first.cookies.some((line) => line.startsWith('vexo_session='))).toBe(true)

    const replay = await post('/auth/email-link/verify', { login_token: token })
    expect(replay.status).toBe(401)
    expect(replay.body.error).toBe('El enlace no es valido o ya se uso. Pide uno nuevo.')
  })

  it('answers an unknown address like a known one and mails nothing', async () => {
    await start()
    const started = await post('/auth/email-link/start', { email: 'nadie@vexo.test' })
    expect(started.status).toBe(200)
    await expect(lastLink('login')).rejects.toThrow('no login mail')
  })

  it('refuses a login link after 15 minutes', async () => {
    await start()
    await post('/auth/email-link/start', { email: 'ana@vexo.test' })
    const token = (await lastLink('login')).searchParams.get('login_token') ?? ''
    // 900,001 ms, one past the fifteen minutes, so the result does not depend on how the exact
    // limit is treated.
    clock += 15 * 60 * 1000 + 1
    expect((await post('/auth/email-link/verify', { login_token: token })).status).toBe(401)
  })

  it('sets a new password from a reset link, signs the old sessions out, and spends the link', async () => {
    const server = await start()
    const ana = server.store.findUser('ana')
    if (!ana) throw new Error('seed missing')
    // Opened directly in the store, before the reset, so that the test can see the reset end a
    // session that already existed.
    const { access } = server.store.startSession(ana.id)
    await post('/auth/password-reset/start', { email: 'ana@vexo.test' })
    const token = (await lastLink('reset')).searchParams.get('reset_token') ?? ''

    // Uses the same token as the successful call below, which shows that a password refused by the
    // policy does not spend the link.
    const weak = await post('/auth/password-reset/complete', { reset_token: token, new_password: 'corta' })
    expect(weak.body.error).toBe('Mínimo 10 caracteres.')
    const done = await post('/auth/password-reset/complete', {
      reset_token: token,
      new_password: 'Nueva-Clave-99',
    })
    expect(done.status).toBe(200)
    expect(server.store.userForAccess(access.token)).toBeUndefined()

    expect((await post('/auth/login', { identifier: 'ana', password: PASSWORD })).status).toBe(401)
    expect((await post('/auth/login', { identifier: 'ana', password: 'Nueva-Clave-99' })).status).toBe(200)
    // The password here has to meet the policy, which is checked before the token; a weak one
    // would give 400 instead of 401.
    expect(
      (await post('/auth/password-reset/complete', { reset_token: token, new_password: 'Otra-Clave-77' }))
        .status,
    ).toBe(401)
  })

  it('keeps the outbox route off unless the server was started with it', async () => {
    const server = await start({})
    expect((await fetch(`${server.url}${TEST_OUTBOX_PATH}`)).status).toBe(404)
  })
})

describe('registration', () => {
  it('mails a link that creates the account and signs it in, once', async () => {
    const server = await start()
    const asked = await post('/auth/register', {
      email: 'Nuevo@Vexo.test',
      nickname: '@Nuevo_1',
      display_name: 'Nuevo Uno',
      password: 'Clave-Segura-1',
    })
    expect(asked).toMatchObject({
      status: 202,
      body: {
        message: 'Te enviamos un correo a nuevo@vexo.test. Abre su enlace para terminar de crear tu cuenta.',
      },
      cookies: [],
    })
    // Asking alone creates no account; it appears once the token is posted below.
    expect(server.store.findUser('nuevo_1')).toBeUndefined()

    const token = (await lastLink('register')).searchParams.get('token') ?? ''
    const created = await post('/auth/email/verify', { token })
    expect(created.status).toBe(201)
    expect(created.body.user).toMatchObject({
      nickname: 'nuevo_1',
      email: 'nuevo@vexo.test',
      display_name: 'Nuevo Uno',
    })
    expect(created.cookies.some((line) => line.startsWith('vexo_session='))).toBe(true)
    expect((await post('/auth/email/verify', { token })).status).toBe(401)
    expect((await post('/auth/login', { identifier: 'nuevo_1', password: 'Clave-Segura-1' })).status).toBe(
      200,
    )
  })

  // Each row fails one check and is valid for those before it. "Bruno" clashes with the seeded
  // "bruno" because nicknames are lower-cased before the lookup.
  it.each([
    [{ email: 'x', nickname: 'valido', password: 'Clave-Segura-1' }, 400, 'Escribe un correo valido.'],
    [
      { email: 'a@b.co', nickname: 'no vale', password: 'Clave-Segura-1' },
      400,
      'El apodo debe tener de 3 a 20 letras, numeros o guiones bajos.',
    ],
    [{ email: 'a@b.co', nickname: 'valido', password: 'clave' }, 400, 'Mínimo 10 caracteres.'],
    [{ email: 'a@b.co', nickname: 'Bruno', password: 'Clave-Segura-1' }, 409, 'Ese apodo ya esta en uso.'],
  ])('refuses %j with %i', async (body, status, error) => {
    await start()
    const reply = await post('/auth/register', body)
    expect(reply.status).toBe(status)
    expect(reply.body.error).toBe(error)
  })
})

describe('password sign-in attempts', () => {
  it("slows a stranger's address and spaces the account's attempts; the owner's password still passes", async () => {
    const server = await start()
    const stranger = (body: unknown) => sendFrom(server, '127.0.0.2', 'POST', '/auth/login', body)
    const owner = (body: unknown) => sendFrom(server, '127.0.0.1', 'POST', '/auth/login', body)
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await stranger({ identifier: 'ana', password: 'mal' })).status).toBe(401)
    }
    // The five attempts above are checked and fail with 401; this sixth one is refused before
    // that, with a wait of one second.
    const slowed = await stranger({ identifier: 'ana', password: 'mal' })
    expect(slowed.status).toBe(429)
    expect(slowed.body.error).toBe('Demasiados intentos. Espera unos segundos y vuelve a intentarlo.')
    expect(slowed.headers['retry-after']).toBe('1')

    // The account takes one attempt per few seconds now, whoever makes it.
    const spaced = await owner({ identifier: 'ANA@vexo.test', password: PASSWORD })
    // The right password from another address is held back too, since the spacing belongs to the
    // account, here named by its e-mail.
    expect(spaced.status).toBe(429)
    expect(spaced.headers['retry-after']).toBe('3')
    // Bruno signs in from the same address at once, so the wait is tied to ana's account and not
    // to the owner's address.
    expect((await owner({ identifier: 'bruno', password: PASSWORD })).status).toBe(200)
    // Exactly the three seconds announced. It also outlasts the stranger's one-second wait, so
    // that the next attempt from there is checked again.
    clock += 3000
    expect((await owner({ identifier: 'ana', password: PASSWORD })).status).toBe(200)

    // The stranger's own wait doubles with each further failure.
    expect((await stranger({ identifier: 'ana', password: 'mal' })).status).toBe(401)
    // The 401 just above was the sixth checked failure and raised the wait from 1 to 2 seconds;
    // the owner's sign-in in between did not reset it.
    expect((await stranger({ identifier: 'ana', password: 'mal' })).headers['retry-after']).toBe('2')
  })
})
