import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { seededTestStore } from './seed'
import { ACCESS_COOKIE } from './session_cookies'
import { type RunningBackend, startBackend } from './start_backend'
import {
  VANTOR_ONLINE_BLIPS_IN_VIEW,
  VANTOR_ONLINE_PATH,
  VANTOR_ONLINE_RATES,
  vantorOnlineServerOf,
} from './vantor_online_server'
import { vantorWorldOf } from './vantor_store'

// What the online world sends per explorer as the crowd grows, from the server's own byte count:
// a crowd standing close together (everyone within everyone's sight, the case where a world that
// tells all to all grows with the square of its explorers) walks in rounds, each explorer one step
// a round, and a round ends once every explorer was told of the step of each one it sees.

type Message = Record<string, unknown>

const backends: RunningBackend[] = []
const sockets: WebSocket[] = []

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate()
  for (const backend of backends.splice(0)) await backend.close()
})

const SPACING = 0.02
const STEP = 0.001
/** Far enough apart that the position rate never holds a step back. */
const ROUND_GAP_MS = Math.ceil(VANTOR_ONLINE_RATES.positions.windowMs / VANTOR_ONLINE_RATES.positions.max) + 5

interface Explorer {
  readonly socket: WebSocket
  lastPulse: Message | null
  readonly column: number
  readonly row: number
}

async function crowd(backend: RunningBackend, size: number): Promise<Explorer[]> {
  const store = backend.store
  const world = vantorWorldOf(store)
  const explorers: Explorer[] = []
  for (let index = 0; index < size; index += 1) {
    const user = store.addUser({
      nickname: `explorador${size}_${index}`,
      email: `explorador${size}_${index}@example.test`,
      displayName: `Explorador ${index}`,
      passwordHash: 'unused',
    })
    world.links.set(user.id, { id: `k-${user.id}`, status: 'active', name: 'Vínculo', created_at: '' })
    const token = store.startSession(user.id).access.token
    const socket = new WebSocket(backend.url.replace('http', 'ws') + VANTOR_ONLINE_PATH, {
      headers: { cookie: `${ACCESS_COOKIE}=${token}` },
    })
    sockets.push(socket)
    const explorer: Explorer = { socket, lastPulse: null, column: index % 8, row: Math.floor(index / 8) }
    const entered = new Promise<void>((resolve, reject) => {
      socket.on('message', (data) => {
        const message = JSON.parse(data.toString()) as Message
        if (message.type === 'online.world.pulse') explorer.lastPulse = message
        if (message.type === 'online.open_world.entered') resolve()
      })
      socket.once('error', reject)
    })
    await new Promise((resolve, reject) => {
      socket.once('open', resolve)
      socket.once('error', reject)
    })
    socket.send(JSON.stringify({ type: 'online.open_world.enter', ...positionOf(explorer, 0) }))
    await entered
    explorers.push(explorer)
  }
  return explorers
}

function positionOf(explorer: Explorer, round: number): { x: number; y: number } {
  return { x: explorer.column * SPACING, y: explorer.row * SPACING + round * STEP }
}

/** Whether every blip of the pulse stands where the round puts it. */
function showsRound(pulse: Message | null, round: number, size: number): boolean {
  const blips = (pulse?.blips ?? []) as { y: number }[]
  if (blips.length !== Math.min(size - 1, VANTOR_ONLINE_BLIPS_IN_VIEW)) return false
  return blips.every((blip) => {
    const rows = (blip.y - round * STEP) / SPACING
    return Math.abs(rows - Math.round(rows)) < 0.01
  })
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10))
}

/** The bytes the world sent per explorer and round while the crowd of `size` walked `rounds` rounds. */
async function bytesPerExplorerRound(size: number, rounds: number): Promise<number> {
  const backend = await startBackend({ store: seededTestStore() })
  backends.push(backend)
  const explorers = await crowd(backend, size)
  await until(() => explorers.every((explorer) => showsRound(explorer.lastPulse, 0, size)))
  const server = vantorOnlineServerOf(backend.store)
  const before = server.bytesSent
  for (let round = 1; round <= rounds; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, ROUND_GAP_MS))
    for (const explorer of explorers)
      explorer.socket.send(
        JSON.stringify({ type: 'online.open_world.position', ...positionOf(explorer, round), view_yaw: 0 }),
      )
    await until(() => explorers.every((explorer) => showsRound(explorer.lastPulse, round, size)))
  }
  return (server.bytesSent - before) / size / rounds
}

describe('online world traffic per explorer', () => {
  it('stays about flat from 8 to 64 explorers in one crowd', { timeout: 120_000 }, async () => {
    const rounds = 10
    const eight = await bytesPerExplorerRound(8, rounds)
    const sixtyFour = await bytesPerExplorerRound(64, rounds)
    console.info(
      `online world: ${eight.toFixed(0)} B per explorer and round at 8 explorers, ` +
        `${sixtyFour.toFixed(0)} B at 64 (${(sixtyFour / eight).toFixed(2)}×)`,
    )
    expect(sixtyFour).toBeLessThanOrEqual(1.5 * eight)
  })
})
