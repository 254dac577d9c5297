/*
 * Decides what the match preparation offers, without holding state or performing anything. Control
 * runs in two stages: resolveVantorPreparationAction picks one action by the first rule that
 * holds, then resolveVantorPreparationCommands combines it with the screen's wider situation into
 * two button descriptions. Commands come out as names, and the caller runs the matching routine.
 * Beside that, raw player maps are summarised into a coordination phase, standings are gathered
 * from match metadata, and labels are mapped to icons and colours. Raw fields are read
 * defensively, so missing or odd values fall to defaults.
 */
import { type JsonMap, readValue } from '../../../core/json_read'
import {
  _cancelReasonLabel as cancelLabelOfCode,
  vantorCancelReasonCodeOf,
} from '../activity/vantor_activity_state'
import type { VantorMatch } from '../client/vantor_models'
import { vantorPlayerStatus, vantorPlayerUserId } from '../client/vantor_models'
import { _vantorPlayerPublicUser } from '../kit/vantor_player_identity'
import { _asMap, _asMapList, _trimmedText } from '../shared/vantor_json'

// The preparation screen's primary action and its two commands, the lobby's coordination summary,
// the official standings, the cancel reason and the status marks: pure functions of their inputs.

/** The names of the line icons the preparation views draw. */
export type VantorPreparationIcon =
  | 'lock_clock_rounded'
  | 'logout'
  | 'lock_outline'
  | 'door_sliding_outlined'
  | 'hourglass_top_outlined'
  | 'radio_button_off'
  | 'event_busy_outlined'
  | 'login_rounded'
  | 'timer_off_outlined'
  | 'check_rounded'
  | 'home_outlined'
  | 'check_circle_outline'
  | 'sports_mma_outlined'
  | 'login'
  | 'mark_email_unread_outlined'

/**
 * The members stand in the order in which resolveVantorPreparationAction tries its rules.
 */
export enum VantorPreparationActionKind {
  sessionPaused = 'sessionPaused',
  abandoned = 'abandoned',
  closed = 'closed',
  enterCombat = 'enterCombat',
  startCombat = 'startCombat',
  waitForParticipantsReady = 'waitForParticipantsReady',
  confirmReady = 'confirmReady',
  waitForParticipants = 'waitForParticipants',
}

export interface VantorPreparationActionState {
  readonly kind: VantorPreparationActionKind
  readonly label: string
  readonly icon: VantorPreparationIcon
  /** The action's operation runs: the button shows a progress mark. */
  readonly busy: boolean
  /**
   * Whether the action may be run now. It is never true together with busy: a running operation
   * turns it off.
   */
  readonly enabled: boolean
}

/**
 * Several flags may be true at once; the order of the rules in the resolver decides which one
 * counts, not the caller.
 */
export interface VantorPreparationActionInputs {
  readonly canEnterCombat: boolean
  readonly canStartCombat: boolean
  readonly ready: boolean
  readonly hasJoinedParticipants: boolean
  readonly markingReady: boolean
  readonly matchClosed: boolean
  readonly hasAbandonedCombat: boolean
  readonly sessionPaused: boolean
  readonly startingMatch: boolean
  /**
   * Shown as it is, and just by the last rule, when no earlier one applies.
   */
  readonly waitingLabel: string
  /**
   * Chooses between the hourglass and the "busy" calendar icon of the last rule; it changes
   * neither label nor kind.
   */
  readonly invitePending: boolean
}

/**
 * The defaults describe a state that merely informs: not busy and not enabled. Rules that offer
 * something to press pass both flags. Freezing keeps a shared result from being altered by a view.
 */
function action(
  kind: VantorPreparationActionKind,
  label: string,
  icon: VantorPreparationIcon,
  busy = false,
  enabled = false,
): VantorPreparationActionState {
  return Object.freeze({ kind, label, icon, busy, enabled })
}

