/*
 * Runs the account, preference, avatar and session routes over HTTP against a seeded backend and
 * checks both the replies and their lasting effects. Most tests share one backend and one
 * signed-in client, so whatever a test changes for Ana stays changed for the tests after it. Steps
 * that would end her session or her seeded device therefore use Carla's account or a second
 * backend. A few checks read the backend's store directly, for password results, live devices and
 * a refresh token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFRESH_COOKIE } from '../session_cookies'
import type { RunningBackend } from '../start_backend'
import {
  anonymous,
  ROUTE_TEST_PASSWORD,
  type RouteTestClient,
  signIn,
  startSeededBackend,
} from './route_test_client'

/**
 * The avatar test uploads these bytes and later compares them with what the server returns, so any
 * re-encoding or truncation on the way would show.
 */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
)

/**
 * Both are filled in beforeAll, after the it.each tables have been evaluated, so a table row
 * cannot use them; only test bodies and helpers called from them can.
 */
let backend: RunningBackend
let ana: RouteTestClient

// One backend for the file: the password change runs last among the tests that type the password.
beforeAll(async () => {
  backend = await startSeededBackend()
  ana = await signIn(backend, 'ana')
})

afterAll(async () => {
  await backend.close()
})

describe('changes that need the current password', () => {
  // The rows cover an empty, a wrong and a missing current password. The new password is long
  // enough and the deletion word is correct, so the current password is what gets refused, with
  // the same answer each time.
  it.each([
    ['/profile/password', { current_password: '', new_password: 'Otra-Clave-2026' }],
    ['/profile/password', { current_password: 'Mala-Clave-2026', new_password: 'Otra-Clave-2026' }],
    ['/profile/email/start', { email: 'ana.nueva@vexo.test' }],
    ['/profile/delete', { confirm: 'BORRAR' }],
    ['/profile/delete', { confirm: 'BORRAR', current_password: 'Mala-Clave-2026' }],
  ])('%s refuses %o', async (path, body) => {
    expect(await ana.send('POST', path, body)).toEqual({
      status: 400,
      body: { error: 'credenciales invalidas' },
    })
  })

  it('an e-mail change refuses an address in use and keeps the old one until confirmed', async () => {
    // The address is in capitals, unlike the others here, so the 409 depends on a comparison that
    // ignores case. The current password is correct, which gets the request past the check tested
    // above.
    const inUse = await ana.send('POST', '/profile/email/start', {
      email: 'BRUNO@vexo.test',
      current_password: ROUTE_TEST_PASSWORD,
    })
    expect(inUse).toEqual({ status: 409, body: { error: 'correo en uso' } })
    const started = await ana.send('POST', '/profile/email/start', {
      email: 'ana.nueva@vexo.test',
      current_password: ROUTE_TEST_PASSWORD,
    })
    // The new address is only pending, so Ana's account still shows the old one after this test.
    expect(started.body.account).toMatchObject({
      email: 'ana@vexo.test',
      pending_email: 'ana.nueva@vexo.test',
    })
  })

  it('a deletion needs the word in any case, is seven days away, and the account signs in no more', async () => {
    // Carla, so the other tests keep Ana's session.
    const carla = await signIn(backend, 'carla')
    // The word lacks its last letter while the password is right, so this 400 can only be about
    // the confirmation.
    expect(
      await carla.send('POST', '/profile/delete', {
        confirm: 'borra',
        current_password: ROUTE_TEST_PASSWORD,
      }),
    ).toEqual({ status: 400, body: { error: 'confirmacion requerida' } })
    // Taken before the request, so the measured distance includes the request's own duration. With
    // one decimal, toBeCloseTo accepts less than 0.05 days off seven, about 72 minutes, which
    // easily absorbs a slow run.
    const before = Date.now()
    const scheduled = await carla.send('POST', '/profile/delete', {
      confirm: 'Borrar',
      current_password: ROUTE_TEST_PASSWORD,
    })
    expect(scheduled.body).toMatchObject({
      recovery_link_sent: true,
      deletion: { scheduled_at: expect.any(String) },
    })
    const deletion = scheduled.body.deletion as { scheduled_at: string }
    const daysAway = (Date.parse(deletion.scheduled_at) - before) / (24 * 60 * 60 * 1000)
    expect(daysAway).toBeCloseTo(7, 1)
    // Every device of the account is signed out, and the password no longer opens it.
    expect((await carla.send('GET', '/profile/account')).status).toBe(401)
    // The helper throws on a refused sign-in and toThrow looks for 403 within the message; the
    // plain login call below then checks the exact error body.
    await expect(signIn(backend, 'carla')).rejects.toThrow('403')
    const refused = await anonymous(backend)('POST', '/auth/login', {
      identifier: 'carla',
      password: ROUTE_TEST_PASSWORD,
    })
    expect(refused).toEqual({ status: 403, body: { error: 'cuenta en proceso de borrado' } })
  })

  it('a password change checks the policy, then the new password signs in and other devices are out', async () => {
    // Its own backend: the change signs out the seeded devices that the sessions tests use.
    const own = await startSeededBackend()
    try {
      const owner = await signIn(own, 'ana')
      const elsewhere = await signIn(own, 'ana')
      // The current password is right and the new one has five characters, so the refusal comes
      // from the length rule.
      const weak = await owner.send('POST', '/profile/password', {
        current_password: ROUTE_TEST_PASSWORD,
        new_password: 'corta',
      })
      expect(weak.body).toEqual({ error: 'Mínimo 10 caracteres.' })
      const changed = await owner.send('POST', '/profile/password', {
        current_password: ROUTE_TEST_PASSWORD,
        new_password: 'Otra-Clave-2026',
      })
      expect(changed.status).toBe(200)
      // Asked of the store instead of through signIn, since another sign-in would open one more
      // session and upset the device count below.
      expect(await own.store.checkPassword('ana', 'Otra-Clave-2026')).toBeDefined()
      expect(await own.store.checkPassword('ana', ROUTE_TEST_PASSWORD)).toBeUndefined()
      expect((await owner.send('GET', '/auth/me')).status).toBe(200)
      expect((await elsewhere.send('GET', '/auth/me')).status).toBe(401)
      // Only the device that made the change is left: the second sign-in and the seeded devices
      // are all gone.
      expect(own.store.liveDevices(own.store.findUser('ana')?.id ?? '')).toHaveLength(1)
    } finally {
      await own.close()
    }
  })
})

