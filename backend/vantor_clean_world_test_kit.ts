import {
  ArenaSimulationCapability,
  ArenaSimulationWorldEvent,
} from '../src/features/vantor/shared/vantor_simulation_contract'

// Test support: world events the match server's engine applies to the arena's initial props, as
// its own shots and accepted pushes will.

export const NORTH_WINDOW = 'mape_display_case_north'

/** A shot of `damage` into the north display-case window. */
export function northWindowShot(id: string, damage: number): ArenaSimulationWorldEvent {
  return new ArenaSimulationWorldEvent({
    id,
    type: 'projectileImpact',
    capability: new ArenaSimulationCapability({ action: 'impact', eventType: 'projectileImpact', damage }),
    targetId: NORTH_WINDOW,
    direction: { x: 0, y: 1 },
    position: { x: 0.86, y: 0.77 },
  })
}

/** A push of the first crate towards +x. */
export function firstCratePush(id: string): ArenaSimulationWorldEvent {
  return new ArenaSimulationWorldEvent({
    id,
    type: 'gripPush',
    capability: new ArenaSimulationCapability({ action: 'push', eventType: 'gripPush', force: 1 }),
    targetId: 'crate.clean.1',
    direction: { x: 1, y: 0 },
    position: { x: -0.7, y: 0.16 },
  })
}