/** The primary action: the first rule that holds, an expired session first. */
export function resolveVantorPreparationAction(
  inputs: VantorPreparationActionInputs,
): VantorPreparationActionState {
  const Kind = VantorPreparationActionKind
  if (inputs.sessionPaused) return action(Kind.sessionPaused, 'Sesion pausada', 'lock_clock_rounded')
  // Tested before matchClosed because both can hold: a player who left a match that has since
  // closed still reads that they abandoned it.
  if (inputs.hasAbandonedCombat) return action(Kind.abandoned, 'Abandonaste esta partida', 'logout')
  if (inputs.matchClosed) return action(Kind.closed, 'Cerrado', 'lock_outline')
  // Entering comes before starting, so a match that allows both reads "Entrar a la arena".
  if (inputs.canEnterCombat)
    return action(Kind.enterCombat, 'Entrar a la arena', 'door_sliding_outlined', false, true)
  if (inputs.canStartCombat) {
    const starting = inputs.startingMatch
    // While the start runs, busy is true and enabled is false, which prevents a second start but
    // keeps the label in place.
    return action(Kind.startCombat, 'Iniciar combate', 'door_sliding_outlined', starting, !starting)
  }
  // ready counts only along with hasJoinedParticipants. A ready player who is alone passes both of
  // these rules and reaches the waiting one.
  if (inputs.hasJoinedParticipants && inputs.ready)
    return action(Kind.waitForParticipantsReady, 'Participantes preparando', 'hourglass_top_outlined')
  if (inputs.hasJoinedParticipants) {
    const marking = inputs.markingReady
    return action(Kind.confirmReady, 'Confirmar preparacion', 'radio_button_off', marking, !marking)
  }
  return action(
    Kind.waitForParticipants,
    inputs.waitingLabel,
    inputs.invitePending ? 'hourglass_top_outlined' : 'event_busy_outlined',
  )
}

// ---- The command panel's two commands ----

/** What the screen knows when it turns the action into the command panel's two commands. */
export interface VantorPreparationCommandInputs {
  readonly action: VantorPreparationActionState
  /** Arena Libre or "duel": short labels. */
  readonly simpleMode: boolean
  readonly arenaLibre: boolean
  readonly duel: boolean
  readonly matchClosed: boolean
  readonly matchRunning: boolean
  readonly duelPreparationExpired: boolean
  /**
   * Keeps the primary button shown even in a closed match, so that the abandonment text can be
   * read.
   */
  readonly hasAbandonedCombat: boolean
  readonly hasReplacementEntry: boolean
  readonly hasPostCombatEntry: boolean
  /**
   * Removes both entry offers and disables the secondary command. The action has its own flag for
   * this, sessionPaused, so the caller must set the two consistently.
   */
  readonly sessionExpired: boolean
  readonly leavingActivity: boolean
  readonly openingInvitedActivity: boolean
}

/** Which routine a command runs; none disables it. */
export type VantorPreparationPrimaryCommand =
  'enterCombat' | 'markReady' | 'openReplacementDuel' | 'openPostCombatInvite' | null
export type VantorPreparationSecondaryCommand = 'leaveResult' | 'abandon' | null

export interface VantorPreparationCommands {
  readonly primaryLabel: string
  readonly primaryIcon: VantorPreparationIcon
  readonly primaryBusy: boolean
  readonly primaryCommand: VantorPreparationPrimaryCommand
  readonly primaryShown: boolean
  /** 0xAARRGGBB, or null for the panel's own. */
  readonly primaryAccent: number | null
  readonly primaryKey: string | null
  readonly warningColor: number | null
  /** The local player card carries the confirmation (coordination modes). */
  readonly cardConfirms: boolean
  readonly cardBusy: boolean
  /** null: no secondary command (a running match). */
  readonly secondaryLabel: string | null
  readonly secondaryIcon: VantorPreparationIcon
  readonly secondaryBusy: boolean
  readonly secondaryCommand: VantorPreparationSecondaryCommand
  readonly secondaryFirst: boolean
  readonly duel: boolean
}

export const VANTOR_READY_LIME = 0xff8cff2e
export const VANTOR_ALERT_ORANGE = 0xffff8a1c

/**
 * Starting and entering share one command, so the routine behind 'enterCombat' has to handle both.
 * Kinds that merely inform give null.
 */
function primaryCommandOf(kind: VantorPreparationActionKind): VantorPreparationPrimaryCommand {
  if (kind === VantorPreparationActionKind.enterCombat || kind === VantorPreparationActionKind.startCombat)
    return 'enterCombat'
  return kind === VantorPreparationActionKind.confirmReady ? 'markReady' : null
}

