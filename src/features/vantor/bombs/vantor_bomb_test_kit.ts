/*
 * Supplies a fake combat context for exercising the bomb modules without a real match. Callbacks
 * only record what they receive, and the fake clock moves only when a test or a flight frame moves
 * it. The flight loop advances that clock, hands each thrown bomb to the module for its type and
 * then drops the landed ones from the shared list.
 */
import { VantorCompetitiveBombPolicy } from '../shared/vantor_competitive_bomb_policy'
import { VantorMapObject, type VantorMapOffset, vantorOffset, vantorRect } from '../shared/vantor_map_objects'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { _vantorBombModuleFor } from './vantor_bomb_module_for'
import {
  _VantorBombPlacementState,
  type CombatArenaBombRuntime,
  type CombatArenaThrownBombRuntime,
  type VantorBombContext,
  type VantorBombIntent,
  type VantorBombSyncState,
} from './vantor_bomb_runtimes'

/**
 * Map units in one metre: 30 m make one unit, so metre distances are multiplied by this.
 */
export const METER = 1 / 30
export const EAST = vantorOffset(1, 0)

/** A combat with a settable clock, recording what the modules hand to the clean world. */
export function fakeCombat(fields: Partial<VantorBombContext> & { intentId?: string | undefined } = {}) {
  const intents: VantorBombIntent[] = []
  const entities: ArenaSimulationEntity[] = []
  const debugLines: string[] = []
  const syncReports: string[] = []
  const bursts: string[] = []
  const traces: string[] = []
  // The caller's fields are spread last and win over these defaults; overriding a callback
  // therefore also stops its recording.
  const context = {
    now: 0,
    matchId: 'm1',
    userId: 'u1',
    localPosition: vantorOffset(0, 0),
    localFacing: EAST,
    rivalPosition: undefined as VantorMapOffset | undefined,
    policy: VantorCompetitiveBombPolicy.fromContract({}),
    localBombs: [] as CombatArenaBombRuntime[],
    localThrownBombs: [] as CombatArenaThrownBombRuntime[],
    localGasClouds: [],
    selectedCode: undefined as number | undefined,
    codeBombProgramming: false,
    timeBombSeconds: 0,
    collisionObjects: [],
    destroyedMapObjectIds: new Set<string>(),
    syncState: 'active' as VantorBombSyncState,
    bombPlacement: new _VantorBombPlacementState(),
    cleanWorldObjects: [] as readonly ArenaSimulationEntity[],
    isContainedCleanWorldObject: (_entity: ArenaSimulationEntity) => false,
    queueIntent: (intent: VantorBombIntent) => {
      intents.push(intent)
      // The key's presence is tested, not its value, so passing intentId: undefined simulates a
      // refusal while leaving it out yields 'intent.1'. The intent is recorded either way.
      return 'intentId' in fields ? fields.intentId : 'intent.1'
    },
    replaceCleanWorldObject: (entity: ArenaSimulationEntity) => entities.push(entity),
    startGasBurst: (_position: VantorMapOffset, id: string) => bursts.push(id),
    trace: (event: string) => traces.push(event),
    reportSyncUnavailable: (reason: string) => syncReports.push(reason),
    debug: (line: string) => debugLines.push(line),
    ...fields,
  }
  /** Runs frames of `dt` seconds until every thrown bomb has landed; the clock when the last landed. */
  const flyAll = (dt = 0.016): number =>
    flyThrownBombs(
      context,
      () => {
        // The clock moves before the bombs update, by 16 ms for the default 0.016 s frame.
        context.now += dt * 1000
        return context.now
      },
      dt,
    )
  return { context, intents, entities, debugLines, syncReports, bursts, traces, flyAll }
}

/**
 * Runs frames of `dt` seconds, each first moving the clock by `advance`, until every thrown bomb of
 * the context has landed; the clock when the last landed.
 */
export function flyThrownBombs(context: VantorBombContext, advance: () => number, dt = 0.016): number {
  let now = context.now
  // The cap of 1000 frames, 16 s at the default step, ends the loop even if a bomb never lands;
  // that bomb then stays in the list.
  for (let frame = 0; frame < 1000 && context.localThrownBombs.length > 0; frame += 1) {
    now = advance()
    // Landed bombs are collected first and removed after the pass, so the list is not shortened
    // while it is being iterated.
    const landed: CombatArenaThrownBombRuntime[] = []
    for (const bomb of context.localThrownBombs)
      _vantorBombModuleFor(bomb.definition.id).updateThrown(context, bomb, landed, dt)
    // Edited in place because the context's list is a readonly property and other holders must see
    // the same array.
    context.localThrownBombs.splice(
      0,
      context.localThrownBombs.length,
      ...context.localThrownBombs.filter((b) => !landed.includes(b)),
    )
  }
  return now
}

/**
 * The near face stands leftMeters east of the origin, where the fake player starts. It is 0.02
 * units (0.6 m) thick and reaches 9 m to either side; the id is fixed, so two walls would share
 * it.
 */
export function wall(leftMeters: number): VantorMapObject {
  return new VantorMapObject({
    id: 'wall.1',
    kind: 'wall',
    rect: vantorRect(leftMeters * METER, -0.3, leftMeters * METER + 0.02, 0.3),
  })
}
