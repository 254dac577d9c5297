import type { VantorMapOffset } from './vantor_competitive_core'

/**
 * One input frame the client sent and the server has not yet confirmed, with the number of events
 * it added to each resent list. Made and kept by the combat runtime, in sending order.
 */
export interface CombatArenaPendingInput {
  readonly clientSeq: number
  /** Read only by the runtime's prediction. */
  readonly move: VantorMapOffset
  /** Read only by the runtime's prediction. */
  readonly duelJoystick: VantorMapOffset | undefined
  readonly shots: number
  readonly shotEvents: number
  readonly simulationIntents: number
  readonly droneCommands: number
  /** The frame newly asked for a reload. */
  readonly reload: boolean
  readonly tripwireDetonations: number
  readonly tripwirePickups: number
  readonly codeBombPickups: number
  readonly codeBombUnlockAttempts: number
  readonly remotePulseDetonations: number
  readonly remotePulsePickups: number
}

/** How many entries of each resent list a confirmation covers. */
export class CombatArenaPendingInputConfirmationCounts {
  readonly shots: number
  readonly shotEvents: number
  readonly simulationIntents: number
  readonly droneCommands: number
  readonly reload: boolean
  readonly tripwireDetonations: number
  readonly tripwirePickups: number
  readonly codeBombPickups: number
  readonly codeBombUnlockAttempts: number
  readonly remotePulseDetonations: number
  readonly remotePulsePickups: number

  constructor(counts: CombatArenaPendingInputCountFields) {
    this.shots = counts.shots
    this.shotEvents = counts.shotEvents
    this.simulationIntents = counts.simulationIntents
    this.droneCommands = counts.droneCommands
    this.reload = counts.reload
    this.tripwireDetonations = counts.tripwireDetonations
    this.tripwirePickups = counts.tripwirePickups
    this.codeBombPickups = counts.codeBombPickups
    this.codeBombUnlockAttempts = counts.codeBombUnlockAttempts
    this.remotePulseDetonations = counts.remotePulseDetonations
    this.remotePulsePickups = counts.remotePulsePickups
    Object.freeze(this)
  }

  /** Every count 0 and no reload. */
  static readonly zero = new CombatArenaPendingInputConfirmationCounts({
    shots: 0,
    shotEvents: 0,
    simulationIntents: 0,
    droneCommands: 0,
    reload: false,
    tripwireDetonations: 0,
    tripwirePickups: 0,
    codeBombPickups: 0,
    codeBombUnlockAttempts: 0,
    remotePulseDetonations: 0,
    remotePulsePickups: 0,
  })
}

export type CombatArenaPendingInputCountFields = Omit<
  CombatArenaPendingInput,
  'clientSeq' | 'move' | 'duelJoystick'
>

/**
 * Past this many records the trim drops event-free ones. Records carrying events are kept, so the
 * buffer can stay above it.
 */
export const COMBAT_ARENA_PENDING_INPUT_SOFT_LIMIT = 80
/**
 * Past this many records, all carrying events, the server has stopped confirming: every frame would
 * resend a growing backlog, so the trim reports an overflow and the runtime resyncs instead.
 */
export const COMBAT_ARENA_PENDING_INPUT_HARD_LIMIT = 240

const COUNT_KEYS = [
  'shots',
  'shotEvents',
  'simulationIntents',
  'droneCommands',
  'tripwireDetonations',
  'tripwirePickups',
  'codeBombPickups',
  'codeBombUnlockAttempts',
  'remotePulseDetonations',
  'remotePulsePickups',
] as const satisfies readonly (keyof CombatArenaPendingInputCountFields)[]

/** Whether a record added events: any count above 0, or a reload. */
export function combatArenaPendingInputCarriesEvents(record: CombatArenaPendingInput): boolean {
  if (record.reload) return true
  for (const key of COUNT_KEYS) if (record[key] > 0) return true
  return false
}

/** How many entries of a list of `listLength` are not yet accounted to any pending record. */
export function newUnconfirmedCombatArenaCount(
  listLength: number,
  buffer: readonly CombatArenaPendingInput[],
  countOf: (record: CombatArenaPendingInput) => number,
): number {
  const length = Math.max(0, listLength)
  let accounted = 0
  for (const record of buffer) accounted += countOf(record)
  return accounted < length ? length - accounted : 0
}

/** The events of the records up to the confirmed sequence; all zero below sequence 1. */
export function confirmedCombatArenaPendingInputCounts(
  buffer: readonly CombatArenaPendingInput[],
  confirmedSeq: number,
): CombatArenaPendingInputConfirmationCounts {
  if (confirmedSeq < 1) return CombatArenaPendingInputConfirmationCounts.zero
  const sums: Record<(typeof COUNT_KEYS)[number], number> = {
    shots: 0,
    shotEvents: 0,
    simulationIntents: 0,
    droneCommands: 0,
    tripwireDetonations: 0,
    tripwirePickups: 0,
    codeBombPickups: 0,
    codeBombUnlockAttempts: 0,
    remotePulseDetonations: 0,
    remotePulsePickups: 0,
  }
  let reload = false
  for (const record of buffer) {
    if (record.clientSeq > confirmedSeq) continue
    for (const key of COUNT_KEYS) sums[key] += record[key]
    reload ||= record.reload
  }
  return new CombatArenaPendingInputConfirmationCounts({ ...sums, reload })
}

/** Removes the first `count` entries of the list, keeping the order of the rest. */
export function removeCombatArenaConfirmedPrefix<T>(list: T[], count: number): void {
  if (count <= 0 || list.length === 0) return
  list.splice(0, Math.min(count, list.length))
}

/**
 * Drops the oldest event-free records until the buffer is back at the soft limit or none is left.
 * True when the buffer still holds more than the hard limit: the caller must resync.
 */
export function trimCombatArenaPendingInputBuffer(buffer: CombatArenaPendingInput[]): boolean {
  let excess = buffer.length - COMBAT_ARENA_PENDING_INPUT_SOFT_LIMIT
  let index = 0
  while (excess > 0 && index < buffer.length) {
    if (combatArenaPendingInputCarriesEvents(buffer[index] as CombatArenaPendingInput)) {
      index += 1
    } else {
      buffer.splice(index, 1)
      excess -= 1
    }
  }
  return buffer.length > COMBAT_ARENA_PENDING_INPUT_HARD_LIMIT
}