/** The command panel's primary and secondary commands. */
export function resolveVantorPreparationCommands(
  inputs: VantorPreparationCommandInputs,
): VantorPreparationCommands {
  // Renamed because `action` is also the name of the helper function above.
  const { action: resolved, simpleMode } = inputs
  const Kind = VantorPreparationActionKind
  // A busy or merely informing action yields null here, and a null command is what disables the
  // button.
  const ownCommand = resolved.enabled ? primaryCommandOf(resolved.kind) : null
  // Outside simple mode the confirmation belongs to the player card, so the panel's own button is
  // hidden further down while the command is still returned.
  const cardConfirms = !simpleMode && resolved.kind === Kind.confirmReady
  // True in simple mode both before and after confirming; it drives the check icon and, in Arena
  // Libre, the lime accent.
  const readyStyling =
    simpleMode && (resolved.kind === Kind.confirmReady || resolved.kind === Kind.waitForParticipantsReady)
  // An expired session cancels both offers here, so all later choices fall back to the action's
  // own values. If both offers exist, the replacement wins in every chain below.
  const replacement = inputs.hasReplacementEntry && !inputs.sessionExpired
  const postCombat = inputs.hasPostCombatEntry && !inputs.sessionExpired

  // Label, icon and command each follow the same priority: replacement, post-combat invite, then
  // the rest. A change of order in one chain must be made in the others, or a button would read
  // one thing and run another.
  let primaryLabel = resolved.label
  if (replacement) primaryLabel = 'Entrar a actividad'
  else if (postCombat) primaryLabel = 'Entrar a la actividad'
  else if (inputs.duelPreparationExpired) primaryLabel = 'Tiempo vencido'
  else if (simpleMode && resolved.kind === Kind.confirmReady) primaryLabel = 'Confirmar'
  else if (simpleMode && resolved.kind === Kind.waitForParticipantsReady) primaryLabel = 'Listo'

  let primaryIcon = resolved.icon
  if (replacement || postCombat) primaryIcon = 'login_rounded'
  else if (inputs.duelPreparationExpired) primaryIcon = 'timer_off_outlined'
  else if (readyStyling) primaryIcon = 'check_rounded'

  let primaryCommand: VantorPreparationPrimaryCommand = ownCommand
  // Both offers replace the action's own command, which is null for a closed match. The invite
  // additionally waits while the player is leaving or the invited activity is already opening.
  if (replacement) primaryCommand = 'openReplacementDuel'
  else if (postCombat)
    primaryCommand =
      inputs.sessionExpired || inputs.leavingActivity || inputs.openingInvitedActivity
        ? null
        : 'openPostCombatInvite'

  // Offers, an expired duel and an abandoned combat show the button even when the match is closed.
  // Otherwise a confirmation on the card hides it, and failing that it is shown while the match is
  // open.
  const primaryShown =
    replacement || postCombat || inputs.duelPreparationExpired || inputs.hasAbandonedCombat
      ? true
      : cardConfirms
        ? false
        : !inputs.matchClosed

  // An open match that is not running keeps these defaults. Closed is tested before running, so a
  // match flagged as both offers the way out instead of no command.
  let secondaryLabel: string | null = 'Abandonar'
  let secondaryCommand: VantorPreparationSecondaryCommand = 'abandon'
  if (inputs.matchClosed) {
    secondaryLabel = inputs.duelPreparationExpired ? 'Volver a modos' : 'Volver al lobby'
    secondaryCommand = 'leaveResult'
  } else if (inputs.matchRunning) {
    secondaryLabel = null
    secondaryCommand = null
  }
  // Runs after the branches so that it overrides whichever command they chose. The label is
  // untouched: the button stays visible but disabled.
  if (inputs.sessionExpired || inputs.openingInvitedActivity) secondaryCommand = null

  return Object.freeze({
    primaryLabel,
    primaryIcon,
    primaryBusy: postCombat ? inputs.openingInvitedActivity : replacement ? false : resolved.busy,
    primaryCommand,
    primaryShown,
    primaryAccent: inputs.arenaLibre && readyStyling ? VANTOR_READY_LIME : null,
    primaryKey: replacement
      ? 'vantor-replacement-duel-entry'
      : postCombat
        ? 'vantor-post-combat-activity-entry'
        : null,
    warningColor: !replacement && inputs.duelPreparationExpired ? VANTOR_ALERT_ORANGE : null,
    cardConfirms,
    cardBusy: cardConfirms && resolved.busy,
    secondaryLabel,
    secondaryIcon: inputs.matchClosed ? 'home_outlined' : 'logout',
    secondaryBusy: inputs.leavingActivity,
    secondaryCommand,
    secondaryFirst: simpleMode && !inputs.matchClosed,
    duel: inputs.duel,
  })
}

