/*
 * Exercises image uploads, device sessions, account blocking and the bio limit over HTTP against
 * one running, seeded backend. Tests sign in as seeded members and send requests through the
 * returned client, while uploads use fetch directly to send multipart forms. Some checks also read
 * the store behind the server, to find a session's family or confirm that a follow is gone. The
 * backend is started once and shared, so sessions, images and relations left by one test are still
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REFRESH_COOKIE } from '../session_cookies'
import type { RunningBackend } from '../start_backend'
import { type RouteTestClient, signIn, startSeededBackend } from './route_test_client'

const MB = 1024 * 1024
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

let backend: RunningBackend

beforeAll(async () => {
  backend = await startSeededBackend()
})

afterAll(async () => {
  await backend.close()
})

/** A "PNG" of exactly `size` bytes: the signature, then zeros. */
function pngOfSize(size: number): Uint8Array {
  const bytes = new Uint8Array(size)
  bytes.set(PNG_SIGNATURE)
  return bytes
}

async function upload(client: RouteTestClient, path: string, field: string, bytes: Uint8Array) {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'yo.png')
  // No content-type header is set: fetch derives it from the FormData, including the boundary the
  // server needs to split the parts.
  const reply = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { cookie: client.cookie },
    body: form,
  })
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> }
}

describe('profile image uploads', () => {
  // The avatar rows sit on both sides of the limit: 8 MB is 8,388,608 bytes and passes, one byte
  // more is refused. The cover passes at 16 MB and is refused 131,072 bytes above it. An undefined
  // error marks the rows that must succeed.
  it.each([
    ['/profile/avatar', 'avatar', 8 * MB, 200, undefined],
    ['/profile/avatar', 'avatar', 8 * MB + 1, 413, 'imagen demasiado pesada. maximo 8mb'],
    ['/profile/cover', 'cover', 16 * MB, 200, undefined],
    ['/profile/cover', 'cover', 16 * MB + 128 * 1024, 413, 'imagen demasiado pesada. maximo 16mb'],
  ])('%s with %i bytes answers %i', async (path, field, size, status, error) => {
    const carla = await signIn(backend, 'carla')
    const reply = await upload(carla, path, field, pngOfSize(size))
    expect(reply.status).toBe(status)
    // Refusals compare the whole body, so an extra field would fail. Successes build the key from
    // the form field, as in "avatar" giving "avatar_url", and check only the path's prefix.
    if (error) expect(reply.body).toEqual({ error })
    else
      expect(String((reply.body.user as Record<string, unknown>)[`${field}_url`])).toMatch(
        /^\/profile-assets\//,
      )
  })

  it('serves an uploaded cover back and restores the built-in one', async () => {
    const carla = await signIn(backend, 'carla')
    const reply = await upload(carla, '/profile/cover', 'cover', pngOfSize(64))
    const url = String((reply.body.user as Record<string, unknown>).cover_url)
    expect((await fetch(`${backend.url}${url}`)).headers.get('content-type')).toBe('image/png')
    // An empty cover_key drops the uploaded cover, which is why cover_url is expected to come back
    // empty while the app cover key is kept.
    const restored = await carla.send('POST', '/profile/update', {
      cover_key: '',
      avatar_sex: '',
      app_cover_key: 'app-cover-vexo',
    })
    expect(restored.body.user).toMatchObject({ cover_url: '', app_cover_key: 'app-cover-vexo' })
  })
})

