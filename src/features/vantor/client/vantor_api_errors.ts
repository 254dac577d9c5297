// The fixed Spanish texts of the game backend's error codes. A code is looked up exactly as sent.

const ROWS: readonly (readonly [readonly string[], string])[] = [
  [['no autorizado', 'sesion no disponible', 'sesion expirada'], 'La sesion necesita verificacion.'],
  [['identity_verification_required'], 'Verifica tu identidad para enviar este monto de Zel.'],
  [
    ['unauthorized', 'signature_required', 'invalid_signature', 'invalid_timestamp', 'signature_expired'],
    'VANTOR no pudo validar la conexion interna. Reintenta en un momento.',
  ],
  [
    ['player_occupied'],
    'Uno de los jugadores sigue en otra actividad VANTOR. Intenta aceptar nuevamente cuando quede libre.',
  ],
  [
    ['target_user_busy'],
    'Ese jugador esta en una partida activa. Intenta de nuevo cuando salga del combate.',
  ],
  [
    ['user_active_match'],
    'Ya estas en una partida activa. Sal de ese combate antes de crear o aceptar otra actividad.',
  ],
  [['target_already_joined_match'], 'Ese jugador ya esta dentro de esta actividad.'],
  [['invite_already_pending'], 'Ya hay una invitacion pendiente para ese jugador.'],
  [['match_full'], 'La actividad ya esta completa.'],
  [['match_not_invitable'], 'Esta actividad ya no acepta invitaciones.'],
  [
    ['arena_free_link_required', 'active_vantor_link_required'],
    'Activa primero tu Vínculo VANTOR para entrar a Arena Libre.',
  ],
  [['arena_free_late_invite_requires_host'], 'Solo el anfitrión activo puede invitar durante la partida.'],
  [['arena_free_late_invite_target_left'], 'Ese jugador ya abandonó esta partida.'],
  [['arena_free_activity_required'], 'La invitación debe enviarse desde una sala activa de Arena Libre.'],
  [['arena_free_mode_locked'], 'Esta sala pertenece a Arena Libre y no puede cambiar de modo.'],
  [['invite_not_pending'], 'La invitacion ya no esta disponible.'],
  [['activity_invite_closed'], 'La partida vinculada a esta invitación ya fue cerrada.'],
  [['match_not_startable'], 'La actividad todavia no esta lista para iniciar combate.'],
  [['player_not_ready'], 'Debes marcarte listo antes de iniciar combate.'],
  [['match_requires_two_ready_players'], 'Falta que el rival tambien este listo.'],
  [['duel_win_condition_changed'], 'Cambió la condición de victoria. Revísala y vuelve a marcar Listo.'],
  [['duel_win_condition_locked'], 'La condición de victoria solo se puede cambiar en preparación.'],
  [['setup_timeout'], 'Venció el tiempo de preparación de la partida.'],
  [
    ['duel_win_condition_requires_creator'],
    'Solo el creador del Duelo puede cambiar la condición de victoria.',
  ],
  [['match_mode_locked'], 'El modo ya no puede cambiarse porque el combate comenzó.'],
  [
    ['match_mode_locked_by_ready_player'],
    'El modo quedó bloqueado porque un jugador ya confirmó su preparación.',
  ],
  [['monolith_room_not_selectable'], 'Esta sala del Monolito ya no admite cambios.'],
  [['monolith_activity_already_created'], 'La actividad de esta sala ya fue creada.'],
  [
    ['duel_link_already_active', 'monolith_link_already_active'],
    'Ya existe un Emparejamiento de Duelo activo.',
  ],
  [['monolith_mode_required'], 'Elijan un modo antes de crear la actividad.'],
  [['monolith_room_not_disconnectable'], 'Este vínculo ya fue cerrado o tiene una actividad creada.'],
  [
    ['monolith_activity_must_be_abandoned'],
    'Primero abandona la partida desde la arena. Puedes finalizar el emparejamiento cuando termine la partida.',
  ],
  [
    ['active_mode_requires_leave'],
    'Primero sal o abandona tu actividad VANTOR actual. Después podrás desvincularte.',
  ],
  [
    ['inviter_vantor_link_required', 'general_link_membership_required'],
    'Activa primero tu Vínculo VANTOR para poder invitar a Duelo.',
  ],
  [
    ['invitee_vantor_link_required', 'target_general_link_membership_required'],
    'Ese contacto no está disponible en VANTOR.',
  ],
  [['shared_vantor_link_required'], 'Ambos jugadores deben estar presentes en el mismo Vínculo VANTOR.'],
  [['match_mode_requires_participant'], 'Solo los jugadores de esta sala pueden cambiar el modo.'],
  [['amount_invalid'], 'El monto Zel no es valido.'],
  [['bet_context_invalid'], 'La apuesta requiere una actividad VANTOR activa con los dos jugadores dentro.'],
  [['coin_unavailable'], 'Zel Coin no esta disponible ahora mismo.'],
  [['insufficient_balance'], 'Saldo Zel insuficiente para aceptar esta apuesta.'],
  [['bet_not_found'], 'La apuesta ya no esta disponible.'],
  [['bet_not_pending'], 'La apuesta ya fue procesada.'],
  [['bet_not_funded'], 'La apuesta todavia no esta financiada.'],
  [
    ['transfer_context_invalid'],
    'La transferencia requiere una actividad VANTOR activa con los dos jugadores dentro.',
  ],
  [['friend_invalid'], 'Selecciona un amigo valido.'],
  [['wallet_transfer_requires_friend'], 'La billetera solo permite transferencias entre amigos.'],
  [['transfer_self_not_allowed'], 'No puedes transferirte Zel a ti mismo.'],
  [['transfer_already_exists'], 'Ya existe una transferencia Zel pendiente con este rival.'],
  [['transfer_not_found'], 'La transferencia Zel ya no esta disponible.'],
  [['transfer_not_pending'], 'La transferencia Zel ya fue procesada.'],
  [['transfer_actor_must_be_payer'], 'Solo quien paga puede aceptar esta transferencia.'],
  [['coin_risk_transfer_amount_too_high'], 'El monto de transferencia es demasiado alto.'],
  [['coin_risk_transfer_wallet_percent'], 'La transferencia supera el limite permitido del wallet.'],
  [
    ['coin_risk_transfer_user_daily_count', 'coin_risk_transfer_user_daily_amount'],
    'Limite diario de transferencias alcanzado.',
  ],
  [
    ['coin_risk_transfer_pair_daily_count', 'coin_risk_transfer_pair_daily_amount'],
    'Limite diario de transferencias contra este jugador alcanzado.',
  ],
  [['coin_risk_transfer_match_daily_count'], 'Limite de transferencias para esta partida alcanzado.'],
  [['chat_message_empty'], 'Escribe un mensaje para enviarlo.'],
  [['chat_message_too_long'], 'El mensaje es demasiado largo.'],
  [['match_chat_requires_participant'], 'El chat requiere estar dentro de esa actividad VANTOR.'],
  [['match_result_not_available'], 'La actividad todavia no esta en resultado.'],
  [['match_leave_requires_participant'], 'Solo los jugadores de la actividad pueden salir del resultado.'],
  [['player_already_left'], 'Ya saliste de esta actividad.'],
]

