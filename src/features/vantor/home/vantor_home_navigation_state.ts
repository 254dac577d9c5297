import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { VantorFlowCoordinator } from './vantor_flow_coordinator'

/** The home's single-entry rules for the screens it opens. */
export class VantorHomeNavigationState {
  initialPreparationClaimed = false
  initialModesClaimed = false
  activityRouteOpen = false
  returningToModes = false

  claimInitialPreparation(): boolean {
    if (this.initialPreparationClaimed) return false
    this.initialPreparationClaimed = true
    return true
  }

  claimInitialModes(): boolean {
    if (this.initialModesClaimed) return false
    this.initialModesClaimed = true
    return true
  }

  /** False while a preparation route opened by the home is still open. */
  tryOpenActivityRoute(): boolean {
    if (this.activityRouteOpen) return false
    this.activityRouteOpen = true
    return true
  }

  closeActivityRoute(): void {
    this.activityRouteOpen = false
  }

  beginReturnToModes(): void {
    this.returningToModes = true
  }

  completeReturnToModes(): void {
    this.returningToModes = false
  }
}

/**
 * Whether the bottom button back into the user's activity may show: an activity in preparation
 * or running, no activity page open, a room that allows re-entry and does not offer that duel
 * itself, and the activity running, or the user accepted in it on a verified surface.
 */
export function canShowVantorCombatReentry(
  surface: VantorSurfaceData | undefined,
  navigation: VantorHomeNavigationState,
  verified: boolean,
  userId: string,
): boolean {
  const active = surface?.activeRoom
  if (!surface || !active) return false
  if (navigation.activityRouteOpen) return false
  const room = surface.monolithRoom
  if (!room?.allows('reenter_activity')) return false
  if (VantorFlowCoordinator.usesLinkedDuelActionSlot(room, active)) return false
  return active.flowState === 'active' || (verified && active.canOpenPreparationFor(userId))
}

/** The re-entry button's label for the user's active activity. */
export function vantorCombatReentryLabel(surface: VantorSurfaceData, userId: string): string {
  const active = surface.activeRoom
  if (active?.flowState === 'active') return 'CONTINUAR AL COMBATE'
  return VantorFlowCoordinator.isInitialActivityEntry(userId, active)
    ? 'ENTRAR A ACTIVIDAD'
    : 'VOLVER A ACTIVIDAD'
}
