import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { ACCESS_COOKIE } from './session_cookies'
import type { SocketClose } from './socket_guard'
import type { BackendStore } from './store'

// How many sockets of each realtime endpoint one account and one client address hold open at
// once. A socket past either bound is closed as it opens, before it takes anything in; the ones
// already open go on. Counted per backend store, so every endpoint of one backend shares them.

export type CountedSocketKind = 'match' | 'online' | 'live_training' | 'atelio_relay'

/**
 * Open sockets of one kind per account: a few pages or devices of one user, each with its own, a
 * page's socket to each match it waits in, and a reconnect's socket while the one it replaces still
 * closes. Lower, a second device or a quick reconnect is refused; higher, one account holds more of
 * the server's sockets and memory.
 */
export const SOCKETS_PER_ACCOUNT = 12
/**
 * Open sockets of one kind per client address: the people behind one address (a household, an
 * office, a carrier's shared address, a crowd test's one machine) share it, so it is well above
 * one account's. Lower refuses people who share an address; higher lets one address hold more
 * sockets, without an account, before it is refused.
 */
export const SOCKETS_PER_ADDRESS = 128

/** The close of a socket past a bound; the clients' reconnect policies take it as any close. */
export const SOCKET_CENSUS_CLOSE: SocketClose = Object.freeze({ code: 1008, reason: 'demasiadas_conexiones' })

export class SocketCensus {
  readonly #open = new Map<string, number>()

  constructor(
    readonly perAccount = SOCKETS_PER_ACCOUNT,
    readonly perAddress = SOCKETS_PER_ADDRESS,
  ) {}

  /** Open sockets counted under all keys; each key goes once its last socket closed. */
  get size(): number {
    return this.#open.size
  }

  /**
   * Counts `socket` in until it closes, or false when its account or address already holds the
   * bound of its kind (it is then not counted).
   */
  admit(kind: CountedSocketKind, socket: WebSocket, accountId: string | undefined, address: string): boolean {
    const keys = [`${kind}|address|${address}`]
    if (accountId !== undefined) keys.push(`${kind}|account|${accountId}`)
    const bounds = [this.perAddress, this.perAccount]
    if (keys.some((key, index) => (this.#open.get(key) ?? 0) >= (bounds[index] ?? 0))) return false
    for (const key of keys) this.#open.set(key, (this.#open.get(key) ?? 0) + 1)
    socket.once('close', () => {
      for (const key of keys) {
        const left = (this.#open.get(key) ?? 1) - 1
        if (left > 0) this.#open.set(key, left)
        else this.#open.delete(key)
      }
    })
    return true
  }
}

const censuses = new WeakMap<BackendStore, SocketCensus>()

export function socketCensusOf(store: BackendStore): SocketCensus {
  let census = censuses.get(store)
  if (census === undefined) {
    census = new SocketCensus()
    censuses.set(store, census)
  }
  return census
}

/**
 * Counts a socket that just opened on one of the backend's endpoints, by the account of its
 * request's session and its client address; one past a bound is closed and false is given.
 */
export function admitCountedSocket(
  store: BackendStore,
  kind: CountedSocketKind,
  socket: WebSocket,
  request: FastifyRequest,
): boolean {
  const accountId = store.userForAccess(request.cookies[ACCESS_COOKIE])?.id
  if (socketCensusOf(store).admit(kind, socket, accountId, request.ip)) return true
  socket.close(SOCKET_CENSUS_CLOSE.code, SOCKET_CENSUS_CLOSE.reason)
  return false
}
