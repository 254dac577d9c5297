/*
 * Builds a valid simulation intent with the writer, then feeds altered copies to the reader to
 * check what is refused, what is clamped and what reaches the world event. The copies are spread
 * from one shared map, so their overrides must use the wire's key names, such as capability_id.
 */
import { describe, expect, it } from 'vitest'
import {
  combatArenaCleanWorldEventForIntent,
  combatArenaReadSimulationIntent,
  combatArenaSimulationIntent,
} from './vantor_clean_world_intents'

const base = combatArenaSimulationIntent({
  id: 'ana:m:sim:0',
  capabilityId: 'clean.body.push',
  targetId: 'crate.clean.1',
  origin: { x: 0.5, y: 0.5 },
  direction: { x: 1, y: 0 },
  position: { x: -0.7, y: 0.16 },
})

describe('a simulation intent read from the wire', () => {
  // Each row spoils one value of a valid intent, so the null can come only from that value's
  // check; 161 is one past the longest id accepted.
  it.each([
    ['an id past 160 characters', { ...base, id: 'x'.repeat(161) }],
    ['an empty id', { ...base, id: '' }],
    ['a capability id that is not text', { ...base, capability_id: 3 }],
    ['a target that is not text', { ...base, target_id: { id: 'x' } }],
    ['an infinite direction', { ...base, direction: { x: Number.POSITIVE_INFINITY, y: 0 } }],
    ['a position given as text', { ...base, position: { x: '0.1', y: 0 } }],
  ])('is refused with %s', (_name, value) => {
    expect(combatArenaReadSimulationIntent(value)).toBeNull()
  })

  it('clamps a position off the map and reads the held grip', () => {
    const read = combatArenaReadSimulationIntent({ ...base, position: { x: 9, y: -9 }, grip_hold: true })
    expect(read).toMatchObject({ position: { x: 1, y: -1 }, holdsGrip: true, targetId: 'crate.clean.1' })
  })

  it("gives the event its player's origin, never the intent's, and none to a tool's intent", () => {
    const read = combatArenaReadSimulationIntent(base)
    if (read === null) throw new Error('not read')
    // The reader drops the intent's own origin (0.5, 0.5), so the event can carry only the point
    // passed here.
    const event = combatArenaCleanWorldEventForIntent(read, 'ana', { x: -0.72, y: 0.16 })
    expect(event?.toJson()).toMatchObject({
      id: 'ana:m:sim:0',
      type: 'gripPush',
      source_id: 'ana',
      target_id: 'crate.clean.1',
      origin: { x: -0.72, y: 0.16 },
      capability: { action: 'push', metadata: { contact_only: true } },
    })
    // The reader checks only this id's type and length, so the null must come from the capability
    // lookup; 'unread' stops a failed read from passing as that null.
    const grenade = combatArenaReadSimulationIntent({ ...base, capability_id: 'clean.grenade.throw' })
    expect(
      grenade === null ? 'unread' : combatArenaCleanWorldEventForIntent(grenade, 'ana', { x: 0, y: 0 }),
    ).toBeNull()
  })

  it('keeps a caller key named like the prototype as a plain key', () => {
    const intent = combatArenaSimulationIntent({
      id: 'i',
      capabilityId: 'c',
      origin: { x: 0, y: 0 },
      direction: { x: 0, y: 0 },
      position: { x: 0, y: 0 },
      metadata: JSON.parse('{"__proto__": {"polluted": true}}'),
    })
    // JSON.parse makes `__proto__` an own key; a plain assignment in the writer would replace the
    // prototype instead of storing it.
    expect(Object.getPrototypeOf(intent)).toBe(Object.prototype)
    expect(JSON.stringify(intent)).toContain('"__proto__":{"polluted":true}')
  })
})
