import type { ApiResult } from '../../../core/api_result'
import { SOCIAL_REQUESTS_PATH } from '../../../core/api_routes'
import { textOf } from '../../../core/json_read'
import { VantorLiveTrainingRole } from './vantor_live_training_models'
import type { _VantorLiveTrainingScreenState } from './vantor_live_training_screen_state'

// The room's chat, the spectator's friend-request setting and the requests a user sends to another
// participant, as functions over the screen state. The snack texts come from the backend's reply;
// showing them is the caller's (the room view's snack bar).

/** The chat field's limit, in characters. */
export const LIVE_TRAINING_CHAT_MAX_LENGTH = 240
/** The chat overlay shows this many of the newest lines. */
export const LIVE_TRAINING_CHAT_VISIBLE_LINES = 5

/** The newest lines the overlay shows, oldest first. */
export function liveTrainingVisibleChatLines(lines: readonly string[]): readonly string[] {
  return lines.length <= LIVE_TRAINING_CHAT_VISIBLE_LINES
    ? lines
    : lines.slice(-LIVE_TRAINING_CHAT_VISIBLE_LINES)
}

/** A nickname trimmed and without its leading at signs. */
export function liveTrainingCleanNickname(nickname: string): string {
  return nickname.trim().replace(/^@+/, '').trim()
}

/** Sends the chat field's text: to the server online (its echo brings the line), as "Tu: " offline. */
export function _sendChat(state: _VantorLiveTrainingScreenState): void {
  const text = state._chatInputController.text.trim()
  if (text === '' || state.isDisposed) return
  const transport = state._transport
  if (state._online && transport !== null) {
    transport.sendChatMessage(text)
    state._chatInputController.clear()
    return
  }
  state._chatLines = Object.freeze([...state._chatLines, `Tu: ${text}`])
  state._chatInputController.clear()
  state._notifyChanged()
}

/** Stores the friend-request setting and, online in a room, sends the current join again with it. */
export function _setAllowFriendRequests(state: _VantorLiveTrainingScreenState, value: boolean): void {
  if (state.isDisposed) return
  state._allowFriendRequests = value
  state._notifyChanged()
  const room = state._currentRoom
  const transport = state._transport
  if (!state._online || transport === null || room === null) return
  if (state._role === VantorLiveTrainingRole.player) transport.joinAsPlayer(room.id, value)
  else transport.joinAsSpectator(room.id, value)
}

/** The snack text of a friend request's reply, or of a call that failed (null). */
export function liveTrainingFriendRequestText(result: ApiResult | null): string {
  if (result === null || !result.isSuccess)
    return failureText(
      result,
      'No se puede enviar solicitud por reglas de privacidad.',
      'No se pudo enviar la solicitud.',
    )
  switch (textOf(result.body.status)) {
    case 'already_friends':
      return 'Ya son amigos.'
    case 'connected':
      return 'Conexion lista. Ya son amigos.'
    case 'pending':
    case 'pending_outgoing':
      return 'La solicitud ya estaba enviada.'
    case 'pending_incoming':
      return 'Esta persona ya te envio una solicitud. Revisala en notificaciones.'
    case 'requested':
      return 'Solicitud enviada.'
    default: {
      const message = textOf(result.body.message)
      return message === '' ? 'Solicitud enviada. Debe aceptarse desde notificaciones.' : message
    }
  }
}

/** The snack text of a follow request's reply, or of a call that failed (null). */
export function liveTrainingFollowRequestText(result: ApiResult | null): string {
  if (result === null || !result.isSuccess)
    return failureText(
      result,
      'No se puede seguir por reglas de privacidad.',
      'No se pudo seguir este perfil.',
    )
  switch (textOf(result.body.status)) {
    case 'already_following':
      return 'Ya sigues este perfil.'
    case 'following':
      return 'Ahora sigues este perfil.'
    case 'pending':
      return 'La solicitud ya estaba enviada.'
    case 'requested':
      return 'Solicitud de seguimiento enviada.'
    default:
      return 'Seguimiento procesado.'
  }
}

