import type { JsonMap } from '../src/core/json_read'
import type {
  ArenaSimulationEntity,
  ArenaSimulationResult,
} from '../src/features/vantor/shared/vantor_simulation_contract'
import type { VantorLiveMatch } from './vantor_live_match'

// How a match's props change: every change the server decides goes into the match's list and out
// as one clean-world event, which the next deltas carry.

/** An applied result's props into the match, and its event into the next deltas. */
export function vantorCommitCleanWorldResult(
  match: VantorLiveMatch,
  event: { readonly sourceId: string; readonly targetId: string },
  result: ArenaSimulationResult,
): void {
  if (!result.applied || result.updatedEntities.length === 0) return
  vantorCommitCleanWorldChange(match, result.updatedEntities, event.sourceId, event.targetId)
}

/** Changed props into the match's list, sent as one clean-world event. */
export function vantorCommitCleanWorldChange(
  match: VantorLiveMatch,
  entities: readonly ArenaSimulationEntity[],
  sourceId: string,
  targetId: string,
  visualEffects: readonly JsonMap[] = [],
): void {
  for (const entity of entities) {
    const index = match.cleanWorld.findIndex((object) => object.id === entity.id)
    // A broken window leaves the props for good; the world's destroyed glass ids name it. A taken
    // weapon and a spent grenade leave them too: the event tells the clients it is gone.
    const broken = entity.type === 'glass_window' && (entity.disabled || entity.state === 'broken')
    const spent = (entity.type === 'weapon' || entity.type === 'grenade') && entity.disabled
    if (broken || spent) {
      if (broken) match.destroyedGlassIds.add(entity.id)
      if (index >= 0) match.cleanWorld.splice(index, 1)
      continue
    }
    if (index < 0) match.cleanWorld.push(entity)
    else match.cleanWorld[index] = entity
  }
  match.cleanWorldEventSeq += 1
  match.cleanWorldEvents.push({
    id: `clean.${match.cleanWorldEventSeq}`,
    server_tick: match.tick,
    type: 'clean_world_simulation',
    source_id: sourceId,
    target_id: targetId,
    updated_entities: entities.map((entity) => entity.toJson()),
    ...(visualEffects.length > 0 ? { visual_effects: visualEffects.map((effect) => ({ ...effect })) } : {}),
  })
}
