/**
 * Keeps a late surface reply from overwriting a newer surface. Every full load takes a number;
 * its reply is applied only while that number is still the revision. A surface made by an action
 * supersedes every load still in flight before it is applied.
 *
 * The invite list is also read on its own between full loads (the invite poll). Such a read takes
 * a number from the same count, and the shown list keeps the number of the read it came from: an
 * applied full load's or action's revision, or the invite read's own. A list read by a request
 * begun before the shown list's never replaces it, so a slow full load cannot bring back the
 * invites that a later invite poll has already shown otherwise, nor a late poll the ones a newer
 * load or an answer to an invite has.
 */
export class VantorSurfaceRevisionGuard {
  #count = 0
  revision = 0
  /** The number of the read or action that the shown invite list comes from. */
  #invitesRevision = 0

  beginRequest(): number {
    this.#count += 1
    this.revision = this.#count
    return this.revision
  }

  /** A read of the invite list alone: it leaves the full loads in flight valid. */
  beginInvitesRequest(): number {
    this.#count += 1
    return this.#count
  }

  supersedePendingRequests(): void {
    this.#count += 1
    this.revision = this.#count
  }

  /**
   * For a surface applied at the current revision: whether its invites are at least as new as the
   * shown ones, which they then replace (false when a later invite read has been shown).
   */
  takeSurfaceInvites(): boolean {
    if (this.#invitesRevision > this.revision) return false
    this.#invitesRevision = this.revision
    return true
  }

  /** Whether the invite list read by request `read` is newer than the shown one, which it then replaces. */
  takeInvitesRead(read: number): boolean {
    if (read <= this.#invitesRevision) return false
    this.#invitesRevision = read
    return true
  }
}
