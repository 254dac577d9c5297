import { readValue } from '../../../core/json_read'
import { ValueNotifier } from '../../../ui/change_notifier'
import type { VantorInvite } from '../client/vantor_models'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { vantorIncomingActivityInvite } from '../client/vantor_surface_updates'
import { _textForm } from '../shared/vantor_json'

/**
 * What the game home's invite flows share: the incoming invites already seen, the invite in the
 * floating banner, the invite being answered and the busy flags of sending and polling.
 */
export class VantorHomeInviteState {
  seenIncomingInviteIds: ReadonlySet<string> = new Set()
  readonly handledInviteIds = new ValueNotifier<ReadonlySet<string>>(new Set())
  floatingInvite: VantorInvite | undefined = undefined
  busyInviteId = ''
  polling = false
  sendingLink = false
  initialLinkClaimed = false
  disposed = false

  /**
   * The pending incoming invites not seen by the previous call: neither duel links nor invites of
   * the active room (with no active room, invites without a match are left out too).
   */
  inspectIncoming(
    activeRoomId: string,
    userId: string,
    invites: readonly VantorInvite[],
    options: { isPartialList?: boolean } = {},
  ): VantorInvite[] {
    const kept = invites.filter(
      (invite) =>
        invite.status === 'pending' &&
        !invite.isExpired &&
        !invite.isDuelLink &&
        invite.matchId !== activeRoomId &&
        invite.isIncomingFor(userId),
    )
    const fresh = kept.filter((invite) => !this.seenIncomingInviteIds.has(invite.id))
    // A full surface load lists only the newest few invites: forgetting the older ones there would
    // announce them again at the next invite poll, though they stayed pending. Such a list only
    // adds; the invite poll's longer list replaces the set.
    const keptIds = kept.map((invite) => invite.id)
    this.seenIncomingInviteIds = options.isPartialList
      ? new Set([...this.seenIncomingInviteIds, ...keptIds])
      : new Set(keptIds)
    return fresh
  }

  /** Whether the banner's invite changed. */
  updateFloatingInvite(userId: string, invites: readonly VantorInvite[]): boolean {
    const candidate = vantorIncomingActivityInvite(userId, invites)
    if (candidate?.id === this.floatingInvite?.id) return false
    this.floatingInvite = candidate
    return true
  }

  claimInitialLink(): boolean {
    if (this.disposed || this.initialLinkClaimed) return false
    this.initialLinkClaimed = true
    return true
  }

  beginSendingLink(): boolean {
    if (this.disposed || this.sendingLink) return false
    this.sendingLink = true
    return true
  }

  endSendingLink(): void {
    this.sendingLink = false
  }

  beginPolling(): boolean {
    if (this.disposed || this.polling) return false
    this.polling = true
    return true
  }

  endPolling(): void {
    this.polling = false
  }

  endResponse(): void {
    this.busyInviteId = ''
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.polling = false
    this.sendingLink = false
    this.busyInviteId = ''
    this.handledInviteIds.dispose()
  }
}

/** What the home keeps of the modes hub: the activity the matches sheet opens on. */
export class VantorHomeModesState {
  focusedMatchId = ''

  focusMatch(matchId: string): void {
    this.focusedMatchId = matchId.trim()
  }

  clearFocusedMatch(): void {
    this.focusedMatchId = ''
  }

  /** Choosing a mode in the catalogue changes nothing outside it. */
  queueMode(mode: string): void {
    void mode.trim()
  }
}

export const VANTOR_PICKER_SENDING = 'Enviando…'
export const VANTOR_PICKER_WAITING = 'Esperando'

const ENDED_INVITE_STATUSES: ReadonlySet<string> = new Set([
  'declined',
  'rejected',
  'canceled',
  'cancelled',
  'expired',
])

/** The surface's first outgoing duel-link invite: to the user when one is named, else a pending one. */
export function vantorOutgoingDuelInvite(
  surface: VantorSurfaceData,
  userId: string,
): VantorInvite | undefined {
  const me = _textForm(readValue(surface.bootstrap.user, 'id')) ?? ''
  return surface.invites.find(
    (invite) =>
      invite.isDuelLink &&
      invite.isOutgoingFor(me) &&
      (userId !== '' ? invite.toUserId === userId : invite.status === 'pending'),
  )
}

/**
 * One duel contact picker's invite: idle, sending ("Enviando…"), waiting ("Esperando"), back to
 * idle when the invite failed, was refused or expired; the pairing with the friend closes it.
 */
export class VantorDuelContactPicker {
  pendingUserId = ''
  pendingStatus = ''
  pendingExpiresAt: Date | undefined = undefined
  /** The followed invite, once a surface listed it pending: an older refusal is not its answer. */
  pendingInviteId = ''

  get statusLabels(): Readonly<Record<string, string>> | undefined {
    return this.pendingUserId === '' ? undefined : { [this.pendingUserId]: this.pendingStatus }
  }

  /** A picker opened while an invite waits shows it waiting. */
  adoptWaitingInvite(surface: VantorSurfaceData): void {
    const invite = vantorOutgoingDuelInvite(surface, '')
    if (invite === undefined) return
    this.pendingUserId = invite.toUserId
    this.pendingStatus = VANTOR_PICKER_WAITING
    this.pendingExpiresAt = invite.expiresAtDate
    this.pendingInviteId = invite.id
  }

  /** Takes the send for the friend; false while another invite is followed or without an id. */
  beginSend(userId: string): boolean {
    if (this.pendingUserId !== '' || userId === '') return false
    this.pendingUserId = userId
    this.pendingStatus = VANTOR_PICKER_SENDING
    this.pendingInviteId = ''
    return true
  }

  /** Whether the finished send still concerned this picker's friend. */
  finishSend(userId: string, sent: boolean): boolean {
    if (this.pendingUserId !== userId) return false
    if (sent) this.pendingStatus = VANTOR_PICKER_WAITING
    else this.#clear()
    return true
  }

  /** Follows a new surface: "paired" when the pairing with the friend exists. */
  followSurface(surface: VantorSurfaceData, nowMs: number): 'paired' | 'reset' | 'unchanged' {
    if (this.pendingUserId === '') return 'unchanged'
    const me = _textForm(readValue(surface.bootstrap.user, 'id')) ?? ''
    const room = surface.monolithRoom
    const partner =
      room === undefined ? '' : room.createdByUserId === me ? room.peerUserId : room.createdByUserId
    if (partner !== '' && partner === this.pendingUserId) return 'paired'
    const invite =
      surface.invites.find((each) => each.id === this.pendingInviteId && each.isDuelLink) ??
      vantorOutgoingDuelInvite(surface, this.pendingUserId)
    if (invite?.status === 'pending') {
      this.pendingExpiresAt = invite.expiresAtDate
      this.pendingInviteId = invite.id
      return 'unchanged'
    }
    if (this.pendingStatus !== VANTOR_PICKER_WAITING) return 'unchanged'
    const expired = this.pendingExpiresAt !== undefined && this.pendingExpiresAt.getTime() <= nowMs
    const answered =
      invite !== undefined &&
      ENDED_INVITE_STATUSES.has(invite.status) &&
      (this.pendingInviteId === '' || invite.id === this.pendingInviteId)
    if (answered || expired) {
      this.#clear()
      return 'reset'
    }
    return 'unchanged'
  }

  #clear(): void {
    this.pendingUserId = ''
    this.pendingStatus = ''
    this.pendingExpiresAt = undefined
    this.pendingInviteId = ''
  }
}
