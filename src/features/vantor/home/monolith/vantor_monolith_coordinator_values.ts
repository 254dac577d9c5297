/*
 * Turns one surface and two flags from the caller into plain values, without keeping state or
 * calling the server. The panel function first settles the user's id, the room and the active
 * match, then hands them to the flow coordinator and to the helpers for text, icon, pictures and
 * signal. The order of precedence differs between them: a pending invite outranks a verified room
 * in the text, but leaves the icon alone and reaches the signal only when there is neither room
 * nor match. An unverified room comes first in all three.
 */
import { DEFAULT_AVATAR_ASSET } from '../../../../core/backend_assets'
import { type JsonMap, readValue } from '../../../../core/json_read'
import { vantorInviteModeLabel, vantorModeLabelForDisplay } from '../../client/vantor_mode_labels'
import type { VantorInvite, VantorMatch, VantorMonolithRoom } from '../../client/vantor_models'
import { VantorMonolithActivity } from '../../client/vantor_monolith_activity'
import type { VantorSurfaceData } from '../../client/vantor_surface_data'
import type { VantorIconName } from '../../kit/vantor_home_icons'
import { VANTOR_LOBBY_AVATAR_BUST, vantorAvatarSource } from '../../kit/vantor_player_identity'
import { _textForm } from '../../shared/vantor_json'
import type { VantorMonolithActivitySignal } from '../../showroom/vantor_store_monolith_3d_state'
import { VantorDuelLinkPhase, VantorDuelLinkState } from '../links/vantor_link_state'
import { VantorFlowCoordinator, VantorFlowDestination } from '../vantor_flow_coordinator'

// What the home's monolith panel shows, worked out from one surface: the pairing's status line,
// its icon and colours, the duel actions' conditions and the showroom's activity signal.

export const VANTOR_MONOLITH_ORANGE = '#ff8a1c'
export const VANTOR_MONOLITH_GREEN = '#55d85a'
export const VANTOR_MONOLITH_GREY = '#6e7a7e'
/**
 * Doubles as the switch for the orange highlight: the panel function compares the finished text
 * with this constant, so a status line worded separately would lose its colour.
 */
export const VANTOR_PAIR_READY_TEXT = 'PAREJA DUELO LISTA'

export interface VantorMonolithStatusLook {
  readonly icon: VantorIconName
  readonly text: string
  readonly color: string
  /** The colour of the first "DUELO" of the text, or none. */
  readonly highlightColor: string | null
}

export interface VantorMonolithPanelValues {
  /**
   * Trimmed, and '' when the surface's user has no id.
   */
  readonly userId: string
  readonly playerName: string
  readonly playerImage: string
  readonly rivalName: string
  /**
   * Null means there is no room; a rival without a picture gets the lobby bust instead.
   */
  readonly rivalImage: string | null
  readonly inventoryCount: number
  readonly equippedCount: number
  readonly activeMatch: VantorMatch | undefined
  /**
   * Follows the match's own flow state, so a room in 'combat' without an active match leaves it
   * false.
   */
  readonly inCombat: boolean
  readonly room: VantorMonolithRoom | undefined
  readonly linkedDuelSlot: boolean
  readonly canReenter: boolean
  readonly canDisconnect: boolean
  readonly initialEntry: boolean
  /**
   * Also true without a room, so that no contract warning is called for when there is nothing to
   * check.
   */
  readonly flowSupported: boolean
  readonly catalogImage: string
  readonly activitySignal: VantorMonolithActivitySignal
  readonly status: VantorMonolithStatusLook
}

function pictureOf(user: JsonMap | undefined): string {
  // The app's general default stands for "no picture": the game shows its own bust then.
  const source = vantorAvatarSource(user)
  return source === '' || source === DEFAULT_AVATAR_ASSET ? VANTOR_LOBBY_AVATAR_BUST : source
}

/**
 * Missing and blank values both end as '', which lets callers chain fallbacks with ||. A display
 * name of two spaces, for instance, falls through to the nickname.
 */
function trimmedText(map: JsonMap | undefined, key: string): string {
  return (_textForm(readValue(map, key)) ?? '').trim()
}

/** The first pending invite addressed to the user that is not a duel link. */
export function vantorPendingActivityInvite(
  userId: string,
  invites: readonly VantorInvite[],
): VantorInvite | undefined {
  // The list's own order decides which invite wins; nothing is sorted here.
  return invites.find(
    (invite) => invite.status === 'pending' && !invite.isDuelLink && invite.isIncomingFor(userId),
  )
}