/**
 * Flattens the rows into one entry per code, so the row that starts with 'no autorizado' becomes
 * three entries sharing one text. The `as const` keeps each pair a two-element tuple, which the
 * Map constructor's types need; a plain string array would not compile. A code listed in two rows
 * would keep the text of the later row without any warning, while VANTOR_ERROR_CODES would list it
 * twice, so codes must stay unique across the table. Because this is a Map, a code such as
 * 'constructor' finds nothing, where a plain object would return an inherited member. It is built
 * once at module load, so ROWS has to be declared above it.
 */
const TEXTS: ReadonlyMap<string, string> = new Map(
  ROWS.flatMap(([codes, text]) => codes.map((code) => [code, text] as const)),
)

/** Every code of the table, in table order (for tests and the local backend). */
export const VANTOR_ERROR_CODES: readonly string[] = ROWS.flatMap(([codes]) => codes)

/** The text of a code exactly as sent; '' for a code outside the table. */
export function _vantorErrorMessage(code: string): string {
  // The key is neither trimmed nor lower-cased: 'match_full' gives 'La actividad ya esta
  // completa.', while 'MATCH_FULL' or 'match_full ' gives ''. Accents count too, so 'sesion
  // expirada' is found and 'sesión expirada' is not. The lookup yields undefined for a missing
  // code, and `??` turns that into '', so the return type stays a plain string and a caller can
  // test for the empty result before trying another source of text. A row must therefore not carry
  // an empty text, as it could not be told apart from a missing code.
  return TEXTS.get(code) ?? ''
}
