import type { JsonMap } from '../src/core/json_read'
import { vantorWireText } from '../src/features/vantor/shared/vantor_combat_wire_values'
import { vantorReadPlayerInput } from '../src/features/vantor/shared/vantor_match_protocol'
import { VANTOR_MATCH_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import { VANTOR_MATCH_ERRORS } from './vantor_match_limits'
import type { VantorMatchRoom } from './vantor_match_room'
import type { VantorMatchSnapshots } from './vantor_match_snapshots'
import type { VantorMatchSocket } from './vantor_match_socket'

// The messages a signed-in match socket may send, each with its handler: the handler checks its
// message and the socket's place (joined or not) before anything changes.

/** What the handlers act on. */
export interface VantorMatchHandlerContext {
  readonly room: VantorMatchRoom
  readonly snapshots: VantorMatchSnapshots
}

export type VantorMatchHandler = (
  context: VantorMatchHandlerContext,
  client: VantorMatchSocket,
  message: JsonMap,
) => void

const CLOSE_NORMAL = 1000

export const VANTOR_MATCH_HANDLERS: Readonly<Record<string, VantorMatchHandler>> = Object.freeze({
  [VANTOR_MATCH_MESSAGES.join]: handleJoin,
  [VANTOR_MATCH_MESSAGES.input]: handleInput,
  [VANTOR_MATCH_MESSAGES.cleanWorldResync]: handleCleanWorldResync,
  [VANTOR_MATCH_MESSAGES.leave]: handleLeave,
})

/** A join takes the user's seat (from an older socket too) and sends the match in full. */
function handleJoin(context: VantorMatchHandlerContext, client: VantorMatchSocket, message: JsonMap): void {
  const seat = context.room.seatFor(vantorWireText(message.match_id) ?? '', client.user?.id ?? '')
  if (seat === undefined) {
    client.error(VANTOR_MATCH_ERRORS.matchNotFound)
    return
  }
  const { match, player } = seat
  if (client.player !== null && client.player !== player) client.detach()
  const older = player.socket
  player.socket = client
  if (older !== null && older !== client) {
    older.match = null
    older.player = null
    older.socket.close(CLOSE_NORMAL, 'replaced')
  }
  client.match = match
  client.player = player
  player.dropQueuedFrames()
  client.guard.setPlaced(true)
  client.needsFullSnapshot = true
  player.joined = true
  match.returnWindows.resume(player.userId)
  context.room.advancePhase(match)
  context.snapshots.sendFull(client, match, player)
}

/** An input frame, checked whole, waits for the tick unless it was taken already. */
function handleInput(context: VantorMatchHandlerContext, client: VantorMatchSocket, message: JsonMap): void {
  const player = client.player
  const match = client.match
  if (player === null || match === null) {
    client.error(VANTOR_MATCH_ERRORS.notJoined)
    return
  }
  // A player who left for the return window moves again only once it joins again.
  if (match.returnWindows.isAway(player.userId)) return
  const limits = context.room.limits
  const frame = vantorReadPlayerInput(message, limits.maxListLength)
  if (frame === null) {
    client.error(VANTOR_MATCH_ERRORS.invalidInput)
    return
  }
  // A repeated or older frame was taken already: it is not applied again.
  if (frame.clientSeq <= player.lastQueuedSeq) {
    player.staleFrames += 1
    return
  }
  if (player.queue.length >= limits.maxQueuedFrames) {
    client.error(VANTOR_MATCH_ERRORS.inputBacklog)
    return
  }
  player.queue.push(frame)
  player.lastQueuedSeq = frame.clientSeq
}

/** Any number of requests before the next broadcast get one full snapshot. */
function handleCleanWorldResync(
  _context: VantorMatchHandlerContext,
  client: VantorMatchSocket,
  message: JsonMap,
): void {
  if (client.match === null) {
    client.error(VANTOR_MATCH_ERRORS.notJoined)
    return
  }
  if (!validResyncTick(message.server_tick)) {
    client.error(VANTOR_MATCH_ERRORS.invalidMessage)
    return
  }
  client.needsFullSnapshot = true
  if (client.player !== null) client.player.resyncRequests += 1
}

/**
 * A leave before the combat gives up the seat; one from a running match keeps it for the return
 * window. The socket still hears the match until it closes, but only a join takes the seat back.
 */
function handleLeave(context: VantorMatchHandlerContext, client: VantorMatchSocket): void {
  const match = client.match
  const player = client.player
  if (match !== null && player !== null && !context.room.goesAway(match, player, 'voluntary_leave'))
    player.left = true
  client.send({ type: VANTOR_MATCH_MESSAGES.leaveOk })
  if (match !== null) context.snapshots.broadcast(match)
}

/** A resync request names the tick it saw: none, or a whole number from 0. */
function validResyncTick(value: unknown): boolean {
  return value === undefined || (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0)
}
