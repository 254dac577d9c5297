import { VANTOR_RETURN_WINDOW_MS } from './vantor_match_return_window'

// The match server's bounds and the texts it answers with.

/** The finish reason of a match one player abandoned. */
export const VANTOR_ABANDON_REASON = 'abandon'

/** Error texts of the server; the client compares them. */
export const VANTOR_MATCH_ERRORS = Object.freeze({
  session: 'sesion_expirada',
  notAuthenticated: 'vantor_auth_required',
  tooLarge: 'vantor_message_too_large',
  invalidJson: 'vantor_invalid_json',
  invalidMessage: 'vantor_invalid_message',
  invalidInput: 'vantor_invalid_input',
  rateLimited: 'vantor_rate_limited',
  matchNotFound: 'vantor_match_not_found',
  notJoined: 'vantor_match_not_joined',
  inputBacklog: 'vantor_input_backlog',
})

export interface VantorMatchServerLimits {
  /** The server tick; the simulation steps once per tick. */
  tickMs: number
  /** Ticks between every player having joined and the combat's start. */
  readyTicks: number
  /** Tests step the server with `tick()` instead of a timer. */
  manualTick: boolean
  /** The largest frame of a socket in a match; the socket library closes one past it (1009). */
  maxMessageBytes: number
  /** The largest frame of a socket in no match: its "auth" and its join are small. */
  unjoinedMessageBytes: number
  /** A socket in no match by then (no session, no join, or left) is closed with 4408. */
  joinWaitMs: number
  /** Messages one socket may send per second; more are refused with an error. */
  messagesPerSecond: number
  /** Past this rate (sustained, and in a burst) a socket is a flood: it is closed with 1008. */
  floodMessagesPerSecond: number
  floodMessageBurst: number
  /** How long a socket closed for what it sent keeps its close frame before it is cut. */
  closeGraceMs: number
  /** Entries of any one list of an input frame. */
  maxListLength: number
  /** Frames waiting for the tick, per player. */
  maxQueuedFrames: number
  /** Frames applied per player and tick; the rest wait for the next tick. */
  framesPerTick: number
  /** Ticks a player knocked out of a free arena counts down to its return. */
  respawnTicks: number
  /** How long a player who went away keeps its seat in a running match. */
  returnWindowMs: number
}

export const VANTOR_MATCH_LIMITS: VantorMatchServerLimits = Object.freeze({
  tickMs: 100,
  readyTicks: 30,
  manualTick: false,
  maxMessageBytes: 16 * 1024,
  unjoinedMessageBytes: 4 * 1024,
  joinWaitMs: 15_000,
  messagesPerSecond: 60,
  // Four times what a client may send: the soft bound above answers a fast client first.
  floodMessagesPerSecond: 240,
  floodMessageBurst: 240,
  closeGraceMs: 1_000,
  maxListLength: 32,
  maxQueuedFrames: 40,
  framesPerTick: 3,
  respawnTicks: 50,
  returnWindowMs: VANTOR_RETURN_WINDOW_MS,
})

/** A socket in no match within the wait is closed with this. */
export const VANTOR_MATCH_NO_MATCH_CLOSE = Object.freeze({ code: 4408, reason: 'partida_requerida' })
