import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { VANTOR_ARENA_EDGE, vantorMetersToUnits } from '../src/features/vantor/shared/vantor_units'

// The match server's drones: one per player who carries a drone item, deployed on the player's
// command, flown from its "drone.input" and "drone.command_marker", called back, stowed, loaded with
// bombs and emptied, firing its weapon, damaged and downed. Only the sender's own drone takes its
// commands; every value a client sends is bounded, and positions stay on the arena. A launch and
// every shot a drone fires are effects for every player's snapshot, taken by the match each tick.

/** Commands taken from one frame. */
export const VANTOR_DRONE_COMMANDS_PER_FRAME = 12
const SPEED_METERS_PER_SECOND = 5.4
const TURN_DEGREES_PER_SECOND = 180
const LAUNCH_MS = 500
const ARRIVED_UNITS = 0.024
const RETURNED_UNITS = 0.03
const MAX_THROTTLE = 1.15
const MAX_HEALTH = 100
const CAPACITY = 2
const AMMO = 24
const SHOT_RANGE_METERS = 8
const SHOT_CONE_COS = Math.cos((40 * Math.PI) / 180 / 2)
const SHOT_DAMAGE = 8
const FIRE_COOLDOWN_MS = 360
const NO_DRONE_BOMB = 'hilo'

const DRONE_TARGET_PREFIX = 'drone:'

/** The owner of the drone a shot hit, or null when the shot's target is no drone. */
export function vantorDroneOwnerOfShotTarget(targetUserId: string): string | null {
  return targetUserId.startsWith(DRONE_TARGET_PREFIX) ? targetUserId.slice(DRONE_TARGET_PREFIX.length) : null
}

interface Point {
  x: number
  y: number
}

/** What a drone asks of the match: whether its player carries a drone, and its bombs. */
export interface VantorDroneHost {
  hasDrone(): boolean
  /** Takes one bomb of the type from the player's count; false when none is left. */
  takeBomb(type: string): boolean
  /** Puts the bombs a drone let go on the map, already paid for. */
  dropBombs(bombs: readonly { readonly id: string; readonly type: string }[], position: Point): void
  /** Where a shot from `from` to `to` first meets the map, as a rifle's shot would; null when clear. */
  wallBetween(from: Point, to: Point): Point | null
}

/** What the drones see of a player: its id, where it stands, and whether it still plays. */
export interface VantorDronePlayer {
  readonly userId: string
  readonly position: Point
  /** The player's aim: a new drone stands this way from the player. */
  readonly aim: Point
  health: number
  readonly eliminated: boolean
  readonly left: boolean
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

const finite = (value: unknown, low: number, high: number): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? clamp(value, low, high) : null

function pointOf(value: unknown, limit: number): Point | null {
  if (!isJsonObject(value)) return null
  const x = finite(value.x, -limit, limit)
  const y = finite(value.y, -limit, limit)
  return x === null || y === null ? null : { x, y }
}

const onArena = (point: Point): Point => ({
  x: clamp(point.x, -VANTOR_ARENA_EDGE, VANTOR_ARENA_EDGE),
  y: clamp(point.y, -VANTOR_ARENA_EDGE, VANTOR_ARENA_EDGE),
})

/** Whether an equipped item of the loadout is a drone. */
export function vantorLoadoutHasDrone(loadout: readonly JsonMap[]): boolean {
  return loadout.some((item) =>
    [item.item_key, item.item_type, item.slot].some(
      (value) => typeof value === 'string' && value.toLowerCase().includes('drone'),
    ),
  )
}

class LiveDrone {
  readonly id: string
  position: Point
  heading = 0
  velocity: Point = { x: 0, y: 0 }
  health = MAX_HEALTH
  downed = false
  launchLeftMs = LAUNCH_MS
  manual = false
  // A drone without a goal hovers where it is.
  flightMode = 'hovering'
  target: Point | null = null
  move: Point = { x: 0, y: 0 }
  throttle = 0
  turn = 0
  ammo = AMMO
  lastShotAt = -Infinity
  readonly contents: JsonMap[] = []
  contentSeq = 0

  constructor(
    readonly ownerUserId: string,
    serial: number,
    position: Point,
  ) {
    this.id = `drone.${ownerUserId}.${serial}`
    this.position = position
  }
}

export class VantorMatchDrones {
  readonly #drones = new Map<string, LiveDrone>()
  readonly #storeDebug = new Map<string, JsonMap>()
  #serial = 0
  /** The launches and shots since the match last took them. */
  readonly #effects: JsonMap[] = []

