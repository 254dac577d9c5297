// Test support only: input frames of a still player, with the fields a test changes.
import type { CombatArenaInputFields } from './vantor_combat_input_frame'
import { CombatArenaInputState } from './vantor_combat_input_frame'

/**
 * The overrides are spread last and shallowly, so a field passed in replaces its default whole,
 * and one passed as an explicit `undefined` wins too. Each call builds its own objects and arrays,
 * so a test may change one frame without touching another.
 */
export function inputFields(overrides: Partial<CombatArenaInputFields> = {}): CombatArenaInputFields {
  return {
    move: { x: 0, y: 0 },
    aim: { x: 1, y: 0 },
    duelJoystick: undefined,
    firing: false,
    pushing: false,
    action: 'none',
    keyId: '',
    keyContainerId: '',
    keyLockId: '',
    ammo: 10,
    magazineSize: 10,
    reloadMs: 1700,
    shotIntervalMs: 480,
    weaponId: undefined,
    shotIds: [],
    shotEvents: [],
    simulationIntents: [],
    droneCommands: [],
    bombs: [],
    thrownBombs: [],
    defusedBombs: [],
    tripwireDetonations: [],
    tripwirePickups: [],
    codeBombPickups: [],
    codeBombUnlockAttempts: [],
    remotePulseDetonations: [],
    remotePulsePickups: [],
    visualPose: {},
    ...overrides,
  }
}

/** An input state of `inputFields`. */
export function inputState(overrides: Partial<CombatArenaInputFields> = {}): CombatArenaInputState {
  // Two states built here share no field values except those the caller passes in both overrides.
  return new CombatArenaInputState(inputFields(overrides))
}
