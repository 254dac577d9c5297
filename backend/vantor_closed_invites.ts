import type { VantorInviteRecord, VantorWorld } from './vantor_store'

// How long and how many answered-no invites the game keeps. A refused or expired invite is only
// history: a sender asking again and again (a rematch requested and refused in a loop) would
// otherwise fill the backend with them. Accepted invites stay: a rematch finds its match by one.

const CLOSED_INVITE_STATUSES: ReadonlySet<string> = new Set(['rejected', 'expired'])

/**
 * A refused or expired invite is kept this long after it closed. Shorter than the time the sender's
 * picker still lists a refused duel-link invite (60 s) would hide that refusal from it; longer only
 * keeps history nothing reads.
 */
export const VANTOR_CLOSED_INVITE_KEPT_MS = 10 * 60_000
/** A sender's refused or expired invites kept at most, the newest; the oldest go first. */
export const VANTOR_CLOSED_INVITES_KEPT_PER_SENDER = 20

/** When the invite closed: its answer, else its expiry, else its making. */
function closedAtMs(invite: VantorInviteRecord): number {
  const at = invite.responded_at ?? (invite.expires_at !== '' ? invite.expires_at : invite.created_at)
  return Date.parse(at)
}

/** Lets go of the sender's refused and expired invites older than the time kept or past the newest kept. */
export function dropOldClosedInvites(world: VantorWorld, senderId: string, nowMs: number): void {
  const closed = [...world.invites.values()]
    .filter((invite) => invite.from_user_id === senderId && CLOSED_INVITE_STATUSES.has(invite.status))
    // Newest first; invites closed in the same millisecond keep their making order, reversed.
    .reverse()
    .sort((a, b) => closedAtMs(b) - closedAtMs(a))
  closed.forEach((invite, index) => {
    if (
      index >= VANTOR_CLOSED_INVITES_KEPT_PER_SENDER ||
      nowMs - closedAtMs(invite) > VANTOR_CLOSED_INVITE_KEPT_MS
    )
      world.invites.delete(invite.id)
  })
}
