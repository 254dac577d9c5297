import WebSocket from 'ws'
import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { _startCombatArenaCombat } from '../src/features/vantor/combat/vantor_combat_start'
import { combatKit, SEEDED_DUEL } from '../src/features/vantor/combat/vantor_combat_test_kit'
import { CombatArenaController } from '../src/features/vantor/match/vantor_match_controller'
import { CombatArenaSocketNetwork } from '../src/features/vantor/match/vantor_match_socket'
import { vantorOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { vantorReadSnapshotMessage } from '../src/features/vantor/shared/vantor_match_protocol'
import { VANTOR_MATCH_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import type { PlatformWebSocket, WebSocketConnector } from '../src/platform/web_socket_client'
import { NodeWebSocketConnector } from '../src/platform/web_socket_client_node'
import { signIn } from './routes/route_test_client'
import { seededTestStore } from './seed'
import { type RunningBackend, startBackend } from './start_backend'
import type { VantorBombPlacer } from './vantor_match_bombs'
import type { VantorMatchServerLimits } from './vantor_match_limits'
import { VANTOR_MATCH_PATH, type VantorMatchServer, vantorMatchServerOf } from './vantor_match_server'
import { vantorMatchServerTestKit } from './vantor_match_server_test_kit'
import { vantorWorldOf } from './vantor_store'

// Test support: the seeded backend with a hand-ticked match server, players whose match
// connections run over Node sockets, and the registry of what each test must close.

/**
 * A placer for cases about what is carried, not where: every point is within the owner's reach,
 * nothing waits to arm, and a throw lands where the client says, 400 ms after it left.
 */
export const UNCHECKED_BOMB_PLACER: VantorBombPlacer = {
  position: vantorOffset(0, 0),
  reaches: () => true,
  armDelayMs: 0,
  throwAlong: (_type, _origin, target) => ({ target, flightMs: 400 }),
}

/** What the running test opened; `closeMatchTestCleanups` closes it, the latest first. */
export const cleanups: Array<() => Promise<void> | void> = []

export async function closeMatchTestCleanups(): Promise<void> {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
}

export async function start(
  limits: Partial<VantorMatchServerLimits> = {},
  storeOptions: { now?: () => number } = {},
): Promise<{ backend: RunningBackend; server: VantorMatchServer; matchId: string }> {
  const backend = await startBackend({
    store: seededTestStore(storeOptions),
    vantorMatch: { manualTick: true, readyTicks: 2, ...limits },
  })
  cleanups.push(() => backend.close())
  const server = vantorMatchServerOf(backend.store)
  if (server === undefined) throw new Error('no match server')
  const ana = backend.store.findUser('ana')?.id
  const match = [...vantorWorldOf(backend.store).matches.values()].find(
    (entry) => entry.created_by_user_id === ana,
  )
  if (match === undefined) throw new Error('no seeded duel')
  return { backend, server, matchId: match.id }
}

/** Gives `nickname` the store's arm tool `itemKey`, equipped, as buying and equipping it would. */
export function holdArmToolForTest(backend: RunningBackend, nickname: string, itemKey: string): void {
  const world = vantorWorldOf(backend.store)
  const userId = backend.store.findUser(nickname)?.id ?? ''
  const owned = world.inventories.get(userId) ?? []
  world.inventories.set(userId, [
    ...owned.filter((entry) => entry.slot !== 'arm'),
    { ownership_id: `o-${itemKey}`, item_key: itemKey, equipped: true, slot: 'arm' },
  ])
}

/** A free arena of ana, bruno and carla beside the seeded duel `duelId`; gives its id. */
export function addArenaOfThree(backend: RunningBackend, duelId: string): string {
  const world = vantorWorldOf(backend.store)
  const base = world.matches.get(duelId) as NonNullable<ReturnType<typeof world.matches.get>>
  const carlaId = backend.store.findUser('carla')?.id ?? ''
  const arena = { ...base, id: `${duelId}-three`, arenaFree: true }
  arena.players = [
    ...base.players,
    { ...(base.players[1] as (typeof base.players)[number]), user_id: carlaId },
  ]
  world.matches.set(arena.id, arena)
  return arena.id
}

/** Node sockets that also keep every frame they received, for assertions about raw messages. */
export class RecordingConnector implements WebSocketConnector {
  readonly canSetHeaders = true
  readonly received: JsonMap[] = []
  readonly #inner = new NodeWebSocketConnector()

  connect(url: string, options?: { headers?: Record<string, string> }): PlatformWebSocket {
    const socket = this.#inner.connect(url, options)
    socket.onMessage((data) => {
      if (typeof data === 'string') this.received.push(JSON.parse(data) as JsonMap)
    })
    return socket
  }
}

export function player(baseUrl: string, cookie: string, userId: string) {
  const connector = new RecordingConnector()
  const api = {
    resolveWebSocketUri: (path: string) => `${baseUrl}${path}`,
    webSocketHeaders: (): Record<string, string> => (cookie === '' ? {} : { cookie }),
    restoreSession: async () => {},
  }
  const network = new CombatArenaSocketNetwork(api, { connector, isRelease: false })
  const errors: string[] = []
  network.errors.subscribe((error) => errors.push(error))
  const controller = new CombatArenaController(userId, network)
  cleanups.push(() => controller.dispose())
  return { controller, network, connector, errors }
}

/**
 * Polls until `check` holds; the server tick moves only when the test calls `tick`. The bound is
 * the unit tests' own time limit less a margin, so a loaded machine's slow sockets only make it wait.
 */
export async function until(check: () => boolean, tick?: () => void): Promise<void> {
  const deadline = Date.now() + UNTIL_BOUND_MS
  while (Date.now() < deadline) {
    if (check()) return
    tick?.()
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  if (check()) return
  throw new Error('condition not reached')
}

const UNTIL_BOUND_MS = 15_000

/**
 * Ana's started combat State of the seeded duel, its sync connecting to `baseUrl` (the backend or a
 * relay in front of it); `opened` holds her match connection once the sync has made it.
 */
export async function anaCombat(
  backend: RunningBackend,
  matchId: string,
  baseUrl: string,
  options: { bombsEnabled?: boolean } = {},
) {
  const anaId = backend.store.findUser('ana')?.id ?? ''
  const brunoId = backend.store.findUser('bruno')?.id ?? ''
  const anaCookie = (await signIn(backend, 'ana')).cookie
  const opened: { current: ReturnType<typeof player> | null } = { current: null }
  const kit = combatKit({
    ...options,
    userId: anaId,
    match: {
      ...SEEDED_DUEL,
      id: matchId,
      players: [{ user_id: anaId, role: 'creator' }, { user_id: brunoId }],
    },
    openMatchController: () => {
      opened.current = player(baseUrl, anaCookie, anaId)
      return opened.current.controller
    },
  })
  _startCombatArenaCombat(kit.state)
  cleanups.push(() => kit.state._combatController?.dispose())
  return { kit, anaId, brunoId, opened }
}

/** A raw socket of `nickname`'s, authenticated and joined to the match; it keeps every message. */
export async function joined(backend: RunningBackend, nickname: string, matchId: string, signedIn?: string) {
  // One sign-in per socket unless the caller's cookie serves them all.
  const cookie = signedIn ?? (await signIn(backend, nickname)).cookie
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}${VANTOR_MATCH_PATH}`, {
    headers: { cookie },
  })
  const messages: JsonMap[] = []
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as JsonMap))
  cleanups.push(() => socket.terminate())
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  socket.send(JSON.stringify({ type: VANTOR_MATCH_MESSAGES.auth }))
  socket.send(JSON.stringify({ type: VANTOR_MATCH_MESSAGES.join, match_id: matchId }))
  return { socket, messages, userId: backend.store.findUser(nickname)?.id ?? '' }
}

/** The player `userId` in the latest snapshot that carries it. */
export function lastPlayer(messages: readonly JsonMap[], userId: string): JsonMap | undefined {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index] as JsonMap
    if (message.type !== VANTOR_MATCH_MESSAGES.snapshot) continue
    const players = (message.snapshot as JsonMap).players as JsonMap[]
    const found = players.find((player) => player.user_id === userId)
    if (found !== undefined) return found
  }
  return undefined
}

/**
 * A network simulator's `rewriteDown` for a match server that stops confirming: every player of
 * every snapshot reaches the client with an applied sequence of 0, whatever the server applied.
 */
export function withoutConfirmations(_connection: number, text: string): string {
  const message: unknown = JSON.parse(text)
  const snapshot = isJsonObject(message) ? vantorReadSnapshotMessage(message) : null
  if (snapshot === null || !Array.isArray(snapshot.players)) return text
  for (const entry of snapshot.players) if (isJsonObject(entry)) entry.last_applied_client_seq = 0
  return JSON.stringify(message)
}

/** A still input frame of sequence `seq` as the socket sends it, with `extra` keys added. */
export function stillInputFrame(seq: number, extra: JsonMap = {}): string {
  return JSON.stringify({
    type: VANTOR_MATCH_MESSAGES.input,
    client_seq: seq,
    move: { x: 0, y: 0 },
    aim: { x: 1, y: 0 },
    ...extra,
  })
}

/** Every effect of `type` the socket's snapshots carried, once each by id. */
export function effectsOf(messages: readonly JsonMap[], type: string): JsonMap[] {
  const seen = new Map<string, JsonMap>()
  for (const message of messages) {
    if (message.type !== VANTOR_MATCH_MESSAGES.snapshot) continue
    for (const effect of ((message.snapshot as JsonMap).active_effects ?? []) as JsonMap[])
      if (effect.type === type) seen.set(String(effect.id), effect)
  }
  return [...seen.values()]
}

/** A player's position in its snapshot entry. */
export function positionOf(player: JsonMap | undefined): { x: number; y: number } {
  return (player?.position ?? { x: 0, y: 0 }) as { x: number; y: number }
}

/**
 * Ana and Bruno joined over raw sockets to the seeded duel, on a server clock the test moves: each
 * `tick` steps the server once, `ms` later. Returns once the combat runs.
 */
export async function duelOnHandClock() {
  const clock = { ms: Date.now() }
  const { backend, server, matchId } = await start({}, { now: () => clock.ms })
  const ana = await joined(backend, 'ana', matchId)
  const bruno = await joined(backend, 'bruno', matchId)
  /** One server tick, `ms` later on the server's clock. */
  const tick = (ms = 100) => {
    clock.ms += ms
    server.tick()
  }
  const phase = () => {
    const last = [...bruno.messages]
      .reverse()
      .find((message) => message.type === VANTOR_MATCH_MESSAGES.snapshot)
    return (last?.snapshot as JsonMap | undefined)?.phase
  }
  await until(() => phase() === 'active', tick)
  return { clock, backend, server, matchId, ana, bruno, tick }
}

/**
 * Takes `userId` out and brings it back at the open spot nearest `at`, where the server then has
 * it: a bomb its frames place must lie within reach of that spot.
 */
export function standForTest(
  server: VantorMatchServer,
  matchId: string,
  userId: string,
  at: { x: number; y: number },
): void {
  const kit = vantorMatchServerTestKit(server)
  kit.eliminate(matchId, userId)
  kit.respawn(matchId, userId, at)
}

/**
 * Walks a raw-socket player along `move`, one frame a tick from sequence `fromSeq` on, until
 * `check` holds, then stops it with a still frame; gives the last sequence sent.
 */
export async function walkUntil(
  who: { readonly socket: WebSocket },
  move: { x: number; y: number },
  check: () => boolean,
  tick: () => void,
  fromSeq = 0,
): Promise<number> {
  let seq = fromSeq
  await until(check, () => {
    seq += 1
    who.socket.send(stillInputFrame(seq, { move }))
    tick()
  })
  seq += 1
  who.socket.send(stillInputFrame(seq))
  return seq
}

/**
 * Ana's combat State of the seeded duel, joined by Bruno's controller, once the combat runs; each
 * `round` is one server tick, a 90 ms input frame's worth of screen frames and the input timer.
 */
export async function anaAndBrunoInADuel(
  options: { bombsEnabled?: boolean } = {},
  storeOptions: { now?: () => number } = {},
) {
  const { backend, server, matchId } = await start({}, storeOptions)
  const { kit, anaId, brunoId } = await anaCombat(backend, matchId, backend.url, options)
  const bruno = player(backend.url, (await signIn(backend, 'bruno')).cookie, brunoId)
  const { state } = kit
  const round = () => {
    server.tick()
    kit.frames.run(11, kit.clock)
    kit.timers.fire(90)
  }
  await until(
    () => state._syncRecovery.lastAppliedSnapshotTick >= 0,
    () => kit.frames.run(1, kit.clock),
  )
  await bruno.controller.connect(matchId)
  await until(() => state._combatController?.latestSnapshot?.phase === 'active', round)
  return { backend, server, matchId, state, anaId, brunoId, round }
}