/** The status line of the panel, first rule that applies. */
export function vantorMonolithStatusText(input: {
  readonly room: VantorMonolithRoom | undefined
  readonly verified: boolean
  readonly pendingInvite: VantorInvite | undefined
  readonly activeMatch: VantorMatch | undefined
  /**
   * Matters only without a room, to tell a match in preparation from one whose invitation is still
   * open.
   */
  readonly acceptedRival: boolean
  /**
   * Consulted last, when there is neither a room nor a match.
   */
  readonly linkPhase: VantorDuelLinkPhase
}): string {
  const { room, activeMatch } = input
  // Stands before the invite rule, because the text of an unverified room must not be covered by
  // anything else.
  if (room !== undefined && !input.verified) return 'Servidor no disponible · vínculo sin verificar'
  // An invite outranks even a fight in progress: a verified room in 'combat' plus a pending invite
  // reads 'Invitación pendiente'.
  if (input.pendingInvite !== undefined)
    return `Invitación pendiente · ${vantorInviteModeLabel(input.pendingInvite)}`
  if (room === undefined) {
    if (activeMatch === undefined)
      return input.linkPhase === VantorDuelLinkPhase.outgoingPending
        ? 'Enlace enviado · esperando respuesta'
        : 'Sin actividad en curso'
    const prefix =
      activeMatch.flowState === 'active'
        ? 'Combate activo · '
        : input.acceptedRival
          ? 'Preparación activa · '
          : 'Invitación pendiente · '
    // Shows the mode id as it is: an active match of mode 'lan' reads 'Combate activo · lan'. The
    // branch for rooms below goes through the label function instead.
    return `${prefix}${activeMatch.mode}`
  }
  // The match's mode wins over the room's selection. Because of ??, the room is asked only when
  // there is no match or its mode is null or undefined; an empty mode does not fall through.
  const modeLabel = vantorModeLabelForDisplay(activeMatch?.mode ?? room.selectedMode)
  switch (room.flowState) {
    case 'combat':
      return `Combate activo · ${modeLabel}`
    case 'preparing':
    case 'activity_created':
      return `Preparación activa · ${modeLabel}`
    case 'selecting_mode':
    case 'linked_idle':
      return VANTOR_PAIR_READY_TEXT
    case 'result':
      return 'Partida finalizada · pareja de Duelo activa'
    // An unknown flow state gives no text, while the icon and colour of a linked room stay.
    default:
      return ''
  }
}

function statusIconAndColor(
  room: VantorMonolithRoom | undefined,
  verified: boolean,
  activeMatch: VantorMatch | undefined,
): { icon: VantorIconName; color: string } {
  // The room settles the look before the match is considered, so the bolt appears only for an
  // active match without a room.
  if (room !== undefined)
    return verified
      ? { icon: 'forum', color: VANTOR_MONOLITH_GREEN }
      : { icon: 'cloudOff', color: VANTOR_MONOLITH_ORANGE }
  if (activeMatch === undefined) return { icon: 'heartMonitor', color: VANTOR_MONOLITH_GREY }
  return activeMatch.flowState === 'active'
    ? { icon: 'bolt', color: VANTOR_MONOLITH_ORANGE }
    : { icon: 'pending', color: VANTOR_MONOLITH_GREEN }
}

/** A 32-bit FNV-1a hash of the parts, each closed by a separator; only compared for equality. */
function combinedHash(parts: readonly (string | number | boolean | null)[]): number {
  // Starts from FNV's offset basis. The separator after each part keeps 'ab','c' apart from
  // 'a','bc', and null is written as its own character so that it differs from ''.
  let hash = 0x811c9dc5
  for (const part of parts) {
    const text = `${part === null ? '\u0000' : String(part)}\u001f`
    for (let index = 0; index < text.length; index += 1) {
      hash ^= text.charCodeAt(index)
      // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose
      // them.
      hash = Math.imul(hash, 0x01000193)
    }
  }
  // The operators above leave a signed number; the shift maps it to 0 to 4294967295, so -1 would
  // become 4294967295.
  return hash >>> 0
}

/**
 * What the pairing is doing, for the showroom's tint, and a signature of everything that can
 * change it; the showroom draws again when either changes. Its count is that signature.
 */
