/*
 * Drives the bomb modules through a fake combat context and checks what they leave in its lists,
 * intents, traces and reports. A throw is deployed first and then flown to its landing, after
 * which the placed bomb is asked whether it explodes or may be picked up. Time moves only when a
 * case sets the context's clock or flies the bombs, so limits can be tested to the millisecond.
 * Distances are turned into map units with METER, while the modules compare in metres.
 */
import { describe, expect, it } from 'vitest'
import { VantorBombs } from '../shared/vantor_bombs'
import { vantorOffset } from '../shared/vantor_map_objects'
import { _vantorBombModuleFor } from './vantor_bomb_module_for'
import {
  vantorContactBombModule,
  vantorGasBombModule,
  vantorGrenadeBombModule,
  vantorPerimeterBombModule,
  vantorRemotePulseBombModule,
  vantorTimeBombModule,
} from './vantor_bomb_modules'
import {
  _bombContactCodeFromWire,
  _eliteBombDistanceMeters,
  type CombatArenaBombRuntime,
  type CombatArenaThrownBombRuntime,
  type VantorBombContext,
} from './vantor_bomb_runtimes'
import { EAST, fakeCombat, METER, wall } from './vantor_bomb_test_kit'

describe('thrown bombs', () => {
  it('lands a contact bomb 2 m ahead after at least 140 ms, and only the rival sets it off', () => {
    const { context, flyAll } = fakeCombat()
    expect(vantorContactBombModule.deploy(context, VantorBombs.contact, EAST, 1)).toBe(true)
    const thrown = context.localThrownBombs[0]
    // 2 m at 5.2 m/s is 384.6 ms, rounded to 385.
    expect(thrown?.fuse).toBe(385)
    const landedAt = flyAll()
    expect(landedAt).toBeGreaterThanOrEqual(140)
    const bomb = context.localBombs[0] as CombatArenaBombRuntime
    expect(_eliteBombDistanceMeters(bomb.position, context.localPosition)).toBeCloseTo(2, 6)
    // The digit comes from the clock at landing, not at the throw, so the expected value needs the
    // landing time.
    expect(bomb.contactCode).toBe(Math.trunc(landedAt) % 10)

    // The owner standing on it never sets it off.
    context.now = landedAt + 1000
    // The trigger rule reads only the rival's position, so moving the owner onto the bomb must
    // change nothing.
    context.localPosition = bomb.position
    expect(vantorContactBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    expect(bomb.triggeredAt).toBeUndefined()

    // A rival before the arm delay does not either; once armed, it starts the default fuse.
    const early = fakeCombat()
    // The bomb landed in the first context is judged in a second one, which works because a module
    // reads its surroundings from the context argument alone.
    early.context.rivalPosition = bomb.position
    // Arming is inclusive, so armAt - 1 is the last whole millisecond at which the rival is still
    // ignored.
    early.context.now = bomb.armAt - 1
    expect(vantorContactBombModule.shouldExplodePlaced(early.context, bomb)).toBe(false)
    expect(bomb.triggeredAt).toBeUndefined()

    // 1.9 m is just inside the 2 m trigger radius. The first call only starts the fuse, so it
    // still answers false but leaves triggeredAt behind as a side effect.
    context.rivalPosition = vantorOffset(bomb.position.x + 1.9 * METER, bomb.position.y)
    expect(vantorContactBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    expect(bomb.triggeredAt).toBe(context.now)
    expect(vantorContactBombModule.canOwnerRecover(context, bomb)).toBe(false)
    // The jump carries the clock past explodeAt, which was fixed at the trigger; the rival's place
    // no longer matters.
    context.now += 5000
    expect(vantorContactBombModule.shouldExplodePlaced(context, bomb)).toBe(true)
  })

  it('throws a zero direction along (1, 0) and keeps a short throw at least 140 ms (gas 180)', () => {
    const { context } = fakeCombat({ localPosition: vantorOffset(0.9, 0), localFacing: vantorOffset(-1, 0) })
    // The player faces (-1, 0) here, so the result shows that a zero direction becomes (1, 0)
    // before the facing could be used.
    vantorPerimeterBombModule.deploy(context, VantorBombs.perimeter, vantorOffset(0, 0), 1)
    const thrown = context.localThrownBombs[0]
    expect(thrown?.target.x).toBeCloseTo(0.996667, 6)
    // From 0.9 to 0.996667 is 0.096667 units, or 2.9 m at 30 m per unit; at 5.2 m/s that takes 558
    // ms, well over the floor.
    expect(thrown?.fuse).toBe(Math.max(140, Math.round(((0.096667 * 30) / 5.2) * 1000)))

    const wallAhead = fakeCombat({ collisionObjects: [wall(0.2)] })
    // Power 0.5 asks for 1 m, which is 217 ms at 4.6 m/s. Whatever the wall leaves of that
    // distance, the fuse must not fall under 180.
    vantorGasBombModule.deploy(wallAhead.context, VantorBombs.gas, EAST, 0.5)
    expect(wallAhead.context.localThrownBombs[0]?.fuse).toBeGreaterThanOrEqual(180)
  })

  // Power is clamped to 0.5 to 1 and multiplied by 2 m: 0.3 becomes 0.5 and gives 1 m, 0.8 gives
  // 1.6 m, and 3 becomes 1 and gives 2 m.
  it.each([
    [0.3, 1],
    [0.8, 1.6],
    [3, 2],
  ])('throws gas with power %d %d m ahead and lays a cloud once', (power, meters) => {
    const { context, flyAll, bursts } = fakeCombat()
    vantorGasBombModule.deploy(context, VantorBombs.gas, EAST, power)
    const target = context.localThrownBombs[0]?.target ?? vantorOffset(0, 0)
    expect(target.x / METER).toBeCloseTo(meters, 6)
    const thrown = context.localThrownBombs[0] as CombatArenaThrownBombRuntime
    flyAll()
    // The bomb is already past its fuse, so this extra update lands it a second time; the cloud's
    // id must stop a second cloud and a second burst.
    vantorGasBombModule.updateThrown(context, thrown, [], 0.016)
    expect(context.localGasClouds).toHaveLength(1)
    expect(context.localGasClouds[0]).toMatchObject({ radiusMeters: 6, expiresAt: context.now + 30000 })
    expect(context.localBombs).toHaveLength(0)
    expect(bursts).toEqual([thrown.id])
  })

  it('bounces a perimeter throw off a wall 1 m away to about 2.85 m back from it', () => {
    const { context, flyAll } = fakeCombat({ collisionObjects: [wall(1)] })
    vantorPerimeterBombModule.deploy(context, VantorBombs.perimeter, EAST, 1)
    flyAll()
    const bomb = context.localBombs[0] as CombatArenaBombRuntime
    // The throw starts at x = 0, so 2.85 m back from a wall at 1 m means x = -1.85 m, on the other
    // side of the thrower.
    expect((1 * METER - bomb.position.x) / METER).toBeCloseTo(2.85, 6)
    expect(bomb.position.y).toBeCloseTo(0, 9)
    expect(bomb.active).toBe(true)
    expect(vantorPerimeterBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
  })

  it('lands a code bomb with its digit, puts its clean-world entity, and clears the programmed code', () => {
    const { context, flyAll, entities, traces } = fakeCombat({ selectedCode: 7, codeBombProgramming: true })
    _vantorBombModuleFor('codigo').deploy(context, VantorBombs.code, EAST, 1)
    // The id is read before the flight so that the placed bomb and its entity can be shown to
    // carry the thrown bomb's id.
    const id = context.localThrownBombs[0]?.id
    flyAll()
    expect(context.localBombs).toHaveLength(1)
    expect(context.localBombs[0]).toMatchObject({ id, contactCode: 7, active: true })
    expect(entities[0]?.id).toBe(`bomb.clean.m1.u1.${id}`)
    expect(entities[0]?.payload).toMatchObject({ contact_code: 7, code_locked: true, bomb_type: 'codigo' })
    expect(traces).toEqual(['deploy_thrown', 'land_local'])
    expect([context.selectedCode, context.codeBombProgramming]).toEqual([undefined, false])
  })

  it.each(['codigo', 'contacto'])('lands two %s bombs of one id as one placed bomb', (type) => {
    const { context } = fakeCombat()
    const module = _vantorBombModuleFor(type)
    module.deploy(context, VantorBombs.byId(type), EAST, 1)
    const thrown = context.localThrownBombs[0] as CombatArenaThrownBombRuntime
    // The copy is made before any update, so both objects start at age 0 with the same id and
    // prototype.
    const twin = Object.assign(Object.create(Object.getPrototypeOf(thrown)), thrown)
    const landed: CombatArenaThrownBombRuntime[] = []
    // A step of 1 s is 1000 ms, longer than the 385 ms fuse of a 2 m throw, so one update lands
    // the bomb.
    module.updateThrown(context, thrown, landed, 1)
    module.updateThrown(context, twin, landed, 1)
    // Both objects are reported as landed although only the first one was placed.
    expect(landed).toHaveLength(2)
    expect(context.localBombs).toHaveLength(1)
  })
})

describe('placed bombs', () => {
  it.each([
    [0, 5000],
    [3, 5000],
    [20, 20000],
  ])('a time bomb set to %d s goes off %d ms after placement', (seconds, fuseMs) => {
    const { context } = fakeCombat({ timeBombSeconds: seconds, now: 1000 })
    expect(vantorTimeBombModule.deploy(context, VantorBombs.time, EAST, 1)).toBe(true)
    const bomb = context.localBombs[0] as CombatArenaBombRuntime
    // A clock of 1000 ms is 1000000 microseconds, and the trailing 0 is the number of bombs placed
    // before this one.
    expect(bomb.id).toBe('tiempo.1000000.0')
    context.now = 1000 + fuseMs - 1
    expect(vantorTimeBombModule.shouldExplodePlaced(context, bomb)).toBe(false)
    // The comparison is inclusive, so the bomb goes off on the exact millisecond; delays of 0 and
    // 3 s are both raised to 5 s.
    context.now = 1000 + fuseMs
    expect(vantorTimeBombModule.shouldExplodePlaced(context, bomb)).toBe(true)
  })

  it('refuses a fourth remote pulse while three are placed', () => {
    const { context } = fakeCombat()
    for (let index = 0; index < 3; index += 1) {
      context.now += 100
      expect(vantorRemotePulseBombModule.deploy(context, VantorBombs.remotePulse, EAST, 1)).toBe(true)
    }
    expect(vantorRemotePulseBombModule.deploy(context, VantorBombs.remotePulse, EAST, 1)).toBe(false)
    expect(context.localBombs).toHaveLength(3)
    // The first pulse was placed at clock 100 and arms 700 ms later, at 800.
    expect(context.localBombs[0]?.armAt).toBe(800)
  })

  it('unlocks a remote pulse 1.15 m ahead at once, and lets its owner pick it up within 1.35 m', () => {
    const { context } = fakeCombat()
    vantorRemotePulseBombModule.deploy(context, VantorBombs.remotePulse, EAST, 1)
    const bomb = context.localBombs[0] as CombatArenaBombRuntime
    expect(vantorRemotePulseBombModule.canOwnerRecover(context, bomb)).toBe(false)
    // 1.15 m is beyond the 1 m unlock distance, so one update activates the bomb without the owner
    // taking a step. Before that update the pick-up is refused even though the owner is within
    // reach.
    vantorRemotePulseBombModule.updateOwnerRecovery(context, bomb)
    expect(bomb.active).toBe(true)
    expect(vantorRemotePulseBombModule.canOwnerRecover(context, bomb)).toBe(true)
    // At 1.4 m only the distance fails, since the bomb stays active once unlocked.
    context.localPosition = vantorOffset(bomb.position.x - 1.4 * METER, 0)
    expect(vantorRemotePulseBombModule.canOwnerRecover(context, bomb)).toBe(false)
  })

  // The id 'mina' is unknown to the lookup and so stands for the fallback to the grenade's rules.
  it.each(['tiempo', 'perimetro', 'gas', 'granada', 'codigo', 'mina'])(
    'never lets the owner recover a %s bomb',
    (type) => {
      const { context } = fakeCombat()
      vantorTimeBombModule.deploy(context, VantorBombs.time, EAST, 1)
      const bomb = context.localBombs[0] as CombatArenaBombRuntime
      bomb.active = false
      // The owner is put far off first and on top of the bomb afterwards, the sequence that would
      // unlock and then allow a pick-up for a type that supports recovery.
      context.localPosition = vantorOffset(0.5, 0)
      _vantorBombModuleFor(type).updateOwnerRecovery(context, bomb)
      context.localPosition = bomb.position
      expect(_vantorBombModuleFor(type).canOwnerRecover(context, bomb)).toBe(false)
    },
  )
})

describe('grenade hand-off', () => {
  it('queues the throw with its direction, centre and clamped power', () => {
    const { context, intents } = fakeCombat({ localPosition: vantorOffset(0.97, 0) })
    expect(vantorGrenadeBombModule.deploy(context, VantorBombs.grenade, vantorOffset(0, 0), 9)).toBe(true)
    // Starting at 0.97, a step of 0.85 m would reach about 0.9983, so the centre is cut to 0.9725;
    // the power of 9 is cut to 2.4.
    expect(intents[0]).toMatchObject({
      capability: 'clean.grenade.throw',
      direction: { x: 1, y: 0 },
      position: { x: 0.9725, y: 0 },
      metadata: { bomb_type: 'granada', throw_power: 2.4 },
    })
  })

  // Each row lists the sync reports and the count of debug lines: a refused intent leaves neither,
  // a reconnect only a debug line, and a lost channel only a report.
  it.each<[string, Partial<VantorBombContext> & { intentId?: string | undefined }, string[], number]>([
    ['a refused intent', { intentId: undefined }, [], 0],
    ['a reconnecting channel', { syncState: 'reconnecting' }, [], 1],
    ['a lost channel', { syncState: 'unavailable' }, ['vantor_authority_required'], 0],
  ])('keeps the grenade in hand on %s', (_name, fields, reports, debugCount) => {
    const { context, syncReports, debugLines } = fakeCombat(fields)
    expect(vantorGrenadeBombModule.deploy(context, VantorBombs.grenade, EAST, 1)).toBe(false)
    expect(syncReports).toEqual(reports)
    expect(debugLines).toHaveLength(debugCount)
  })
})

describe('contact codes from the wire', () => {
  // The digit of a 'codigo' bomb is given only for one's own, while a 'contacto' digit shows for a
  // bomb that is not. Numeric text is accepted, and values outside 0 to 9 give undefined.
  it.each([
    ['codigo', 4, true, 4],
    ['codigo', 4, false, undefined],
    ['contacto', '7', false, 7],
    ['contacto', 10, true, undefined],
    ['contacto', -1, true, undefined],
    ['pulso', 'x', true, undefined],
  ])('%s with %j (own %s) holds %j', (type, value, own, expected) => {
    expect(_bombContactCodeFromWire(type, value, own)).toBe(expected)
  })
})