// ---- Lobby coordination ----

export enum VantorMultiplayerCoordinationPhase {
  waitingForPlayers = 'waitingForPlayers',
  pendingInvitations = 'pendingInvitations',
  /**
   * At least two have joined, nobody is still invited, and there is room for more.
   */
  preparing = 'preparing',
  /**
   * The same as preparing, except that the participants fill the room; readiness is still
   * incomplete.
   */
  full = 'full',
  readyToStart = 'readyToStart',
  active = 'active',
}

/**
 * Statuses outside this set, such as 'abandoned', do not occupy a place. The comparison is exact,
 * so 'Ready' with a capital would not match.
 */
const TAKING_PART: ReadonlySet<string> = new Set(['invited', 'joined', 'ready', 'active'])
const JOINED: ReadonlySet<string> = new Set(['joined', 'ready', 'active'])

/**
 * A missing or null status becomes '', which is in neither set, so such a player is left out
 * instead of being counted as "undefined".
 */
function statusOf(player: JsonMap): string {
  const status = readValue(player, 'status')
  return status === undefined || status === null ? '' : String(status)
}

function roleOf(player: JsonMap): string {
  const role = readValue(player, 'role')
  return role === undefined || role === null ? '' : String(role)
}

/**
 * A snapshot built through resolve, since the constructor is private; the counts, the phase and
 * the host flag therefore come from the same participant list.
 */
export class VantorMultiplayerCoordinationState {
  private constructor(
    readonly phase: VantorMultiplayerCoordinationPhase,
    readonly participants: readonly JsonMap[],
    readonly joinedCount: number,
    readonly readyCount: number,
    readonly invitedCount: number,
    readonly isHost: boolean,
  ) {}

  static resolve(
    currentUserId: string,
    matchRunning: boolean,
    maxPlayers: number,
    players: readonly JsonMap[],
  ): VantorMultiplayerCoordinationState {
    // Everything below counts from this filtered list, so spectators and players who left affect
    // neither the counts, the free places nor the host flag.
    const participants = Object.freeze(
      players.filter((player) => roleOf(player) !== 'spectator' && TAKING_PART.has(statusOf(player))),
    )
    const joined = participants.filter((player) => JOINED.has(statusOf(player)))
    const invitedCount = participants.filter((player) => statusOf(player) === 'invited').length
    // Whoever has joined with a status other than 'joined' is 'ready' or 'active', so players
    // already in combat also count as ready.
    const readyCount = joined.filter((player) => statusOf(player) !== 'joined').length
    // Identity and role must match on the same participant. A creator who has abandoned was
    // filtered out above and is not the host.
    const isHost = participants.some(
      (player) => vantorPlayerUserId(player) === currentUserId && roleOf(player) === 'creator',
    )
    const joinedCount = joined.length
    // An open invitation blocks the start even when those present are ready: two ready and one
    // invited gives false. A lone ready player fails on the minimum of two.
    const allReady = joinedCount >= 2 && joinedCount === readyCount && invitedCount === 0
    const Phase = VantorMultiplayerCoordinationPhase
    // The first match wins. With a room of 8, one 'ready' and one 'joined' give preparing; with a
    // room of 2 the same pair gives full. Adding an invited third player gives pendingInvitations
    // whatever the size, unless the match already runs.
    const phase = matchRunning
      ? Phase.active
      : allReady
        ? Phase.readyToStart
        : invitedCount >= 1
          ? Phase.pendingInvitations
          : joinedCount >= 2 && participants.length < maxPlayers
            ? Phase.preparing
            : joinedCount >= 2
              ? Phase.full
              : Phase.waitingForPlayers
    return new VantorMultiplayerCoordinationState(
      phase,
      participants,
      joinedCount,
      readyCount,
      invitedCount,
      isHost,
    )
  }
}

// ---- Standings, cancel reason, status marks, handle ----

const MISSING_PLACEMENT = 999

/**
 * Accepts numbers and numeric text, so '2' sorts as 2. Anything that is not finite, such as a
 * missing value, becomes 999 and sorts after ordinary placements.
 */