  /** The "drone.launch" and drone "shot" effects made since the last call, oldest first. */
  takeEffects(): JsonMap[] {
    return this.#effects.splice(0)
  }

  /** The sender's drone commands of one frame, each applied once (the caller passes the new ones). */
  applyCommands(
    player: VantorDronePlayer,
    commands: readonly unknown[],
    others: readonly VantorDronePlayer[],
    host: VantorDroneHost,
    nowMs: number,
  ): void {
    for (const command of commands.slice(0, VANTOR_DRONE_COMMANDS_PER_FRAME)) {
      if (!isJsonObject(command) || typeof command.type !== 'string') continue
      this.#apply(player, command, others, host, nowMs)
    }
  }

  /** The player's last store command and whether it went in, for the owner's snapshot. */
  commandDebugJson(userId: string): JsonMap | null {
    const debug = this.#storeDebug.get(userId)
    return debug === undefined ? null : { ...debug }
  }

  #apply(
    player: VantorDronePlayer,
    command: JsonMap,
    others: readonly VantorDronePlayer[],
    host: VantorDroneHost,
    nowMs: number,
  ): void {
    const type = (command.type as string).trim().toLowerCase()
    if (type === 'drone.container_store_bomb') {
      const accepted = this.#storeBomb(player, command, host)
      this.#storeDebug.set(player.userId, {
        command_id: typeof command.id === 'string' ? command.id : '',
        command_type: type,
        accepted,
      })
      return
    }
    const drone = this.#drones.get(player.userId)
    if (type === 'drone.deploy') {
      // A second deploy while one flies is refused; a downed drone is replaced.
      if ((drone !== undefined && !drone.downed) || !host.hasDrone()) return
      this.#serial += 1
      const aimLength = Math.hypot(player.aim.x, player.aim.y)
      const facing =
        aimLength > 0 ? { x: player.aim.x / aimLength, y: player.aim.y / aimLength } : { x: 1, y: 0 }
      const ahead = { x: player.position.x + facing.x * 0.032, y: player.position.y + facing.y * 0.032 }
      const launched = new LiveDrone(player.userId, this.#serial, onArena(ahead))
      this.#drones.set(player.userId, launched)
      this.#effects.push({
        id: `${launched.id}.launch`,
        type: 'drone.launch',
        drone_id: launched.id,
        owner_user_id: player.userId,
        launch_from_position: { x: player.position.x, y: player.position.y },
        launch_to_position: { ...launched.position },
        position: { ...launched.position },
      })
      return
    }
    if (drone === undefined || drone.downed) return
    switch (type) {
      case 'drone.stow':
        if (Math.hypot(drone.position.x - player.position.x, drone.position.y - player.position.y) <= 0.08)
          this.#drones.delete(player.userId)
        return
      case 'drone.enter_manual_pilot':
        drone.manual = true
        drone.flightMode = 'manual_pilot'
        drone.target = null
        return
      case 'drone.exit_manual_pilot':
        drone.manual = false
        drone.flightMode = 'hovering'
        drone.move = { x: 0, y: 0 }
        drone.turn = 0
        return
      case 'drone.return_to_owner':
        drone.manual = false
        drone.flightMode = 'return_to_owner'
        return
      case 'drone.cancel_return_to_owner':
        if (drone.flightMode === 'return_to_owner') drone.flightMode = 'hovering'
        drone.target = null
        return
      case 'drone.command_marker': {
        const target = pointOf(command.target_position, 2)
        if (target === null) return
        drone.manual = false
        drone.flightMode = 'go_to_marker'
        drone.target = onArena(target)
        return
      }
      case 'drone.input': {
        if (!drone.manual) return
        drone.move = pointOf(command.move, 1) ?? { x: 0, y: 0 }
        const length = Math.hypot(drone.move.x, drone.move.y)
        if (length > 1) drone.move = { x: drone.move.x / length, y: drone.move.y / length }
        drone.throttle = finite(command.throttle, 0, MAX_THROTTLE) ?? (length > 0 ? 1 : 0)
        drone.turn = finite(command.turn, -1, 1) ?? 0
        return
      }
      case 'drone.container_unload': {
        if (drone.contents.length === 0) return
        // The bombs drop where the drone is, whatever position the client names.
        const bombs = drone.contents.map((entry) => ({
          id: entry.id as string,
          type: entry.bomb_type as string,
        }))
        drone.contents.length = 0
        host.dropBombs(bombs, { ...drone.position })
        return
      }
      case 'drone.fire':
        this.#fire(drone, others, host, nowMs)
        return
      default:
    }
  }

  /** One bomb of the sender's into the own drone's container; false when it cannot go in. */
  #storeBomb(player: VantorDronePlayer, command: JsonMap, host: VantorDroneHost): boolean {
    const drone = this.#drones.get(player.userId)
    if (drone === undefined || drone.downed) return false
    const bombType = typeof command.bomb_type === 'string' ? command.bomb_type.trim().toLowerCase() : ''
    if (bombType === '' || bombType === NO_DRONE_BOMB || drone.contents.length >= CAPACITY) return false
    if (!host.takeBomb(bombType)) return false
    drone.contentSeq += 1
    drone.contents.push({
      id: `${drone.id}.bomb.${drone.contentSeq}`,
      type: bombType === 'granada' ? 'grenade' : 'bomb',
      bomb_type: bombType,
      payload: { bomb_type: bombType, state: 'contained', contained: true },
    })
    return true
  }

  /**
   * A shot along the heading: the nearest other player in the cone and in range that no wall hides
   * from the drone is hit; without one the shot flies its range along the heading, up to the first
   * wall. Walls stop it as they stop a rifle's shot.
   */
  #fire(drone: LiveDrone, others: readonly VantorDronePlayer[], host: VantorDroneHost, nowMs: number): void {
    if (drone.ammo <= 0 || drone.launchLeftMs > 0 || nowMs - drone.lastShotAt < FIRE_COOLDOWN_MS) return
    drone.ammo -= 1
    drone.lastShotAt = nowMs
    const radians = (drone.heading * Math.PI) / 180
    const forward = { x: Math.cos(radians), y: Math.sin(radians) }
    let hit: VantorDronePlayer | null = null
    let nearest = vantorMetersToUnits(SHOT_RANGE_METERS)
    for (const other of others) {
      if (other.userId === drone.ownerUserId || other.eliminated || other.left) continue
      const dx = other.position.x - drone.position.x
      const dy = other.position.y - drone.position.y
      const distance = Math.hypot(dx, dy)
      if (distance === 0 || distance > nearest) continue
      if ((dx * forward.x + dy * forward.y) / distance < SHOT_CONE_COS) continue
      if (host.wallBetween(drone.position, other.position) !== null) continue
      hit = other
      nearest = distance
    }
    if (hit !== null) hit.health = Math.max(0, hit.health - SHOT_DAMAGE)
    const range = vantorMetersToUnits(SHOT_RANGE_METERS)
    const end = onArena({ x: drone.position.x + forward.x * range, y: drone.position.y + forward.y * range })
    const impact =
      hit === null ? (host.wallBetween(drone.position, end) ?? end) : { x: hit.position.x, y: hit.position.y }
    const shotId = `${drone.id}.shot.${AMMO - drone.ammo}`
    this.#effects.push({
      id: shotId,
      type: 'shot',
      accepted: true,
      shot_id: shotId,
      shooter_user_id: drone.ownerUserId,
      shooter_type: 'drone',
      drone_id: drone.id,
      visual_origin: { ...drone.position },
      muzzle_direction: forward,
      impact,
      hit: hit !== null,
      ...(hit === null ? {} : { target_user_id: hit.userId, damage: SHOT_DAMAGE }),
    })
  }

  /** One server tick: launches end, drones fly, owners that left lose theirs. */
  step(players: readonly VantorDronePlayer[], tickMs: number): void {
    const units = vantorMetersToUnits(SPEED_METERS_PER_SECOND * (tickMs / 1000))
    for (const drone of this.#drones.values()) {
      if (drone.downed) continue
      const owner = players.find((player) => player.userId === drone.ownerUserId)
      if (drone.launchLeftMs > 0) {
        drone.launchLeftMs = Math.max(0, drone.launchLeftMs - tickMs)
        continue
      }
      let step: Point = { x: 0, y: 0 }
      if (drone.manual) {
        drone.heading = (drone.heading + drone.turn * TURN_DEGREES_PER_SECOND * (tickMs / 1000)) % 360
        step = { x: drone.move.x * drone.throttle * units, y: drone.move.y * drone.throttle * units }
      } else {
        const goal =
          drone.flightMode === 'return_to_owner' && owner !== undefined ? owner.position : drone.target
        if (goal !== null) {
          const dx = goal.x - drone.position.x
          const dy = goal.y - drone.position.y
          const distance = Math.hypot(dx, dy)
          const reach = drone.flightMode === 'return_to_owner' ? RETURNED_UNITS : ARRIVED_UNITS
          if (distance <= reach) {
            drone.flightMode = 'hovering'
            drone.target = null
          } else {
            const length = Math.min(units, distance)
            step = { x: (dx / distance) * length, y: (dy / distance) * length }
            drone.heading = (Math.atan2(dy, dx) * 180) / Math.PI
          }
        }
      }
      const next = onArena({ x: drone.position.x + step.x, y: drone.position.y + step.y })
      drone.velocity = { x: next.x - drone.position.x, y: next.y - drone.position.y }
      drone.position = next
    }
  }

  /** Damage to a player's drone; at 0 it goes down and keeps nothing it carried. */
  damage(ownerUserId: string, amount: number): void {
    const drone = this.#drones.get(ownerUserId)
    if (drone === undefined || drone.downed || !(amount > 0)) return
    drone.health = Math.max(0, drone.health - Math.floor(amount))
    if (drone.health > 0) return
    drone.downed = true
    drone.manual = false
    drone.move = { x: 0, y: 0 }
    drone.velocity = { x: 0, y: 0 }
    drone.contents.length = 0
  }

  /** The flying drones of the other players as shot targets, each named by its owner. */
  shotTargets(shooterUserId: string): { userId: string; position: Point; out: boolean }[] {
    const targets: { userId: string; position: Point; out: boolean }[] = []
    for (const drone of this.#drones.values()) {
      if (drone.ownerUserId === shooterUserId || drone.downed) continue
      targets.push({
        userId: `${DRONE_TARGET_PREFIX}${drone.ownerUserId}`,
        position: drone.position,
        out: false,
      })
    }
    return targets
  }

  /** Where a player's drone is, or null without one. */
  positionOf(ownerUserId: string): Point | null {
    const drone = this.#drones.get(ownerUserId)
    return drone === undefined ? null : { ...drone.position }
  }

  /** Every drone as the snapshot's "arena_drones" carries it. */
  snapshotJson(): JsonMap[] {
    return [...this.#drones.values()].map(droneJson)
  }
}

