import type { JsonMap } from '../../../core/json_read'

// The drone commands the client sends in the input frame's "drone_commands": a map with "id" and
// "type" first, then the command's payload. Every command but "drone.input" waits in the pending
// list until the server confirms a frame that carried it.

export const DRONE_DEPLOY = 'drone.deploy'
export const DRONE_STOW = 'drone.stow'
export const DRONE_ENTER_MANUAL_PILOT = 'drone.enter_manual_pilot'
export const DRONE_EXIT_MANUAL_PILOT = 'drone.exit_manual_pilot'
export const DRONE_CAMERA_RELEASE = 'drone.camera_release'
export const DRONE_RETURN_TO_OWNER = 'drone.return_to_owner'
export const DRONE_CANCEL_RETURN_TO_OWNER = 'drone.cancel_return_to_owner'
export const DRONE_COMMAND_MARKER = 'drone.command_marker'
export const DRONE_CONTAINER_STORE_BOMB = 'drone.container_store_bomb'
export const DRONE_CONTAINER_UNLOAD = 'drone.container_unload'
export const DRONE_FIRE = 'drone.fire'
export const DRONE_INPUT = 'drone.input'
/** The kind of the shot id a "drone.fire" carries. */
export const DRONE_SHOT_KIND = 'drone.shot'
/** The payload of "drone.enter_manual_pilot". */
export const DRONE_ENTER_MANUAL_PILOT_PAYLOAD: Readonly<JsonMap> = Object.freeze({
  replaced_avatar_state: 'avatar_vulnerable_idle',
})

/** Each of these ends manual piloting. */
const MANUAL_EXIT_TYPES: ReadonlySet<string> = new Set([
  DRONE_EXIT_MANUAL_PILOT,
  DRONE_RETURN_TO_OWNER,
  DRONE_CANCEL_RETURN_TO_OWNER,
  DRONE_COMMAND_MARKER,
  DRONE_STOW,
])
/** A switch into or out of manual piloting. */
export const DRONE_PILOT_SWITCH_TYPES: ReadonlySet<string> = new Set([
  DRONE_ENTER_MANUAL_PILOT,
  DRONE_EXIT_MANUAL_PILOT,
])

const NOT_ID_CHARACTER = /[^a-z0-9._-]/g

/** A new command: "id", then "type", then the payload's entries in their order. */
export function combatArenaDroneCommand(id: string, payload: Readonly<JsonMap>, type: string): JsonMap {
  return { id, type, ...payload }
}

/**
 * user "." match ".drone." kind "." sequence; in the kind every character outside a-z, 0-9, ".",
 * "_" and "-" becomes "_" (capitals too).
 */
export function combatArenaDroneCommandId(
  matchId: string,
  sequence: number,
  kind: string,
  userId: string,
): string {
  return `${userId}.${matchId}.drone.${kind.replace(NOT_ID_CHARACTER, '_')}.${sequence}`
}

/** The command's "type", trimmed and in lower case; empty when missing. */
export function combatArenaDroneCommandType(command: unknown): string {
  if (command === null || typeof command !== 'object' || Array.isArray(command)) return ''
  const type = (command as JsonMap).type
  if (type === undefined || type === null) return ''
  return String(type).trim().toLowerCase()
}

export function combatArenaPendingDroneCommandHasType(commands: Iterable<unknown>, type: string): boolean {
  const wanted = type.trim().toLowerCase()
  for (const command of commands) if (combatArenaDroneCommandType(command) === wanted) return true
  return false
}

export function combatArenaPendingDroneCommandHasAnyType(
  commands: Iterable<unknown>,
  types: Iterable<string>,
): boolean {
  const wanted = new Set<string>()
  for (const type of types) wanted.add(type.trim().toLowerCase())
  return pendingTypeIn(commands, wanted)
}

/** Whether a pending command's type is in a set of trimmed, lower-case types; the frame asks it. */
export function pendingTypeIn(commands: Iterable<unknown>, types: ReadonlySet<string>): boolean {
  for (const command of commands) if (types.has(combatArenaDroneCommandType(command))) return true
  return false
}

/** A command that ends manual piloting is pending. */
export function combatArenaPendingDroneManualExit(commands: Iterable<unknown>): boolean {
  return pendingTypeIn(commands, MANUAL_EXIT_TYPES)
}

/** The drone commands waiting to be sent and confirmed, oldest first; the last 12 stay. */
export class CombatArenaPendingDroneCommands extends Array<JsonMap> {
  static readonly maxCommands = 12

  // Derived lists (filter, slice, map) are plain arrays, without the bound.
  static override get [Symbol.species](): ArrayConstructor {
    return Array
  }

  get maxCommands(): number {
    return CombatArenaPendingDroneCommands.maxCommands
  }

  /** Adds at the end, then drops the oldest beyond 12. */
  append(command: JsonMap): void {
    super.push(command)
    const excess = this.length - CombatArenaPendingDroneCommands.maxCommands
    if (excess > 0) this.splice(0, excess)
  }

  add(command: JsonMap): void {
    this.append(command)
  }

  /** Removes every command whose type begins with "drone.". */
  removeDroneCommands(): void {
    this.removeWhere((command) => combatArenaDroneCommandType(command).startsWith('drone.'))
  }

  /** Removes, in place, every command the test holds for. */
  removeWhere(test: (command: JsonMap) => boolean): void {
    let kept = 0
    for (let index = 0; index < this.length; index += 1) {
      const command = this[index] as JsonMap
      if (!test(command)) this[kept++] = command
    }
    this.length = kept
  }

  /** Removes the commands with these ids. */
  removeIds(ids: ReadonlySet<string>): void {
    if (ids.size === 0) return
    this.removeWhere((command) => typeof command.id === 'string' && ids.has(command.id))
  }

  clear(): void {
    this.length = 0
  }
}
