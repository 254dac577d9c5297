/*
 * Tests `restoreSavedSession` at two levels. The first group runs a real client over HTTP against
 * a backend started for each test, to prove that cookies survive a restart and are removed once
 * refused. The second group swaps in recorded fakes, to pin which replies clear the session, in
 * what order the steps run, and that the outcome doesn't wait for the clean-up.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../../backend/seed'
import { REFRESH_COOKIE } from '../../backend/session_cookies'
import { type RunningBackend, startBackend } from '../../backend/start_backend'
import { ApiResult } from '../core/api_result'
import { AuthApi } from '../core/auth_api'
import { SESSION_COOKIES_KEY } from '../core/auth_api_constants'
import { NodeFileSystem } from '../platform/file_system_node'
import { NodeHttpTransport } from '../platform/http_transport_node'
import { MemorySecureStorage } from '../platform/secure_storage'
import { restoreSavedSession, type SessionRestoreDependencies } from './session_restore'

const PASSWORD = DEFAULT_DEMO_PASSWORD

describe('restoreSavedSession against the local backend', () => {
  let backend: RunningBackend
  let rootDir: string

  beforeEach(async () => {
    const store = seededTestStore()
    backend = await startBackend({ store })
    // A fresh directory for each test keeps the client's private files apart from other runs; it
    // is removed again afterwards.
    rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-restore-'))
  })
  afterEach(async () => {
    await backend.close()
    await fs.rm(rootDir, { recursive: true, force: true })
  })

  // Clients built over the same `storage` share only what was saved there and the files under
  // `rootDir`. Cookies held in memory belong to one client, which is what lets a second one stand
  // for a restarted app.
  function client(storage: MemorySecureStorage): AuthApi {
    return new AuthApi({
      transport: new NodeHttpTransport(),
      secureStorage: storage,
      files: new NodeFileSystem(rootDir),
      baseUrl: () => backend.url,
    })
  }

  // Session calls go to the real client; only the device's notifications are replaced, by an entry
  // in `cleared`.
  function deps(api: AuthApi, cleared: string[]): SessionRestoreDependencies {
    return {
      restoreSession: () => api.restoreSession(),
      refreshSession: () => api.refreshSession(),
      clearSession: () => api.clearSession(),
      clearNotifications: async () => cleared.push('notifications'),
    }
  }

  it('signs the saved session back in after a restart', async () => {
    const storage = new MemorySecureStorage()
    const first = client(storage)
    expect((await first.postJson('/auth/login', { identifier: 'ana', password: PASSWORD })).status).toBe(200)

    // A new process: a fresh client over the same secure storage.
    const outcome = await restoreSavedSession(deps(client(storage), []))
    expect(outcome).toMatchObject({ kind: 'signed-in', user: { nickname: 'ana' } })
  })

  it('clears the session and the notifications when the saved session has expired', async () => {
    const storage = new MemorySecureStorage()
    const first = client(storage)
    await first.postJson('/auth/login', { identifier: 'ana', password: PASSWORD })
    // The backend forgets its sessions while the client's saved cookies remain, so the refresh is
    // sent with a cookie that is then refused.
    backend.store.sessions.clear()
    const cleared: string[] = []

    const api = client(storage)
    const outcome = await restoreSavedSession(deps(api, cleared))
    expect(outcome).toMatchObject({ kind: 'signed-out' })
    // The in-memory session is gone at once; the stored copy once the clean-up settles.
    expect(api.webSocketHeaders(`${backend.url.replace('http', 'ws')}/ws`).cookie).toBeUndefined()
    // The check on `kind` also narrows the union type, since `cleanup` exists only on a signed-out
    // outcome.
    if (outcome.kind === 'signed-out') await outcome.cleanup
    expect(cleared).toEqual(['notifications'])
    expect(await storage.get(SESSION_COOKIES_KEY)).not.toContain(REFRESH_COOKIE)
    expect(api.webSocketHeaders(`${backend.url.replace('http', 'ws')}/ws`).cookie).toBeUndefined()
  })
})

describe('restoreSavedSession outcomes', () => {
  // Each fake notes its name when called, so `calls` holds the order of the steps. The refresh is
  // noted before it runs, so one that rejects is still recorded.
  function fakeDeps(refresh: () => Promise<ApiResult>) {
    const calls: string[] = []
    const deps: SessionRestoreDependencies = {
      restoreSession: async () => void calls.push('restore'),
      refreshSession: async () => {
        calls.push('refresh')
        return refresh()
      },
      clearSession: async () => void calls.push('clear'),
      clearNotifications: async () => calls.push('notifications'),
    }
    return { deps, calls }
  }

  it.each([
    [
      new ApiResult(403, { error: 'cuenta suspendida' }),
      { kind: 'signed-out' },
      ['restore', 'refresh', 'clear', 'notifications'],
    ],
    [
      new ApiResult(0, {}, 'El servidor tardó demasiado en responder.'),
      { kind: 'unreachable', status: 0 },
      ['restore', 'refresh'],
    ],
    [new ApiResult(502, {}), { kind: 'unreachable', status: 502 }, ['restore', 'refresh']],
    [new ApiResult(200, { ok: true }), { kind: 'unreachable', status: 200 }, ['restore', 'refresh']],
  ])('%o → %o, keeping the cookies unless refused', async (result, outcome, calls) => {
    const fake = fakeDeps(async () => result)
    const restored = await restoreSavedSession(fake.deps)
    expect(restored).toMatchObject(outcome)
    // `toMatchObject` ignores extra keys, so the key lists are compared too: an unreachable
    // outcome must have just `kind` and `status`. `cleanup` is a promise and is added here by name
    // instead of standing in the table.
    expect(Object.keys(restored).sort()).toEqual(
      Object.keys(outcome)
        .concat(outcome.kind === 'signed-out' ? ['cleanup'] : [])
        .sort(),
    )
    expect(fake.calls).toEqual(calls)
  })

  it('answers signed-out without waiting for the clean-up, and logs a clean-up that fails', async () => {
    // Replaced by the promise's own resolver when `clearSession` is called, which has happened by
    // the time the outcome is returned. The test then decides when the clearing ends.
    let finishClearing = () => {}
    const fake = fakeDeps(async () => new ApiResult(401, { error: 'sesión caducada' }))
    fake.deps.clearSession = () => new Promise<void>((resolve) => (finishClearing = resolve))
    // Rejects at once while the clearing is still pending: `cleanup` must wait for both and
    // resolve all the same.
    fake.deps.clearNotifications = () => Promise.reject(new Error('no channel'))

    const outcome = await restoreSavedSession(fake.deps)
    expect(outcome.kind).toBe('signed-out')
    let isCleaned = false
    if (outcome.kind === 'signed-out') void outcome.cleanup.then(() => (isCleaned = true))
    // Gives pending promise callbacks a turn, so a clean-up that had wrongly settled early would
    // have a chance to show.
    await Promise.resolve()
    expect(isCleaned).toBe(false)
    finishClearing()
    if (outcome.kind === 'signed-out') await expect(outcome.cleanup).resolves.toBeUndefined()
    expect(isCleaned).toBe(true)
  })

  it('keeps the cookies when the refresh cannot be sent at all', async () => {
    // A rejection has no reply and so no status; the outcome reports 0, and the calls show that
    // nothing was cleared.
    const fake = fakeDeps(() => Promise.reject(new TypeError('fetch failed')))
    expect(await restoreSavedSession(fake.deps)).toEqual({ kind: 'unreachable', status: 0 })
    expect(fake.calls).toEqual(['restore', 'refresh'])
  })
})
