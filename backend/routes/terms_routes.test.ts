/*
 * Checks over HTTP that only the current terms version can be accepted, and only with a session.
 * One backend serves all tests, and those that sign in first set the version they need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RunningBackend } from '../start_backend'
import { anonymous, signIn, startSeededBackend } from './route_test_client'

describe('terms routes', () => {
  let backend: RunningBackend

  beforeAll(async () => {
    backend = await startSeededBackend()
  })
  afterAll(async () => {
    await backend?.close()
  })

  it('accepts the current version for the signed-in user', async () => {
    // A changed copy of the configuration takes effect at once, since the route reads it at each
    // request.
    backend.store.config = { ...backend.store.config, termsVersion: '2026-07' }
    const ana = await signIn(backend, 'ana')
    const reply = await ana.send('POST', '/profile/terms/accept', { version: '2026-07' })
    expect(reply.status).toBe(200)
    expect(reply.body.user).toMatchObject({ terms_accepted_version: '2026-07', terms_accepted: true })
    expect(backend.store.findUser('ana')?.termsAcceptedVersion).toBe('2026-07')
  })

  // An old version, an empty one and none at all: the last two reach the comparison as the same
  // empty text.
  it.each([{ version: '2020-01' }, { version: '' }, {}])('refuses another version (%o)', async (body) => {
    backend.store.config = { ...backend.store.config, termsVersion: '2026-08' }
    const bruno = await signIn(backend, 'bruno')
    const reply = await bruno.send('POST', '/profile/terms/accept', body)
    expect(reply).toEqual({ status: 400, body: { error: 'version de terminos invalida' } })
    expect(backend.store.findUser('bruno')?.termsAcceptedVersion).not.toBe('2026-08')
  })

  it('needs a session', async () => {
    // The version is the one the tests above left as current, so only the missing session explains
    // the 401.
    const reply = await anonymous(backend)('POST', '/profile/terms/accept', { version: '2026-08' })
    expect(reply.status).toBe(401)
  })
})
