import {
  _VantorBombPlacementState,
  type CombatArenaBombRuntime,
  type CombatArenaGasCloud,
  type VantorBombContext,
} from '../src/features/vantor/bombs/vantor_bomb_runtimes'
import type { VantorCompetitiveBombPolicy } from '../src/features/vantor/shared/vantor_competitive_bomb_policy'
import {
  type VantorMapObject,
  type VantorMapOffset,
  vantorOffset,
} from '../src/features/vantor/shared/vantor_map_objects'

// The bomb core's context as the match server gives it: one player's server position, the
// server's clock, the map the server has, and the lists the rules act on. Nothing is queued,
// traced or shown from here.

/** The map a bomb meets on the server: the static objects and the ids of those gone. */
export interface VantorBombGround {
  readonly objects: readonly VantorMapObject[]
  readonly destroyedIds: ReadonlySet<string>
}

export const VANTOR_NO_BOMB_GROUND: VantorBombGround = { objects: [], destroyedIds: new Set() }

const nothing = (): void => undefined

export function vantorServerBombContext(fields: {
  readonly now: number
  readonly userId: string
  readonly position: { readonly x: number; readonly y: number }
  readonly rival: VantorMapOffset | undefined
  readonly policy: VantorCompetitiveBombPolicy
  readonly ground?: VantorBombGround
  /** The list a landing adds its placed bomb to. */
  readonly placed?: CombatArenaBombRuntime[]
  /** The list a landing adds its cloud to. */
  readonly clouds?: CombatArenaGasCloud[]
}): VantorBombContext {
  const ground = fields.ground ?? VANTOR_NO_BOMB_GROUND
  return {
    now: fields.now,
    matchId: '',
    userId: fields.userId,
    localPosition: vantorOffset(fields.position.x, fields.position.y),
    localFacing: vantorOffset(1, 0),
    rivalPosition: fields.rival,
    policy: fields.policy,
    localBombs: fields.placed ?? [],
    localThrownBombs: [],
    localGasClouds: fields.clouds ?? [],
    selectedCode: undefined,
    codeBombProgramming: false,
    timeBombSeconds: 0,
    collisionObjects: ground.objects,
    destroyedMapObjectIds: ground.destroyedIds,
    syncState: 'active',
    bombPlacement: new _VantorBombPlacementState(),
    cleanWorldObjects: [],
    isContainedCleanWorldObject: () => false,
    queueIntent: () => undefined,
    replaceCleanWorldObject: nothing,
    startGasBurst: nothing,
    trace: nothing,
    reportSyncUnavailable: nothing,
    debug: nothing,
  }
}
