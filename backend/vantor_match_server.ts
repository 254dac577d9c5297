import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { ACCESS_COOKIE } from './session_cookies'
import { admitCountedSocket } from './socket_census'
import type { BackendStore } from './store'
import { vantorArenaBodyWorld } from './vantor_match_arena'
import { VANTOR_MATCH_LIMITS, type VantorMatchServerLimits } from './vantor_match_limits'
import { VantorMatchRoom } from './vantor_match_room'
import { VantorMatchSnapshots } from './vantor_match_snapshots'
import { VantorMatchSocketLayer } from './vantor_match_socket'
import { VantorMatchStep } from './vantor_match_step'
import { type VantorWorld, vantorWorldOf } from './vantor_store'

// The authoritative match server of "/ws/vantor/match". A socket authenticates with the session
// cookie of its opening request, joins a match it takes part in, and sends input frames; a fixed
// tick applies every player's frames once each, in client sequence order, moves the players through
// the map's collision and sends each joined socket a snapshot carrying every player's last applied
// sequence. A player who leaves a running match without abandoning it, or whose socket drops, keeps
// its seat for the return window; the window's end forfeits it and may end the match, whose result
// goes to the match record. Each match holds its clean-world props, changed only by the shared
// simulation engine: a full snapshot (after a join or a socket's resync request, at most one per
// tick) carries them all, a delta the events made since the last broadcast, each with an id and its
// tick, and the world's destroyed glass ids.

export const VANTOR_MATCH_PATH = '/ws/vantor/match'

/** The match server: its socket layer, its rooms, their step and their snapshots, on one tick. */
export class VantorMatchServer {
  readonly limits: VantorMatchServerLimits
  readonly room: VantorMatchRoom
  readonly sockets: VantorMatchSocketLayer
  readonly #step: VantorMatchStep
  readonly #snapshots: VantorMatchSnapshots
  #ticker: ReturnType<typeof setInterval> | null = null

  constructor(
    readonly store: BackendStore,
    limits: Partial<VantorMatchServerLimits> = {},
  ) {
    this.limits = { ...VANTOR_MATCH_LIMITS, ...limits }
    this.room = new VantorMatchRoom(store, this.limits, vantorArenaBodyWorld(), (match) =>
      this.#snapshots.broadcast(match),
    )
    this.#snapshots = new VantorMatchSnapshots(this.room)
    this.#step = new VantorMatchStep(this.room)
    this.sockets = new VantorMatchSocketLayer(store, this.limits, {
      room: this.room,
      snapshots: this.#snapshots,
    })
    this.world.endAbandonedLiveMatch = (matchId, userId, winnerUserId) =>
      this.room.abandon(matchId, userId, winnerUserId)
    this.world.abandonLiveArenaSeat = (matchId, userId) => this.room.abandonArenaSeat(matchId, userId)
  }

  get world(): VantorWorld {
    return vantorWorldOf(this.store)
  }

  start(): void {
    if (this.limits.manualTick || this.#ticker !== null) return
    this.#ticker = setInterval(() => this.tick(), this.limits.tickMs)
    this.#ticker.unref?.()
  }

  stop(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker)
    this.#ticker = null
  }

  /** Takes a new socket; the session is read from its opening request's cookie. */
  attach(socket: WebSocket, accessToken: string | undefined): void {
    this.sockets.attach(socket, accessToken)
  }

  /** One server tick of every running match. */
  tick(): void {
    for (const match of this.room.matches.values()) {
      if (match.phase === 'finished') continue
      for (const player of match.players) {
        if (player.socket !== null && !this.sockets.isSessionLive(player.socket))
          this.sockets.endSession(player.socket)
      }
      this.#step.step(match)
      this.#snapshots.broadcast(match)
    }
  }

  /**
   * An abandon made on the backend's activity route: a running match goes to the other player at
   * once, and every socket still in it hears the end.
   */
  abandon(matchId: string, userId: string, winnerUserId: string): void {
    this.room.abandon(matchId, userId, winnerUserId)
  }
}

const servers = new WeakMap<BackendStore, VantorMatchServer>()

export function vantorMatchServerOf(store: BackendStore): VantorMatchServer | undefined {
  return servers.get(store)
}

/** The match server of this backend's store, started with the app and stopped when it closes. */
export function registerVantorMatchServer(
  app: FastifyInstance,
  store: BackendStore,
  limits: Partial<VantorMatchServerLimits> = {},
): VantorMatchServer {
  const server = new VantorMatchServer(store, limits)
  servers.set(store, server)
  app.get(VANTOR_MATCH_PATH, { websocket: true }, (socket, request) => {
    if (!admitCountedSocket(store, 'match', socket, request)) return
    server.attach(socket, request.cookies[ACCESS_COOKIE])
  })
  app.addHook('onReady', async () => server.start())
  app.addHook('onClose', async () => server.stop())
  return server
}
