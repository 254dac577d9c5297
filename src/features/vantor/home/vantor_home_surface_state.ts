import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { VantorSurfaceRevisionGuard } from '../client/vantor_surface_revision_guard'

/** The game home's last surface, whether it is verified, the one running poll and the guard. */
export class VantorHomeSurfaceState {
  readonly revisionGuard = new VantorSurfaceRevisionGuard()
  lastSurface: VantorSurfaceData | undefined = undefined
  /**
   * False after a failed poll while the last surface has a monolith room: its actions wait for
   * the next successful load.
   */
  verified = true
  polling = false

  beginRequest(): number {
    return this.revisionGuard.beginRequest()
  }

  isLatest(revision: number): boolean {
    return this.revisionGuard.revision === revision
  }

  /** A read of the invite list alone; its number orders it among the full loads. */
  beginInvitesRequest(): number {
    return this.revisionGuard.beginInvitesRequest()
  }

  /** For a surface applied now: whether its invites replace the shown ones. */
  takeSurfaceInvites(): boolean {
    return this.revisionGuard.takeSurfaceInvites()
  }

  /** Whether the invite list read by request `read` replaces the shown one. */
  takeInvitesRead(read: number): boolean {
    return this.revisionGuard.takeInvitesRead(read)
  }

  remember(surface: VantorSurfaceData): void {
    this.lastSurface = surface
    this.verified = true
  }

  /** Takes the polling flag; false while another poll holds it. */
  beginPolling(): boolean {
    if (this.polling) return false
    this.polling = true
    return true
  }

  endPolling(): void {
    this.polling = false
  }

  /** Whether it turned `verified` off: only with a monolith room shown and verified. */
  markUnverifiedAfterFailure(): boolean {
    if (this.lastSurface?.monolithRoom === undefined || !this.verified) return false
    this.verified = false
    return true
  }

  supersedePendingRequests(): void {
    this.revisionGuard.supersedePendingRequests()
  }
}
