/*
 * Takes the two players of a monolith room from choosing a mode to creating an activity, and
 * carries their chat. The room record holds the chosen mode and the id of its activity, where an
 * empty string means none yet. An unclosed activity stops both a second one and the disconnect.
 * Blocks are checked for the chat routes, which share one lookup, and not in the handlers for the
 * room itself.
 */
import {
  boundedText,
  currentRoom,
  matchView,
  memberRoom,
  refuse,
  requireActivityRoom,
  roomActivityClosed,
  roomAllows,
  roomView,
  SHORT_TEXT_MAX,
  TEXT_MAX,
} from '../../vantor_rules'
import type { VantorRoute, VantorRouteContext } from './vantor_route_kit'

// The game's monolith room routes and the room chat.

export function registerVantorMonolithRoutes(route: VantorRoute): void {
  route('GET', '/vantor/monolith/room', monolithRoom)
  route('POST', '/vantor/monolith/rooms/:roomId/mode', updateRoomMode)
  route('POST', '/vantor/monolith/rooms/:roomId/activity', roomActivity)
  route('POST', '/vantor/monolith/rooms/:roomId/disconnect', disconnectRoom)
  route('GET', '/vantor/monolith/rooms/:roomId/messages', roomMessages)
  route('POST', '/vantor/monolith/rooms/:roomId/messages', sendRoomMessage)
}

function monolithRoom({ world, user }: VantorRouteContext) {
  const room = currentRoom(world, user.id)
  return { room: room === undefined ? null : roomView(world, room, user.id) }
}

function updateRoomMode({ world, user, body, request }: VantorRouteContext) {
  const room = memberRoom(world, user, request)
  if (boundedText(body.mode, SHORT_TEXT_MAX) !== 'duel') refuse(400, 'monolith_mode_required')
  if (!roomAllows(world, room, 'select_mode')) refuse(409, 'monolith_room_not_selectable')
  room.selected_mode = 'duel'
  // Choosing the mode again clears the id of a closed activity but keeps that of an open one, so a
  // running match is not detached from its room.
  room.activity_match_id = roomActivityClosed(world, room) ? '' : room.activity_match_id
  return { room: roomView(world, room, user.id) }
}

function roomActivity({ world, user, request }: VantorRouteContext) {
  const room = memberRoom(world, user, request)
  // The mode comes first: without one there is no activity to create.
  if (room.selected_mode === '') refuse(409, 'monolith_mode_required')
  if (room.activity_match_id !== '' && !roomActivityClosed(world, room))
    refuse(409, 'monolith_activity_already_created')
  requireActivityRoom(world, user.id)
  // Reached with no activity or a closed one, so a room can host another after the last has ended.
  return { match: matchView(world, world.createRoomActivity(room, user.id)) }
}

function disconnectRoom({ world, user, request }: VantorRouteContext) {
  const room = memberRoom(world, user, request)
  // The open activity has to be closed before the room, or its match would go on under a closed
  // room.
  if (room.activity_match_id !== '' && !roomActivityClosed(world, room))
    refuse(409, 'monolith_activity_must_be_abandoned')
  room.status = 'closed'
  return { room: roomView(world, room, user.id) }
}

function roomMessages(context: VantorRouteContext) {
  // The reply gets an array of its own, so changing it would not alter the room's list.
  return { messages: [...chatRoom(context).messages] }
}

function sendRoomMessage(context: VantorRouteContext) {
  const { world, user, body } = context
  const room = chatRoom(context)
  // Anything but a string counts as empty. The length is measured after trimming, so spaces around
  // a message of exactly `TEXT_MAX` do not get it refused.
  const message = typeof body.message === 'string' ? body.message.trim() : ''
  if (message === '') refuse(400, 'chat_message_empty')
  if (message.length > TEXT_MAX) refuse(400, 'chat_message_too_long')
  return { message: world.addRoomMessage(room, user.id, message) }
}

// The room's chat, as for someone outside the room when a block stands between its two players.
function chatRoom({ world, user, request, blocked }: VantorRouteContext) {
  const room = memberRoom(world, user, request, 'match_chat_requires_participant')
  if (blocked(room.created_by_user_id, room.peer_user_id)) refuse(403, 'match_chat_requires_participant')
  return room
}