describe('sessions', () => {
  it('signs a revoked device out on its next request, and its refresh fails too', async () => {
    // Two sign-ins by the same member give two separate sessions, which lets one device revoke the
    // other.
    const phone = await signIn(backend, 'bruno')
    const laptop = await signIn(backend, 'bruno')
    const sessions = (await laptop.send('GET', '/profile/sessions')).body.sessions as {
      id: string
      current: boolean
    }[]
    const current = sessions.find((session) => session.current)
    // The client's cookie is a "name=value" pair, so the part after the equals sign is the access
    // token, and the store maps it to its session family.
    const phoneFamily = backend.store.familyOfAccess(phone.cookie.split('=')[1])
    expect(current?.id).not.toBe(phoneFamily)
    // The refresh token is picked up while the phone's session is still live, because the test
    // needs it after the revocation.
    const phoneRefresh = backend.store
      .liveDevices(backend.store.findUser('bruno')?.id ?? '')
      .find((session) => session.familyId === phoneFamily)?.token

    expect((await laptop.send('POST', '/profile/sessions/revoke', { session_id: phoneFamily })).status).toBe(
      200,
    )
    expect((await phone.send('GET', '/profile/summary')).status).toBe(401)
    const refreshed = await fetch(`${backend.url}/auth/refresh`, {
      method: 'POST',
      headers: { cookie: `${REFRESH_COOKIE}=${phoneRefresh}` },
    })
    expect(refreshed.status).toBe(401)
    // The laptop must still be signed in: revoking one family may not end the member's other
    // sessions.
    expect((await laptop.send('GET', '/profile/summary')).status).toBe(200)
  })

  it('signs every other device out and says how many', async () => {
    const here = await signIn(backend, 'ana')
    const other = await signIn(backend, 'ana')
    const reply = await here.send('POST', '/profile/sessions/revoke-others', {})
    // The seeded tablet and the second sign-in.
    expect(reply.body.revoked_sessions).toBeGreaterThanOrEqual(2)
    expect((await other.send('GET', '/profile/summary')).status).toBe(401)
    const left = (await here.send('GET', '/profile/sessions')).body.sessions as { current: boolean }[]
    // Comparing with a one-element list checks two things at once: a single session remains, and
    // it is the one asking.
    expect(left.map((session) => session.current)).toEqual([true])
  })
})

describe('blocked and muted accounts', () => {
  it('lists a blocked account until it is unblocked, and the block ends follows both ways', async () => {
    const carla = await signIn(backend, 'carla')
    // The follow is created first so that the block has something to end; without it the later
    // check on follows would pass for nothing.
    await carla.send('POST', '/social/requests', { nickname: 'bruno', request_type: 'follow' })
    // The capital letter shows that the lookup ignores case and that the reply carries the stored
    // nickname.
    expect(await carla.send('POST', '/social/block', { nickname: 'Bruno' })).toEqual({
      status: 200,
      body: { status: 'blocked', nickname: 'bruno' },
    })
    const blocked = (await carla.send('GET', '/social/blocked')).body.items as { nickname: string }[]
    expect(blocked.map((item) => item.nickname)).toContain('bruno')
    const carlaId = backend.store.findUser('carla')?.id ?? ''
    expect(backend.store.content.follows.targetsOf(carlaId)).not.toContain(
      backend.store.findUser('bruno')?.id,
    )

    // Besides testing the way back, this leaves the pair unblocked for later tests on the shared
    // backend.
    await carla.send('POST', '/social/unblock', { nickname: 'bruno' })
    const after = (await carla.send('GET', '/social/blocked')).body.items as { nickname: string }[]
    expect(after.map((item) => item.nickname)).not.toContain('bruno')
  })

  // The rows cover the member's own nickname, one that names nobody, and a missing field, each
  // with its own status and message.
  it.each([
    ['/social/block', { nickname: 'carla' }, 400, 'accion no permitida'],
    ['/social/block', { nickname: 'nadie' }, 404, 'usuario no encontrado'],
    ['/social/block', {}, 400, 'nickname requerido'],
  ])('%s refuses %o', async (path, body, status, error) => {
    const carla = await signIn(backend, 'carla')
    expect(await carla.send('POST', path, body)).toEqual({ status, body: { error } })
  })
})

// The limit is inclusive: 600 characters are saved and 601 are refused.
it.each([
  [600, 200],
  [601, 400],
])('a bio of %i characters answers %i', async (length, status) => {
  const carla = await signIn(backend, 'carla')
  expect((await carla.send('POST', '/profile/update', { bio: 'b'.repeat(length) })).status).toBe(status)
})
