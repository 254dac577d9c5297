import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import {
  vantorBoolFromWire,
  vantorDoubleFromWire,
  vantorIntFromWire,
  vantorMapFromWire,
  vantorMapListFromWire,
  vantorOffsetFromWire,
  vantorWireText,
} from '../shared/vantor_combat_wire_values'
import { isWireNumber, wireNumberValue } from '../shared/vantor_exact_numbers'
import { _asMap } from '../shared/vantor_json'
import type { VantorMapOffset } from '../shared/vantor_map_objects'

// One drone of the match snapshot's "arena_drones", read tolerantly: a missing, null or ill-typed
// value gives its default, reading never fails. The record is never changed once built; the derived
// values are computed on each read.

const ORIGIN: VantorMapOffset = Object.freeze({ x: 0, y: 0 })
const NO_MAPS: readonly JsonMap[] = Object.freeze([])

/** The 37 values of one drone, in wire order. Positions are map alignment units. */
export interface CombatArenaDroneSnapshotValues {
  readonly id: string
  readonly ownerUserId: string
  readonly position: VantorMapOffset
  readonly velocity: VantorMapOffset
  readonly rotationDeg: number
  readonly bounds: JsonMap
  readonly radius: number
  readonly mass: number
  readonly visualProfile: string
  readonly assetKey: string
  readonly assetPath: string
  readonly renderMode: string
  readonly viewProfile: string
  readonly health: number
  readonly energy: number
  readonly battery: number
  readonly technology: JsonMap
  readonly damageState: string
  readonly repairable: boolean
  readonly destroyedBy: string
  readonly modules: JsonMap
  readonly equippedModules: JsonMap
  readonly capacity: number
  readonly payloadType: string
  readonly payloadRef: string
  readonly payloadContents: readonly JsonMap[]
  readonly containerState: string
  readonly controlMode: string
  readonly flightMode: string
  readonly replacesAvatar: boolean
  readonly launchState: string
  readonly visionProfile: JsonMap
  readonly cameraMode: string
  readonly cameraFocusUserId: string
  readonly targetPosition: VantorMapOffset | null
  readonly state: string
  readonly cleanWorldObjectId: string
}

/** The record's fields are its values, set by its constructor. */
export interface CombatArenaDroneSnapshot extends CombatArenaDroneSnapshotValues {}

const text = (map: JsonMap, key: string, fallback = ''): string =>
  vantorWireText(readValue(map, key)) ?? fallback

const folded = (value: string): string => value.trim().toLowerCase()

/** A module map under a slot: "modules" first; a missing or null entry there falls to "equipped_modules". */
function moduleFor(modules: JsonMap, equipped: JsonMap, slot: string): JsonMap | null {
  let value = readValue(modules, slot)
  if (value === undefined || value === null) value = readValue(equipped, slot)
  return isJsonObject(value) ? value : null
}