describe('preferences', () => {
  // Each row holds one bad value. In the links row the first address is fine, so a single bad
  // entry refuses the whole list.
  it.each([
    ['/profile/settings', { theme: 'neon' }, 'tema invalido'],
    ['/profile/settings', { timezone: 'Marte/Base' }, 'zona horaria invalida'],
    ['/profile/settings', { locale: 'español' }, 'idioma invalido'],
    ['/profile/settings', { push_notifications: 'yes' }, 'valor invalido'],
    ['/profile/privacy', { profile_visibility: 'todos' }, 'visibilidad invalida'],
    ['/profile/privacy', { message_policy: 'todos' }, 'politica invalida'],
    ['/profile/privacy', { discoverable: 1 }, 'valor invalido'],
    ['/profile/security', { login_alerts: 'off' }, 'valor invalido'],
    ['/vantor/community/social-gate', { social_gate: 'half' }, 'valor invalido'],
    ['/profile/update', { display_name: '  ' }, 'nombre invalido'],
    ['/profile/update', { links: 'https://a.test, javascript:alert(1)' }, 'link invalido'],
    [
      '/profile/update',
      { links: Array.from({ length: 6 }, (_, i) => `https://l${i}.test`).join(',') },
      'demasiados links',
    ],
    ['/profile/update', { app_cover_key: 'otra' }, 'portada app invalida'],
  ])('%s refuses %o', async (path, body, error) => {
    expect(await ana.send('POST', path, body)).toEqual({ status: 400, body: { error } })
  })

  it('a save answers with the whole saved map', async () => {
    // Only two keys are sent, yet the language and push settings come back too, so a save merges
    // into the stored map. They also show that the refused values tried above were not kept.
    const saved = await ana.send('POST', '/profile/settings', { theme: 'dark', timezone: 'UTC' })
    expect(saved.body.settings).toMatchObject({
      theme: 'dark',
      timezone: 'UTC',
      locale: 'es',
      push_notifications: true,
    })
    expect((await ana.send('GET', '/profile/settings')).body).toEqual(saved.body)
    // The links travel as one comma-separated string and return as an array: three pieces here, of
    // which the blank middle one is dropped, leaving two. The name comes back trimmed.
    const updated = await ana.send('POST', '/profile/update', {
      display_name: ' Ana T. ',
      status_message: '',
      bio: 'Hola',
      links: 'https://a.test, , https://b.test',
      avatar_sex: '',
      show_badges: false,
    })
    expect(updated.body.user).toMatchObject({
      display_name: 'Ana T.',
      links: ['https://a.test', 'https://b.test'],
      show_badges: false,
    })
  })
})

