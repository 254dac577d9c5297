import { ValueNotifier } from '../../ui/change_notifier'
import { VantorCompetitiveCoreRules } from './shared/vantor_competitive_core'
import type { VantorInvite } from './vantor_models'
import { vantorIncomingActivityInvite } from './vantor_surface_updates'

/** The built-in label of the mode ("Arena Libre" for "arena_free"), else "Modo por confirmar". */
export function vantorModeLabelForDisplay(mode: string): string {
  return VantorCompetitiveCoreRules.tryForMode(mode)?.label ?? 'Modo por confirmar'
}

/** A duel link invite pairs players for duels whatever mode it names. */
export function vantorInviteModeLabel(invite: VantorInvite): string {
  return invite.isDuelLink ? 'Emparejamiento de Duelo' : vantorModeLabelForDisplay(invite.matchMode)
}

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
