/*
 * Follows pickups from the loose wire object to the text on screen: a snapshot is read from a map,
 * the runtime keys and times it, and the labels word it in Spanish. Combat time is passed in as
 * plain numbers, so no clock has to be faked. A runtime remembers its entries between
 * reconciliations, so the order of the calls within a test matters and each runtime test builds
 * its own. The bet and bomb countdown labels, which use none of that state, come last.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { VantorBet } from './vantor_item_records'
import {
  combatArenaCodeBombCountdownLabel,
  combatArenaCombatBetHudLabel,
  combatArenaPickupAnnouncementDetail,
  combatArenaPickupAnnouncementFor,
  combatArenaPickupCoordinateLabel,
  combatArenaPickupValueLabel,
} from './vantor_pickup_labels'
import { CombatArenaPickupRuntime } from './vantor_pickup_runtime'
import { CombatArenaPickupSnapshot } from './vantor_pickup_snapshot'

/**
 * Goes through the wire reader, so overrides use wire names such as expires_in_ticks. The defaults
 * give no amount and no ticks; both read as 0, which leads the labels to the definition's amount
 * and the runtime to its default lifetime. An overridden position replaces the whole object, not
 * one coordinate.
 */
function pickup(overrides: JsonMap = {}): CombatArenaPickupSnapshot {
  return CombatArenaPickupSnapshot.fromMap({
    id: 'p1',
    type: 'health',
    position: { x: 0.1, y: 0.2 },
    ...overrides,
  })
}

function bet(overrides: JsonMap = {}): VantorBet {
  return VantorBet.fromMap({ id: 'bet-1', amount_each: 25, status: 'funded', ...overrides })
}

describe('CombatArenaPickupSnapshot.fromMap', () => {
  it.each([
    ['speed', 'speed'],
    ['Speed', 'health'],
    ['  radar ', 'radar'],
    ['antidote', 'antidote'],
    ['mystery', 'health'],
  ])('reads the type %j as %s', (type, expected) => {
    // The text is trimmed but its case is kept, so "  radar " matches and "Speed" falls back to
    // health.
    expect(pickup({ type }).type).toBe(expected)
  })

  it('reads a missing type as health and every field tolerantly', () => {
    const read = CombatArenaPickupSnapshot.fromMap({
      id: 7,
      position: { x: '0.5' },
      amount: '12',
      radius_m: '0.75',
      expires_in_ticks: 49.9,
    })
    // The absent y reads as 0, the numeric id becomes text, and 49.9 ticks are cut to 49 rather
    // than rounded to 50.
    expect({ ...read }).toEqual({
      id: '7',
      type: 'health',
      position: { x: 0.5, y: 0 },
      amount: 12,
      radiusM: 0.75,
      expiresInTicks: 49,
      expiresAtMs: undefined,
    })
    expect(read.toMapPickup(0).definition.label).toBe('Salud')
  })
})