describe('profile images', () => {
  // Calls fetch directly because the body is a multipart form; no content type is set by hand,
  // since fetch must add the boundary itself. The part is declared as a PNG whatever bytes are
  // passed, so a refusal of other content cannot come from the declared type.
  async function upload(field: string, bytes: Uint8Array, path = '/profile/avatar') {
    const form = new FormData()
    form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'yo.png')
    const reply = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { cookie: ana.cookie },
      body: form,
    })
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> }
  }

  it('stores an avatar and serves it back', async () => {
    const reply = await upload('avatar', PNG)
    expect(reply.status).toBe(200)
    const url = String((reply.body.user as Record<string, unknown>).avatar_url)
    // The stored name is made of hex digits and hyphens, not taken from the uploaded "yo.png". A
    // missing URL would have become the text "undefined" and fail here.
    expect(url).toMatch(/^\/profile-assets\/avatars\/[0-9a-f-]+\.png$/)
    // Sent without a cookie, so the image must be readable without a session.
    const served = await fetch(`${backend.url}${url}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    [
      'a file that is no image',
      'avatar',
      Uint8Array.from(Buffer.from('<svg onload="x()"/>')),
      'formato no soportado. usa jpg, png, webp, heic, heif o avif.',
    ],
    ['a part under another name', 'cover', PNG, 'avatar invalido'],
  ])('refuses %s', async (_name, field, bytes, error) => {
    expect(await upload(field, bytes)).toEqual({ status: 400, body: { error } })
  })
})

describe('sessions', () => {
  it("keeps the current device, hides other accounts' devices and signs a device out", async () => {
    const list = await ana.send('GET', '/profile/sessions')
    const sessions = list.body.sessions as { id: string; current: boolean }[]
    const current = sessions.find((session) => session.current)
    const tablet = sessions.find((session) => !session.current)
    if (!current || !tablet) throw new Error('seeded devices missing')

    expect(await ana.send('POST', '/profile/sessions/revoke', { session_id: current.id })).toEqual({
      status: 400,
      body: { error: 'no puedes cerrar esta sesion desde aqui' },
    })
    const bruno = await signIn(backend, 'bruno')
    const brunoDevice = ((await bruno.send('GET', '/profile/sessions')).body.sessions as { id: string }[])[0]
    // Another account's device gets "not found" rather than "forbidden", so the answer does not
    // confirm that the id exists.
    expect(await ana.send('POST', '/profile/sessions/revoke', { session_id: brunoDevice?.id })).toEqual({
      status: 404,
      body: { error: 'sesion no encontrada' },
    })
    expect((await bruno.send('GET', '/profile/sessions')).status).toBe(200)

    // The token has to be read before the revocation, while the tablet is still among the live
    // devices. The id listed by the sessions route is matched against the store's familyId.
    const tabletRefresh = backend.store
      .liveDevices(backend.store.findUser('ana')?.id ?? '')
      .find((session) => session.familyId === tablet.id)?.token
    expect(await ana.send('POST', '/profile/sessions/revoke', { session_id: tablet.id })).toMatchObject({
      status: 200,
    })
    // Presents the tablet's own refresh token, showing that a revoked device cannot renew its
    // session either.
    const refreshed = await fetch(`${backend.url}/auth/refresh`, {
      method: 'POST',
      headers: { cookie: `${REFRESH_COOKIE}=${tabletRefresh}` },
    })
    expect(refreshed.status).toBe(401)
  })
})