/** The record: the 37 values given to the constructor in wire order, frozen, and the derived values. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface names the fields the constructor sets
export class CombatArenaDroneSnapshot {
  constructor(values: CombatArenaDroneSnapshotValues) {
    Object.assign(this, values)
    Object.freeze(this)
  }

  /** One drone map of the snapshot; never fails. */
  static fromMap(value: unknown): CombatArenaDroneSnapshot {
    const map = _asMap(value)
    const target = readValue(map, 'target_position')
    const contents = vantorMapListFromWire(readValue(map, 'payload_contents'))
    return new CombatArenaDroneSnapshot({
      id: text(map, 'id'),
      ownerUserId: text(map, 'owner_user_id'),
      position: vantorOffsetFromWire(readValue(map, 'position')),
      velocity: vantorOffsetFromWire(readValue(map, 'velocity')),
      rotationDeg: vantorDoubleFromWire(readValue(map, 'rotation_deg'), 0),
      bounds: vantorMapFromWire(readValue(map, 'bounds')),
      radius: vantorDoubleFromWire(readValue(map, 'radius'), 0),
      mass: vantorDoubleFromWire(readValue(map, 'mass'), 0),
      visualProfile: text(map, 'visual_profile'),
      assetKey: text(map, 'asset_key'),
      assetPath: text(map, 'asset_path'),
      renderMode: text(map, 'render_mode'),
      viewProfile: text(map, 'view_profile'),
      health: vantorIntFromWire(readValue(map, 'health'), 0),
      energy: vantorIntFromWire(readValue(map, 'energy'), 0),
      battery: vantorIntFromWire(readValue(map, 'battery'), 0),
      technology: vantorMapFromWire(readValue(map, 'technology')),
      damageState: text(map, 'damage_state', 'intact'),
      repairable: vantorBoolFromWire(readValue(map, 'repairable'), true),
      destroyedBy: text(map, 'destroyed_by'),
      modules: vantorMapFromWire(readValue(map, 'modules')),
      equippedModules: vantorMapFromWire(readValue(map, 'equipped_modules')),
      capacity: vantorIntFromWire(readValue(map, 'capacity'), 1),
      payloadType: text(map, 'payload_type'),
      payloadRef: text(map, 'payload_ref'),
      payloadContents: contents.length === 0 ? NO_MAPS : Object.freeze(contents),
      containerState: text(map, 'container_state', 'empty'),
      controlMode: text(map, 'control_mode', 'autopilot'),
      flightMode: text(map, 'flight_mode', 'go_to_marker'),
      replacesAvatar: vantorBoolFromWire(readValue(map, 'replaces_avatar'), false),
      launchState: text(map, 'launch_state'),
      visionProfile: vantorMapFromWire(readValue(map, 'vision_profile')),
      cameraMode: text(map, 'camera_mode', 'hud'),
      cameraFocusUserId: text(map, 'camera_focus_user_id'),
      targetPosition: target === undefined || target === null ? null : vantorOffsetFromWire(target),
      state: text(map, 'state', 'active'),
      cleanWorldObjectId: text(map, 'clean_world_object_id'),
    })
  }

  /** Destroyed for good: "destroyed_total", or a "destroyed" state that cannot be repaired. */
  get isDestroyedTotal(): boolean {
    if (folded(this.damageState) === 'destroyed_total') return true
    return folded(this.state) === 'destroyed' && !this.repairable
  }

  /** Downed: either value says so, or a "destroyed" state that can be repaired. */
  get isDowned(): boolean {
    const damage = folded(this.damageState)
    const state = folded(this.state)
    if (damage === 'downed' || state === 'downed') return true
    return state === 'destroyed' && this.repairable
  }

  get containerModule(): JsonMap | null {
    return moduleFor(this.modules, this.equippedModules, 'container')
  }

  get weaponModule(): JsonMap | null {
    return moduleFor(this.modules, this.equippedModules, 'weapon')
  }

  get hasContainerModule(): boolean {
    return this.containerModule !== null
  }

  /** The container module's "payload_contents", else its "contents", else the drone's own. */
  get containerContents(): readonly JsonMap[] {
    const module = this.containerModule
    if (module !== null) {
      const payload = readValue(module, 'payload_contents')
      if (Array.isArray(payload)) return vantorMapListFromWire(payload)
      const contents = readValue(module, 'contents')
      if (Array.isArray(contents)) return vantorMapListFromWire(contents)
    }
    return this.payloadContents
  }

  get containerStateEffective(): string {
    const module = this.containerModule
    const own = module === null ? '' : (vantorWireText(readValue(module, 'state')) ?? '').trim()
    return own !== '' ? own : this.containerState
  }

  get containerCapacity(): number {
    const capacity = this.containerModule === null ? undefined : readValue(this.containerModule, 'capacity')
    if (isWireNumber(capacity)) {
      const number = wireNumberValue(capacity)
      if (Number.isFinite(number)) return Math.floor(number)
    }
    return this.capacity
  }

  get droneTechnologySuppressed(): boolean {
    const suppression = readValue(this.technology, 'suppression')
    if (isJsonObject(suppression)) return readValue(suppression, 'active') === true
    return readValue(this.technology, 'suppressed') === true
  }

  get hasNativeCamera(): boolean {
    if (this.isDowned || this.isDestroyedTotal || this.droneTechnologySuppressed) return false
    const capabilities = readValue(this.technology, 'capabilities')
    return !(isJsonObject(capabilities) && readValue(capabilities, 'camera') === false)
  }

  /** The launch still runs (compared exactly as received). */
  get isLaunching(): boolean {
    return this.launchState === 'launching'
  }

  /** Under manual control (compared exactly as received). */
  get isManualPilot(): boolean {
    return this.controlMode === 'manual_pilot'
  }
}

/** The snapshot values of a drone with the given changes; the other values kept. */
export function combatArenaDroneSnapshotValues(
  changes: Partial<CombatArenaDroneSnapshotValues> = {},
): CombatArenaDroneSnapshotValues {
  return {
    id: '',
    ownerUserId: '',
    position: ORIGIN,
    velocity: ORIGIN,
    rotationDeg: 0,
    bounds: {},
    radius: 0,
    mass: 0,
    visualProfile: '',
    assetKey: '',
    assetPath: '',
    renderMode: '',
    viewProfile: '',
    health: 0,
    energy: 0,
    battery: 0,
    technology: {},
    damageState: 'intact',
    repairable: true,
    destroyedBy: '',
    modules: {},
    equippedModules: {},
    capacity: 1,
    payloadType: '',
    payloadRef: '',
    payloadContents: NO_MAPS,
    containerState: 'empty',
    controlMode: 'autopilot',
    flightMode: 'go_to_marker',
    replacesAvatar: false,
    launchState: '',
    visionProfile: {},
    cameraMode: 'hud',
    cameraFocusUserId: '',
    targetPosition: null,
    state: 'active',
    cleanWorldObjectId: '',
    ...changes,
  }
}

const dronesBySnapshot = new WeakMap<object, readonly CombatArenaDroneSnapshot[]>()

/** The drones of a snapshot's "arena_drones", read once per snapshot. */
export function combatArenaDroneSnapshotsOf(snapshot: {
  readonly arenaDrones: readonly JsonMap[]
}): readonly CombatArenaDroneSnapshot[] {
  let drones = dronesBySnapshot.get(snapshot)
  if (drones === undefined) {
    // A snapshot-like value without the list has no drones.
    drones = Object.freeze((snapshot.arenaDrones ?? []).map((map) => CombatArenaDroneSnapshot.fromMap(map)))
    dronesBySnapshot.set(snapshot, drones)
  }
  return drones
}
