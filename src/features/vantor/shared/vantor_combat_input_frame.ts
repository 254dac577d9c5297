import type { JsonMap } from '../../../core/json_read'
import type { VantorMapOffset } from './vantor_competitive_core'

/** The one discrete action an input frame may carry; written on the wire by its name, none never. */
export type CombatArenaClientAction =
  | 'none'
  | 'fire'
  | 'reload'
  | 'pushObject'
  | 'pickupMapKey'
  | 'dropMapKey'
  | 'storeMapKey'
  | 'takeMapKey'
  | 'unlockDuelPlatformExit'

/** The actions about a map key, given with the ids of the key, its container or its lock. */
export type CombatArenaMapKeyAction = Extract<
  CombatArenaClientAction,
  'pickupMapKey' | 'dropMapKey' | 'storeMapKey' | 'takeMapKey' | 'unlockDuelPlatformExit'
>

/** Everything the client tells the server in its next input message: the fields of an input state. */
export type CombatArenaInputFields = Omit<CombatArenaInputState, 'toFrame'>

/** One input the client will send, before the match connection numbers it. */
export class CombatArenaInputState {
  /** The analog move direction, length 0 to 1. */
  readonly move: VantorMapOffset
  /** The unit aim direction in map alignment space. */
  readonly aim: VantorMapOffset
  /** The raw analog move direction, duel mode only. */
  readonly duelJoystick: VantorMapOffset | undefined
  readonly firing: boolean
  readonly pushing: boolean
  readonly action: CombatArenaClientAction
  readonly keyId: string
  readonly keyContainerId: string
  readonly keyLockId: string
  /** Rounds left in the magazine. */
  readonly ammo: number
  readonly magazineSize: number
  readonly reloadMs: number
  readonly shotIntervalMs: number
  /** The held weapon; empty or undefined when none is shown. */
  readonly weaponId: string | undefined
  // The lists and the pose are built by their owners and carried unread.
  readonly shotIds: readonly string[]
  readonly shotEvents: readonly JsonMap[]
  readonly simulationIntents: readonly JsonMap[]
  readonly droneCommands: readonly JsonMap[]
  readonly bombs: readonly JsonMap[]
  readonly thrownBombs: readonly JsonMap[]
  readonly defusedBombs: readonly string[]
  readonly tripwireDetonations: readonly JsonMap[]
  readonly tripwirePickups: readonly JsonMap[]
  readonly codeBombPickups: readonly JsonMap[]
  readonly codeBombUnlockAttempts: readonly JsonMap[]
  readonly remotePulseDetonations: readonly JsonMap[]
  readonly remotePulsePickups: readonly JsonMap[]
  readonly visualPose: JsonMap
  constructor(fields: CombatArenaInputFields) {
    this.move = fields.move
    this.aim = fields.aim
    this.duelJoystick = fields.duelJoystick
    this.firing = fields.firing
    this.pushing = fields.pushing
    this.action = fields.action
    this.keyId = fields.keyId
    this.keyContainerId = fields.keyContainerId
    this.keyLockId = fields.keyLockId
    this.ammo = fields.ammo
    this.magazineSize = fields.magazineSize
    this.reloadMs = fields.reloadMs
    this.shotIntervalMs = fields.shotIntervalMs
    this.weaponId = fields.weaponId
    this.shotIds = fields.shotIds
    this.shotEvents = fields.shotEvents
    this.simulationIntents = fields.simulationIntents
    this.droneCommands = fields.droneCommands
    this.bombs = fields.bombs
    this.thrownBombs = fields.thrownBombs
    this.defusedBombs = fields.defusedBombs
    this.tripwireDetonations = fields.tripwireDetonations
    this.tripwirePickups = fields.tripwirePickups
    this.codeBombPickups = fields.codeBombPickups
    this.codeBombUnlockAttempts = fields.codeBombUnlockAttempts
    this.remotePulseDetonations = fields.remotePulseDetonations
    this.remotePulsePickups = fields.remotePulsePickups
    this.visualPose = fields.visualPose
    // A frame freezes itself once its sequence is set.
    if (new.target === CombatArenaInputState) Object.freeze(this)
  }

  /** The same input stamped with the match connection's next client sequence. */
  toFrame(clientSeq: number): CombatArenaInputFrame {
    return new CombatArenaInputFrame(clientSeq, this)
  }
}

/** An input state with its client sequence, one more than the frame sent before it. */
export class CombatArenaInputFrame extends CombatArenaInputState {
  readonly clientSeq: number

  constructor(clientSeq: number, fields: CombatArenaInputFields) {
    super(fields)
    this.clientSeq = clientSeq
    Object.freeze(this)
  }

  /**
   * The body of the client input message: keys in this fixed order, optional ones only when they
   * carry something (an empty list is never written).
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      client_seq: this.clientSeq,
      move: offsetJson(this.move),
      aim: offsetJson(this.aim),
    }
    if (this.duelJoystick !== undefined) json.duel_joystick = offsetJson(this.duelJoystick)
    json.firing = this.firing
    json.pushing = this.pushing
    if (this.action !== 'none') json.action = this.action
    if (this.keyId !== '') json.key_id = this.keyId
    if (this.keyContainerId !== '') json.key_container_id = this.keyContainerId
    if (this.keyLockId !== '') json.key_lock_id = this.keyLockId
    json.ammo = this.ammo
    json.magazine_size = this.magazineSize
    json.reload_ms = this.reloadMs
    json.shot_interval_ms = this.shotIntervalMs
    if (this.weaponId !== undefined && this.weaponId !== '') json.weapon_id = this.weaponId
    putList(json, 'shot_ids', this.shotIds)
    putList(json, 'shot_events', this.shotEvents)
    putList(json, 'simulation_intents', this.simulationIntents)
    putList(json, 'drone_commands', this.droneCommands)
    putList(json, 'bombs', this.bombs)
    putList(json, 'thrown_bombs', this.thrownBombs)
    putList(json, 'defused_bombs', this.defusedBombs)
    putList(json, 'tripwire_detonations', this.tripwireDetonations)
    putList(json, 'tripwire_pickups', this.tripwirePickups)
    putList(json, 'code_bomb_pickups', this.codeBombPickups)
    putList(json, 'code_bomb_unlock_attempts', this.codeBombUnlockAttempts)
    putList(json, 'remote_pulse_detonations', this.remotePulseDetonations)
    putList(json, 'remote_pulse_pickups', this.remotePulsePickups)
    if (Object.keys(this.visualPose).length > 0) json.visual_pose = this.visualPose
    return json
  }
}

function offsetJson(offset: VantorMapOffset): JsonMap {
  return { x: offset.x, y: offset.y }
}

function putList(json: JsonMap, key: string, list: readonly unknown[]): void {
  if (list.length > 0) json[key] = list
}