function droneJson(drone: LiveDrone): JsonMap {
  const round = (value: number) => Math.round(value * 10_000) / 10_000
  const point = (value: Point) => ({ x: round(value.x), y: round(value.y) })
  const contents = drone.contents.map((entry) => ({ ...entry }))
  return {
    id: drone.id,
    owner_user_id: drone.ownerUserId,
    position: point(drone.position),
    velocity: point(drone.velocity),
    rotation_deg: round(drone.heading),
    bounds: { width: 0.02, height: 0.02 },
    radius: 0.01,
    mass: 1.2,
    visual_profile: 'vantor_drone',
    asset_key: 'vantor_drone',
    asset_path: '',
    render_mode: 'top_down',
    view_profile: 'drone_camera',
    health: drone.health,
    energy: 100,
    battery: 100,
    technology: { capabilities: { camera: true } },
    damage_state: drone.downed ? 'downed' : 'intact',
    repairable: true,
    destroyed_by: '',
    modules: {
      weapon: { ammo_remaining: drone.ammo },
      container: {
        capacity: CAPACITY,
        payload_contents: contents,
        state: contents.length > 0 ? 'loaded' : 'empty',
      },
    },
    equipped_modules: {},
    capacity: CAPACITY,
    payload_type: contents.length > 0 ? 'bomb' : '',
    payload_ref: '',
    payload_contents: contents,
    container_state: contents.length > 0 ? 'loaded' : 'empty',
    control_mode: drone.manual ? 'manual_pilot' : 'autopilot',
    flight_mode: drone.manual ? 'manual_pilot' : drone.flightMode,
    replaces_avatar: drone.manual,
    launch_state: drone.launchLeftMs > 0 ? 'launching' : '',
    vision_profile: { range_m: 8, cone_deg: 80 },
    camera_mode: 'hud',
    camera_focus_user_id: '',
    target_position: drone.target === null ? null : point(drone.target),
    state: drone.downed ? 'downed' : 'active',
    clean_world_object_id: '',
  }
}
