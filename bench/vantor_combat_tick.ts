import type { JsonMap } from '../src/core/json_read'
import {
  VANTOR_CLEAN_WEAPON_PROFILES,
  VANTOR_HEAVY_RIFLE_ID,
} from '../src/features/vantor/shared/vantor_clean_weapons'
import { type VantorShotTarget, vantorResolveShot } from '../src/features/vantor/shared/vantor_combat_fx'
import { VANTOR_LAN_RULES } from '../src/features/vantor/shared/vantor_competitive_core'
import { CombatArenaLocalInputController } from '../src/features/vantor/shared/vantor_local_combat_input'
import type { VantorMapOffset, VantorMutableOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import { COMBAT_ARENA_VISUAL_POSE_SCHEMA } from '../src/features/vantor/shared/vantor_match_protocol'
import { CombatArenaPickupRuntime } from '../src/features/vantor/shared/vantor_pickup_runtime'
import { CombatArenaPickupSnapshot } from '../src/features/vantor/shared/vantor_pickup_snapshot'
import {
  VantorCollisionConfig,
  vantorNearestOpenPlayerPosition,
  vantorResolvePlayerCollisionInStepsInto,
} from '../src/features/vantor/shared/vantor_player_collision'
import { CombatArenaPlayerSnapshot } from '../src/features/vantor/shared/vantor_player_snapshot'
import { vantorPlayerSnapshotJson } from '../src/features/vantor/shared/vantor_player_snapshot_writer'
import {
  type ArenaSimulationEntity,
  ArenaSimulationWorldEvent,
  arenaSimulationEntityFromJson,
} from '../src/features/vantor/shared/vantor_simulation_contract'
import { ArenaSimulationEngine } from '../src/features/vantor/shared/vantor_simulation_engine'

// One 100 ms server tick of the largest match, 8 players of the free arena, built from the game
// core's routines (the match server owns the real tick): the snapshot's text parsed and each
// player's snapshot read, each player moved 0.6 m in collision steps, one shot each against the
// arena's 74 objects and the 7 other players, its heavy-rifle impact applied by the simulation
// engine to a crate (each event to the props the ones before it left, from the same 8 crates every
// tick), the pickups reconciled, and one input frame encoded per player. The snapshot's text is written before each tick, outside its time. The baseline is the
// tick's JSON alone, in the same rounds: the same snapshot text parsed and 8 frames of the same shape
// written, which a tick pays whatever the core does.
// Plain code without Node or DOM APIs, so the Node bench and the chromium page run the same.

/** Each round's 95th percentile of its ticks, in ms, for the tick and its baseline. */
export interface VantorCombatTickRounds {
  tickP95Ms: number[]
  baselineP95Ms: number[]
  players: number
  objects: number
}

const PLAYERS = VANTOR_LAN_RULES.maxPlayers
const MOVE_UNITS = 0.6 / 30
const SHOT_RANGE_METERS = 18
const PROJECTILE_RADIUS_METERS = 0.16
const PLAYER_RADIUS_METERS = 0.65
const TICK_MS = 100
const NO_IGNORED: ReadonlySet<string> = new Set()
const HEAVY_IMPACT = (VANTOR_CLEAN_WEAPON_PROFILES.get(VANTOR_HEAVY_RIFLE_ID) ?? fail()).ammo.impact

/** Runs `rounds` rounds of `ticks` ticks, each tick followed by one baseline tick. */
export function vantorCombatTickRounds(
  rounds: number,
  ticks: number,
  now: () => number,
): VantorCombatTickRounds {
  const match = new BenchMatch()
  const result: VantorCombatTickRounds = {
    tickP95Ms: [],
    baselineP95Ms: [],
    players: PLAYERS,
    objects: VANTOR_COMBAT_ARENA_OBJECTS.length,
  }
  const tickMs = new Float64Array(ticks)
  const baselineMs = new Float64Array(ticks)
  for (let round = 0; round < rounds; round++) {
    for (let tick = 0; tick < ticks; tick++) {
      // The snapshot's text is what the socket delivers; writing it is the server's, outside the tick.
      match.prepareSnapshot()
      let start = now()
      match.tick()
      tickMs[tick] = now() - start
      start = now()
      match.baselineTick()
      baselineMs[tick] = now() - start
    }
    result.tickP95Ms.push(p95(tickMs))
    result.baselineP95Ms.push(p95(baselineMs))
  }
  if (match.sink === 0.5) console.log(match.sink)
  return result
}

class BenchMatch {
  readonly config = new VantorCollisionConfig({
    objects: VANTOR_COMBAT_ARENA_OBJECTS,
    playerRadiusMeters: PLAYER_RADIUS_METERS,
  })
  readonly positions: VantorMutableOffset[]
  readonly controllers = Array.from({ length: PLAYERS }, () => new CombatArenaLocalInputController())
  readonly pickups = new CombatArenaPickupRuntime()
  readonly frameJson: JsonMap[]
  readonly crates: readonly ArenaSimulationEntity[] = benchCrates()
  tickIndex = 0
  clientSeq = 0
  sink = 0
  snapshotText = ''

  constructor() {
    // Eight open spots on a ring about the centre.
    this.positions = Array.from({ length: PLAYERS }, (_, index) => {
      const angle = (index / PLAYERS) * 2 * Math.PI
      const spot = vantorNearestOpenPlayerPosition(
        { x: 0.45 * Math.cos(angle), y: 0.45 * Math.sin(angle) },
        this.config,
      )
      return { x: spot.x, y: spot.y }
    })
    this.frameJson = this.positions.map((_, index) => this.inputFrame(index, { x: 1, y: 0 }).toJson())
  }

  prepareSnapshot(): void {
    this.tickIndex += 1
    this.snapshotText = this.writeSnapshot()
  }

  tick(): void {
    const snapshot = JSON.parse(this.snapshotText) as JsonMap
    const players = snapshot.players as JsonMap[]
    const modeState = (snapshot.mode_state as JsonMap).players as JsonMap[]
    const read: CombatArenaPlayerSnapshot[] = []
    for (let index = 0; index < players.length; index++) {
      read.push(CombatArenaPlayerSnapshot.fromMap(players[index], modeState[index]))
    }
    const targets: VantorShotTarget[] = this.positions.map((position, index) => ({
      id: `player:u${index}`,
      position: { x: position.x, y: position.y },
      radiusMeters: PLAYER_RADIUS_METERS,
    }))
    let props = this.crates
    for (let index = 0; index < PLAYERS; index++) {
      const position = this.positions[index] as VantorMutableOffset
      const heading = this.tickIndex * 0.7 + index
      const moveX = Math.cos(heading) * MOVE_UNITS
      const moveY = Math.sin(heading) * MOVE_UNITS
      vantorResolvePlayerCollisionInStepsInto(position.x, position.y, moveX, moveY, this.config, position)
      const rival = this.positions[(index + 1) % PLAYERS] as VantorMapOffset
      const aim = { x: rival.x - position.x, y: rival.y - position.y }
      const shot = vantorResolveShot(
        NO_IGNORED,
        aim,
        VANTOR_COMBAT_ARENA_OBJECTS,
        position,
        SHOT_RANGE_METERS,
        {
          projectileRadiusMeters: PROJECTILE_RADIUS_METERS,
          targets: targets.filter((target) => target.id !== `player:u${index}`),
        },
      )
      this.sink += shot.impactPoint.x + (read[index]?.health ?? 0)
      this.sink += JSON.stringify(this.inputFrame(index, shot.direction).toJson()).length
      props = this.applyShotImpact(props, index, position, shot.direction)
    }
    this.sink += props.length
    const pickups = (snapshot.pickups as JsonMap[]).map((pickup) => CombatArenaPickupSnapshot.fromMap(pickup))
    this.sink += this.pickups.reconcile(this.tickIndex * TICK_MS, pickups).length
  }

  baselineTick(): void {
    const snapshot = JSON.parse(this.snapshotText) as JsonMap
    this.sink += (snapshot.players as JsonMap[]).length
    for (const frame of this.frameJson) this.sink += JSON.stringify(frame).length
  }

  /** The shot's impact on the player's crate, merged into the props by id. */
  applyShotImpact(
    props: readonly ArenaSimulationEntity[],
    index: number,
    origin: VantorMapOffset,
    direction: VantorMapOffset,
  ): readonly ArenaSimulationEntity[] {
    const crate = props[index] as ArenaSimulationEntity
    const event = new ArenaSimulationWorldEvent({
      id: `shot-${index}-${this.tickIndex}`,
      type: 'projectileImpact',
      sourceId: `u${index}`,
      capability: HEAVY_IMPACT,
      targetId: crate.id,
      origin: { x: origin.x, y: origin.y },
      direction,
      position: { x: crate.bounds.left + 0.01, y: crate.bounds.top + 0.01 },
    })
    const result = ArenaSimulationEngine.apply(props, event, this.tickIndex * TICK_MS)
    if (result.updatedEntities.length === 0) return props
    const updated = new Map(result.updatedEntities.map((entity) => [entity.id, entity]))
    return props.map((entity) => updated.get(entity.id) ?? entity)
  }

  inputFrame(index: number, aim: VantorMapOffset) {
    const controller = this.controllers[index] as CombatArenaLocalInputController
    controller.firing = true
    this.clientSeq += 1
    return controller
      .toInputState({
        combatResult: 'active',
        isFireBlocked: false,
        move: { x: 0.7, y: 0.7 },
        aim,
        pushing: false,
        isReloadRequested: false,
        ammo: 9,
        magazineSize: 10,
        reloadMs: 1700,
        shotIntervalMs: 480,
        weaponId: 'weapon.clean.heavy_rifle',
        shotIds: [`shot-${index}-${this.clientSeq}`],
        shotEvents: [{ shot_id: `shot-${index}-${this.clientSeq}`, origin: { x: 0, y: 0 }, direction: aim }],
        visualPose: {
          schema: COMBAT_ARENA_VISUAL_POSE_SCHEMA,
          body_direction: aim,
          aim_direction: aim,
          walk_cycle: 0.25,
          backpedaling: false,
          weapon_visible: true,
          arm_visible: false,
          active_arm_item_key: '',
        },
      })
      .toFrame(this.clientSeq)
  }

  /** The match snapshot as the socket delivers it: 8 players, their free-arena entries and 5 pickups. */
  writeSnapshot(): string {
    const players = this.positions.map((position, index) => playerJson(index, position, this.tickIndex))
    const entries = this.positions.map((_, index) => ({
      user_id: `u${index}`,
      eliminations: index,
      deaths: 1,
    }))
    const pickups = ['speed', 'health', 'shield', 'radar', 'antidote'].map((type, index) => ({
      id: `pickup-${index}`,
      type,
      position: { x: -0.6 + index * 0.3, y: 0.1 },
      amount: 20,
      radius_m: 0.6,
      expires_in_ticks: index === 0 ? 0 : 120,
    }))
    return JSON.stringify({ players, mode_state: { mode: 'lan', players: entries }, pickups })
  }
}

/** One player of a match snapshot as the server writes it, through the server's own writer. */
export function playerJson(index: number, position: VantorMapOffset, tick: number): JsonMap {
  return {
    ...vantorPlayerSnapshotJson({
      userId: `u${index}`,
      displayName: ` Jugador ${index} `,
      nickname: `jugador${index}`,
      avatarUrl: 'https://example.test/a.png',
      competitiveRank: 'plata',
      victories: 12,
      position,
      move: { x: 0.7, y: 0.7 },
      aim: { x: 1, y: 0 },
      health: 88,
      maxHealth: 100,
      shield: 20,
      speedMultiplier: 1,
      speedBoostTicksRemaining: 0,
      radarTicksRemaining: 0,
      gasAntidoteInventory: 0,
      status: 'active',
      eliminatedByUserId: '',
      moving: true,
      firing: true,
      connected: true,
      away: null,
      weapon: {
        weaponId: 'weapon.clean.heavy_rifle',
        ammo: 9,
        magazineSize: 10,
        reloading: false,
        physicalArm: { equipped_tool: { tool_id: 'weapon.clean.heavy_rifle' } },
      },
      bombs: {
        bombs: [],
        thrown_bombs: [],
        bomb_explosions: [],
        gas_clouds: [],
        bomb_inventory: { tripwire: 1, code: 0 },
      },
      defusedBombs: [],
      nearbyBombPickup: {},
      cleanEnergy: 80,
      cleanEnergyMax: 100,
      cleanCapabilityCooldowns: { 'clean.grip.hold': 0 },
      avatarLoadout: [{ item_key: 'skin.default', title: 'Piel', category: 'cosmetic' }],
      own: {
        equipmentLoadout: [
          { item_key: 'weapon.clean.heavy_rifle', title: 'Devaze8', category: 'weapon', equipped: true },
          {
            item_key: 'tool.claw',
            title: 'Garra',
            category: 'equipment',
            metadata: { tool: 'claw_gripper_v1' },
          },
        ],
        weaponIds: ['weapon.clean.heavy_rifle'],
        droneCommandDebug: null,
      },
      visualPose: { schema: COMBAT_ARENA_VISUAL_POSE_SCHEMA, walk_cycle: 0.5 },
      lastAppliedClientSeq: tick * PLAYERS + index,
      eliminations: 0,
      deaths: 0,
      respawnTicksRemaining: 0,
    }),
    // Sent by the server beside the map position; the client does not keep it.
    position_world: { x: 5000, y: 5000 },
  }
}

/** One wooden crate per player on a row along the top of the map. */
function benchCrates(): readonly ArenaSimulationEntity[] {
  return Array.from({ length: PLAYERS }, (_, index) =>
    arenaSimulationEntityFromJson(crateJson(index, -0.7 + index * 0.2, -0.5)),
  )
}

/** A wooden crate of the clean world as the server writes it, its top left corner at (x, y). */
export function crateJson(index: number, x: number, y: number): JsonMap {
  return {
    id: `crate_${index}`,
    type: 'crate',
    bounds: { left: x, top: y, right: x + 0.04, bottom: y + 0.04 },
    tags: ['solid', 'cover', 'crate', 'container', 'movable', 'rotatable', 'destructible', 'damageable'],
    state: 'closed',
    durability: 400,
    resistance: { shoot: 0.4, default: 0.3 },
    mass: 2.5,
    friction: 0.5,
    payload: { material: 'wood_crate', max_durability: 400, container_state: 'closed' },
  }
}

function fail(): never {
  throw new Error('the heavy rifle profile is missing')
}

function p95(values: Float64Array): number {
  const sorted = values.slice().sort()
  return sorted[Math.ceil(sorted.length * 0.95) - 1] as number
}