describe('CombatArenaPickupRuntime.reconcile', () => {
  it('gives a pickup without ticks 12 s, keeps that expiry, and takes new ticks', () => {
    const runtime = new CombatArenaPickupRuntime()
    const first = runtime.reconcile(1_000, [pickup()])
    expect(first.map((item) => item.expiresAtMs)).toEqual([13_000])
    // Without ticks the stored expiry of 13,000 is reused; counting afresh would push it to 14,000
    // on this snapshot and the pickup would never run out while listed.
    expect(runtime.reconcile(2_000, [pickup()])).toEqual([])
    expect(runtime.activeCount(12_999)).toBe(1)
    expect(runtime.activeCount(13_000)).toBe(0)
    // Ticks replace the stored expiry even when that shortens it: 3,000 + 50 × 100 = 8,000. The
    // expiry itself is exclusive, so at 8,000 the entry no longer counts.
    runtime.reconcile(3_000, [pickup({ expires_in_ticks: 50 })])
    expect([runtime.activeCount(7_999), runtime.activeCount(8_000)]).toEqual([1, 0])
  })

  it('counts the same id at a new position as a new pickup and drops the old key', () => {
    const runtime = new CombatArenaPickupRuntime()
    runtime.reconcile(0, [pickup()])
    // The key goes from p1:100:200 to p1:300:200, so the new place is announced and the old key,
    // not listed this time, is deleted.
    const moved = runtime.reconcile(100, [pickup({ position: { x: 0.3, y: 0.2 } })])
    expect(moved.map((item) => item.position)).toEqual([{ x: 0.3, y: 0.2 }])
    expect(runtime.mapPickups(100).map((marker) => marker.position)).toEqual([{ x: 0.3, y: 0.2 }])
  })

  it('keys positions to a thousandth, rounded half away from zero', () => {
    const runtime = new CombatArenaPickupRuntime()
    runtime.reconcile(0, [pickup({ position: { x: -0.0005, y: 0 } })])
    // −0.5 and −0.51 thousandths both round to −1, and 0.4 rounds to 0, so the key stays p1:-1:0.
    // Math.round would turn −0.5 into zero and announce the pickup a second time.
    expect(runtime.reconcile(100, [pickup({ position: { x: -0.00051, y: 0.0004 } })])).toEqual([])
  })

  it('announces again a pickup whose entry expired and that comes back with new ticks', () => {
    const runtime = new CombatArenaPickupRuntime()
    runtime.reconcile(0, [pickup({ expires_in_ticks: 10 })])
    // Ten ticks ended at 1,000. Listed again without ticks, the entry keeps that past expiry, so
    // it stays stored but inactive and is not announced.
    expect(runtime.reconcile(2_000, [pickup()])).toEqual([])
    expect(runtime.activeCount(2_000)).toBe(0)
    // New ticks give 2,100 + 30 × 100 = 5,100. The entry was inactive before this call, which is
    // what makes it count as appeared although its key was already stored.
    expect(
      runtime.reconcile(2_100, [pickup({ expires_in_ticks: 30 })]).map((item) => item.expiresAtMs),
    ).toEqual([5_100])
  })

  it('empties itself on a snapshot without pickups and skips pickups without an id', () => {
    const runtime = new CombatArenaPickupRuntime()
    runtime.reconcile(0, [pickup(), pickup({ id: 'p2' })])
    expect(runtime.reconcile(100, [])).toEqual([])
    expect(runtime.activeCount(100)).toBe(0)
    expect(runtime.reconcile(200, [pickup({ id: '' })])).toEqual([])
    expect(runtime.mapPickups(200)).toEqual([])
  })

  it('announces a pickup listed twice in one snapshot once, the later listing kept', () => {
    const runtime = new CombatArenaPickupRuntime()
    const appeared = runtime.reconcile(0, [
      pickup({ amount: 10 }),
      pickup({ amount: 30, expires_in_ticks: 20 }),
    ])
    // The frame holds the snapshot stored at the first listing, while the entry is overwritten by
    // the second. Its 20 ticks end at 2,000; the first listing would have lasted until 12,000.
    expect(appeared.map((item) => item.amount)).toEqual([10])
    expect(runtime.activeCount(1_999)).toBe(1)
    expect(runtime.activeCount(2_000)).toBe(0)
  })

  it('lists markers in the order first seen, updated entries keeping their place', () => {
    const runtime = new CombatArenaPickupRuntime()
    runtime.reconcile(0, [pickup({ id: 'a' }), pickup({ id: 'b' })])
    // Setting a key a Map already holds keeps its place, so the reversed order here does not
    // reorder the markers.
    runtime.reconcile(100, [pickup({ id: 'b', expires_in_ticks: 5 }), pickup({ id: 'a' })])
    expect(runtime.mapPickups(100).map((marker) => marker.id)).toEqual(['a', 'b'])
  })
})