export function vantorMonolithActivitySignal(
  surface: VantorSurfaceData,
  verified: boolean,
): VantorMonolithActivitySignal {
  const room = surface.monolithRoom
  const active = surface.activeRoom
  let kind: VantorMonolithActivity
  if (room !== undefined && !verified) kind = VantorMonolithActivity.unverified
  else if (room !== undefined) {
    // Only the room is passed, so the match cannot change the kind here. Destinations other than
    // combat and preparation, such as that of a result, count as linked.
    const destination = VantorFlowCoordinator.forRoom(room)
    kind =
      destination === VantorFlowDestination.combat
        ? VantorMonolithActivity.combat
        : destination === VantorFlowDestination.preparation
          ? VantorMonolithActivity.preparing
          : VantorMonolithActivity.linked
  } else if (active !== undefined)
    kind = active.flowState === 'active' ? VantorMonolithActivity.combat : VantorMonolithActivity.preparing
  else if (surface.invites.some((invite) => invite.status === 'pending'))
    kind = VantorMonolithActivity.invitation
  else kind = VantorMonolithActivity.idle
  // Order is part of the signature: the same allowed actions in another order give another hash. A
  // new field that should make the showroom draw again has to be added here.
  const parts: (string | number | boolean | null)[] = [
    kind,
    verified,
    room?.id ?? null,
    room?.status ?? null,
    room?.selectedMode ?? null,
    room?.activityMatchId ?? null,
    room?.flowContractVersion ?? null,
    room?.flowState ?? null,
    ...(room === undefined ? [] : [...room.allowedActions]),
    active?.id ?? null,
    active?.status ?? null,
    active?.flowState ?? null,
    active?.players.length ?? null,
  ]
  // Takes pending invites in both directions, duel links included, unlike the invite rule of the
  // status line. An invite that stops being pending drops out, which changes the signature too.
  for (const invite of surface.invites) if (invite.status === 'pending') parts.push(invite.id, invite.status)
  return { kind, count: combinedHash(parts) }
}

/** The monolith panel's values for one surface. */
export function vantorMonolithPanelValues(
  surface: VantorSurfaceData,
  { verified, openActivityGiven }: { verified: boolean; openActivityGiven: boolean },
): VantorMonolithPanelValues {
  const user = surface.bootstrap.user
  const me = trimmedText(user, 'id')
  const room = surface.monolithRoom
  const activeMatch = surface.activeRoom
  const inCombat = activeMatch?.flowState === 'active'
  const linkedDuelSlot = VantorFlowCoordinator.usesLinkedDuelActionSlot(room, activeMatch)
  const acceptedRival = VantorFlowCoordinator.hasAcceptedRival(me, activeMatch)
  // What every reentry needs: a verified room that allows it, a match to enter and a caller that
  // can open it.
  const canReenterBase =
    verified && room?.allows('reenter_activity') === true && activeMatch !== undefined && openActivityGiven
  // A linked duel asks for more: the user must have accepted, unless combat is on. With status
  // 'invited' the base may hold and the result is still false; an absent status becomes '' and is
  // refused as well.
  const canReenter =
    canReenterBase &&
    (!linkedDuelSlot ||
      inCombat ||
      ['joined', 'ready', 'active'].includes(activeMatch?.playerStatusFor(me) ?? ''))
  const other = room?.otherUser(me)
  // The || matters, since trimmedText gives '' and never null: ?? would stop at an empty display
  // name.
  const rivalName = trimmedText(other, 'display_name') || trimmedText(other, 'nickname') || 'Rival'
  const look = statusIconAndColor(room, verified, activeMatch)
  const text = vantorMonolithStatusText({
    room,
    verified,
    pendingInvite: vantorPendingActivityInvite(me, surface.invites),
    activeMatch,
    acceptedRival,
    linkPhase: VantorDuelLinkState.resolve(me, surface.invites, room).phase,
  })
  return {
    userId: me,
    playerName: trimmedText(user, 'nickname') || 'Jugador Vexo',
    playerImage: pictureOf(user),
    rivalName,
    rivalImage: room === undefined ? null : pictureOf(other),
    inventoryCount: surface.inventory.length,
    equippedCount: surface.inventory.filter((item) => item.equipped).length,
    activeMatch,
    inCombat,
    room,
    linkedDuelSlot,
    canReenter,
    canDisconnect: verified && room?.allows('disconnect') === true,
    initialEntry: VantorFlowCoordinator.isInitialActivityEntry(me, activeMatch),
    flowSupported: room === undefined || room.isFlowContractSupported,
    catalogImage: surface.catalogImageFor,
    activitySignal: vantorMonolithActivitySignal(surface, verified),
    status: {
      ...look,
      text,
      highlightColor: text === VANTOR_PAIR_READY_TEXT ? VANTOR_MONOLITH_ORANGE : null,
    },
  }
}
