/**
 * This folder holds the game link: the general link panel and the link state.
 * @packageDocumentation
 */
import type { VantorInvite, VantorMonolithRoom } from '../../client/vantor_models'

/** The user's phase of duel pairing. */
export enum VantorDuelLinkPhase {
  unlinked = 'unlinked',
  linked = 'linked',
  incomingPending = 'incomingPending',
  outgoingPending = 'outgoingPending',
}

/** The user's duel pairing: the pending invite of a pending phase, the room of the linked one. */
export class VantorDuelLinkState {
  static readonly unlinked = new VantorDuelLinkState(VantorDuelLinkPhase.unlinked, undefined, undefined)

  private constructor(
    readonly phase: VantorDuelLinkPhase,
    readonly invite: VantorInvite | undefined,
    readonly room: VantorMonolithRoom | undefined,
  ) {
    Object.freeze(this)
  }

  /** A room wins; then an invite addressed to the user, even behind one the user sent. */
  static resolve(
    userId: string,
    invites: readonly VantorInvite[],
    room: VantorMonolithRoom | undefined,
  ): VantorDuelLinkState {
    if (room !== undefined) return new VantorDuelLinkState(VantorDuelLinkPhase.linked, undefined, room)
    const pending = invites.filter(
      (invite) => invite.status === 'pending' && !invite.isExpired && invite.isDuelLink,
    )
    const incoming = pending.find((invite) => invite.isIncomingFor(userId))
    if (incoming !== undefined)
      return new VantorDuelLinkState(VantorDuelLinkPhase.incomingPending, incoming, undefined)
    const outgoing = pending.find((invite) => invite.isOutgoingFor(userId))
    if (outgoing !== undefined)
      return new VantorDuelLinkState(VantorDuelLinkPhase.outgoingPending, outgoing, undefined)
    return VantorDuelLinkState.unlinked
  }
}
