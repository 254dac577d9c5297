import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { ATELIO_RELAY_PATH } from '../src/features/atelio/atelio_relay_protocol'
import { signIn } from './routes/route_test_client'
import { seededTestStore } from './seed'
import { SOCKET_CENSUS_CLOSE, SOCKETS_PER_ACCOUNT, SOCKETS_PER_ADDRESS } from './socket_census'
import { type RunningBackend, startBackend } from './start_backend'
import { LIVE_TRAINING_PATH } from './vantor_live_training_server'
import { VANTOR_MATCH_PATH } from './vantor_match_server'
import { VANTOR_ONLINE_PATH } from './vantor_online_server'

// The sockets one account and one client address hold open on each realtime endpoint, over real
// sockets against the backend: one past a bound is closed as it opens, the others go on.

const backends: RunningBackend[] = []
const sockets: WebSocket[] = []

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate()
  for (const backend of backends.splice(0)) await backend.close()
})

interface Opened {
  readonly socket: WebSocket
  /** The close code and reason once closed; null while open. */
  closed: { code: number; reason: string } | null
}

async function open(backend: RunningBackend, path: string, cookie: string): Promise<Opened> {
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}${path}`, {
    headers: cookie === '' ? {} : { cookie },
  })
  sockets.push(socket)
  const opened: Opened = { socket, closed: null }
  socket.on('close', (code, reason) => {
    opened.closed = { code, reason: reason.toString() }
  })
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  return opened
}

async function until(check: () => boolean): Promise<void> {
  for (let round = 0; round < 300; round += 1) {
    if (check()) return
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error('condition not reached')
}

/** Waits a round trip on a socket opened after `opened`: a close sent for it has arrived by then. */
async function settled(backend: RunningBackend, path: string, cookie: string): Promise<Opened> {
  const probe = await open(backend, path, cookie)
  await until(() => probe.closed !== null)
  return probe
}

describe('sockets per account and per client address', () => {
  it.each([
    ['match', VANTOR_MATCH_PATH],
    ['online world', VANTOR_ONLINE_PATH],
    ['live training', LIVE_TRAINING_PATH],
    ['drawing relay', ATELIO_RELAY_PATH],
  ])(
    'the %s endpoint: one account holds its bound of sockets, the next is refused, a closed one frees its place',
    async (_name, path) => {
      const backend = await startBackend({ store: seededTestStore() })
      backends.push(backend)
      const { cookie } = await signIn(backend, 'ana')
      const held: Opened[] = []
      for (let index = 0; index < SOCKETS_PER_ACCOUNT; index += 1)
        held.push(await open(backend, path, cookie))
      const refused = await settled(backend, path, cookie)
      expect(refused.closed).toEqual({ code: SOCKET_CENSUS_CLOSE.code, reason: SOCKET_CENSUS_CLOSE.reason })
      // One of ana's closed, another opens in its place; the bound is full again after it.
      const bruno = await open(backend, path, (await signIn(backend, 'bruno')).cookie)
      held[0]?.socket.close()
      await until(() => held[0]?.closed !== null)
      const again = await open(backend, path, cookie)
      expect((await settled(backend, path, cookie)).closed?.reason).toBe(SOCKET_CENSUS_CLOSE.reason)
      // By the refusal of the socket opened after them, the others were answered: they go on.
      expect([again, bruno, ...held.slice(1)].every((entry) => entry.closed === null)).toBe(true)
    },
  )

  it('one client address holds at most its bound of match sockets, with or without a session', async () => {
    const backend = await startBackend({ store: seededTestStore() })
    backends.push(backend)
    const held: Opened[] = []
    for (let index = 0; index < SOCKETS_PER_ADDRESS; index += 1)
      held.push(await open(backend, VANTOR_MATCH_PATH, ''))
    const refused = await settled(backend, VANTOR_MATCH_PATH, (await signIn(backend, 'carla')).cookie)
    expect(refused.closed).toEqual({ code: SOCKET_CENSUS_CLOSE.code, reason: SOCKET_CENSUS_CLOSE.reason })
    expect(held.every((entry) => entry.closed === null)).toBe(true)
  })
})