function placementOf(standing: JsonMap): number {
  const value = readValue(standing, 'placement')
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isFinite(number) ? number : MISSING_PLACEMENT
}

/** The official standings: the server's list in its order, else the players' own, by placement. */
export function _officialMatchStandings(match: VantorMatch): readonly JsonMap[] {
  const metadata = readValue(match.raw, 'metadata')
  const result =
    metadata !== null && typeof metadata === 'object'
      ? readValue(_asMap(metadata), 'competitive_core_result')
      : undefined
  const standings =
    result !== null && typeof result === 'object' ? readValue(_asMap(result), 'standings') : undefined
  // An array from the server settles it even when it is empty; the players' own standings are
  // gathered when no array is there at all.
  if (Array.isArray(standings)) return _asMapList(standings)
  const gathered: JsonMap[] = []
  // A player without an object for metadata or for the standing is skipped, so the result can be
  // shorter than the player list.
  for (const player of match.players) {
    const own = readValue(player, 'metadata')
    if (own === null || typeof own !== 'object' || Array.isArray(own)) continue
    const standing = readValue(_asMap(own), 'vantor_standing')
    // The null test is needed because typeof null is also 'object', and arrays are excluded for
    // the same reason.
    if (standing !== null && typeof standing === 'object' && !Array.isArray(standing))
      gathered.push(_asMap(standing))
  }
  // A stable sort: equal placements keep the players' order.
  return Object.freeze(gathered.sort((a, b) => placementOf(a) - placementOf(b)))
}

export function _cancelReasonCode(metadata: unknown): string {
  return vantorCancelReasonCodeOf(metadata)
}

/**
 * Takes the raw metadata, unlike the imported function of the same name, which takes the code; the
 * import is renamed to keep the two apart.
 */
export function _cancelReasonLabel(metadata: unknown): string {
  return cancelLabelOfCode(vantorCancelReasonCodeOf(metadata))
}

/**
 * Colours are 0xAARRGGBB numbers, here with full alpha, so they need converting before use as CSS.
 */
export const VANTOR_SUCCESS_GREEN = 0xff55d85a
export const VANTOR_ACCENT_CYAN = 0xff35d7f2
export const VANTOR_MUTED_GREY = 0xff6e7a7e

/**
 * One lookup returns icon and colour together, so the two exported readers below cannot disagree
 * about a label. Matching works on the displayed Spanish text, trimmed and lower-cased, so
 * rewording a label elsewhere sends it to the default.
 */
function statusMark(label: string): readonly [VantorPreparationIcon, number] {
  switch (label.trim().toLowerCase()) {
    case 'listo':
      return ['check_circle_outline', VANTOR_SUCCESS_GREEN]
    case 'en combate':
      return ['sports_mma_outlined', VANTOR_SUCCESS_GREEN]
    case 'preparando':
    case 'en preparacion':
    case 'presente':
      return ['login', VANTOR_ACCENT_CYAN]
    // The same envelope as 'invitado', told apart by colour alone.
    case 'sin respuesta':
      return ['mark_email_unread_outlined', VANTOR_ACCENT_CYAN]
    case 'invitado':
      return ['mark_email_unread_outlined', VANTOR_ALERT_ORANGE]
    case 'abandonado':
    case 'desconectado':
    case 'salio':
      return ['logout', VANTOR_MUTED_GREY]
    // Any unlisted label, for example "Esperando rival", gets the orange hourglass.
    default:
      return ['hourglass_top_outlined', VANTOR_ALERT_ORANGE]
  }
}

export function _preparationStatusIcon(label: string): VantorPreparationIcon {
  return statusMark(label)[0]
}

export function _preparationStatusColor(label: string): number {
  return statusMark(label)[1]
}

/** "@" and the player's nickname, or empty. */
export function _vantorPlayerHandle(player: JsonMap | null | undefined): string {
  const nickname = _trimmedText(readValue(_vantorPlayerPublicUser(player) ?? {}, 'nickname'))
  return nickname === '' ? '' : `@${nickname}`
}

/** The player's status as sent, trimmed and lower-cased ('' for none). */
export function vantorPreparationPlayerStatus(player: JsonMap | undefined): string {
  return player === undefined ? '' : vantorPlayerStatus(player)
}
