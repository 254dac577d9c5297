/*
 * Checks what a drone camera feed painter computes and draws, from the fading card and black
 * screen of a downed drone to the warning banners, the telemetry chips and the whole picture. Pure
 * helpers are called directly and their opacities, texts, colours and positions compared with
 * worked values. Drawing code runs against a `RecordingContext`, which keeps paints in order so
 * that the tests can pick them out by kind, line width or text. The last group paints complete
 * pictures and shows how the terminal state displaces the banners. Tests build their own context
 * or picture, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest'
import {
  COMBAT_ARENA_DRONE_FEED_RED,
  CombatArenaDroneCameraFeedPainter,
  type CombatArenaDroneCameraFeedPicture,
  combatArenaDroneGasBannerLines,
  combatArenaDroneTelemetryBarValues,
  combatArenaDroneTelemetryChips,
  combatArenaDroneTerminalBlackOpacity,
  combatArenaDroneTerminalCardLines,
  combatArenaDroneTerminalCardOpacity,
  combatArenaDroneTripwireBannerLines,
  combatArenaDroneTripwireBannerTop,
  ellipsizedTextLine,
  paintCombatArenaDroneTerminalSignal,
} from './combat_arena_drone_camera_feed_painter'
import { VANTOR_AMBER, VANTOR_CYAN, VANTOR_ORANGE } from './vantor_paint_colors'
import { recordPaint } from './vantor_painters_test_kit'
import { alphaOf, RecordingContext } from './vantor_recording_context_test_kit'

describe('the drone-down timeline', () => {
  // A total loss runs 2.4 s, a downed drone 3.6 s: p is the time over the length.
  it.each([
    ['total loss', 2400, 1728, 1, 0],
    ['total loss', 2400, 1968, 1 - 0.1 / 0.28, 0],
    ['total loss', 2400, 2064, 0.5, 0.92 * (0.04 / 0.18)],
    ['total loss', 2400, 2400, 0, 0.92],
    ['downed', 3600, 2592, 1, 0],
    ['downed', 3600, 2952, 1 - 0.1 / 0.28, 0],
    ['downed', 3600, 3600, 0, 0.92],
  ])('%s of %d ms at %d ms: card %d, black %d', (_kind, length, elapsed, card, black) => {
    // Both lengths share one curve over p. The card is opaque up to 0.72, then falls linearly over
    // the remaining 0.28; the black starts at 0.82 and climbs to 0.92 over the last 0.18. For 2064
    // of 2400 ms, p is 0.86, so the card is at 0.14 / 0.28 = 0.5 and the black has covered 0.04 of
    // its 0.18.
    const p = elapsed / length
    expect(combatArenaDroneTerminalCardOpacity(p)).toBeCloseTo(card, 9)
    expect(combatArenaDroneTerminalBlackOpacity(p)).toBeCloseTo(black, 9)
  })

  // The title and the cause change between the two cards, while the control and camera lines stay
  // the same. The order matters, because `toEqual` compares the arrays line by line.
  it.each([
    [
      true,
      true,
      [
        'PERDIDA TOTAL',
        'causa: impacto explosivo',
        'control: offline',
        'camara: sin senal',
        'contenedor equipado',
      ],
    ],
    [
      false,
      false,
      [
        'DRON DERRIBADO',
        'causa: impacto balistico',
        'control: offline',
        'camara: sin senal',
        'sin contenedor',
      ],
    ],
  ])('total loss %s with container %s reads its card', (totalLoss, hasContainer, lines) => {
    expect(combatArenaDroneTerminalCardLines(totalLoss, hasContainer)).toEqual(lines)
  })

  it('draws the scan lines 8 px apart from the drifted start and ends in black at 0.92', () => {
    const context = new RecordingContext()
    paintCombatArenaDroneTerminalSignal(
      context.asContext(),
      { width: 160, height: 90 },
      1,
      VANTOR_AMBER,
      false,
    )
    // Line width is what tells the strokes apart here: 1 for the scan lines, 1.4 for the streaks
    // of a downed drone.
    const scan = context.paints.find((paint) => paint.kind === 'stroke' && paint.lineWidth === 1)
    // -0.34 × 90 = -30.6, whose non-negative remainder modulo 8 is 1.4.
    expect(scan?.path[0]).toMatchObject({ op: 'moveTo', x: 0 })
    expect((scan?.path[0] as { y: number } | undefined)?.y).toBeCloseTo(1.4, 9)
    // All scan lines share one path, with one `moveTo` each. Thirteen starts from 1.4 in steps of
    // 8 reach 97.4, so the last one lies beyond the 90 px height.
    expect(scan?.path.filter((command) => command.op === 'moveTo')).toHaveLength(13)
    const streaks = context.paints.filter((paint) => paint.kind === 'stroke' && paint.lineWidth === 1.4)
    expect(streaks).toHaveLength(6)
    expect(streaks.every((paint) => paint.lineCap === 'square')).toBe(true)
    // The black must be the final paint, or later drawing would show on top of it. Its alpha is
    // compared after rounding to a 255th: 0.92 × 255 = 234.6, which becomes 235 / 255.
    const last = context.paints[context.paints.length - 1]
    expect([last?.kind, alphaOf(last?.style)]).toEqual(['fill', Math.round(0.92 * 255) / 255])
  })

  it('draws nine wider streaks for a total loss and no black before p 0.82', () => {
    const context = new RecordingContext()
    paintCombatArenaDroneTerminalSignal(
      context.asContext(),
      { width: 160, height: 90 },
      0.5,
      COMBAT_ARENA_DRONE_FEED_RED,
      true,
    )
    expect(context.paints.filter((paint) => paint.kind === 'stroke' && paint.lineWidth === 2)).toHaveLength(9)
    // At p 0.5 the black opacity is still 0, so a black fill painted here would raise this count.
    expect(context.paints.filter((paint) => paint.kind === 'fill')).toHaveLength(2)
  })
})

describe('the warning banners', () => {
  // The radius is shown in whole metres, rounded to the nearest: 5.5 goes up to 6 and 6.49 comes
  // down to 6.
  it.each([
    [
      { toxicityPercent: 74, radiusMeters: 5.5, areaLabel: 'AREA CONTAMINADA' },
      'PELIGRO HUMANO: AREA CONTAMINADA',
      'gas toxico/radiactivo | toxicidad 74% | radio 6m',
    ],
    [
      { toxicityPercent: 100, radiusMeters: 6.49, areaLabel: 'HABITACION CONTAMINADA' },
      'PELIGRO HUMANO: HABITACION CONTAMINADA',
      'gas toxico/radiactivo | toxicidad 100% | radio 6m',
    ],
  ])('gas %o', (status, title, detail) => {
    expect(combatArenaDroneGasBannerLines(status)).toEqual([title, detail])
  })

  // The length keeps one decimal, so 3.25 reads 3.3, 4 reads 4.0 and 2.04 reads 2.0. The distance
  // varies between the rows but has no place in the text.
  it.each([
    [
      { damagePercent: 42, distanceMeters: 2, lengthMeters: 3.25 },
      'trampa de hilo detectada | 10,000 V | daño 42% | longitud 3.3m',
    ],
    [
      { damagePercent: 100, distanceMeters: 0, lengthMeters: 4 },
      'trampa de hilo detectada | 10,000 V | daño 100% | longitud 4.0m',
    ],
    [
      { damagePercent: 77, distanceMeters: 0.5, lengthMeters: 2.04 },
      'trampa de hilo detectada | 10,000 V | daño 77% | longitud 2.0m',
    ],
  ])('tripwire %o', (status, detail) => {
    expect(combatArenaDroneTripwireBannerLines(status)).toEqual([
      'PELIGRO: DISPOSITIVO PLASMA / ALTO VOLTAJE',
      detail,
    ])
  })

  it('puts the tripwire banner under the gas banner only when both show', () => {
    expect([combatArenaDroneTripwireBannerTop(false), combatArenaDroneTripwireBannerTop(true)]).toEqual([
      30, 58,
    ])
  })

  it('cuts a line that does not fit with an ellipsis', () => {
    const context = new RecordingContext()
    context.characterWidth = 5
    const ctx = context.asContext()
    expect(ellipsizedTextLine(ctx, 'PELIGRO HUMANO', 100)).toBe('PELIGRO HUMANO')
    // At 5 px a character the 38 characters need 190 px, so a 60 px limit leaves room for 12, the
    // ellipsis included. The checks below pin the properties of the cut rather than its exact
    // length.
    const cut = ellipsizedTextLine(ctx, 'PELIGRO HUMANO: HABITACION CONTAMINADA', 60)
    expect(cut.endsWith('…')).toBe(true)
    expect(ctx.measureText(cut).width).toBeLessThanOrEqual(60)
    expect('PELIGRO HUMANO: HABITACION CONTAMINADA'.startsWith(cut.slice(0, -1))).toBe(true)
  })
})

describe('the telemetry bar', () => {
  // A `terminalProgress` of -1 stands for a drone that is not down; the rows override only the
  // fields they are about.
  const facts = {
    terminalProgress: -1,
    totalLoss: false,
    droneId: 'drone.ana.1',
    controlMode: 'autopilot',
    telemetrySignalPercent: 88,
    batteryPercent: 70,
    rangeMeters: 8.4,
    cargo: false,
  }

  // A `pending.` drone id reads PILOT even though `controlMode` is still autopilot. Once the drone
  // is down, the received 88 % is ignored and the signal falls with progress: at 0.705 it is 29.5,
  // rounded to 30.
  it.each([
    ['autopilot', {}, 'AUTO', 88],
    ['manual pilot', { controlMode: 'manual_pilot' }, 'PILOT', 88],
    ['a drone being deployed', { droneId: 'pending.ana.m1' }, 'PILOT', 88],
    ['downed a quarter in', { terminalProgress: 0.25 }, 'DERRIB', 75],
    ['lost for good at the end', { terminalProgress: 1, totalLoss: true }, 'TOTAL', 0],
    ['downed at 0.705', { terminalProgress: 0.705 }, 'DERRIB', 30],
  ])('%s reads %s at %d %%', (_name, fields, mode, signal) => {
    const values = combatArenaDroneTelemetryBarValues({ ...facts, ...fields })
    expect([values.modeLabel, values.signalPercent]).toEqual([mode, signal])
  })

  // The rows sit on either side of the thresholds. Signal 30 and battery 25 already count as low,
  // while 31 and 26 do not. The LOAD chip is appended only with cargo, so the positions of the
  // others stay fixed.
  it.each([
    [31, 26, false, [VANTOR_CYAN, VANTOR_AMBER], ['AUTO', '31%', '26%', '8m']],
    [30, 25, true, [VANTOR_ORANGE, COMBAT_ARENA_DRONE_FEED_RED], ['AUTO', '30%', '25%', '8m', 'LOAD']],
  ])(
    'signal %d and battery %d (cargo %s)',
    (signalPercent, batteryPercent, cargo, [signalColor, batteryColor], texts) => {
      const chips = combatArenaDroneTelemetryChips({
        modeLabel: 'AUTO',
        signalPercent,
        batteryPercent,
        rangeMeters: 8.4,
        cargo,
      })
      expect(chips.map((chip) => chip.text)).toEqual(texts)
      expect([chips[1]?.color, chips[2]?.color, chips[2]?.icon]).toEqual([
        signalColor,
        batteryColor,
        batteryPercent > 25 ? 'battery' : 'batteryAlert',
      ])
    },
  )
})

describe('the feed picture', () => {
  // Both warnings are on by default, so a test that expects no banners proves that something else
  // suppressed them.
  const picture = (
    fields: Partial<CombatArenaDroneCameraFeedPicture>,
  ): CombatArenaDroneCameraFeedPicture => ({
    frame: undefined,
    bar: { modeLabel: 'AUTO', signalPercent: 90, batteryPercent: 80, rangeMeters: 8, cargo: false },
    detectionCount: 2,
    tags: ['avatar 1', 'dron 1'],
    gasWarning: { toxicityPercent: 80, radiusMeters: 6, areaLabel: 'AREA CONTAMINADA' },
    tripwireWarning: { damagePercent: 60, distanceMeters: 1, lengthMeters: 3 },
    terminal: null,
    ...fields,
  })
  // Characters of the small type are about 3.5 px wide.
  const texts = (fields: Partial<CombatArenaDroneCameraFeedPicture>) => {
    const context = new RecordingContext()
    context.characterWidth = 3.5
    CombatArenaDroneCameraFeedPainter.paint(context.asContext(), { width: 236, height: 133 }, picture(fields))
    return context.paints
      .filter((paint) => paint.kind === 'fillText')
      .map((paint) => [paint.text, Math.round(paint.y ?? 0)])
  }

  it('shows the bar, both banners stacked, and the strip with its tags in upper case', () => {
    const shown = texts({})
    expect(shown.map(([text]) => text)).toEqual(
      expect.arrayContaining([
        'AUTO',
        '90%',
        'DET 2',
        'AVATAR 1',
        'DRON 1',
        'PELIGRO HUMANO: AREA CONTAMINADA',
      ]),
    )
    const gas = shown.find(([text]) => text === 'PELIGRO HUMANO: AREA CONTAMINADA')
    const wire = shown.find(([text]) => String(text).startsWith('PELIGRO: DISPOSITIVO'))
    // Each title sits 11 px below its banner's top, 30 for the gas and 58 for the tripwire, which
    // gives 41 and 69.
    expect([gas?.[1], wire?.[1]]).toEqual([41, 69])
  })

  it('shows no banner while the drone is down, and the card instead', () => {
    // The gas and tripwire warnings are still set in this picture, so it is the non-null
    // `terminal` that hides them. At progress 0.3 the card has not begun to fade.
    const shown = texts({ terminal: { totalLoss: false, hasContainer: false, progress: 0.3 } }).map(
      ([text]) => text,
    )
    expect(shown.some((text) => String(text).startsWith('PELIGRO'))).toBe(false)
    expect(shown).toEqual(
      expect.arrayContaining(['DRON DERRIBADO', 'causa: impacto balistico', 'sin contenedor']),
    )
  })

  it('draws nothing on a content area without size', () => {
    expect(recordPaint(CombatArenaDroneCameraFeedPainter, picture({}), 0, 0).paints).toEqual([])
  })
})