// The text of a call that failed (null) or of a reply outside 2xx.
function failureText(result: ApiResult | null, blockedText: string, fallback: string): string {
  if (result === null) return fallback
  if (textOf(result.body.status) === 'blocked') return blockedText
  const error = result.error?.trim() ?? ''
  return error === '' ? fallback : error
}

/** What the requests need of the view: the snack bar and the keyboard. */
export interface LiveTrainingSocialHost {
  showSnack(text: string): void
  dismissKeyboard(): void
}

type RequestKind = 'friend' | 'follow'

const REQUESTS: Readonly<
  Record<
    RequestKind,
    {
      readonly flag: '_sendingFriendRequest' | '_sendingFollowRequest'
      readonly send: (state: _VantorLiveTrainingScreenState, nickname: string) => Promise<ApiResult>
      readonly text: (result: ApiResult | null) => string
    }
  >
> = {
  friend: {
    flag: '_sendingFriendRequest',
    send: (state, nickname) => state.params.api.socialCreateFriendRequest(nickname),
    text: liveTrainingFriendRequestText,
  },
  follow: {
    flag: '_sendingFollowRequest',
    send: (state, nickname) =>
      state.params.api.postJson(SOCIAL_REQUESTS_PATH, { nickname, request_type: 'follow' }),
    text: liveTrainingFollowRequestText,
  },
}

/**
 * Sends a friend request to a participant, one at a time. The cleaned nickname is sent (the
 * snapshot's may carry an "@" or blanks the backend does not accept).
 */
export function _sendFriendRequest(
  state: _VantorLiveTrainingScreenState,
  nickname: string,
  host: LiveTrainingSocialHost,
): Promise<void> {
  return sendRequest(state, 'friend', nickname, host)
}

/** Sends a follow request by nickname, one at a time. */
export function _sendFollowRequest(
  state: _VantorLiveTrainingScreenState,
  nickname: string,
  host: LiveTrainingSocialHost,
): Promise<void> {
  return sendRequest(state, 'follow', nickname, host)
}

async function sendRequest(
  state: _VantorLiveTrainingScreenState,
  kind: RequestKind,
  nickname: string,
  host: LiveTrainingSocialHost,
): Promise<void> {
  host.dismissKeyboard()
  const request = REQUESTS[kind]
  const cleaned = liveTrainingCleanNickname(nickname)
  if (state[request.flag] || cleaned === '' || state.isDisposed) return
  state[request.flag] = true
  state._notifyChanged()
  let result: ApiResult | null
  try {
    result = await request.send(state, cleaned)
  } catch {
    result = null
  }
  // A screen closed meanwhile shows nothing and changes nothing.
  if (!state.isMounted) return
  try {
    host.showSnack(request.text(result))
  } finally {
    state[request.flag] = false
    state._notifyChanged()
  }
}

/** Opens a participant's public profile in portrait, and comes back to landscape in a room. */
export function _openPublicProfileForNickname(
  state: _VantorLiveTrainingScreenState,
  nickname: string,
  host: LiveTrainingSocialHost,
): Promise<void> {
  return openAway(state, nickname, host, state.params.onOpenPublicProfile)
}

/** Opens the game's central chat with a participant; nothing without the screen's callback. */
export function _openVantorCentralChatForNickname(
  state: _VantorLiveTrainingScreenState,
  nickname: string,
  host: LiveTrainingSocialHost,
): Promise<void> {
  const open = state.params.onOpenCentralChat
  if (open === undefined || open === null) return Promise.resolve()
  return openAway(state, nickname, host, open)
}

async function openAway(
  state: _VantorLiveTrainingScreenState,
  nickname: string,
  host: LiveTrainingSocialHost,
  open: (nickname: string) => Promise<unknown>,
): Promise<void> {
  host.dismissKeyboard()
  await state._enterPortrait()
  try {
    await open(nickname)
  } finally {
    if (state.isMounted && state._currentRoom !== null) await state._enterLandscape()
  }
}
