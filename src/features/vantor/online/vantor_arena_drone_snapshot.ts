/*
 * Turns the raw maps of arena drones into frozen objects with typed fields, filling in a default
 * wherever a value is missing or ill-typed. combatArenaDroneSnapshotsOf is the way in for a whole
 * snapshot: it looks the snapshot object up in a WeakMap and, on a miss, sends its maps through
 * fromMap and the private constructor. The getters then answer from the stored fields alone, so
 * they rely on the normalising done at construction.
 */
import { type JsonMap, readValue } from '../../../core/json_read'
import {
  vantorDoubleFromWire,
  vantorIntFromWire,
  vantorMapFromWire,
  vantorMapListFromWire,
  vantorOffsetFromWire,
  vantorWireText,
} from '../shared/vantor_combat_wire_values'
import { _asMap } from '../shared/vantor_json'
import type { VantorMapOffset } from '../shared/vantor_map_objects'

// One drone of the match snapshot's "arena_drones", read tolerantly: a missing or ill-typed value
// gives its default, reading never fails.

const NO_MAPS: readonly JsonMap[] = Object.freeze([])
/**
 * Shared by the drones that have no modules, so such drones hold the same frozen reference.
 */
const EMPTY_MAP: JsonMap = Object.freeze({})
/**
 * Compared with damageState after it is trimmed and lower-cased, so entries here must be lower
 * case.
 */
const DESTROYED_TOTAL_STATES: ReadonlySet<string> = new Set(['destroyed_total', 'destroyed'])

function text(map: JsonMap, key: string): string {
  return vantorWireText(readValue(map, key)) ?? ''
}

export class CombatArenaDroneSnapshot {
  readonly id: string
  readonly ownerUserId: string
  /** Map alignment units. */
  readonly position: VantorMapOffset
  readonly velocity: VantorMapOffset
  readonly rotationDeg: number
  readonly health: number
  /** "intact", "damaged", "downed", "destroyed_total", ... */
  readonly damageState: string
  readonly state: string
  readonly containerState: string
  readonly payloadType: string
  readonly payloadRef: string
  readonly payloadContents: readonly JsonMap[]
  /** "manual_pilot" while piloted. */
  readonly controlMode: string
  readonly flightMode: string
  /** "launching" while the drone is launched. */
  readonly launchState: string
  readonly targetPosition: VantorMapOffset | undefined
  readonly cleanWorldObjectId: string
  readonly modules: JsonMap

  private constructor(map: JsonMap) {
    this.id = text(map, 'id')
    this.ownerUserId = text(map, 'owner_user_id')
    this.position = vantorOffsetFromWire(readValue(map, 'position'))
    this.velocity = vantorOffsetFromWire(readValue(map, 'velocity'))
    this.rotationDeg = vantorDoubleFromWire(readValue(map, 'rotation_deg'), 0)
    this.health = vantorIntFromWire(readValue(map, 'health'), 100)
    // Trimmed and lower-cased because the getters compare exactly: " Downed " is stored as
    // "downed" and counts. controlMode and launchState are kept as read, so their case matters.
    this.damageState = text(map, 'damage_state').trim().toLowerCase()
    this.state = text(map, 'state').trim().toLowerCase()
    this.containerState = text(map, 'container_state')
    this.payloadType = text(map, 'payload_type')
    this.payloadRef = text(map, 'payload_ref')
    const contents = vantorMapListFromWire(readValue(map, 'payload_contents'))
    // Freezes the list itself, not the maps inside it.
    this.payloadContents = contents.length === 0 ? NO_MAPS : Object.freeze(contents)
    this.controlMode = text(map, 'control_mode')
    this.flightMode = text(map, 'flight_mode')
    this.launchState = text(map, 'launch_state')
    // Only a plain object counts as a target. Null, arrays and scalars give undefined, which keeps
    // "no target" apart from a target at a default offset; position and velocity make no such
    // distinction.
    const target = readValue(map, 'target_position')
    this.targetPosition =
      target !== null && typeof target === 'object' && !Array.isArray(target)
        ? vantorOffsetFromWire(target)
        : undefined
    this.cleanWorldObjectId = text(map, 'clean_world_object_id')
    const modules = vantorMapFromWire(readValue(map, 'modules'))
    this.modules = Object.keys(modules).length === 0 ? EMPTY_MAP : modules
    // The freeze is shallow: a non-empty modules map is stored as it was read, without being
    // frozen here.
    Object.freeze(this)
  }

  static fromMap(value: unknown): CombatArenaDroneSnapshot {
    return new CombatArenaDroneSnapshot(_asMap(value))
  }

  /**
   * Either field is enough, so a drone whose state is "downed" counts even when damageState says
   * something else.
   */
  get isDowned(): boolean {
    return this.damageState === 'downed' || this.state === 'downed'
  }

  get isDestroyedTotal(): boolean {
    return DESTROYED_TOTAL_STATES.has(this.damageState)
  }

  get isLaunching(): boolean {
    return this.launchState === 'launching'
  }

  get isManualPilot(): boolean {
    return this.controlMode === 'manual_pilot'
  }

  /** The weapon module's map, or none. */
  get weaponModule(): JsonMap | undefined {
    // typeof gives "object" for null and for arrays too, so both are ruled out before the cast.
    const module = readValue(this.modules, 'weapon')
    return module !== null && typeof module === 'object' && !Array.isArray(module)
      ? (module as JsonMap)
      : undefined
  }
}

/**
 * Keyed by object identity and held weakly: a cached list does not keep its snapshot alive, and an
 * equal but distinct snapshot is read anew.
 */
const dronesBySnapshot = new WeakMap<object, readonly CombatArenaDroneSnapshot[]>()

/** The drones of a snapshot's "arena_drones", read once per snapshot. */
export function combatArenaDroneSnapshotsOf(snapshot: {
  readonly arenaDrones: readonly JsonMap[]
}): readonly CombatArenaDroneSnapshot[] {
  let drones = dronesBySnapshot.get(snapshot)
  if (drones === undefined) {
    // The list is built from arenaDrones as it stands on the first call; a later change to the
    // same snapshot object does not show.
    drones = Object.freeze(snapshot.arenaDrones.map((map) => CombatArenaDroneSnapshot.fromMap(map)))
    dronesBySnapshot.set(snapshot, drones)
  }
  return drones
}