describe('the pickup labels', () => {
  it.each([
    [{ x: 0.123, y: -0.3 }, 'X +12 · Y -30'],
    [{ x: -0.004, y: 0 }, 'X +0 · Y +0'],
    [{ x: 0.005, y: -0.005 }, 'X +1 · Y -1'],
  ])('writes the coordinates %j as %s', (position, expected) => {
    // −0.004 is −0.4 hundredths and rounds to zero, which takes a plus sign; ±0.5 hundredths round
    // outward to ±1.
    expect(combatArenaPickupCoordinateLabel(position)).toBe(expected)
  })

  it.each<[string, JsonMap, string]>([
    ['health without an amount', { type: 'health' }, 'Al tomarlo: +38 HP, max 100 · X +10 · Y +20'],
    [
      'health with 15 ticks',
      { amount: 20, expires_in_ticks: 15 },
      'Al tomarlo: +20 HP, max 100 · caduca en 2s · X +10 · Y +20',
    ],
    ['a shield', { type: 'shield' }, 'Al tomarlo: +42 escudo, absorbe daño 22s · X +10 · Y +20'],
    ['speed', { type: 'speed', amount: 3 }, 'Al tomarlo: +28% velocidad por 16s · X +10 · Y +20'],
    [
      'radar',
      { type: 'radar', expires_in_ticks: 1 },
      'Al tomarlo: revela al rival por 16s · caduca en 1s · X +10 · Y +20',
    ],
    [
      'an antidote',
      { type: 'antidote', amount: 0 },
      'Al tomarlo: restaura hasta 5 HP máximo perdido por gas · X +10 · Y +20',
    ],
  ])('details %s', (_name, overrides, expected) => {
    // Seconds left are rounded up, so 15 ticks read 2s and a single tick 1s; with no ticks the
    // expiry part is left out. An amount below 1 gives way to the definition's, as with 5 for the
    // antidote, and the speed text ignores the amount altogether.
    expect(combatArenaPickupAnnouncementDetail(pickup(overrides))).toBe(expected)
  })

  it.each<[JsonMap, string]>([
    [{ type: 'speed' }, '16s velocidad'],
    [{ type: 'health', amount: 0 }, '+38 salud'],
    [{ type: 'shield', amount: 10 }, '+10 escudo'],
    [{ type: 'radar' }, '16s radar'],
    [{ type: 'antidote' }, 'cura daño tóxico permanente'],
  ])('gives %j the value %s', (overrides, expected) => {
    expect(combatArenaPickupValueLabel(pickup(overrides))).toBe(expected)
  })

  it('announces the nearest appeared pickup, the earlier on a tie, with the count of the others', () => {
    const near = pickup({ id: 'a', type: 'shield', position: { x: 0.1, y: 0 } })
    const tie = pickup({ id: 'b', type: 'radar', position: { x: -0.1, y: 0 } })
    const far = pickup({ id: 'c', type: 'speed', position: { x: 0.9, y: 0.9 } })
    // The far pickup comes first to show that list order alone does not win. The other two are
    // both 0.1 away, and a later one has to be strictly nearer to replace the one held.
    const announcement = combatArenaPickupAnnouncementFor([far, near, tie], { x: 0, y: 0 })
    expect(announcement).toMatchObject({
      icon: 'shield_outlined',
      color: 0xff7effc6,
      title: 'Escudo disponible +2',
    })
    expect(announcement?.detail).toBe(combatArenaPickupAnnouncementDetail(near))
    expect(combatArenaPickupAnnouncementFor([far], { x: 0, y: 0 })?.title).toBe('Velocidad disponible')
    expect(combatArenaPickupAnnouncementFor([], { x: 0, y: 0 })).toBeUndefined()
  })
})

describe('combatArenaCombatBetHudLabel', () => {
  it.each<[string, JsonMap, string]>([
    ['a funded bet falling back to the amount', { stake_each: 0, amount_each: 25 }, '25 Zel por jugador'],
    ['a funded bet with a stake', { stake_each: 30 }, '30 Zel por jugador'],
    ['a pending bet', { status: 'pending' }, 'Pendiente: 25 Zel'],
    ['a pending draw', { status: 'draw_pending' }, 'Reparto pendiente'],
    [
      'a settled bet won by the local user',
      { status: 'settled', winner_user_id: 'me', winner_payout: 0, stake_each: 50, fee_amount: 5 },
      'Ganaste 95 Zel',
    ],
    ['a settled bet won by the rival', { status: 'settled', winner_user_id: 'rival' }, 'Cerrada: 25 Zel'],
    ['another status', { status: 'refunded' }, 'refunded'],
    ['no status', { status: '' }, '25 Zel'],
  ])('shows %s', (_name, overrides, expected) => {
    // A stake below 1 gives way to the amount each. With a winner payout of 0 the bet works it
    // out: two stakes of 50 less the fee of 5 make 95. A status the label does not know is shown
    // as it is.
    expect(combatArenaCombatBetHudLabel(bet(overrides), 'me')).toBe(expected)
  })
})

describe('combatArenaCodeBombCountdownLabel', () => {
  it.each<[string, number | undefined, string]>([
    ['1.2 s ahead', 11_200, '2'],
    ['0.3 s ahead', 10_300, '1'],
    ['exactly 2 s ahead', 12_000, '2'],
    ['2 s past', 8_000, '1'],
    ['no explosion time', undefined, ''],
  ])('shows a bomb %s', (_name, explodesAtMs, expected) => {
    // With the clock at 10,000, 1,200 ms left round up to 2. A time 2 s past is first held at 0
    // and then raised to 1, so the label never shows zero or a negative number.
    expect(combatArenaCodeBombCountdownLabel({ explodesAtMs }, 10_000)).toBe(expected)
  })

  it('shows nothing without a bomb', () => {
    expect(combatArenaCodeBombCountdownLabel(undefined, 0)).toBe('')
  })
})
